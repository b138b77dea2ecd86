// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { UnitRow, type RowUnit } from './UnitRow';

// Three cases share the name "Supprimer l'unité sans nom", so a row left mounted by an earlier
// case would make getByRole find two buttons and throw.
afterEach(cleanup);

const nothing = () => {};

describe('UnitRow', () => {
  // A unit with no name is heard by a name of its own.
  it.each<[string, string | null, string, string, string]>([
    ['a named draft', 'Moulin', 'Brouillon', 'Moulin, brouillon', "Supprimer l'unité Moulin"],
    [
      'a draft without a name',
      null,
      'Brouillon',
      'Unité sans nom, brouillon',
      "Supprimer l'unité sans nom",
    ],
    [
      'a draft of blanks',
      '  ',
      'Brouillon',
      'Unité sans nom, brouillon',
      "Supprimer l'unité sans nom",
    ],
    [
      'a waiting unit without a name',
      '',
      'En Attente',
      'Unité sans nom, en attente',
      "Supprimer l'unité sans nom",
    ],
  ])('names %s', (_, nom, statut, rowName, deleteName) => {
    const unit: RowUnit = { nom_unite: nom, statut };
    render(
      <UnitRow
        unit={unit}
        place=""
        filiere=""
        missing="13 champs manquants"
        onOpen={nothing}
        onSend={nothing}
        onDelete={nothing}
      />,
    );
    // The open area comes before the send and delete buttons in the document, so the first button
    // found is the one holding the name and status.
    const [open] = screen.getAllByRole('button');
    // Anchored at the start alone, since "13 champs manquants" follows in the same button;
    // trimming drops the two blanks that the '  ' case draws before its spoken name.
    expect(open.textContent?.replace(/\s+/g, ' ').trim()).toMatch(new RegExp('^' + rowName));
    expect(screen.getByRole('button', { name: deleteName })).toBeTruthy();
    // A waiting row also has a send button, named like the delete one: "Envoyer l'unité sans nom".
    if (statut === 'En Attente') {
      expect(
        screen.getByRole('button', { name: deleteName.replace('Supprimer', 'Envoyer') }),
      ).toBeTruthy();
    }
  });
});
