import {
  startTransition,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import { RowOffsets } from './row-offsets';

interface VirtualListProps<T extends object> {
  items: readonly T[];
  itemKey(item: T): Key;
  renderItem(item: T): ReactNode;
  /** Height assumed for a row until it has been drawn and measured. */
  estimatedHeight: number;
  /** Drawn after the last row. */
  footer?: ReactNode;
  /** Rows drawn beyond each edge of the visible area. */
  overscan?: number;
}

/** Used while the container has no layout yet (first frame, or a DOM without layout). */
const FALLBACK_VIEWPORT = 800;

/**
 * A scrolling list that draws only the rows in view, so that thousands of units cost no
 * more to draw than a screenful. Rows may differ in height: each drawn row is measured and
 * the measure is kept per item, so that filtering keeps what is already known. A scroll
 * reads the offsets of the list in use; only a new list of items goes over every item.
 */
export function VirtualList<T extends object>({
  items,
  itemKey,
  renderItem,
  estimatedHeight,
  footer,
  overscan = 4,
}: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const rowsHost = useRef<HTMLDivElement>(null);
  const [offsets] = useState(() => new RowOffsets<T>());
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);
  const [, setMeasured] = useState(0);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const update = () => setViewport(element.clientHeight);
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Where the rows drawn reach, for the scroll to tell a move among them from a jump past them.
  const drawn = useRef({ top: 0, bottom: 0 });
  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const y = element.scrollTop;
    if (y >= drawn.current.top && y + element.clientHeight <= drawn.current.bottom) {
      setScrollTop(y);
    } else {
      // A jump past the drawn rows (a drag of the scroll bar): its rows are built as a
      // transition, in slices between frames, and a newer jump takes over from it.
      startTransition(() => setScrollTop(y));
    }
  }, []);

  offsets.use(items, estimatedHeight);
  const total = offsets.total;
  const visible = viewport > 0 ? viewport : FALLBACK_VIEWPORT;
  const top = Math.min(scrollTop, Math.max(0, total - visible));
  const first = Math.max(0, offsets.rowAt(top) - overscan);
  const last = Math.min(items.length, offsets.rowAt(top + visible) + 1 + overscan);

  // Measure the drawn rows; a changed height draws again before the frame is painted.
  useLayoutEffect(() => {
    const host = rowsHost.current;
    if (!host) return;
    drawn.current = { top: offsets.top(first), bottom: offsets.top(last) };
    let changed = false;
    host.childNodes.forEach((node, n) => {
      const height = (node as HTMLElement).offsetHeight;
      if (height > 0 && offsets.measure(items, first + n, height)) changed = true;
    });
    if (changed) setMeasured((m) => m + 1);
  }, [offsets, items, first, last, renderItem]);

  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      data-testid="unit-list-scroller"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'none' }}
    >
      <Box sx={{ position: 'relative', height: total }}>
        <Box
          ref={rowsHost}
          role="list"
          sx={{ position: 'absolute', left: 0, right: 0, top: 0 }}
          style={{ transform: `translateY(${offsets.top(first)}px)` }}
        >
          {items.slice(first, last).map((item) => (
            <div key={itemKey(item)} role="listitem">
              {renderItem(item)}
            </div>
          ))}
        </Box>
      </Box>
      {footer}
    </Box>
  );
}
