import type { ComponentType } from 'react';
import type { WorkValue } from '../../environment/work-in-progress-store';
import type { Unite } from '../../model/unite';

/** What the questionnaire is opened with. */
export interface WizardScreenProps {
  /** The stored unit to show (edit mode); absent in create mode. */
  unit?: Unite;
  /** True when the unit must not be changed (a sent unit). */
  readOnly?: boolean;
  /** A line that says why a unit not yet sent opens read-only. */
  readOnlyNote?: string;
  /** Work in progress kept on the device, to go on with exactly where it was. */
  resume?: WorkValue;
  /** The unit that work edited is gone or sent: it goes on as a new unit. */
  resumeAsNew?: boolean;
}

/**
 * The screens of the app by name, with the props each is opened with. A screen asks the
 * navigator for another by name, so that no screen imports another; the app maps the names
 * to components in one place.
 */
export interface ScreenProps {
  login: object;
  'unit-list': object;
  profile: object;
  password: object;
  wizard: WizardScreenProps;
}

export type ScreenName = keyof ScreenProps;

/** The component that shows each screen. */
export type ScreenMap = { [N in ScreenName]: ComponentType<ScreenProps[N]> };
