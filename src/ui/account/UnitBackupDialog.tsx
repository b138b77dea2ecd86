/*
 * Puts the backup buttons in a dialog under a title and an explanation. It holds no state of its
 * own: the close button and the dialog's own close requests, such as Escape, both go to `onClose`,
 * and it stays open until the parent passes `open` as false.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { texts } from './texts';
import { UnitBackupButtons } from './UnitBackupButtons';

/** The backup of the units, reachable from the login screen without signing in. */
export function UnitBackupDialog({ open, onClose }: { open: boolean; onClose(): void }) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="unit-backup-title">
      <DialogTitle id="unit-backup-title">{texts.backup.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{texts.backup.explanation}</DialogContentText>
        <UnitBackupButtons />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{texts.backup.close}</Button>
      </DialogActions>
    </Dialog>
  );
}
