/*
 * Checks the spreadsheet text by reading it back: a small parser splits it into rows, and cells
 * are found by their column's name in the header, so the checks on contents do not depend on
 * column order. One unit full of awkward texts and line lists serves most tests, beside a copy
 * that lacks two of its lists. `cell` is then tried alone on single values, for the quoting and
 * the apostrophe.
 */
import { describe, expect, test } from 'vitest';
import { ProduitConditionnement } from '../model/produit-conditionnement';
import { ProduitDistribution } from '../model/produit-distribution';
import { ProduitStockage } from '../model/produit-stockage';
import { ProduitUnite } from '../model/produit-unite';
import { Unite } from '../model/unite';
import { UNIT_JSON_KEYS } from '../../test/fixtures/unit-json-keys';
import { makeUnits } from '../../test/fixtures/units';
import { cell, unitsCsv } from './units-csv';

/** Splits CSV text into rows of cells, as RFC 4180 reads it with ";" between cells. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let value = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // A doubled quote inside a quoted cell stands for one quote. This must come before the next
    // branch, which would take the first of the pair as the end of the quoted part.
    if (quoted && c === '"' && text[i + 1] === '"') {
      value += '"';
      i++;
    } else if (c === '"') {
      // A lone quote opens or closes the quoted part and is not kept. While it is open, ";" and
      // CRLF fall through to the last branch and become content.
      quoted = !quoted;
    } else if (!quoted && c === ';') {
      row.push(value);
      value = '';
    } else if (!quoted && c === '\r' && text[i + 1] === '\n') {
      row.push(value);
      rows.push(row);
      row = [];
      value = '';
      i++;
    } else {
      value += c;
    }
  }
  // A row is stored only when its CRLF is met, so text after the last one would be dropped.
  // Nothing is lost here, as unitsCsv ends the last row with CRLF too.
  return rows;
}

/**
 * `fields` is spread last, so it overrides the defaults; with none given, only the name is set.
 */
const product = (nom: string, fields: Partial<ProduitUnite> = {}) =>
  new ProduitUnite({
    ...{ id: 0, nom, code: null, capacite_prod: null, certification: null },
    ...{ produit_principal: 0, innovation: 0, produit_id: 1, unite_id: 0, add_by_user_id: 0 },
    ...fields,
  });

/**
 * `email`, `quartier` and `surface_utilise` start like formulas and must get the apostrophe.
 * `telephone`, `nif` and `chiffre_affaire` also start with "+" or "-" but must stay as they are.
 */
const awkward = new Unite({
  ...makeUnits(1)[0],
  id: 1766000000123,
  statut: 'En Attente',
  code: 'UT-7',
  nom_unite: 'Fromagerie « Le Sahel » ; "Chez Awa"',
  rue: 'Rue 12\nporte bleue',
  equipements_utilises: 'Séchoir\r\nBroyeur',
  telephone: '+223 76 12 34 56',
  email: '=HYPERLINK("http://x")',
  quartier: '@Médina',
  nif: '-12',
  chiffre_affaire: -5,
  surface_utilise: '-10 m²',
  marque_commerciale: null,
  produits_unites: [
    product('Farine de mil', { produit_principal: 1, capacite_prod: '500 kg' }),
    product('Couscous de mil', { capacite_prod: '200 kg', certification: 'Bio', innovation: 1 }),
    product('Dégué'),
  ],
  produits_distributions: [
    new ProduitDistribution({
      id: 0,
      nom: 'Vente directe',
      unite_id: 0,
      distribution_id: 1,
      add_by_user_id: 0,
    }),
    new ProduitDistribution({
      id: 0,
      nom: 'Grossistes',
      unite_id: 0,
      distribution_id: 2,
      add_by_user_id: 0,
    }),
  ],
  produits_conditionnements: [
    new ProduitConditionnement({
      id: 0,
      nom: 'Sachet',
      volume_poids: '500 g',
      unite_id: 0,
      conditionnement_id: 1,
      add_by_user_id: 0,
    }),
  ],
  produits_stockages: [
    new ProduitStockage({ id: 0, nom: 'Réfrigéré', unite_id: 0, add_by_user_id: 0 }),
  ],
});

describe('unitsCsv', () => {
  const text = unitsCsv([
    awkward,
    new Unite({ ...awkward, id: 2, produits_unites: null, produits_stockages: [] }),
  ]);
  // The byte-order mark is one character of the string. Left in, it would stick to the first
  // header cell, and looking up "id" would find nothing.
  const [header, row, second] = parseCsv(text.slice(1));
  // An unknown key gives index -1 and so undefined, which fails a comparison with any text.
  const at = (cells: string[], key: string) => cells[header.indexOf(key)];

  test('starts with a byte-order mark; a header, then one row per unit, every row as wide', () => {
    expect(text.startsWith('\ufeffid;statut;')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    expect(header).toEqual(['id', 'statut', ...UNIT_JSON_KEYS]);
    // The header and two units make three rows, although `rue` and `equipements_utilises` hold
    // line breaks.
    expect(parseCsv(text.slice(1))).toHaveLength(3);
    // A ";" left unquoted in a cell would make the row wider than the header.
    expect(row).toHaveLength(header.length);
    expect(second).toHaveLength(header.length);
  });

  test('texts with accents, quotes, ";" and line breaks come back whole', () => {
    expect(at(row, 'id')).toBe('1766000000123');
    expect(at(row, 'statut')).toBe('En Attente');
    expect(at(row, 'code')).toBe('UT-7');
    expect(at(row, 'nom_unite')).toBe('Fromagerie « Le Sahel » ; "Chez Awa"');
    expect(at(row, 'rue')).toBe('Rue 12\nporte bleue');
    expect(at(row, 'equipements_utilises')).toBe('Séchoir\r\nBroyeur');
    expect(at(row, 'marque_commerciale')).toBe('');
  });

  test('cells a spreadsheet would run get an apostrophe; numbers and telephones do not', () => {
    // The apostrophe belongs to the cell's text and survives the parsing, unlike the quotes added
    // around the cell.
    expect(at(row, 'email')).toBe('\'=HYPERLINK("http://x")');
    expect(at(row, 'quartier')).toBe("'@Médina");
    expect(at(row, 'surface_utilise')).toBe("'-10 m²");
    expect(at(row, 'telephone')).toBe('+223 76 12 34 56');
    expect(at(row, 'nif')).toBe('-12');
    expect(at(row, 'chiffre_affaire')).toBe('-5');
  });

  test('the four line lists as readable text; no list or an empty one is an empty cell', () => {
    // "Dégué" has nothing set, so it gets no parentheses. The " ; " between lines also forces
    // quotes around the whole cell.
    expect(at(row, 'produits_unites')).toBe(
      'Farine de mil (principal, 500 kg) ; Couscous de mil (innovation, 200 kg, Bio) ; Dégué',
    );
    expect(at(row, 'produits_distributions')).toBe('Vente directe ; Grossistes');
    expect(at(row, 'produits_conditionnements')).toBe('Sachet (500 g)');
    expect(at(row, 'produits_stockages')).toBe('Réfrigéré');
    expect(at(second, 'produits_unites')).toBe('');
    expect(at(second, 'produits_stockages')).toBe('');
  });

  test('no units: the header alone', () => {
    expect(unitsCsv([])).toBe(`\ufeff${['id', 'statut', ...UNIT_JSON_KEYS].join(';')}\r\n`);
  });
});

describe('cell', () => {
  // The expected texts are the cells as written, quoting included. For "=A1;B1" the apostrophe
  // goes in first, then the ";" brings the quotes around both. "-12,5" stays bare because a
  // decimal comma counts as part of a number.
  test.each([
    ['nothing', null, ''],
    ['a number', 42, '42'],
    ['a plain text', 'Bamako', 'Bamako'],
    ['a formula', '=1+1', "'=1+1"],
    ['a plus that is no telephone', '+cmd|x', "'+cmd|x"],
    ['a minus that is no number', '-A1', "'-A1"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a decimal number', '-12,5', '-12,5'],
    ['a telephone', '+223 76 12 34 56', '+223 76 12 34 56'],
    ['a quote', 'dit "oui"', '"dit ""oui"""'],
    ['a formula with a separator', '=A1;B1', `"'=A1;B1"`],
  ])('%s', (_, value, expected) => {
    expect(cell(value)).toBe(expected);
  });
});
