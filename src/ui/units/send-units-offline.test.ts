/*
 * Checks both send functions when loading the module with the procedures fails: one toast about
 * the connection and no other overlay call.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { SyncCollaborators } from './send-units';
import { texts } from './texts';

afterEach(() => {
  vi.doUnmock('./send-procedures');
  vi.resetModules();
  vi.restoreAllMocks();
});

it.each(['all', 'one'] as const)(
  'a send (%s) whose code cannot be fetched says there is no connection and sends nothing',
  async (which) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.doMock('./send-procedures', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    // Imported inside the test because `doMock` is not hoisted and affects only later imports.
    const { sendAllUnits, sendOneUnit } = await import('./send-units');
    const log: unknown[][] = [];
    // Only these two calls exist, so a procedure that went further would throw.
    const collaborators = {
      overlay: {
        toast: (m: string) => void log.push(['toast', m]),
        close: () => void log.push(['close']),
      },
    } as unknown as SyncCollaborators<{ statut: string }>;
    const unit = { statut: 'En Attente' };
    await (which === 'all' ? sendAllUnits(collaborators) : sendOneUnit(collaborators, unit));
    expect(log).toEqual([['toast', texts.noConnection]]);
  },
);
