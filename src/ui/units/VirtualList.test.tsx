// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VirtualList } from './VirtualList';

afterEach(cleanup);

// jsdom lays nothing out: every row keeps the estimate of 100 and the window is 800 high.
const items = Array.from({ length: 1000 }, (_, i) => ({ name: `row ${i}` }));
const drawn = () => screen.getAllByRole('listitem').map((row) => row.textContent);

function renderList() {
  render(
    <VirtualList
      items={items}
      itemKey={(item) => item.name}
      renderItem={(item) => item.name}
      estimatedHeight={100}
      overscan={2}
    />,
  );
  const scroller = screen.getByTestId('unit-list-scroller');
  let top = 0;
  // An own property shadows the element's scrollTop, so the component reads whatever position the
  // test has set.
  Object.defineProperty(scroller, 'scrollTop', { get: () => top, set: (v: number) => (top = v) });
  return (to: number) =>
    act(() => {
      // The position is set before the event, because the list's handler reads scrollTop while the
      // event is being handled.
      top = to;
      fireEvent.scroll(scroller);
    });
}

describe('VirtualList', () => {
  // Rows of 100 in a window of 800 with two spare rows: at 250 the rows at the edges are 2 and 10,
  // so the slice is 0 to 10 + 1 + 2 = 13. The last case is held at 100,000 - 800 = 99,200, row
  // 992, hence 990.
  it.each([
    ['draws the window and two rows beyond it', 0, 0, 11],
    ['follows a scroll among the rows drawn', 250, 0, 13],
    ['draws the rows of a jump far past them', 50_000, 498, 511],
    ['stops at the last row', 10_000_000, 990, 1000],
  ])('%s', async (_name, to, first, end) => {
    const scrollTo = renderList();
    await scrollTo(to);
    expect(drawn()).toEqual(items.slice(first, end).map((item) => item.name));
  });
});
