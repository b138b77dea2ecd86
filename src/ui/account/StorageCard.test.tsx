// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { DeviceStorageKey } from '../../environment/platform-services';
import { ServiceLocator } from '../../environment/service-locator';
import { createMemoryDeviceStorage } from '../../platform/memory/device-storage';
import { StorageCard } from './StorageCard';

// Unmounts the card before the locator is emptied, so a registration made for one row does not
// carry over into the next.
afterEach(() => {
  cleanup();
  ServiceLocator.reset();
});

const text = () => screen.getByTestId('storage-state').textContent ?? '';

describe('StorageCard', () => {
  // A row gives the three storage answers, the text expected and the notes expected. In the first,
  // 1.5 Mo counted against 116 Ko of files brings the reserved note; in the second, 0 counted
  // against 850 bytes does not. The warning needs an explicit false: null leaves it out.
  it.each([
    [
      'persistent, the browser counting a reservation beyond the files',
      true,
      { usage: 1.5 * 1024 ** 2, quota: 2 * 1024 ** 3 },
      { files: 18, bytes: 116 * 1024 },
      /persistantOui.*116 Ko dans 18 fichiers.*1,5 Mo utilisés, 2 Go disponibles/,
      { warned: false, reserved: true },
    ],
    [
      'not persistent, one file',
      false,
      { usage: 0, quota: 1024 },
      { files: 1, bytes: 850 },
      /persistantNon.*850 o dans 1 fichier.*0 o utilisés, 1 Ko disponibles/,
      { warned: true, reserved: false },
    ],
    [
      'nothing known',
      null,
      null,
      null,
      /persistantInconnu.*applicationInconnu.*navigateurInconnu/,
      { warned: false, reserved: false },
    ],
  ] as const)('%s', async (_name, persistent, estimate, appFiles, shown, notes) => {
    ServiceLocator.register(
      DeviceStorageKey,
      createMemoryDeviceStorage({ persistent, estimate, appFiles }),
    );
    render(<StorageCard />);
    // The values stay blank until the promises settle, hence the wait. No-break spaces become
    // plain ones so the patterns can be typed normally.
    await waitFor(() => expect(text().replace(/\u202f|\u00a0/g, ' ')).toMatch(shown));
    expect(screen.queryByTestId('storage-warning') !== null).toBe(notes.warned);
    expect(screen.queryByTestId('storage-reserved') !== null).toBe(notes.reserved);
  });
});
