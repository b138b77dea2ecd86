import type { SvgIconProps } from '@mui/material/SvgIcon';
import CloudDone from '@mui/icons-material/CloudDone';
import EditNote from '@mui/icons-material/EditNote';
import PendingActions from '@mui/icons-material/PendingActions';
import { DRAFT_RED, PENDING_AMBER, SENT_GREEN } from './colors';
import { UnitStatus } from '../../model/unit-status';

/** One icon shape per status, shared by the rows and the bottom bar's filter buttons. */
export const SentStatusIcon = CloudDone;
export const PendingStatusIcon = PendingActions;
export const DraftStatusIcon = EditNote;

interface StatusIconProps extends Omit<SvgIconProps, 'color'> {
  statut: string | null;
}

/** The status icon of a row: sent in green, draft in red, anything else pending in amber. */
export function StatusIcon({ statut, ...props }: StatusIconProps) {
  if (statut === UnitStatus.envoye)
    return <SentStatusIcon data-status-icon="sent" htmlColor={SENT_GREEN} {...props} />;
  if (statut === UnitStatus.brouillon)
    return <DraftStatusIcon data-status-icon="draft" htmlColor={DRAFT_RED} {...props} />;
  return <PendingStatusIcon data-status-icon="pending" htmlColor={PENDING_AMBER} {...props} />;
}
