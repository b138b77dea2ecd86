import type { ReactNode } from 'react';

/** The live region of the notices. It stays mounted, so that a screen reader hears each notice. */
export function NoticeRegion({ children }: { children?: ReactNode }) {
  return (
    <div role="status" aria-live="polite" data-testid="notice-region">
      {children}
    </div>
  );
}
