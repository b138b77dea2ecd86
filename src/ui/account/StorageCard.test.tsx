// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { DeviceStorageKey } from '../../environment/platform-services';
import { ServiceLocator } from '../../environment/service-locator';
import { createMemoryDeviceStorage } from '../../platform/memory/device-storage';
import { StorageCard } from './StorageCard';

// Emptying the locator lets the next case register its own storage instead of meeting the previous
// one.
afterEach(() => {
  cleanup();
  ServiceLocator.reset();
});

const text = () => screen.getByTestId('storage-state').textContent ?? '';

describe('StorageCard', () => {
  // The second figure is quota minus usage: 2 GiB less 1.5 MiB is about 1.9985 GiB, which is shown
  // rounded as "2 Go".
  it.each([
    [
      true,
      { usage: 1.5 * 1024 ** 2, quota: 2 * 1024 ** 3 },
      /persistantOui.*1,5 Mo utilisés, 2 Go disponibles/,
      false,
    ],
    [false, { usage: 0, quota: 1024 }, /persistantNon.*0 o utilisés, 1 Ko disponibles/, true],
    [null, null, /persistantInconnu.*utiliséInconnu/, false],
  ] as const)('persistent %s', async (persistent, estimate, shown, warned) => {
    ServiceLocator.register(DeviceStorageKey, createMemoryDeviceStorage({ persistent, estimate }));
    render(<StorageCard />);
    // The card fills in only after its promises resolve, hence the wait. No-break spaces become
    // plain ones so that the patterns can match.
    await waitFor(() => expect(text().replace(/\u202f|\u00a0/g, ' ')).toMatch(shown));
    // An unknown answer (null) expects no warning; only false does.
    expect(screen.queryByTestId('storage-warning') !== null).toBe(warned);
  });
});
