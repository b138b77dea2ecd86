import type { Unite } from '../../model/unite';

export interface UnitWizardProps {
  /** The stored unit to show (edit mode); absent in create mode. */
  unit?: Unite;
  /** True when the unit must not be changed (a sent unit). */
  readOnly?: boolean;
}

/** Placeholder until the questionnaire is built. */
export function UnitWizard(_props: UnitWizardProps) {
  return <main data-screen="wizard">Nouvelle Unité de Trans.</main>;
}
