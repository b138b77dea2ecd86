/*
 * Ties the form's key list to the sent JSON's keys; `toEqual` compares order as well, so moving a
 * field in the table fails here too.
 */
import { describe, expect, it } from 'vitest';
import { UNIT_JSON_KEYS } from '../../../test/fixtures/unit-json-keys';
import { TEXT_KEYS } from './form-texts';

describe('the form texts', () => {
  it('are every sent field but the lines and add_by_user_id, in the sent order', () => {
    const notInForm = ['add_by_user_id', 'produits_unites', 'produits_distributions'];
    notInForm.push('produits_conditionnements', 'produits_stockages');
    expect(TEXT_KEYS).toEqual(UNIT_JSON_KEYS.filter((key) => !notInForm.includes(key)));
  });
});
