import type { ConfirmFunction } from '../shell/confirm-types';
import type { Navigator } from '../shell/navigation';
import {
  isOfferedTo,
  readWorkHeader,
  type WorkInProgressStore,
} from '../../environment/work-in-progress-store';
import type { Unite } from '../../model/unite';
import { UnitStatus } from '../../model/unit-status';
import type { Box } from '../../store/box';
import { texts } from './texts';

export interface ResumeCollaborators {
  work: Pick<WorkInProgressStore, 'load' | 'discard'>;
  openUnitsBox(): Promise<Pick<Box<Unite>, 'toMap'>>;
  confirm: ConfirmFunction;
  navigator: Pick<Navigator, 'push'>;
  /** The signed-in user's id; "" when nobody is signed in. */
  user: string;
}

/**
 * Offers the questionnaire's work in progress, when some is kept for this user: "Reprendre"
 * opens the wizard exactly where it was (as a new unit when the unit it edited is gone or
 * sent), "Abandonner" removes it; closing the question leaves it for next time.
 */
export async function offerResume(collaborators: ResumeCollaborators): Promise<void> {
  const { work, confirm, navigator } = collaborators;
  const value = await work.load();
  const header = value && readWorkHeader(value);
  if (!header || !isOfferedTo(header, collaborators.user)) return;
  const answer = await confirm({
    title: texts.resumeTitle,
    text: texts.resumeText,
    yes: texts.resume,
    no: texts.abandon,
  });
  if (answer === 'non') return work.discard();
  if (answer !== 'oui') return;
  let unit: Unite | undefined;
  if (header.unitKey !== null) {
    unit = (await collaborators.openUnitsBox()).toMap().get(header.unitKey);
    if (unit?.statut === UnitStatus.envoye) unit = undefined;
  }
  navigator.push('wizard', {
    unit,
    resume: header.form,
    resumeAsNew: header.unitKey !== null && unit === undefined,
  });
}
