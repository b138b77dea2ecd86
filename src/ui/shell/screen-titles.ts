import type { ScreenName, ScreenProps } from './screens';
import { TASK_TITLE } from './theme';

/** What each screen is called in the page title (the browser's tab, history, task switcher). */
const SCREEN_TITLES: { [N in ScreenName]: (props: ScreenProps[N] | undefined) => string } = {
  login: () => 'Connexion',
  'unit-list': () => 'Unités',
  profile: () => 'Mon compte',
  password: () => 'Modification du mot de passe',
  wizard: (props) => (props?.unit ? "Détails de l'unité" : 'Nouvelle unité'),
};

/** The page title while that screen is on top: "Unités – ZEVUD ORVA". */
export function screenTitle<N extends ScreenName>(name: N, props?: ScreenProps[N]): string {
  return `${SCREEN_TITLES[name](props)} – ${TASK_TITLE}`;
}
