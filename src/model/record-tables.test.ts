/*
 * Checks the field tables of the unit and its four line classes against the two formats built from
 * them: the stored layout and the JSON key order. Layout strings, one byte dump and key lists are
 * written out by hand, so an edit to a table that moves, renames or retypes a field fails here.
 * The byte checks go through a registry filled once when the module loads. The last test builds
 * each line class by name and from stored values, and compares the results.
 */
import { describe, expect, it } from 'vitest';
import { UNIT_JSON_KEYS } from '../../test/fixtures/unit-json-keys';
import { makeUnits } from '../../test/fixtures/units';
import { AdapterRegistry } from '../store/adapter-registry';
import { ByteWriter } from '../store/byte-writer';
import { recordAdapters } from './adapters';
import { ProduitConditionnement } from './produit-conditionnement';
import { ProduitDistribution } from './produit-distribution';
import { ProduitStockage } from './produit-stockage';
import { ProduitUnite } from './produit-unite';
import { Unite } from './unite';
import { UNITE_FIELDS } from './unite-fields';

/*
 * The records' field tables against the formats that depend on them. The literal pins are
 * the stored layouts below and the JSON key orders (the unit's in its shared fixture); every other test derives its lists
 * from the tables. Notation of the layouts: the fields in stored index order from 0, each
 * `key` (a text) or `key:kind`, where kind is `int`, `text?` (a text or nothing) or `lines`.
 */

const LINES = [ProduitUnite, ProduitDistribution, ProduitConditionnement, ProduitStockage];

/**
 * Sorts a copy, because `sort` works in place and would reorder the shared table for the other
 * tests.
 */
const layoutOfUnite = () =>
  [...UNITE_FIELDS]
    .sort((a, b) => a.index - b.index)
    .map((f, i) => {
      // Catches a gap or a repeated index that the joined text would hide: indices 0, 1, 3 fail at
      // position 2.
      expect(f.index).toBe(i);
      return f.kind.name === 'text' ? f.key : `${f.key}:${f.kind.name}`;
    })
    .join(' ');

/**
 * `declared` is already sorted by stored index, so no sort is needed here.
 */
const layoutOfLine = (line: (typeof LINES)[number]) =>
  line.record.declared
    .map((f, i) => {
      expect(f.index).toBe(i);
      return f.kind === 'text' ? f.key : `${f.key}:${f.kind}`;
    })
    .join(' ');

const registry = new AdapterRegistry();
for (const adapter of recordAdapters()) registry.registerAdapter(adapter);
const hex = (value: unknown) => {
  // A new writer for each call keeps one value's bytes out of the next dump.
  const writer = new ByteWriter(registry);
  writer.write(value);
  return Array.from(writer.toBytes(), (b) => b.toString(16).padStart(2, '0')).join(' ');
};

describe('record tables', () => {
  it('give the stored layouts, indices from 0 with none missing', () => {
    expect(layoutOfUnite()).toBe(
      'id:int date_enregistrement code nom_unite statut_juridique registre_de_commerce nif ' +
        'chiffre_affaire:int annee_chiffre_affaire:int email siteweb rue porte ' +
        'date_creation_unite telephone nom_promoteur prenom_promoteur date_naissance_promoteur ' +
        'telephone_promoteur fonction_promoteur niveau_instruction_promoteur email_promoteur ' +
        'sexe_promoteur marque_commerciale nb_employe:int nb_femme:int nb_homme:int ' +
        'nb_permanent:int nb_temporaire:int nb_inscrit_inps:int c_compte_resultat:int ' +
        'c_bilan:int c_autres:int equipements_utilises statut_d_occupation quartier ' +
        'arrondissement_id:int filiere_id:int add_by_user_id:int statut subventions ' +
        'formations_employes source_appro partenariat_fournisseurs periode_fort_travail ' +
        'surface_utilise coordonnees_gps produits_unites:lines produits_distributions:lines ' +
        'produits_conditionnements:lines produits_stockages:lines',
    );
    // The expected layouts stand in the order of `LINES`.
    expect(LINES.map(layoutOfLine)).toEqual([
      'id:int nom code:text? capacite_prod:text? certification:text? produit_principal:int ' +
        'innovation:int produit_id:int unite_id:int add_by_user_id:int',
      'id:int nom unite_id:int distribution_id:int add_by_user_id:int',
      'id:int nom volume_poids unite_id:int conditionnement_id:int add_by_user_id:int',
      'id:int nom unite_id:int add_by_user_id:int',
    ]);
  });

  it('write the stored examples byte for byte', () => {
    const zeros = '00 00 00 00 00 00 00 00';
    // 28 is 40, the byte for type id 8, and 04 the field count. Each field then gives its index, a
    // kind byte and its value: `nom` is index 01, kind 04, length 3 in four bytes with the lowest
    // first, then the letters of "Sec".
    expect(hex(new ProduitStockage({ id: 0, nom: 'Sec', unite_id: 0, add_by_user_id: 0 }))).toBe(
      `28 04 00 01 ${zeros} 01 04 03 00 00 00 53 65 63 02 01 ${zeros} 03 01 ${zeros}`,
    );
    const [unit] = makeUnits(1, 5);
    const bytes = hex(new Unite({ ...unit, nif: null })).split(' ');
    // 2b is the unit's leading byte; 33 is 51, the number of fields in the layout above. The null
    // `nif` is still counted.
    expect(bytes.slice(0, 2)).toEqual(['2b', '33']);
  });

  it('give the JSON key orders', () => {
    const [unit] = makeUnits(1, 5);
    expect(Object.keys(unit.toJson())).toEqual(UNIT_JSON_KEYS);
    const lines = LINES.map((line) => line.record.fields.map((f) => f.key).join(' '));
    expect(lines).toEqual([
      'id nom code capacite_prod certification produit_principal innovation produit_id ' +
        'unite_id add_by_user_id',
      'id nom distribution_id unite_id add_by_user_id',
      'id nom volume_poids conditionnement_id unite_id add_by_user_id',
      'id nom unite_id add_by_user_id',
    ]);
  });

  it.each(LINES.map((line) => [line.name, line] as const))(
    '%s has its fields as its own in stored order, the same built by name or from stored values, and writes its JSON in table order',
    (_name, line) => {
      const fields = line.record.fields;
      // Each field gets a different value, so a swap shows. In `ProduitDistribution`,
      // `distribution_id` gets 2 and `unite_id` 3, the reverse of their stored indices.
      const marked = Object.fromEntries(
        fields.map((f, i) => [f.key, f.kind === 'int' ? i : `value of ${f.key}`]),
      );
      const built = new line(marked as never);
      // An array makes the constructor skip `valuesOf` and take values by position, as after a
      // store read.
      const stored = new line(line.record.declared.map((f) => marked[f.key]));
      // Key order needs its own check, since `toEqual` ignores it.
      expect(Object.keys(built)).toEqual(line.record.declared.map((f) => f.key));
      expect({ ...built }).toEqual(marked);
      expect(Object.keys(stored)).toEqual(Object.keys(built));
      expect({ ...stored }).toEqual(marked);
      expect(Object.keys(built.toJson())).toEqual(fields.map((f) => f.key));
      expect(line.fromJson(built.toJson())).toEqual(built);
    },
  );
});
