// @vitest-environment jsdom
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '../shell/loading-overlay';
import { SHELL_TEXTS } from '../shell/texts';
import { onDemand } from './on-demand';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('onDemand', () => {
  it('says there is no connection when the code cannot come, closes what asked, and tries again at the next use', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Rejects on the first call and resolves on later ones, as a connection that comes back would.
    const load = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ name: 'calendrier' });
    const code = onDemand(load);
    const failed = vi.fn();

    const first = renderHook(({ wanted }) => code.useModule(wanted, failed), {
      initialProps: { wanted: true },
    });
    await waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect(first.result.current).toBeUndefined();
    expect(LoadingOverlay.state).toMatchObject({
      kind: 'toast',
      message: SHELL_TEXTS.noConnection,
    });
    // The effect in `useModule` depends on `module` and `wanted`, and a failure changes neither,
    // so `wanted` has to fall and rise again before a new load starts. The failed load also
    // cleared `loading`; otherwise `start` would hand back the same rejected promise and `load`
    // would stay at one call.
    first.rerender({ wanted: false });

    // Opened again once the connection is back.
    first.rerender({ wanted: true });
    await waitFor(() => expect(first.result.current).toEqual({ name: 'calendrier' }));
    expect(load).toHaveBeenCalledTimes(2);
    // Still one call: the load that succeeded must not report a failure.
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
