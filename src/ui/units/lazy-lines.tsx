import { lazyPart } from '../shell/lazy-part';
import { useSessionExpired } from './use-session-expired';

/** The line of a refused token (SessionExpiredLine), its code loaded when it first shows. */
export const LazySessionExpiredLine = lazyPart(
  () => import('./SessionExpiredLine').then((m) => m.SessionExpiredLine),
  useSessionExpired,
);
