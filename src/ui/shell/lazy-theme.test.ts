/*
 * Checks that the proxy from lazyTheme puts off its build until the first read, then answers
 * reads, key listings, spreads and writes as the wrapped theme would. Each test passes its own
 * build function.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { lazyTheme } from './lazy-theme';

describe('lazyTheme', () => {
  it('builds nothing until first read, then once', () => {
    const build = vi.fn(() => createTheme());
    const theme = lazyTheme(build);
    expect(build).not.toHaveBeenCalled();
    expect(theme.palette.primary.main).toBe(createTheme().palette.primary.main);
    // A second read must reuse the stored theme; building again would bring the count to 2.
    void theme.spacing(2);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('reads, enumerates and spreads as the theme it stands for', () => {
    const real = createTheme();
    const theme = lazyTheme(() => real);
    expect(Object.keys(theme)).toEqual(Object.keys(real));
    // Spreading lists the keys, then asks for each key's descriptor, so both traps must agree with
    // the real theme.
    expect({ ...theme }).toEqual({ ...real });
    expect('typography' in theme).toBe(true);
    expect(theme.spacing(2)).toBe('16px');
    expect(Object.getPrototypeOf(theme)).toBe(Object.getPrototypeOf(real));
    // A theme built on it, as a provider nesting themes does, takes every part of it.
    expect(createTheme(theme).palette.primary.main).toBe(real.palette.primary.main);
  });

  it('writes through to the theme', () => {
    const real = createTheme();
    const theme = lazyTheme(() => real);
    (theme as { extra?: number }).extra = 1;
    expect((real as { extra?: number }).extra).toBe(1);
  });
});
