import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { useNavigator } from '../shell/navigation';
import { texts } from './texts';
import { useSessionExpired } from './use-session-expired';

export { useSessionExpired };

/**
 * The lasting line of a refused token. "Se reconnecter" only opens the login screen on top:
 * the user stays signed in and nothing leaves the device, so that going back finds the list
 * as it was; a successful sign-in there takes the line away.
 */
export function SessionExpiredLine() {
  const navigator = useNavigator();
  if (!useSessionExpired()) return null;
  return (
    <Alert
      data-testid="session-expired"
      severity="warning"
      sx={{ borderRadius: 0 }}
      action={
        <Button color="inherit" size="small" onClick={() => navigator.push('login')}>
          {texts.reconnect}
        </Button>
      }
    >
      {texts.sessionExpired}
    </Alert>
  );
}
