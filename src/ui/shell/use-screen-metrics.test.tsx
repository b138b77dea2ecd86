// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { ScreenMetrics } from './screen-metrics';
import { useScreenMetrics } from './use-screen-metrics';

afterEach(cleanup);

function Sizes() {
  const { scaled160 } = useScreenMetrics();
  return <span data-testid="size">{scaled160}</span>;
}

/**
 * The hook reads window.innerHeight, so the height is set there first and the event sent after;
 * the other way round it would read the old height. Being configurable lets the next call define
 * the property again.
 */
function resizeTo(height: number) {
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

// Half the height gives 120 and not 80, while twice the height gives 320, so the sizes do not
// simply follow the height on small windows.
test('follows the window height and builds the screen again on a resize', () => {
  resizeTo(820);
  render(<Sizes />);
  expect(screen.getByTestId('size').textContent).toBe('160');
  act(() => resizeTo(410));
  expect(screen.getByTestId('size').textContent).toBe('120');
  expect(ScreenMetrics.scaled160).toBe(120);
  act(() => resizeTo(1640));
  expect(screen.getByTestId('size').textContent).toBe('320');
});

test('while the built-in login screen is on the page, the first render takes its sizes, then the window sizes', async () => {
  // A fresh module: the sizes are read once per page.
  vi.resetModules();
  const fresh = await import('./use-screen-metrics');
  const seen: number[] = [];
  function Probe() {
    seen.push(fresh.useScreenMetrics().scaled160);
    return null;
  }
  resizeTo(410);
  const builtIn = document.createElement('div');
  // getSnapshot looks for this id: with it present the first render counts a height of 820 (160),
  // although the window is 410 high (120).
  builtIn.id = 'first-screen';
  document.body.append(builtIn);
  try {
    render(<Probe />);
    expect(seen[0]).toBe(160);
    expect(seen.at(-1)).toBe(120);
  } finally {
    builtIn.remove();
  }
});

test('the sizes follow the root font size, which the user sets as the text size', () => {
  resizeTo(820);
  render(<Sizes />);
  try {
    // The height stays 820, so the font size is the one value check finds changed, and the size
    // goes from 160 to 320.
    act(() => {
      document.documentElement.style.fontSize = '32px';
      resizeTo(820);
    });
    expect(screen.getByTestId('size').textContent).toBe('320');
  } finally {
    document.documentElement.style.fontSize = '';
  }
  // The screen data outlives the component in its module, so it is read once more with the font
  // size put back.
  act(() => resizeTo(820));
  expect(screen.getByTestId('size').textContent).toBe('160');
});
