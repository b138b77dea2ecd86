// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { ScreenMetrics } from './screen-metrics';
import { useScreenMetrics } from './use-screen-metrics';

afterEach(cleanup);

function Sizes() {
  const { scaled160 } = useScreenMetrics();
  return <span data-testid="size">{scaled160}</span>;
}

function resizeTo(height: number) {
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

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
