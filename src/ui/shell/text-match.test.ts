import { describe, expect, it } from 'vitest';
import { matchesSearch, searchForm } from './text-match';

const matches = (name: string, typed: string) => matchesSearch(searchForm(name), searchForm(typed));

describe('matchesSearch', () => {
  it.each([
    // name, typed, matches
    ['Ségou', 'segou', true],
    ['Céréales', 'cereales', true],
    ['Céréales', 'CEREALES', true],
    ['Céréales', 'céréales', true],
    ['Céréales', 'CÉRÉALES', true],
    ['cereales', 'céréales', true],
    ['Fana-Bôgôla', 'bogola', true],
    ['Niono Çà', 'ca', true],
    ['Karité Plus', 'karité', true],
    ['Karité Plus', 'rite p', true],
    // Decomposed and composed forms of the same letter find each other.
    ['Se\u0301gou', 'Ségou', true],
    ['Ségou', 'se\u0301', true],
    // What the case-blind rule matches still matches, even where dropping the marks alone
    // would not: the typed text holds a mark that is the name's whole content.
    ['a\u0301', '\u0301', true],
    ['Moulin de Kayes', '', true],
    ['Savonnerie   Bamako', '   ', true],
    // The typed text is not trimmed, and other letters still differ.
    ['Moulin de Kayes', ' kayes ', false],
    ['Ségou', 'segu', false],
    ['Ségou', 'sègoux', false],
    ['Kayes', 'ö', false],
  ])('%j searched with %j: %s', (name, typed, expected) => {
    expect(matches(name, typed)).toBe(expected);
  });

  it('keeps every match of the case-blind rule', () => {
    const names = ['Ségou', 'ÉPICES', 'Œuf', 'İstanbul', 'ǅemal', 'Straße', 'a\u0301b', 'ﬁlière'];
    for (const name of names) {
      for (let start = 0; start < name.length; start++) {
        for (let end = start; end <= name.length; end++) {
          const typed = name.slice(start, end);
          if (name.toLowerCase().includes(typed.toLowerCase())) {
            expect(matches(name, typed), `${name} / ${typed}`).toBe(true);
          }
        }
      }
    }
  });
});
