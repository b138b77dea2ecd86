// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { T } from '../texts';
import { DateControl } from './DateControl';
import { FixedChoice } from './FixedChoice';
import { SearchableChoice } from './SearchableChoice';
import { TextControl } from './TextControl';

// The fields are looked up in the whole document by name, and every case here names its field "f",
// so a control left mounted by an earlier case would be found in place of the new one.
afterEach(cleanup);

/**
 * The entry with the empty value has a label of its own, so a choice that holds '' shows the
 * dashes, not a blank field.
 */
const entries = [
  { label: '--------', value: '' },
  { label: 'GIE', value: 'GIE' },
  { label: 'SA', value: 'SA' },
];
const nothing = () => {};

/** The control's input, by the field name it carries. */
const input = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;

// Each row gives a control, whether it is announced as required, and the message expected under
// it, null for none. The two are separate: in the read-only row `required && !readOnly` is false,
// so aria-required is left out, while the empty value still counts as missing and shows the
// message.
describe('required controls', () => {
  // What is heard follows what is shown: the message from the first draw, linked to the field.
  it.each<[string, ReactElement, boolean, string | null]>([
    [
      'an empty required text',
      <TextControl label="Nom" name="f" value="" onChange={nothing} required />,
      true,
      T.required,
    ],
    [
      'a filled required text',
      <TextControl label="Nom" name="f" value="x" onChange={nothing} required />,
      true,
      null,
    ],
    [
      'an optional text',
      <TextControl label="Nom" name="f" value="" onChange={nothing} />,
      false,
      null,
    ],
    [
      'a required text shown read-only',
      <TextControl label="Nom" name="f" value="" onChange={nothing} required readOnly />,
      false,
      T.required,
    ],
    [
      'an empty required fixed choice',
      <FixedChoice label="Statut" name="f" entries={entries} value="" onPick={nothing} required />,
      true,
      T.required,
    ],
    [
      'an optional fixed choice',
      <FixedChoice label="Statut" name="f" entries={entries} value="" onPick={nothing} />,
      false,
      null,
    ],
    [
      'an empty required searchable choice',
      <SearchableChoice
        label="Filière"
        name="f"
        records={[]}
        value={null}
        onPick={nothing}
        required
      />,
      true,
      T.required,
    ],
    [
      'a list rule with its own message',
      <SearchableChoice
        label="Produit"
        name="f"
        records={[]}
        value={null}
        onPick={nothing}
        missing
        message={T.atLeastOneProduct}
      />,
      true,
      T.atLeastOneProduct,
    ],
  ])('%s', (_, control, required, message) => {
    render(control);
    const field = input('f');
    // An attribute that is not rendered reads as null, so this also rejects an explicit "false".
    expect(field.getAttribute('aria-required')).toBe(required ? 'true' : null);
    expect(field.getAttribute('aria-invalid')).toBe(message ? 'true' : 'false');
    const described = field.getAttribute('aria-describedby');
    // A field without a message has no aria-describedby, so the expression stops at null and
    // equals the row's null. An id that points to no element gives undefined instead, which fails
    // in every row.
    expect(described && document.getElementById(described)?.textContent).toBe(message);
  });
});

/**
 * Holds the value as a screen would: with a constant `value`, a pick would call `onPick` but the
 * input would go on showing the old entry.
 */
function Picker() {
  const [value, setValue] = useState<string | null>('');
  return (
    <FixedChoice
      label="Statut juridique"
      name="f"
      entries={entries}
      value={value}
      onPick={setValue}
    />
  );
}

describe('FixedChoice', () => {
  // `user.keyboard` sends both the press and the release of a key. That matters for Space, which
  // `openKeys` acts on at its release, while Enter and the down arrow act at the press and leave a
  // release to come once the list is open.
  it.each([['{Enter}'], [' '], ['{ArrowDown}']])(
    'opens a list named after its field on %s, and a pick gives the focus back',
    async (key) => {
      const user = userEvent.setup();
      render(<Picker />);
      input('f').focus();
      await user.keyboard(key);
      // Waits for the list to appear, and finds it only if its accessible name is the field's
      // label. The element is kept so that aria-controls can be compared with its real id.
      const list = await screen.findByRole('listbox', { name: 'Statut juridique' });
      expect(input('f').getAttribute('aria-haspopup')).toBe('listbox');
      expect(input('f').getAttribute('aria-expanded')).toBe('true');
      expect(input('f').getAttribute('aria-controls')).toBe(list.id);
      // The key that opened the list picks nothing in it.
      expect(input('f').value).toBe('--------');
      await user.click(screen.getByRole('option', { name: 'GIE' }));
      // The list may leave the page some time after the click, so its absence is awaited;
      // `queryByRole` gives null where `getByRole` would throw. The focus is checked only after
      // that.
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
      expect(input('f').value).toBe('GIE');
      expect(document.activeElement).toBe(input('f'));
    },
  );

  it('marks the entry shown as selected', async () => {
    const user = userEvent.setup();
    render(<FixedChoice label="Statut" name="f" entries={entries} value="SA" onPick={nothing} />);
    await user.click(input('f'));
    const options = await screen.findAllByRole('option');
    // Options come in document order, the order of `entries`, so 'SA' is the third. The other two
    // must say "false" outright: a missing attribute would read as null and fail.
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
  });
});

describe('DateControl', () => {
  it('opens the calendar on Space and the key that opened it picks no day', async () => {
    const user = userEvent.setup();
    render(
      <DateControl label="Date" name="f" value="20/12/2026" onChange={nothing} language="fr" />,
    );
    input('f').focus();
    await user.keyboard(' ');
    // The dialog takes its name from the field's label. The date is read only once it is open, so
    // a day picked by the release of Space would show as a changed text.
    expect(await screen.findByRole('dialog', { name: 'Date' })).toBeTruthy();
    expect(input('f').value).toBe('20/12/2026');
  });
});
