/*
 * Runs refreshUnits with a fake refresh and a fake overlay that write into one log, so the tests
 * check the order of the calls as well as the fact that they happened.
 */
import { describe, expect, it } from 'vitest';
import { refreshUnits } from './refresh-units';
import { texts } from './texts';

describe('refreshUnits', () => {
  it.each([
    [true, texts.refreshDone],
    [false, texts.refreshDoneOffline],
  ])(
    'online %s: progress during the check, then the success "%s", then close',
    async (online, message) => {
      const log: string[][] = [];
      const overlay = {
        progress: (m: string) => void log.push(['progress', m]),
        success: (m: string) => void log.push(['success', m]),
        close: () => void log.push(['close']),
      };
      await refreshUnits(async () => {
        log.push(['refresh']);
        return online;
      }, overlay);
      expect(log).toEqual([
        ['progress', texts.refreshProgress],
        ['refresh'],
        ['success', message],
        ['close'],
      ]);
    },
  );

  // The finally block closes the overlay, and as nothing catches the error it still reaches the
  // caller. The success entry is absent because the throw comes before that call.
  it('closes the progress even when the refresh throws', async () => {
    const log: string[] = [];
    const overlay = {
      progress: () => log.push('progress'),
      success: () => log.push('success'),
      close: () => log.push('close'),
    };
    await expect(refreshUnits(() => Promise.reject(new Error('x')), overlay)).rejects.toThrow('x');
    expect(log).toEqual(['progress', 'close']);
  });
});
