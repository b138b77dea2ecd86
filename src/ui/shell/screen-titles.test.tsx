// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import type { Unite } from '../../model/unite';
import { ScreenStack, useNavigator, type Navigator } from './navigation';
import type { ScreenMap } from './screens';

/**
 * Set whenever a `Screen` renders, so that the steps can move the stack from outside React.
 */
let nav: Navigator;

function Screen() {
  nav = useNavigator();
  return <main />;
}

/**
 * One component serves every name, so a title can differ only through the name and props given to
 * the navigator.
 */
const screens: ScreenMap = {
  'unit-list': Screen,
  profile: Screen,
  password: Screen,
  login: Screen,
  wizard: Screen,
};

afterEach(cleanup);

describe('the page title', () => {
  test('names the screen on top, after the app, as screens come and go', async () => {
    render(<ScreenStack initial="login" screens={screens} />);
    // The steps share one stack, so their order counts: `replaceAll` drops login, and each `pop`
    // uncovers the list again. The wizard's title depends only on whether a unit is present, so an
    // empty object will do.
    const steps: [string, () => void, string][] = [
      ['the first screen', () => {}, 'Connexion – ZEVUD ORVA'],
      ['replaced by the list', () => nav.replaceAll('unit-list'), 'Unités – ZEVUD ORVA'],
      ['a new unit', () => nav.push('wizard'), 'Nouvelle unité – ZEVUD ORVA'],
      ['back on the list', () => nav.pop(), 'Unités – ZEVUD ORVA'],
      [
        'a stored unit',
        () => nav.push('wizard', { unit: {} as Unite }),
        "Détails de l'unité – ZEVUD ORVA",
      ],
      ['back again', () => nav.pop(), 'Unités – ZEVUD ORVA'],
      ['the profile', () => nav.push('profile'), 'Mon compte – ZEVUD ORVA'],
      ['the password', () => nav.push('password'), 'Modification du mot de passe – ZEVUD ORVA'],
    ];
    for (const [, move, title] of steps) {
      act(move);
      // The title is written by an effect after the stack renders, hence the retrying check.
      await waitFor(() => expect(document.title).toBe(title));
    }
  });
});
