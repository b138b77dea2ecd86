/*
 * Edits the promoter's identity and contact as plain texts of the wizard state. Every control
 * reads its text by key and writes it back through the setter for the same key, so this step keeps
 * no state of its own. Name, first name, sexe and telephone are marked required, and a new
 * questionnaire therefore starts with four missing controls here.
 */
import { appLanguage, DateControl } from '../controls/DateControl';
import { FixedChoice } from '../controls/FixedChoice';
import { TextControl } from '../controls/TextControl';
import { pickedValue } from '../shown-choices';
import { L, SEXE_ENTRIES } from '../texts';
import { StepPage } from './StepPage';
import { useTextSetters, type StepProps } from './step-props';

/** Step 4: the promoter's identity and contact. */
export function Step4Promoteur({ state, dispatch }: StepProps) {
  // Reading and writing must use the same key: a control that shows one text but sets another
  // would appear to ignore input.
  const set = useTextSetters(dispatch);
  const t = state.texts;
  const ro = state.readOnly;
  // The required marks only reach the controls. The count of missing fields comes from the
  // requirement table behind missingPerStep, so making a field required or optional means changing
  // both places. Sexe has a placeholder entry whose stored text is empty, and picking it makes the
  // step incomplete again. The birth date is clearable because it may be left blank.
  return (
    <StepPage>
      <TextControl
        label={L.nomPromoteur}
        name="_nom_promoteur"
        value={t.nom_promoteur}
        onChange={set('nom_promoteur')}
        keyboard="name"
        sentences
        next
        required
        readOnly={ro}
      />
      <TextControl
        label={L.prenomPromoteur}
        name="_prenom_promoteur"
        value={t.prenom_promoteur}
        onChange={set('prenom_promoteur')}
        keyboard="name"
        sentences
        next
        required
        readOnly={ro}
      />
      <DateControl
        label={L.naissance}
        name="_date_naissance_promoteur"
        value={t.date_naissance_promoteur}
        onChange={set('date_naissance_promoteur')}
        language={appLanguage()}
        clearable
        readOnly={ro}
      />
      <FixedChoice
        label={L.sexe}
        name="_sexe_promoteur"
        entries={SEXE_ENTRIES}
        value={pickedValue(state, 'sexe_promoteur')}
        onPick={set('sexe_promoteur')}
        required
        readOnly={ro}
      />
      <TextControl
        label={L.telephonePromoteur}
        name="_telephone_promoteur"
        value={t.telephone_promoteur}
        onChange={set('telephone_promoteur')}
        keyboard="tel"
        next
        required
        readOnly={ro}
      />
      <TextControl
        label={L.emailPromoteur}
        name="_email_promoteur"
        value={t.email_promoteur}
        onChange={set('email_promoteur')}
        keyboard="email"
        next
        readOnly={ro}
      />
      <TextControl
        label={L.fonction}
        name="_fonction_promoteur"
        value={t.fonction_promoteur}
        onChange={set('fonction_promoteur')}
        sentences
        next
        readOnly={ro}
      />
      <TextControl
        label={L.niveau}
        name="_niveau_instruction_promoteur"
        value={t.niveau_instruction_promoteur}
        onChange={set('niveau_instruction_promoteur')}
        sentences
        next
        readOnly={ro}
      />
    </StepPage>
  );
}
