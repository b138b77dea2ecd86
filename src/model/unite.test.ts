/*
 * Checks how a unit is built, sent, compared and copied, and how its line records go to JSON and
 * back. Most expectations on keys are derived from `UNITE_FIELDS`, so a new row of the table is
 * covered by the order tests without editing them. The tests share one sample unit and vary it by
 * spreading it into a new `Unite`, never by assigning to it.
 */
import { describe, expect, it } from 'vitest';
import { makeUnits } from '../../test/fixtures/units';
import { ProduitConditionnement } from './produit-conditionnement';
import { ProduitDistribution } from './produit-distribution';
import { ProduitStockage } from './produit-stockage';
import { ProduitUnite } from './produit-unite';
import { Unite } from './unite';
import { UNITE_FIELDS } from './unite-fields';

/**
 * Later tests rely on its content: at least one line in `produits_unites` and in
 * `produits_conditionnements`, and a `produits_stockages` that is not null, since it is spread
 * into a new array.
 */
const [sample] = makeUnits(1, 42);

describe('Unite fields', () => {
  it('has every field of the table as its own, in table order, each from its key', () => {
    // Each value names its own key, so two fields swapped in the constructor would show. Integer
    // and list fields get texts too: the constructor stores what it is given without checking
    // kinds, hence the `as never`.
    const marked = Object.fromEntries(UNITE_FIELDS.map((f) => [f.key, `value of ${f.key}`]));
    const unit = new Unite(marked as never);
    // Order is tested here, on the arrays of keys; the `toEqual` on objects below would accept the
    // same keys in another order.
    expect(Object.keys(unit)).toEqual(UNITE_FIELDS.map((f) => f.key));
    expect({ ...unit }).toEqual(marked);
  });

  it('takes the values in table order as one array, each at its place', () => {
    const values = UNITE_FIELDS.map((f) => `value of ${f.key}`);
    // The form `UniteAdapter` uses after reading a record. A value's place is its row in the
    // table, not its stored index.
    const unit = new Unite(values);
    expect(Object.keys(unit)).toEqual(UNITE_FIELDS.map((f) => f.key));
    expect(Object.values(unit)).toEqual(values);
  });
  it('holds none in every field it is not given, as a stored unit without that index', () => {
    const unit = new Unite({ id: 3, nom_unite: 'Moulin' });
    expect(Object.keys(unit)).toEqual(UNITE_FIELDS.map((f) => f.key));
    const given = ['id', 'nom_unite'];
    for (const f of UNITE_FIELDS) if (!given.includes(f.key)) expect(unit[f.key]).toBeNull();
  });
});

describe('Unite JSON', () => {
  it('builds a unit from an object holding only its id with the table defaults', () => {
    // `id` is the one key that must be there. The rest fall back on their row's `json` column: ''
    // for `nom_unite`, null for `nif`, 0 for `nb_employe`, while `statut` is not read from JSON at
    // all.
    const unit = Unite.fromJson({ id: 7 });
    expect(unit.statut).toBe('Envoye');
    expect(unit.id).toBe(7);
    expect(unit.nom_unite).toBe('');
    expect(unit.source_appro).toBe('');
    expect(unit.nif).toBeNull();
    expect(unit.chiffre_affaire).toBeNull();
    expect(unit.nb_employe).toBe(0);
    expect(unit.add_by_user_id).toBe(0);
    expect(unit.arrondissement_id).toBeNull();
    expect(unit.produits_unites).toEqual([]);
    expect(unit.produits_distributions).toEqual([]);
    expect(unit.produits_conditionnements).toEqual([]);
    expect(unit.produits_stockages).toEqual([]);
  });

  it('writes every key but id and status, in order, with an empty code', () => {
    const json = new Unite({ ...sample, code: 'UT-1' }).toJson();
    const keys = Object.keys(json);
    // 51 rows less `id` (`SERVER_ID`) and `statut` (`NO_KEY`) leave 49 keys, compared in order.
    expect(keys).toEqual(
      UNITE_FIELDS.map((f) => f.key).filter((k) => k !== 'id' && k !== 'statut'),
    );
    // The key is still sent, but 'UT-1' is not.
    expect(json.code).toBe('');
  });

  it('sends an absent nb_employe as null and reads it back as 0', () => {
    const json = new Unite({ ...sample, nb_employe: null, produits_stockages: null }).toJson();
    expect(json.nb_employe).toBeNull();
    expect(json.produits_stockages).toBeNull();
    // `toJson` leaves `id` out and `fromJson` requires it, so it is put back. Null does not
    // survive the round trip: it returns as the row's default, 0 or an empty list.
    const back = Unite.fromJson({ ...JSON.parse(JSON.stringify(json)), id: 1 });
    expect(back.nb_employe).toBe(0);
    expect(back.produits_stockages).toEqual([]);
  });

  it('reads a JSON -0 as the integer 0, which the store keeps as an integer', () => {
    const unit = Unite.fromJson(JSON.parse('{"id": -0, "nb_femme": -0}'));
    // `Object.is` tells 0 from -0, which `===` treats as equal.
    expect(Object.is(unit.id, 0) && Object.is(unit.nb_femme, 0)).toBe(true);
  });

  it('reads back what it sends, as a server unit', () => {
    // The 'Brouillon' given here must be ignored, as `statut` has no JSON key.
    const back = Unite.fromJson({
      ...JSON.parse(JSON.stringify(sample.toJson())),
      id: sample.id,
      statut: 'Brouillon',
    });
    expect(back.statut).toBe('Envoye');
    // The JSON forms are compared, not the units, because `code` and `statut` do not come back as
    // they were.
    expect(back.toJson()).toEqual(sample.toJson());
  });

  it.each([
    ['an id that is missing', { nom_unite: 'x' }],
    ['an id of 3.5', { id: 3.5 }],
    ['an id of 1e300, beyond the integers', { id: 1e300 }],
    ['an integer field holding 3.5', { id: 1, nb_femme: 3.5 }],
    ['an integer field holding a text', { id: 1, filiere_id: '2' }],
    ['a text field holding a number', { id: 1, telephone: 70000000 }],
    ['a list key holding an object', { id: 1, produits_unites: {} }],
    ['a list element that is not an object', { id: 1, produits_stockages: ['Sec'] }],
    [
      'a distribution line without unite_id',
      { id: 1, produits_distributions: [{ id: 0, distribution_id: 1, add_by_user_id: 0 }] },
    ],
  ])('fails with a TypeError for %s', (_name, json) => {
    // Apart from the first two rows on `id`, each object has a valid id, so the error comes from
    // the field named. Nothing is converted: '2' is no integer and 70000000 is no text.
    expect(() => Unite.fromJson(json)).toThrow(TypeError);
  });
});

describe('line records', () => {
  it('builds a ProduitUnite without unite_id as 0, but not a ProduitDistribution', () => {
    expect(ProduitUnite.fromJson({ id: 2, nom: 'Riz' }).unite_id).toBe(0);
    expect(() =>
      ProduitDistribution.fromJson({ id: 2, nom: 'Export', distribution_id: 1, add_by_user_id: 0 }),
    ).toThrow(TypeError);
  });

  it.each([
    [
      'ProduitUnite',
      new ProduitUnite({
        id: 1,
        nom: 'n',
        code: 'c',
        capacite_prod: 'p',
        certification: 'x',
        produit_principal: 1,
        innovation: 0,
        produit_id: 3,
        unite_id: 4,
        add_by_user_id: 5,
      }),
    ],
    [
      'ProduitConditionnement',
      new ProduitConditionnement({
        id: 1,
        nom: 'n',
        volume_poids: '5 kg',
        unite_id: 2,
        conditionnement_id: 3,
        add_by_user_id: 4,
      }),
    ],
    [
      'ProduitDistribution',
      new ProduitDistribution({
        id: 1,
        nom: 'n',
        unite_id: 2,
        distribution_id: 3,
        add_by_user_id: 4,
      }),
    ],
    ['ProduitStockage', new ProduitStockage({ id: 1, nom: 'Sec', unite_id: 2, add_by_user_id: 4 })],
  ])('%s writes its JSON keys in table order and reads them back', (_name, line) => {
    const json = line.toJson();
    // The class is reached through the instance, so one body serves all four records; TypeScript
    // types `constructor` as a plain `Function`, hence the cast.
    const cls = line.constructor as unknown as {
      record: { fields: { key: string }[] };
      fromJson(map: unknown): object;
    };
    expect(Object.keys(json)).toEqual(cls.record.fields.map((f) => f.key));
    expect(cls.fromJson(json)).toEqual(line);
  });

  it('copyWith changes only what it is given', () => {
    const line = sample.produits_unites![0];
    const changed = line.copyWith({ innovation: 1, capacite_prod: '9 t' });
    expect(changed).toEqual(new ProduitUnite({ ...line, innovation: 1, capacite_prod: '9 t' }));
    expect(line.copyWith({})).toEqual(line);
    const pack = sample.produits_conditionnements![0];
    expect(pack.copyWith({ volume_poids: '1 l' }).volume_poids).toBe('1 l');
    expect(pack.copyWith({}).volume_poids).toBe(pack.volume_poids);
  });
});

describe('Unite equality and copies', () => {
  it('ignores statut and compares the lists by identity', () => {
    const other = new Unite({ ...sample, statut: 'Envoye' });
    expect(other.equals(sample)).toBe(true);
    expect(new Unite({ ...sample, nif: 'autre' }).equals(sample)).toBe(false);
    // Same lines in a new array: enough to make the units differ.
    expect(
      new Unite({ ...sample, produits_stockages: [...sample.produits_stockages!] }).equals(sample),
    ).toBe(false);
    expect(sample.equals({ ...sample })).toBe(false);
  });

  it('copy() has new lists of copied lines, so it is not equal unless all lists are none', () => {
    const copy = sample.copy();
    expect(copy.equals(sample)).toBe(false);
    expect(copy.produits_unites).toEqual(sample.produits_unites);
    expect(copy.produits_unites![0]).not.toBe(sample.produits_unites![0]);
    // With all four lists null there is no array left to differ by identity, so the copy is equal.
    const bare = new Unite({
      ...sample,
      produits_unites: null,
      produits_distributions: null,
      produits_conditionnements: null,
      produits_stockages: null,
    });
    expect(bare.copy().equals(bare)).toBe(true);
  });

  it('withEmptyStatutJuridique keeps the lists and clears only statut_juridique', () => {
    const unit = new Unite({ ...sample, statut_juridique: 'N/A' });
    const cleared = unit.withEmptyStatutJuridique();
    expect(cleared.statut_juridique).toBe('');
    // The same array, not a copy of it; otherwise the `equals` below would be false.
    expect(cleared.produits_unites).toBe(unit.produits_unites);
    expect(cleared.equals(new Unite({ ...unit, statut_juridique: '' }))).toBe(true);
  });
});
