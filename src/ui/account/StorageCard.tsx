/*
 * Asks the device storage service three questions once, on mount, and shows the answers as three
 * rows with up to two notes under them. The answers are stored together in one state object, so
 * the card goes from blank values straight to complete ones. A null state means nothing has been
 * read yet, while a null inside it means that one answer is not known and its row says so.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { DeviceStorageKey } from '../../environment/platform-services';
import { ServiceLocator } from '../../environment/service-locator';
import type { AppFiles, StorageEstimate } from '../../platform/device-storage';
import { SHELL_TEXTS } from '../shell/texts';
import { AccountCard } from './AccountCard';
import { ProfileRow } from './ProfileRow';
import { countsMoreThanFiles, formatBytes } from './storage-figures';
import { texts } from './texts';

interface StorageState {
  persistent: boolean | null;
  estimate: StorageEstimate | null;
  files: AppFiles | null;
}

/**
 * Whether the browser keeps the app's storage (the answer to the request made at start),
 * what the app's own files hold beside the space the browser counts for the app and has
 * left, and, when storage is not persistent, what that risks.
 */
export function StorageCard() {
  const [state, setState] = useState<StorageState | null>(null);
  useEffect(() => {
    // Without a registered service the state stays null, so the rows keep their captions with
    // blank values instead of the unknown text.
    if (!ServiceLocator.has(DeviceStorageKey)) return;
    const storage = ServiceLocator.get(DeviceStorageKey);
    // Cleared on unmount, so answers that arrive later are dropped and set no state.
    let live = true;
    void Promise.all([storage.persistent(), storage.estimate(), storage.appFiles()]).then(
      ([persistent, estimate, files]) => live && setState({ persistent, estimate, files }),
    );
    return () => {
      live = false;
    };
  }, []);

  const t = texts.profile;
  // Compared strictly with true and false because null is a third answer: it must read as unknown,
  // not as a refusal.
  const persistent =
    state?.persistent === true
      ? t.persistentYes
      : state?.persistent === false
        ? t.persistentNo
        : t.unknown;
  // The space left is derived: a quota of 1024 with 0 used leaves 1024, shown as 1 Ko.
  const estimate = state?.estimate;
  const space = estimate
    ? t.space(formatBytes(estimate.usage), formatBytes(estimate.quota - estimate.usage))
    : t.unknown;
  // An answer of zero files is still an object, so it shows its count and not the unknown text.
  const files = state?.files;
  const filesText = files ? t.appFiles(formatBytes(files.bytes), files.files) : t.unknown;
  return (
    <AccountCard>
      <Box
        data-testid="storage-state"
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 3, py: 2.5 }}
      >
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {t.storageTitle}
        </Typography>
        <ProfileRow caption={t.persistentCaption} value={state ? persistent : ''} />
        <ProfileRow caption={t.appFilesCaption} value={state ? filesText : ''} />
        <ProfileRow caption={t.spaceCaption} value={state ? space : ''} />
        {state && countsMoreThanFiles(state.files, state.estimate) && (
          <Typography data-testid="storage-reserved" sx={{ fontSize: 14, color: '#616161' }}>
            {t.spaceReserved}
          </Typography>
        )}
        {state?.persistent === false && (
          <Typography data-testid="storage-warning" sx={{ fontSize: 14, color: '#b71c1c' }}>
            {SHELL_TEXTS.storageNotPersistent}
          </Typography>
        )}
      </Box>
    </AccountCard>
  );
}
