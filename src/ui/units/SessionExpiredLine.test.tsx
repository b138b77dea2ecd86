// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DeviceNotes } from '../../environment/device-notes';
import { SignInStore } from '../../environment/sign-in-store';
import { freshEnvironment } from '../../remote/remote-test-kit';
import { NavigatorContext, type Navigator } from '../shell/navigation';
import { SessionExpiredLine } from './SessionExpiredLine';
import { texts } from './texts';

/**
 * Both are made again before each test, so that calls counted on the navigator and values stored
 * by one test do not reach the next.
 */
let env: Awaited<ReturnType<typeof freshEnvironment>>;
let navigator: Navigator;

beforeEach(async () => {
  env = await freshEnvironment();
  navigator = {
    push: vi.fn(),
    pop: vi.fn(),
    replaceAll: vi.fn(),
    setLeaveGuard: vi.fn(),
    depth: 1,
  };
});
afterEach(cleanup);

function renderLine() {
  render(
    <NavigatorContext.Provider value={navigator}>
      <SessionExpiredLine />
    </NavigatorContext.Provider>,
  );
}
/**
 * A function, so that each use looks at the page as it is then; the query gives null for an absent
 * line where a get would throw.
 */
const line = () => screen.queryByTestId('session-expired');

describe('SessionExpiredLine', () => {
  it.each([
    { connected: true, refused: true, shown: true },
    { connected: true, refused: false, shown: false },
    // Signed out, there is no session to renew.
    { connected: false, refused: true, shown: false },
  ])(
    'signed in $connected, token refused $refused: shown $shown',
    ({ connected, refused, shown }) => {
      // The stored state is set before the render here, so these cases check what the very first
      // drawing shows, not a later change.
      if (connected) SignInStore.setConnected();
      DeviceNotes.setTokenRefused(refused);
      renderLine();
      expect(line() !== null).toBe(shown);
    },
  );

  it('stays on every drawing of the list until the token is good again', async () => {
    SignInStore.setConnected();
    renderLine();
    expect(line()).toBeNull();
    act(() => DeviceNotes.setTokenRefused(true));
    expect((await screen.findByTestId('session-expired')).textContent).toContain(
      texts.sessionExpired,
    );
    // Unmounting drops all component state. The line shown by the second render can therefore come
    // only from the note that the token was refused, which is kept outside the component.
    cleanup();
    renderLine();
    expect(line()?.textContent).toContain(texts.sessionExpired);
    act(() => DeviceNotes.setTokenRefused(false));
    await vi.waitFor(() => expect(line()).toBeNull());
  });

  it('"Se reconnecter" opens the login screen on top and removes nothing', async () => {
    SignInStore.setConnected();
    SignInStore.setString('IDUser', '7');
    SignInStore.setString('Token', 'Bearer vieux');
    DeviceNotes.setTokenRefused(true);
    // Taken after the sign-in values and the refused token are stored, so that a difference
    // afterwards can come only from drawing the line or from the click.
    const before = env.snapshot();
    renderLine();
    await userEvent.click(screen.getByRole('button', { name: texts.reconnect }));
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith('login');
    expect(navigator.replaceAll).not.toHaveBeenCalled();
    expect(env.snapshot()).toEqual(before);
    // Opening the login screen does not settle anything by itself: the token still counts as
    // refused, so the line remains.
    expect(line()).not.toBeNull();
  });
});
