/*
 * Checks how stored units become the rows of the list: filtered by status, searched by name and
 * ordered by id. Fixed examples pin the rules of buildUnitList, which then serves as the reference
 * for selectUnits on a prepared index. selectUnits is in turn the reference for selectUnitsKept,
 * which must give equal rows and also hand back the same array when a question is repeated. The
 * count of units still to send is checked on its own.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  buildUnitList,
  indexUnits,
  pendingCount,
  selectUnits,
  selectUnitsKept,
  type ListedUnit,
} from './list-filter';

const unit = (id: number | null, nom_unite: string | null, statut: string | null): ListedUnit => ({
  id,
  nom_unite,
  statut,
});

// Key order: the order the box holds them in.
const stored = [
  unit(3, 'Laiterie du Fleuve', 'Envoye'),
  unit(1700000000002, 'moulin de kayes', 'En Attente'),
  unit(9, 'Savonnerie   Bamako', 'Brouillon'),
  unit(1700000000001, 'Karité Plus', 'Envoye'),
  unit(5, null, 'En Attente'),
];
/**
 * Names stand for the units in the expectations, so a unit without a name shows up as null.
 */
const names = (units: readonly ListedUnit[]) => units.map((u) => u.nom_unite);

describe('buildUnitList', () => {
  // Each case gives a status filter, a search text and the names expected in order. The ids of the
  // stored units sort as 1700000000002, 1700000000001, 9, 5, 3, which puts the nameless unit
  // fourth. The search ' kayes ' finds nothing because 'moulin de kayes' has no blank after its
  // last word.
  it.each([
    [
      'all units, largest id first',
      '',
      '',
      ['moulin de kayes', 'Karité Plus', 'Savonnerie   Bamako', null, 'Laiterie du Fleuve'],
    ],
    [
      '"En Attente" keeps drafts with the pending units',
      'En Attente',
      '',
      ['moulin de kayes', 'Savonnerie   Bamako', null],
    ],
    ['"Envoye" keeps only sent units', 'Envoye', '', ['Karité Plus', 'Laiterie du Fleuve']],
    [
      'an unknown filter keeps every unit',
      'Brouillon',
      '',
      ['moulin de kayes', 'Karité Plus', 'Savonnerie   Bamako', null, 'Laiterie du Fleuve'],
    ],
    ['a search in capitals finds a lower-case name', '', 'MOULIN', ['moulin de kayes']],
    ['the search is not trimmed', '', ' kayes ', []],
    ['three blanks find only a name holding three blanks', '', '   ', ['Savonnerie   Bamako']],
    ['search and status filter combine', 'Envoye', 'l', ['Karité Plus', 'Laiterie du Fleuve']],
    ['a search matches inside accented names', '', 'karité', ['Karité Plus']],
    ['a search without accents finds an accented name', '', 'KARITE', ['Karité Plus']],
    ['accents typed on a plain name still find it', '', 'Môulin', ['moulin de kayes']],
  ])('%s', (_name, filter, search, expected) => {
    expect(names(buildUnitList(stored, filter, search))).toEqual(expected);
  });

  it('keeps key order between units with the same id and puts a unit without id last', () => {
    const a = unit(4, 'a', 'Envoye');
    const b = unit(4, 'b', 'Envoye');
    const none = unit(null, 'c', 'Envoye');
    // The unit without an id is given first and must still end up last, while a stays before b
    // because both have id 4 and a was given first.
    expect(buildUnitList([none, a, unit(7, 'd', 'Envoye'), b], '', '')).toEqual([
      expect.objectContaining({ nom_unite: 'd' }),
      a,
      b,
      none,
    ]);
  });

  it('gives the same rows from one index for every filter and search', () => {
    const index = indexUnits(stored);
    // Twelve pairs of filter and search go through the same index, so a selection that altered it
    // would show up in a later pair.
    for (const filter of ['', 'En Attente', 'Envoye']) {
      for (const search of ['', 'a', 'KA', '  ']) {
        expect(selectUnits(index, filter, search)).toEqual(buildUnitList(stored, filter, search));
      }
    }
  });

  it('does not reorder the units it is given', () => {
    // The copy holds the same unit objects in a separate array, so a sort done in place on the
    // stored units would make the two orders differ. The other tests share that array and rely on
    // its order too.
    const copy = [...stored];
    buildUnitList(stored, '', '');
    expect(stored).toEqual(copy);
  });
});

describe('selectUnitsKept', () => {
  const FILTERS = ['', 'En Attente', 'Envoye'];

  it('gives the rows of selectUnits through any typing, erasing and filter changes', () => {
    // Few letters, with accents precomposed and combining, and capitals: texts that grow,
    // shrink and come back, matched by either rule.
    const text = (max: number) =>
      fc
        .array(fc.constantFrom('a', 'e', 'é', 'E', 'É', '\u0301', 'k', ' ', 'ß'), {
          maxLength: max,
        })
        .map((chars) => chars.join(''));
    // Up to 30 units draw their ids from 0 to 20 or null, so equal and absent ids turn up often
    // and the order between them is tested as well. Names may be null too.
    const units = fc.array(
      fc.record({
        id: fc.option(fc.integer({ min: 0, max: 20 })),
        nom_unite: fc.option(text(6)),
        statut: fc.constantFrom('Envoye', 'En Attente', 'Brouillon', null),
      }),
      { maxLength: 30 },
    );
    const steps = fc.array(fc.tuple(fc.constantFrom(...FILTERS), text(4)), { maxLength: 25 });
    fc.assert(
      fc.property(units, steps, (units, steps) => {
        // One index lasts through all the steps of a run, so results kept from earlier filters and
        // texts are there to be reused, rightly or wrongly, by later ones.
        const index = indexUnits(units);
        for (const [filter, search] of steps) {
          // Typed one character at a time, as a user would.
          for (let end = 0; end <= search.length; end++) {
            // The text 'ka' is asked as '', 'k', 'ka', and the next step starts again from ''. A
            // cut may fall between 'e' and a combining accent, so one more character can change
            // the letter before it.
            const typed = search.slice(0, end);
            expect(selectUnitsKept(index, filter, typed)).toEqual(
              selectUnits(index, filter, typed),
            );
          }
        }
      }),
    );
  });

  it('gives the same array again for a filter and text met before, and a new one for a new index', () => {
    const index = indexUnits(stored);
    const all = selectUnitsKept(index, '', '');
    selectUnitsKept(index, 'Envoye', '');
    // Ten other questions come between the two requests for all units, counting the status filter
    // above, so keeping just the latest answer would not pass.
    for (const typed of ['k', 'ka', 'kar', 'kari', 'karit', 'karite', 'karite ', 'karite p', 'x'])
      selectUnitsKept(index, '', typed);
    expect(selectUnitsKept(index, '', '')).toBe(all);
    // The comparison is by identity: no stored name contains an x, and even this empty result must
    // be the same array both times.
    expect(selectUnitsKept(index, '', 'x')).toBe(selectUnitsKept(index, '', 'x'));
    // A fresh index over the same units must not share kept results, or a list would go on showing
    // rows from before a change.
    expect(selectUnitsKept(indexUnits(stored), '', '')).not.toBe(all);
  });

  it('looks for a new name of a unit, not the one it had when first indexed', () => {
    const renamed = { ...unit(1, 'Moulin', 'En Attente') };
    expect(names(selectUnitsKept(indexUnits([renamed]), '', 'moulin'))).toEqual(['Moulin']);
    // The same object is renamed in place and indexed again, so a searchable name remembered per
    // object would still answer to 'moulin' here.
    renamed.nom_unite = 'Savonnerie';
    expect(names(selectUnitsKept(indexUnits([renamed]), '', 'moulin'))).toEqual([]);
  });
});

describe('pendingCount', () => {
  it('counts drafts and pending units, not sent ones', () => {
    const units = [
      ...Array.from({ length: 3 }, (_, i) => unit(i, 'd', 'Brouillon')),
      ...Array.from({ length: 2 }, (_, i) => unit(10 + i, 'p', 'En Attente')),
      ...Array.from({ length: 5 }, (_, i) => unit(20 + i, 's', 'Envoye')),
    ];
    // Three drafts and two waiting units make 5; counting the sent ones as well would give 10.
    expect(pendingCount(units)).toBe(5);
    expect(pendingCount([])).toBe(0);
  });
});
