import { describe, expect, it } from 'vitest';
import { acceptUnit } from '../../server/unit-records';
import { ProduitDistribution } from '../model/produit-distribution';
import { ProduitStockage } from '../model/produit-stockage';
import { Unite } from '../model/unite';
import { comparedDigest, comparedForm, LINE_LEFT_OUT, UNIT_LEFT_OUT } from './compared-form';
import { deviceUnit } from './remote-test-kit';

/** A unit with every kind of line, made on the device by user 12. */
function unit(changes: Partial<Record<string, unknown>> = {}): Unite {
  // The arguments are fixed, so that two calls of `unit` differ in `changes` alone.
  const base = deviceUnit('Moulin de Kati', 'En Attente', 1_766_000_000_123);
  return new Unite({
    ...base,
    add_by_user_id: 12,
    nb_employe: null,
    produits_distributions: [
      new ProduitDistribution({
        id: 0,
        nom: 'Marché',
        distribution_id: 3,
        unite_id: 0,
        add_by_user_id: 0,
      }),
    ],
    produits_stockages: [
      new ProduitStockage({ id: 0, nom: 'Sec', unite_id: 0, add_by_user_id: 0 }),
    ],
    ...changes,
  } as ConstructorParameters<typeof Unite>[0]);
}

/** The stand-in server's record of an uploaded unit. */
function serverRecord(sent: Unite, userId: number): Record<string, unknown> {
  // One counter from 500 numbers the unit and its lines, so an id given by the server differs from
  // the 0 the lines carry here.
  let next = 500;
  const numbering = { nextUnitId: () => next++, nextLineId: () => next++ };
  return acceptUnit(sent.toJson(), userId, numbering, true);
}

/** The stand-in server's copy of the unit, as the next own-units download reads it. */
const serverCopy = (sent: Unite, userId = 12) => Unite.fromJson(serverRecord(sent, userId));

describe('comparedForm', () => {
  it("is the same for a unit and the server's copy of it", () => {
    const sent = unit();
    // User 44 uploads what user 12 made, so the owner is rewritten on the way and must not show in
    // the form.
    expect(comparedForm(serverCopy(sent, 44))).toBe(comparedForm(sent));
  });

  it('leaves out exactly what the stand-in server rewrites', () => {
    // Both values differ from what the server puts in; with 44 as the maker too, the rewritten
    // owner would go unnoticed.
    const sent = unit({ code: 'LOCAL', add_by_user_id: 7 });
    const json = sent.toJson();
    const copy = serverRecord(sent, 44);
    // Lists are passed over here, since `!==` compares arrays by identity; their lines are
    // compared below.
    const rewritten = Object.keys(copy).filter(
      (key) => !Array.isArray(copy[key]) && copy[key] !== json[key],
    );
    // "id" is not sent, "code" is sent empty; the status is the device's alone.
    expect(rewritten.sort()).toEqual(UNIT_LEFT_OUT.filter((key) => key !== 'statut').sort());
    const lineKeys = new Set<string>();
    for (const list of [
      'produits_unites',
      'produits_distributions',
      'produits_conditionnements',
      'produits_stockages',
    ]) {
      const sentLines = json[list] as Record<string, unknown>[];
      const copyLines = copy[list] as Record<string, unknown>[];
      // Lines are paired by position, so the counts must agree first.
      expect(copyLines).toHaveLength(sentLines.length);
      copyLines.forEach((line, i) => {
        for (const key of Object.keys(line)) if (line[key] !== sentLines[i][key]) lineKeys.add(key);
      });
    }
    // The spread makes a copy, because `sort` would reorder the shared list in place.
    expect([...lineKeys].sort()).toEqual([...LINE_LEFT_OUT].sort());
  });

  it.each<[string, Partial<Record<string, unknown>>]>([
    ['the id', { id: 42 }],
    ['the code', { code: 'UT-000009' }],
    ['the owner', { add_by_user_id: 99 }],
    ['the status', { statut: 'Brouillon' }],
  ])('ignores %s', (_name, changes) => {
    expect(comparedForm(unit(changes))).toBe(comparedForm(unit()));
  });

  // A null count equals 0, a null text '' and a null list []; otherwise an unchanged unit would
  // look changed once downloaded again.
  it.each<[string, Partial<Record<string, unknown>>, Partial<Record<string, unknown>>]>([
    ['a count', { nb_employe: null }, { nb_employe: 0 }],
    ['a text', { telephone: null }, { telephone: '' }],
    ['a line list', { produits_stockages: null }, { produits_stockages: [] }],
  ])('reads a null in %s as the server copy reads it', (_name, sent, received) => {
    expect(comparedForm(unit(sent))).toBe(comparedForm(unit(received)));
  });

  it.each<[string, Partial<Record<string, unknown>>]>([
    ['the name', { nom_unite: 'Moulin de Kita' }],
    ['a count', { nb_femme: 3 }],
    ['a date', { date_enregistrement: '2026-12-21' }],
    ['a missing line', { produits_distributions: [] }],
    [
      'the order of the lines',
      {
        produits_stockages: [
          new ProduitStockage({ id: 0, nom: 'Autres', unite_id: 0, add_by_user_id: 0 }),
          new ProduitStockage({ id: 0, nom: 'Sec', unite_id: 0, add_by_user_id: 0 }),
        ],
      },
    ],
  ])('tells apart %s', (_name, changes) => {
    expect(comparedForm(unit(changes))).not.toBe(comparedForm(unit()));
  });

  it('gives a SHA-256 in hexadecimal, equal for equal forms', async () => {
    const digest = await comparedDigest(unit());
    // 256 bits at four per digit make 64 digits.
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    expect(await comparedDigest(serverCopy(unit()))).toBe(digest);
    expect(await comparedDigest(unit({ nom_unite: 'Autre' }))).not.toBe(digest);
  });
});
