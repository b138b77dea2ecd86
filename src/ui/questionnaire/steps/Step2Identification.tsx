/*
 * Collects the filière, the unit's name and its legal and business data. Values come from the
 * wizard state and changes go back through dispatch: the filière as a whole record, the other
 * controls through per-key text setters. Most text controls are built by one local helper, which
 * takes the few props that differ. Filière, name and statut juridique carry the required mark, but
 * completeness itself is decided in the step rules.
 */
import { useCallback } from 'react';
import type { Filiere } from '../../../model/filiere';
import { appLanguage, DateControl } from '../controls/DateControl';
import { FixedChoice } from '../controls/FixedChoice';
import { SearchableChoice } from '../controls/SearchableChoice';
import { TextControl } from '../controls/TextControl';
import { choiceValue, pickedValue, shownFiliere } from '../shown-choices';
import { L, PARTENARIAT_ENTRIES, SOURCE_APPRO_ENTRIES, STATUT_JURIDIQUE_ENTRIES } from '../texts';
import { StepPage } from './StepPage';
import { useTextSetters, type StepProps } from './step-props';

/** Step 2: the value chain, the name and the legal and business data. */
export function Step2Identification({ state, dispatch, refs }: StepProps) {
  const set = useTextSetters(dispatch);
  const t = state.texts;
  const ro = state.readOnly;
  // The filière has its own action carrying the record, while the fixed choices below write a
  // plain text value.
  const pickFiliere = useCallback(
    (filiere: Filiere) => dispatch({ type: 'filiere', filiere }),
    [dispatch],
  );
  // Called as a function, not used as a component: a component defined here would be a new type on
  // each render, and React would remount the inputs and lose the focus while typing. The extra
  // props are spread last, so they override the ones above, and as they are typed as object the
  // compiler does not check their names.
  const text = (label: string, name: string, key: keyof typeof t, extra: object = {}) => (
    <TextControl
      label={label}
      name={name}
      value={t[key]}
      onChange={set(key)}
      readOnly={ro}
      {...extra}
    />
  );
  // Shared prop sets for single-line and multi-line texts. The période field uses the multi-line
  // set when editing and the single-line set when creating.
  const sentencesNext = { sentences: true, next: true };
  const multi = { sentences: true, maxLines: 8 };
  // Statut juridique is shown through choiceValue, as in the step rules, whereas source and
  // partenariat go through pickedValue, which also receives the wizard state. An empty statut
  // counts as missing; the other two are not marked required.
  return (
    <StepPage>
      <SearchableChoice
        label={L.filiere}
        name="_filiere_id"
        records={refs.filieres}
        value={shownFiliere(state, refs)}
        onPick={pickFiliere}
        required
        readOnly={ro}
      />
      {text(L.nomUnite, '_nom_unite', 'nom_unite', { ...sentencesNext, required: true })}
      {text(L.marque, '_marque_commerciale', 'marque_commerciale', sentencesNext)}
      <FixedChoice
        label={L.statutJuridique}
        name="_statut_juridique"
        entries={STATUT_JURIDIQUE_ENTRIES}
        value={choiceValue(t.statut_juridique)}
        onPick={set('statut_juridique')}
        required
        readOnly={ro}
      />
      {text(L.registre, '_registre_de_commerce', 'registre_de_commerce', sentencesNext)}
      {text(L.nif, '_nif', 'nif', sentencesNext)}
      <DateControl
        label={L.dateCreation}
        name="_date_creation_unite"
        value={t.date_creation_unite}
        onChange={set('date_creation_unite')}
        language={appLanguage()}
        clearable
        readOnly={ro}
      />
      {text(L.chiffreAffaire, '_chiffre_affaire', 'chiffre_affaire', {
        keyboard: 'digits',
        next: true,
      })}
      {text(L.anneeCa, '_annee_chiffre_affaire', 'annee_chiffre_affaire', {
        keyboard: 'digits',
        next: true,
      })}
      {text(L.formations, '_formations_employes', 'formations_employes', multi)}
      <FixedChoice
        label={L.sourceAppro}
        name="_source_appro"
        entries={SOURCE_APPRO_ENTRIES}
        value={pickedValue(state, 'source_appro')}
        onPick={set('source_appro')}
        readOnly={ro}
      />
      <FixedChoice
        label={L.partenariat}
        name="_partenariat_fournisseurs"
        entries={PARTENARIAT_ENTRIES}
        value={pickedValue(state, 'partenariat_fournisseurs')}
        onPick={set('partenariat_fournisseurs')}
        readOnly={ro}
      />
      {text(L.subventions, '_subventions', 'subventions', multi)}
      {text(
        L.periode,
        '_periode_fort_travail',
        'periode_fort_travail',
        state.edit ? multi : sentencesNext,
      )}
      {text(L.equipements, '_equipements_utilises', 'equipements_utilises', multi)}
      {text(L.surface, '_surface_utilise', 'surface_utilise', sentencesNext)}
    </StepPage>
  );
}
