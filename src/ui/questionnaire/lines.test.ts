/*
 * Tests the line lists as plain values, with no wizard state around them. The product tests centre
 * on the rule that a list with lines has one main product, first by examples and then by random
 * sequences of edits. The other tests check that repeats are refused, that edits land on the right
 * line, and that untouched lines stay the same objects.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Conditionnement } from '../../model/conditionnement';
import { Distribution } from '../../model/distribution';
import type { ProduitUnite } from '../../model/produit-unite';
import * as lines from './lines';
import { produit } from './fixtures-test-kit';

/**
 * Reduces a list to its main flags, so an expectation such as [1, 0] shows both which line is main
 * and how many lines there are.
 */
const principals = (list: ProduitUnite[]) => list.map((l) => l.produit_principal);

describe('product lines', () => {
  it('makes the first product added the main one, with the product copied in', () => {
    const list = lines.addProduit(lines.addProduit([], produit(5, 'Farine')), produit(6));
    expect(principals(list)).toEqual([1, 0]);
    expect(list[0]).toMatchObject({
      id: 0,
      nom: 'Farine',
      code: 'C5',
      capacite_prod: '',
      certification: '',
      innovation: 0,
      produit_id: 5,
      unite_id: 0,
      add_by_user_id: 0,
    });
  });

  it('adds a product once only', () => {
    const list = lines.addProduit(lines.addProduit([], produit(5)), produit(5));
    expect(list).toHaveLength(1);
    expect(lines.hasProduit(list, produit(5))).toBe(true);
  });

  it.each([
    // main line before, line deleted, flags after
    [0, 0, [1, 0]],
    [1, 1, [1, 0]],
    [1, 2, [0, 1]],
    [2, 0, [0, 1]],
  ])('with line %i the main of three, deleting line %i leaves %j', (main, index, expected) => {
    let list = [5, 6, 7].reduce((l, id) => lines.addProduit(l, produit(id)), [] as ProduitUnite[]);
    list = lines.setPrincipal(list, main, true);
    expect(principals(lines.deleteProduit(list, index))).toEqual(expected);
  });

  it('refuses to untick the main product and ticking it again changes nothing', () => {
    const list = lines.addProduit(lines.addProduit([], produit(5)), produit(6));
    // Compared by content, since a refused untick still returns a new array; the next check uses
    // identity, because a line whose flag already fits is not copied.
    expect(lines.setPrincipal(list, 0, false)).toEqual(list);
    expect(lines.setPrincipal(list, 0, true)[0]).toBe(list[0]);
  });

  it('keeps exactly one main product under any sequence of adds, ticks and deletes', () => {
    // Ids from 1 to 8 over as many as 40 steps make repeated adds likely. Positions run from 0 to
    // 9 while the list can hold at most eight products, so ticks, deletes and updates also hit
    // positions that have no line.
    const op = fc.oneof(
      fc.record({ add: fc.integer({ min: 1, max: 8 }) }),
      fc.record({ tick: fc.nat(9), on: fc.boolean() }),
      fc.record({ remove: fc.nat(9) }),
      fc.record({ innovate: fc.nat(9) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        let list: ProduitUnite[] = [];
        for (const o of ops) {
          if ('add' in o) list = lines.addProduit(list, produit(o.add));
          else if ('tick' in o) list = lines.setPrincipal(list, o.tick, o.on);
          else if ('remove' in o) list = lines.deleteProduit(list, o.remove);
          else list = lines.updateProduit(list, o.innovate, { innovation: 1 });
          // Checked after every step, so a sequence that breaks the rule and later repairs it
          // still fails. An empty list must have no main line.
          const mains = list.filter((l) => l.produit_principal === 1).length;
          if (mains !== (list.length > 0 ? 1 : 0)) return false;
        }
        return true;
      }),
    );
  });

  it('changes a card field on a copy at the same position', () => {
    const list = lines.addProduit(lines.addProduit([], produit(5)), produit(6));
    const next = lines.updateProduit(list, 1, { capacite_prod: '2 t', certification: 'Bio' });
    expect(next[0]).toBe(list[0]);
    expect(next[1]).not.toBe(list[1]);
    expect(next[1]).toMatchObject({ produit_id: 6, capacite_prod: '2 t', certification: 'Bio' });
    // The old list must keep its empty text, which proves that the edit did not write into the
    // shared line.
    expect(list[1].capacite_prod).toBe('');
  });
});

describe('distribution, packaging and storage lines', () => {
  it('build their lines from the record and refuse repeats', () => {
    const d = new Distribution({ id: 2, nom: 'Marché local', description: '' });
    const c = new Conditionnement({ id: 3, nom: 'Sachet', description: '' });
    const dl = lines.addDistribution(lines.addDistribution([], d), d);
    const cl = lines.setVolumePoids(
      lines.addConditionnement(lines.addConditionnement([], c), c),
      0,
      '1 kg',
    );
    // The second 'Sec' is refused, so the list keeps the order of first adding: 'Sec', then
    // 'Réfrigéré'.
    const sl = lines.addStockage(
      lines.addStockage(lines.addStockage([], 'Sec'), 'Réfrigéré'),
      'Sec',
    );
    expect(dl).toEqual([
      expect.objectContaining({ id: 0, nom: 'Marché local', distribution_id: 2, unite_id: 0 }),
    ]);
    expect(cl).toEqual([
      expect.objectContaining({ nom: 'Sachet', volume_poids: '1 kg', conditionnement_id: 3 }),
    ]);
    expect(sl.map((l) => l.nom)).toEqual(['Sec', 'Réfrigéré']);
    expect(lines.removeAt(sl, 0).map((l) => l.nom)).toEqual(['Réfrigéré']);
  });
});
