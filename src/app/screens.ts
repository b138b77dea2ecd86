import { LoginScreen } from '../ui/account/LoginScreen';
import { lazyScreen } from '../ui/shell/lazy-screen';
import type { ScreenMap } from '../ui/shell/screens';
import { UnitListScreen } from '../ui/units/UnitListScreen';

/**
 * The component behind each screen name. The two screens a start shows (the login screen,
 * the unit list) come with the app's first chunk; every other screen comes in a chunk of
 * its own, loaded when it is first opened.
 */
export const SCREENS: ScreenMap = {
  login: LoginScreen,
  'unit-list': UnitListScreen,
  profile: lazyScreen(() => import('../ui/account/ProfileScreen').then((m) => m.ProfileScreen)),
  password: lazyScreen(() => import('../ui/account/PasswordScreen').then((m) => m.PasswordScreen)),
  // The questionnaire brings the date picker with it.
  wizard: lazyScreen(() => import('../ui/questionnaire/UnitWizard').then((m) => m.UnitWizard)),
};
