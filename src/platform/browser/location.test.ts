/*
 * Checks the wrapper around the browser's geolocation and permission calls against fake
 * navigators, with no real device or prompt. The first group maps permission states to the app's
 * own words, before and after a request, and reads a single position. The second follows a watch
 * from its start to its stop. The fakes call back synchronously, so results are there as soon as
 * the call returns.
 */
import { describe, expect, test } from 'vitest';
import { createBrowserLocation } from './location';

type State = 'granted' | 'prompt' | 'denied';

/** A navigator whose permission state and next geolocation answer tests choose. */
function fakeNavigator(
  state: State,
  answer: { coords?: { latitude: number; longitude: number }; code?: number; after?: State },
) {
  // `query` reads `nav.state` when it is called, not when the fake is built, so a state changed by
  // a position request shows in the next query.
  const nav = {
    state,
    permissions: { query: async () => ({ state: nav.state }) },
    geolocation: {
      getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void) {
        // The state changes before either callback runs, as if the user had answered the prompt
        // first; code that queries the permission after the callback sees the new state.
        if (answer.after) nav.state = answer.after;
        if (answer.coords) ok({ coords: answer.coords });
        else fail({ code: answer.code ?? 2, message: 'no fix' });
      },
    },
  };
  return nav;
}

describe('browser location', () => {
  // A state of "prompt" reads as plain "denied", since the user can still be asked;
  // "deniedForever" is kept for a browser that has blocked the page.
  test.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('permission %s reads as %s', async (state, expected) => {
    const location = createBrowserLocation(fakeNavigator(state, {}) as unknown as Navigator);
    expect(await location.checkPermission()).toBe(expected);
  });

  // The last two rows fail with the same code 1 and differ only in the state left behind, so the
  // error alone cannot tell a dismissed prompt from a blocked one.
  test.each([
    [
      'accepted',
      { coords: { latitude: 1, longitude: 2 }, after: 'granted' as State },
      'whileInUse',
    ],
    ['dismissed', { code: 1, after: 'prompt' as State }, 'denied'],
    ['blocked', { code: 1, after: 'denied' as State }, 'deniedForever'],
  ])('a request the user %s gives %s', async (_name, answer, expected) => {
    const location = createBrowserLocation(fakeNavigator('prompt', answer) as unknown as Navigator);
    expect(await location.requestPermission()).toBe(expected);
  });

  test('the current position, and a failure as an error', async () => {
    const ok = createBrowserLocation(
      fakeNavigator('granted', {
        coords: { latitude: 12.65, longitude: -8 },
      }) as unknown as Navigator,
    );
    expect(await ok.currentPosition()).toEqual({ latitude: 12.65, longitude: -8 });
    const failing = createBrowserLocation(
      fakeNavigator('granted', { code: 2 }) as unknown as Navigator,
    );
    await expect(failing.currentPosition()).rejects.toThrow('no fix');
  });

  test('the service is enabled when the browser has geolocation', async () => {
    // The empty object has no `geolocation`, and creating the wrapper over it must not throw.
    expect(await createBrowserLocation({} as Navigator).serviceEnabled()).toBe(false);
    expect(
      await createBrowserLocation(
        fakeNavigator('prompt', {}) as unknown as Navigator,
      ).serviceEnabled(),
    ).toBe(true);
  });
});

describe('browser location watch', () => {
  test('follows fixes with their accuracy, at the best accuracy and never cached, until stopped', () => {
    const calls: unknown[] = [];
    let cleared: number | null = null;
    const nav = {
      geolocation: {
        // Delivers one fix and one error before returning the id, so both listeners are exercised
        // without timers.
        watchPosition(ok: (p: unknown) => void, fail: (e: unknown) => void, options: unknown) {
          calls.push(options);
          ok({ coords: { latitude: 1, longitude: 2, accuracy: 12 } });
          fail({ code: 3, message: 'Timeout expired' });
          return 7;
        },
        clearWatch: (id: number) => (cleared = id),
      },
    };
    const fixes: unknown[] = [];
    const errors: string[] = [];
    const stop = createBrowserLocation(nav as unknown as Navigator).watchPosition(
      (fix) => fixes.push(fix),
      (error) => errors.push(error.message),
    );
    // A single entry also shows that the watch was started once.
    expect(calls).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
    expect([fixes, errors]).toEqual([
      [{ latitude: 1, longitude: 2, accuracy: 12 }],
      ['Timeout expired'],
    ]);
    stop();
    // The id 7 returned by `watchPosition` must reach `clearWatch`; null would mean it was never
    // called.
    expect(cleared).toBe(7);
  });
});
