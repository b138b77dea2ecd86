import { DeviceNotes } from '../../environment/device-notes';
import { SignInStore } from '../../environment/sign-in-store';
import { useFollowed } from '../shell/use-followed';

const tokenRefused = () => DeviceNotes.tokenRefused();

/**
 * Whether the server refused the signed-in user's token: true until a sign-in succeeds, or
 * until the background check finds the token good again.
 */
export function useSessionExpired(): boolean {
  const refused = useFollowed(DeviceNotes.subscribe, tokenRefused);
  return refused && SignInStore.isConnected();
}
