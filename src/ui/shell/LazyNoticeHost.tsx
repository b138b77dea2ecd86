import { useSyncExternalStore } from 'react';
import type { NoticeHostProps } from './NoticeHost';
import { lazyPart } from './lazy-part';
import { NoticeRegion } from './notice-region';
import { Notices } from './notices';

function useNoticeShown({ notices = Notices }: NoticeHostProps): boolean {
  return useSyncExternalStore(
    notices.subscribe,
    () => notices.current() !== null,
    () => false,
  );
}

const NoticeLayer = lazyPart(
  () => import('./NoticeHost').then((m) => m.NoticeLayer),
  useNoticeShown,
);

/**
 * The notices of a screen as NoticeHost draws them, the strip's code (the toolkit's snack
 * bar and its transition) loaded with the first notice; the live region is there from the
 * start.
 */
export function LazyNoticeHost(props: NoticeHostProps) {
  return (
    <NoticeRegion>
      <NoticeLayer {...props} />
    </NoticeRegion>
  );
}
