import { describe, expect, it } from 'vitest';
import { UNITE_FIELDS, NO_KEY, SERVER_ID } from '../src/model/unite-fields';
import { LINE_FIELDS, UNIT_FIELDS } from './unit-records';

/*
 * The stand-in server keeps its own list of a unit's fields, as a server outside the app
 * would: this holds it to the app's tables, key for key, in the order the app sends them.
 */

const kindOf = (kind: string) => (kind === 'int' ? 'int' : 'text');

describe("the stand-in server's field lists", () => {
  it("are the fields the app sends, in the app's order and of the same kinds", () => {
    const sent = UNITE_FIELDS.filter((f) => f.json !== SERVER_ID && f.json !== NO_KEY);
    expect(UNIT_FIELDS).toEqual(
      sent.filter((f) => f.kind.name !== 'lines').map((f) => [f.key, f.kind.name]),
    );
    const lists = sent.filter((f) => 'lineClass' in f.kind);
    expect(Object.keys(LINE_FIELDS)).toEqual(lists.map((f) => f.key));
    for (const f of lists) {
      const { record } = (f.kind as unknown as { lineClass: { record: LineTable } }).lineClass;
      expect(LINE_FIELDS[f.key].map(([key, kind]) => [key, kind])).toEqual(
        record.fields.map((line) => [line.key, kindOf(line.kind)]),
      );
    }
  });
});

interface LineTable {
  fields: readonly { key: string; kind: string }[];
}
