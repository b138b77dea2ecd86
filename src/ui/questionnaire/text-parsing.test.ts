/*
 * Table check that a sign-in text other than a plain integer becomes 0.
 */
import { expect, it } from 'vitest';
import { readUserId } from './text-parsing';

it.each([
  ['42', 42],
  ['', 0],
  ['abc', 0],
  ['4.2', 0],
  [' 42', 0],
])('reads the sign-in "IDUser" %j as add_by_user_id %i', (text, id) => {
  expect(readUserId(text)).toBe(id);
});
