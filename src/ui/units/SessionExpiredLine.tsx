import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { DeviceNotes } from '../../environment/device-notes';
import { SignInStore } from '../../environment/sign-in-store';
import { useNavigator } from '../shell/navigation';
import { useFollowed } from '../shell/use-followed';
import { texts } from './texts';

const tokenRefused = () => DeviceNotes.tokenRefused();

/**
 * Whether the server refused the signed-in user's token: true until a sign-in succeeds, or
 * until the background check finds the token good again.
 */
export function useSessionExpired(): boolean {
  const refused = useFollowed(DeviceNotes.subscribe, tokenRefused);
  return refused && SignInStore.isConnected();
}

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
