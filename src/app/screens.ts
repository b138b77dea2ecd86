import { LoginScreen } from '../ui/account/LoginScreen';
import { lazyScreen } from '../ui/shell/lazy-screen';
import type { ScreenMap, ScreenName } from '../ui/shell/screens';

// The questionnaire brings the date picker with it.
const wizard = lazyScreen(() => import('../ui/questionnaire/UnitWizard').then((m) => m.UnitWizard));
// Its "Nouvelle unité" opens the questionnaire: its code comes once the list is drawn.
const unitList = lazyScreen(
  () => import('../ui/units/UnitListScreen').then((m) => m.UnitListScreen),
  () => wizard.preload(),
);

/**
 * The component behind each screen name. The login screen, the first of a new visitor,
 * comes with the app's first chunk; every other screen comes in a chunk of its own, loaded
 * when it is first opened or, for the unit list of a signed-in start, while the start runs
 * (`preloadScreen`), and for the questionnaire once the list is drawn.
 */
export const SCREENS: ScreenMap = {
  login: LoginScreen,
  'unit-list': unitList,
  profile: lazyScreen(() => import('../ui/account/ProfileScreen').then((m) => m.ProfileScreen)),
  password: lazyScreen(() => import('../ui/account/PasswordScreen').then((m) => m.PasswordScreen)),
  wizard,
};

/** Starts fetching the code of a screen loaded on first use (nothing for the others). */
export function preloadScreen(name: ScreenName): void {
  const screen = SCREENS[name] as Partial<{ preload(): void }>;
  screen.preload?.();
}
