/*
 * Runs displayedPhotoAddress over a table of avatar values against one server address and one
 * placeholder address, comparing the whole result each time.
 */
import { describe, expect, it } from 'vitest';
import { displayedPhotoAddress } from './photo-address';

const base = 'https://orva.example';
const placeholder = 'https://via.placeholder.com';

describe('displayedPhotoAddress', () => {
  it.each([
    ['a relative path follows the server address', 'uploads/a.png', `${base}/uploads/a.png`],
    ['a placeholder address is used unchanged', `${placeholder}/150`, `${placeholder}/150`],
    [
      'a placeholder behind the server prefix loses every prefix',
      `${base}/${placeholder}/150`,
      `${placeholder}/150`,
    ],
    ['an empty avatar gives the bare prefix', '', `${base}/`],
  ])('%s', (_, avatar, expected) => {
    // In the doubled-prefix case the joined address starts with the server prefix twice; splitting
    // on it removes both.
    expect(displayedPhotoAddress(avatar, base, placeholder)).toBe(expected);
  });
});
