// @vitest-environment jsdom
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../../environment/service-locator';
import { StoreLock } from '../../environment/store-lock';
import { StoreFileError } from '../../platform/store-files';
import { Vyre } from '../../store/vyre';
import { LoadingOverlay } from '../shell/loading-overlay';
import { T } from './texts';
import { useReferenceLists } from './use-reference-lists';

/** A store whose box "produits" fails to open with `error`; the others hold one record. */
function registerStore(error: unknown) {
  // One shared record serves every box that opens, which is why `regions` ends with a length of 1.
  const box = { values: [{ id: 1, nom: 'Kayes' }], watch: () => () => {} };
  const openBox = vi.fn((name: string) =>
    name === 'produits' ? Promise.reject(error) : Promise.resolve(box),
  );
  ServiceLocator.register(Vyre, { openBox } as unknown as Vyre);
}

beforeEach(() => {
  // Dropping the registrations of the previous test leaves `registerStore` to decide alone which
  // store the hook finds.
  ServiceLocator.reset();
  // The hook logs an ordinary opening failure, so the expected one is kept out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('useReferenceLists', () => {
  it('fills the lists whose box opens and says in French that the others could not be read', async () => {
    registerStore(new Error('disk failure'));
    const { result } = renderHook(() => useReferenceLists());
    await waitFor(() => expect(result.current.regions).toHaveLength(1));
    // The failure travels on its own promise chain, apart from the one that fills `regions`, so it
    // is awaited separately.
    await waitFor(() =>
      expect(LoadingOverlay.state).toMatchObject({ kind: 'error', message: T.listsUnavailable }),
    );
    expect(result.current.produits).toEqual([]);
    // A plain Error must not count as a lock: if `StoreLock.report` accepted it, the hook would
    // return before showing the message.
    expect(StoreLock.lockedElsewhere).toBe(false);
  });

  // Last: the lock held elsewhere lasts for the life of the page.
  it('leaves a box held by another tab to the page that says so', async () => {
    registerStore(new StoreFileError('locked', 'held elsewhere'));
    renderHook(() => useReferenceLists());
    await waitFor(() => expect(StoreLock.lockedElsewhere).toBe(true));
  });
});
