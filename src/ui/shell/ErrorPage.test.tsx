// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { errorSummary, ScreenErrorBoundary } from './ErrorPage';

afterEach(cleanup);

describe('errorSummary', () => {
  // The third row begins with a line break, so the white space must go before the text is cut at
  // its first line; the other way round the summary would be empty. In the second row String()
  // gives "TypeError: bad value", a line break and the rest, and the cut keeps the part before the
  // break.
  test.each([
    ['an Error', new Error('Boom'), 'Error: Boom'],
    ['a TypeError over lines', new TypeError('bad value\n    at x.ts:1'), 'TypeError: bad value'],
    ['a text with leading white space', '  \n\t Panne du rendu\nsuite', 'Panne du rendu'],
    ['a number', 42, '42'],
  ])('%s', (_name, error, expected) => {
    expect(errorSummary(error)).toBe(expected);
  });
});

function Failing(): never {
  throw new Error('Impossible de construire\nla suite');
}

test('a screen that fails to build shows the logo and the first line of its error', () => {
  // The boundary's componentDidCatch writes the caught error to console.error, so the expected
  // failure is kept out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <ScreenErrorBoundary>
      <Failing />
    </ScreenErrorBoundary>,
  );
  expect(screen.getByTestId('error-page')).toBeTruthy();
  expect(screen.getByRole('img').getAttribute('src')).toMatch(/orvalogo\.png/);
  const summary = screen.getByText('Error: Impossible de construire');
  expect(summary.style.fontWeight).toBe('700');
  // React adds the unit to the number 21, while the weight 700 stays a bare number; the DOM hands
  // both back as strings.
  expect(summary.style.fontSize).toBe('21px');
  expect(screen.queryByText(/la suite/)).toBeNull();
  vi.restoreAllMocks();
});
