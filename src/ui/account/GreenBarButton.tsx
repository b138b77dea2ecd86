import Button from '@mui/material/Button';
import { APP_GREEN } from '../shell/theme';

/** The full-width green bar at the foot of a card, carrying its main button. */
export function GreenBarButton({ label, onClick }: { label: string; onClick(): void }) {
  return (
    <Button
      fullWidth
      disableElevation
      onClick={onClick}
      sx={{
        bgcolor: APP_GREEN,
        color: '#ffffff',
        fontWeight: 700,
        fontSize: 18,
        textTransform: 'none',
        borderRadius: 0,
        py: 1.5,
        '&:hover': { bgcolor: APP_GREEN },
      }}
    >
      {label}
    </Button>
  );
}
