import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import FileDownload from '@mui/icons-material/FileDownload';
import FileUpload from '@mui/icons-material/FileUpload';
import TableChart from '@mui/icons-material/TableChart';
import { BLUE_SWATCH } from '../shell/theme';
import { unitBackupCollaborators } from './account-collaborators';
import { texts } from './texts';
import { runCsvExport, runUnitExport, runUnitImport } from './unit-backup-actions';
import { useExclusive } from './use-exclusive';

/**
 * "Exporter les unités", "Importer des unités" and "Exporter en tableur": on the profile
 * screen, and in the backup dialog of the login screen for a user who is not signed in.
 * Each runs from the tap itself: the share sheet and the file chooser need it.
 */
export function UnitBackupButtons() {
  const exportAll = useExclusive(() => runUnitExport(unitBackupCollaborators()));
  const importFile = useExclusive(() => runUnitImport(unitBackupCollaborators()));
  const exportCsv = useExclusive(() => runCsvExport(unitBackupCollaborators()));
  const buttons = [
    { label: texts.backup.exportUnits, icon: <FileUpload />, onClick: exportAll },
    { label: texts.backup.importUnits, icon: <FileDownload />, onClick: importFile },
    { label: texts.backup.exportCsv, icon: <TableChart />, onClick: exportCsv },
  ];
  return (
    <Stack spacing={1} sx={{ alignItems: 'stretch' }}>
      {buttons.map(({ label, icon, onClick }) => (
        <Button
          key={label}
          variant="outlined"
          startIcon={icon}
          onClick={onClick}
          sx={{ color: BLUE_SWATCH[800], borderColor: BLUE_SWATCH[800], textTransform: 'none' }}
        >
          {label}
        </Button>
      ))}
    </Stack>
  );
}
