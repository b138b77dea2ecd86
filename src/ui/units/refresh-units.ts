import { LoadingOverlay } from '../shell/loading-overlay';
import { refreshFromServer } from '../../remote/refresh-from-server';
import { texts } from './texts';

type RefreshOverlay = Pick<typeof LoadingOverlay, 'progress' | 'success' | 'close'>;

/**
 * The list's refresh: progress while the online check runs, then one success message that
 * says whether the device was online. The downloads go on after it; the list follows them.
 */
export async function refreshUnits(
  refresh: () => Promise<boolean> = refreshFromServer,
  overlay: RefreshOverlay = LoadingOverlay,
): Promise<void> {
  overlay.progress(texts.refreshProgress);
  try {
    const online = await refresh();
    overlay.success(online ? texts.refreshDone : texts.refreshDoneOffline);
  } finally {
    overlay.close();
  }
}
