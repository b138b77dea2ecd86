import { LoginScreen } from '../ui/account/LoginScreen';
import { PasswordScreen } from '../ui/account/PasswordScreen';
import { ProfileScreen } from '../ui/account/ProfileScreen';
import { LazyUnitWizard } from '../ui/questionnaire/LazyUnitWizard';
import type { ScreenMap } from '../ui/shell/screens';
import { UnitListScreen } from '../ui/units/UnitListScreen';

/** The component behind each screen name. */
export const SCREENS: ScreenMap = {
  login: LoginScreen,
  'unit-list': UnitListScreen,
  profile: ProfileScreen,
  password: PasswordScreen,
  wizard: LazyUnitWizard,
};
