// @vitest-environment jsdom
import {
  createElement,
  isValidElement,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NavigatorContext, type Navigator } from '../shell/navigation';
import { ServiceLocator } from '../../environment/service-locator';
import { SignInStore } from '../../environment/sign-in-store';
import { SCREENS } from '../../app/screens';
import { DeviceFlags } from '../../environment/device-flags';
import { memoryDeviceFlags } from '../../environment/device-flags-test-kit';
import { SyncTimes } from '../../environment/sync-times';
import { DeviceNotes } from '../../environment/device-notes';
import { ConnectivityKey, DeviceStorageKey } from '../../environment/platform-services';
import { createMemoryConnectivity } from '../../platform/memory/connectivity';
import { createMemoryDeviceStorage } from '../../platform/memory/device-storage';
import { freshEnvironment } from '../../remote/remote-test-kit';
import { SHELL_TEXTS } from '../shell/texts';
import { texts } from './texts';
import { listedUnit, registerFakeStore } from './unit-list-test-kit';
import { UnitListScreen } from './UnitListScreen';

/**
 * The three ids decide the order of the rows: 1700000000300, then 1700000000200, then 12, so
 * newest first is the order in which the units are declared here. Two of them are not sent, hence
 * the pending count of 2 in the tests below.
 */
const moulin = listedUnit({
  id: 1700000000300,
  nom_unite: 'moulin de kayes',
  statut: 'En Attente',
  arrondissement_id: 100,
  filiere_id: 5,
});
/**
 * Only a name is given beyond the id and the status, which is what the count of missing fields
 * relies on.
 */
const brouillon = listedUnit({ id: 1700000000200, nom_unite: 'Savonnerie', statut: 'Brouillon' });
/**
 * Has a known filière but an arrondissement id that the lookups do not find, so that its row shows
 * one line blank and the other filled.
 */
const laiterie = listedUnit({
  id: 12,
  nom_unite: 'Laiterie du Fleuve',
  statut: 'Envoye',
  arrondissement_id: 999,
  filiere_id: 5,
});

/**
 * The pushed screens are created as elements but not rendered, so a test can compare their type
 * and props without needing what those screens would load.
 */
function fakeNavigator() {
  const pushed: ReactNode[] = [];
  const navigator: Navigator = {
    // Each request becomes the element the app shows for it.
    push: (name, props) =>
      void pushed.push(createElement(SCREENS[name] as ComponentType<object>, props)),
    pop: vi.fn(),
    replaceAll: vi.fn(),
    setLeaveGuard: vi.fn(),
    depth: 1,
  };
  return { navigator, pushed };
}

/**
 * The store is registered before the render because the screen takes its service from the locator
 * while it draws. When `ready` is given, the box opens only once that promise is fulfilled, which
 * lets a test look at the screen before then.
 */
function renderList(units = [moulin, brouillon, laiterie], ready?: Promise<void>) {
  const store = registerFakeStore(units, ready);
  const nav = fakeNavigator();
  render(
    <NavigatorContext.Provider value={nav.navigator}>
      <UnitListScreen />
    </NavigatorContext.Provider>,
  );
  return { ...store, ...nav };
}

/**
 * Reads the names from the attribute of each row and not from its text, which also holds the place
 * and the status. The names come in document order, so a comparison checks the sorting too.
 */
const rowNames = () =>
  screen
    .queryAllByRole('listitem')
    .map((item) => item.querySelector('[data-unit-row]')!.getAttribute('data-unit-row'));
/** Closes the notice shown, as the user does. */
const closeNotice = () =>
  fireEvent.click(screen.getByRole('button', { name: SHELL_TEXTS.closeNotice }));
/**
 * Gives the first row whose text contains the name. The result is undefined when no row does, so
 * wait for the rows before calling it.
 */
const rowOf = (name: string) =>
  screen.getAllByRole('listitem').find((item) => item.textContent?.includes(name))!;
/**
 * The count is a string, and it is read from the badge element inside the button, apart from the
 * button's other content.
 */
const badge = () =>
  screen.getByTestId('pending-badge').querySelector('.MuiBadge-badge')!.textContent;

// The locator is shared by the whole file: without the reset, a service registered by one test
// would still be found by the next.
beforeEach(() => ServiceLocator.reset());
// The question dialog comes in a chunk of its own; loaded here, it opens as soon as asked
// rather than after a cold transform that can outlast a find's wait and leak into the next test.
beforeAll(() => import('../shell/ConfirmDialog'));

// The screen is unmounted first, so that it does not live on with the real functions after the
// spies are taken away.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('UnitListScreen', () => {
  // The promise's executor runs at once, so `open` is already assigned when the first checks are
  // made. Until it is called the screen has no snapshot, which counts as 0 units and draws the
  // panel.
  it('shows "0" and the empty panel until the box is open, then the pending count', async () => {
    let open!: () => void;
    renderList([moulin, brouillon, laiterie], new Promise((resolve) => (open = resolve)));
    expect(badge()).toBe('0');
    expect(screen.getByText(texts.noResult)).toBeTruthy();
    // The async act waits for the work that follows the promise, so that the state it sets is
    // applied inside act.
    await act(async () => open());
    await waitFor(() => expect(badge()).toBe('2'));
    expect(screen.queryByText(texts.noResult)).toBeNull();
  });

  it('follows the box: an added draft raises the badge and shows at the top', async () => {
    const { unitsBox } = renderList();
    await waitFor(() => expect(badge()).toBe('2'));
    // The id 1800000000000 is above 1700000000300, which puts the new unit before the moulin. As a
    // draft it counts as pending, so the badge goes from 2 to 3.
    const newer = listedUnit({ id: 1800000000000, nom_unite: 'Nouvelle', statut: 'Brouillon' });
    await act(() => unitsBox.add(newer));
    await waitFor(() => expect(badge()).toBe('3'));
    expect(rowNames()[0]).toBe('Nouvelle');
  });

  // The number is the position of the title in filterTitles, not the order of the buttons. The
  // filter "En Attente" covers drafts as well: Savonnerie, a draft, is among its rows.
  it.each([
    [texts.labels.pendingUnits, 1, 'En Attente', ['moulin de kayes', 'Savonnerie']],
    [texts.labels.sentUnits, 2, 'Envoye', ['Laiterie du Fleuve']],
    [texts.labels.allUnits, 0, '', ['moulin de kayes', 'Savonnerie', 'Laiterie du Fleuve']],
  ] as const)(
    'the "%s" button sets title, outline and filter',
    async (label, index, filter, rows) => {
      const { service } = renderList();
      await waitFor(() => expect(rowNames()).toHaveLength(3));
      // All units is the filter the screen starts with. Going to the sent ones first makes the
      // click on "all" a real change, otherwise the checks would hold without it.
      if (index === 0)
        await userEvent.click(screen.getByRole('button', { name: texts.labels.sentUnits }));
      // The pending button's name ends with its badge's count.
      const named = { name: new RegExp('^' + label) };
      await userEvent.click(screen.getByRole('button', named));
      expect(screen.getByTestId('unit-list-title').textContent).toBe(texts.filterTitles[index]);
      expect(screen.getByRole('button', named).getAttribute('aria-pressed')).toBe('true');
      expect(service.setStatusFilter).toHaveBeenLastCalledWith(filter);
      await waitFor(() => expect(rowNames()).toEqual(rows));
    },
  );

  // Renders by hand, as the filter must be set on the service before the screen is drawn and
  // renderList does both in one go. Had the old filter been kept, only the Laiterie would be
  // listed.
  it('starts on all units even when the service kept the filter of an earlier list', async () => {
    const store = registerFakeStore([moulin, laiterie]);
    store.service.setStatusFilter('Envoye');
    render(
      <NavigatorContext.Provider value={fakeNavigator().navigator}>
        <UnitListScreen />
      </NavigatorContext.Provider>,
    );
    await waitFor(() => expect(rowNames()).toEqual(['moulin de kayes', 'Laiterie du Fleuve']));
    expect(screen.getByTestId('unit-list-title').textContent).toBe(texts.filterTitles[0]);
  });

  // The screens are compared by the component type of the pushed element, so the navigator's
  // request name is checked through SCREENS as well.
  it.each([
    [true, SCREENS.profile],
    [false, SCREENS.login],
  ])(
    'the account button, signed in %s, opens the right screen on top',
    async (connected, Screen) => {
      vi.spyOn(SignInStore, 'isConnected').mockReturnValue(connected);
      const { pushed } = renderList();
      await userEvent.click(screen.getByRole('button', { name: texts.labels.account }));
      expect((pushed[0] as ReactElement).type).toBe(Screen);
    },
  );

  it('the add button opens the questionnaire in create mode', async () => {
    const { pushed } = renderList();
    await userEvent.click(screen.getByRole('button', { name: texts.labels.add }));
    // Create mode is the absence of a unit: the props must be empty. Were nothing pushed, the
    // expression would be false and not equal to an empty object.
    expect(isValidElement(pushed[0]) && pushed[0].props).toEqual({});
  });
});

describe('UnitListBody', () => {
  it('lists rows newest first with status, place line, filière and the buttons of their status', async () => {
    renderList();
    await waitFor(() =>
      expect(rowNames()).toEqual(['moulin de kayes', 'Savonnerie', 'Laiterie du Fleuve']),
    );

    // Arrondissement 100 reads "Kayes, Bafoulabé" and filière 5 reads "Lait", so this row covers
    // the case where both lookups succeed.
    const pending = within(rowOf('moulin de kayes'));
    expect(pending.getByText('Kayes, Bafoulabé')).toBeTruthy();
    expect(pending.getByText('Lait')).toBeTruthy();
    // A row is named with its unit's name and status, its buttons with the unit's name.
    expect(pending.getByRole('button', { name: /^moulin de kayes ?, en attente/ })).toBeTruthy();
    expect(pending.getByRole('button', { name: "Envoyer l'unité moulin de kayes" })).toBeTruthy();
    expect(pending.getByRole('button', { name: "Supprimer l'unité moulin de kayes" })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unités en attente, 2' })).toBeTruthy();

    // A draft can be deleted but not sent, so its row has just one of the two buttons.
    const draft = within(rowOf('Savonnerie'));
    expect(draft.getByRole('button', { name: /^Savonnerie ?, brouillon/ })).toBeTruthy();
    expect(draft.queryByRole('button', { name: texts.sendUnitNamed('Savonnerie') })).toBeNull();
    expect(draft.getByRole('button', { name: texts.deleteUnitNamed('Savonnerie') })).toBeTruthy();

    const sent = rowOf('Laiterie du Fleuve');
    // Unknown arrondissement: the second line is a single blank, the filière still shows.
    expect(sent.querySelector('[data-row-line="place"]')!.textContent).toBe(' ');
    expect(sent.querySelector('[data-row-line="filiere"]')!.textContent).toBe('Lait');
    // Both the send and the delete label contain "unité", so this one pattern shows that a sent
    // unit offers neither.
    expect(within(sent).queryAllByRole('button', { name: /unité/ })).toHaveLength(0);

    // The icons are read in row order, so each status is matched with its row: pending for the
    // moulin, draft for Savonnerie, sent for the Laiterie.
    const icons = screen
      .getAllByRole('listitem')
      .map((i) => i.querySelector('[data-status-icon]')!.getAttribute('data-status-icon'));
    expect(icons).toEqual(['pending', 'draft', 'sent']);
  });

  it('searches without regard to case, shows the clear button only for a non-blank text', async () => {
    renderList();
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    const field = screen.getByRole('textbox', { name: texts.searchPlaceholder });
    await userEvent.type(field, 'MOULIN');
    expect(rowNames()).toEqual(['moulin de kayes']);
    await userEvent.click(screen.getByRole('button', { name: texts.labels.clearSearch }));
    expect((field as HTMLInputElement).value).toBe('');
    expect(rowNames()).toHaveLength(3);

    // The two rules differ on blanks: the clear button goes by the trimmed text and stays away,
    // while the search takes the three spaces as they are and finds no name.
    await userEvent.type(field, '   ');
    expect(screen.queryByRole('button', { name: texts.labels.clearSearch })).toBeNull();
    // Units are stored, none matches: no panel, no rows.
    expect(rowNames()).toEqual([]);
    expect(screen.queryByText(texts.noResult)).toBeNull();
  });

  it('shows the empty panel when the box holds no unit', async () => {
    const { service } = renderList([]);
    // The panel is on screen before the box opens too, so the test first waits until the service
    // has been asked for the box.
    await waitFor(() => expect(service.openUnitsBox).toHaveBeenCalled());
    expect(screen.getByText(texts.noResult)).toBeTruthy();
  });

  // The props are compared as a whole, so these cases also show that no read-only note is passed
  // for a unit that is not being sent or checked.
  it.each([
    ['moulin de kayes', moulin, false],
    ['Savonnerie', brouillon, false],
    ['Laiterie du Fleuve', laiterie, true],
  ])(
    'tapping "%s" opens it in the questionnaire, read-only exactly when sent',
    async (name, unit, readOnly) => {
      const { pushed } = renderList();
      await waitFor(() => expect(rowNames()).toHaveLength(3));
      await userEvent.click(within(rowOf(name)).getByText(name));
      expect(isValidElement(pushed[0]) && pushed[0].props).toEqual({ unit, readOnly });
    },
  );

  // The same path runs to the dialog in both cases and only the answer differs: "Oui" removes the
  // moulin and leaves two units, "Non" leaves all three and never calls the service.
  it.each([
    ['Oui', [brouillon, laiterie]],
    ['Non', [moulin, brouillon, laiterie]],
  ])('delete, answered "%s"', async (answer, left) => {
    const { unitsBox, service } = renderList();
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    await userEvent.click(
      within(rowOf('moulin de kayes')).getByRole('button', {
        name: texts.deleteUnitNamed('moulin de kayes'),
      }),
    );
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(texts.deleteTitle)).toBeTruthy();
    expect(within(dialog).getByText(texts.deleteText)).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: answer }));
    // The box is checked before the rows because the list follows it: the row goes only after the
    // unit has left the box.
    await waitFor(() => expect(unitsBox.values).toEqual(left));
    await waitFor(() => expect(rowNames()).toHaveLength(left.length));
    expect(service.removeUnit).toHaveBeenCalledTimes(answer === 'Oui' ? 1 : 0);
  });

  it('draws only the rows in view out of thousands', async () => {
    // Even positions are pending and odd ones sent, so 3000 units give a badge of 1500: the count
    // covers the whole box, not just the rows drawn. The highest id, 3000, must come first.
    const many = Array.from({ length: 3000 }, (_, i) =>
      listedUnit({
        id: i + 1,
        nom_unite: `Unité ${i + 1}`,
        statut: i % 2 ? 'Envoye' : 'En Attente',
      }),
    );
    renderList(many);
    await waitFor(() => expect(badge()).toBe('1500'));
    const drawn = rowNames();
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0]).toBe('Unité 3000');
  });
});

describe('what the list tells of the device and the server', () => {
  // Runs after the locator reset at the top of the file, so the services it sets up are still
  // there when the screen is drawn.
  beforeEach(async () => {
    await freshEnvironment();
  });

  it("marks a draft's row with the count of its missing fields, and no other row", async () => {
    renderList();
    await waitFor(() => expect(rowNames()).toHaveLength(3));
    // Gives null when the row has no such line at all, which tells a row without the mark from one
    // whose mark is empty.
    const missing = (name: string) =>
      rowOf(name).querySelector('[data-row-line="missing"]')?.textContent ?? null;
    // Everything but the name is empty: 14 required fields, one of them filled.
    expect(missing('Savonnerie')).toBe('13 champs manquants');
    expect(missing('moulin de kayes')).toBeNull();
    expect(missing('Laiterie du Fleuve')).toBeNull();
  });

  it('shows the offline mark while the device is offline', async () => {
    const connectivity = createMemoryConnectivity({ type: 'none' });
    // Registered before the render so that the screen's first drawing already finds the device
    // offline. The test keeps the object to switch the network later.
    ServiceLocator.register(ConnectivityKey, connectivity);
    renderList();
    expect(screen.getByTestId('offline-indicator').textContent).toBe(texts.offline);
    act(() => connectivity.switchTo('wifi'));
    expect(screen.queryByTestId('offline-indicator')).toBeNull();
  });

  // Another exchange that succeeds (the reference data, a token check) says nothing of the
  // user's units: signed in, only their download moves the line.
  it.each([
    ['signed in', true, texts.lastSyncPrefix, () => SyncTimes.recordOwnUnits()],
    ['signed out', false, texts.referenceSyncPrefix, () => SyncTimes.recordReference()],
  ])('%s, tells when the list last came down whole', async (_name, signedIn, prefix, record) => {
    if (signedIn) SignInStore.setConnected();
    renderList();
    const line = () => screen.getByTestId('last-sync').textContent;
    expect(line()).toBe(prefix + 'jamais');
    // Records everything that must not count for this case: an exchange, and the time of the other
    // kind of download. Signed in that is the reference data, signed out the user's own units; the
    // line has to go on saying "jamais".
    act(() => {
      DeviceNotes.recordExchange();
      if (signedIn) SyncTimes.recordReference();
      else SyncTimes.recordOwnUnits();
    });
    expect(line()).toBe(prefix + 'jamais');
    act(record);
    // The time of day depends on when the test runs, so only its form is checked, two digits on
    // each side of the colon.
    expect(line()).toMatch(new RegExp(`^${prefix}aujourd'hui à \\d\\d:\\d\\d$`));
  });

  it('tells of a refused token once, and the user stays signed in', async () => {
    SignInStore.setConnected();
    renderList();
    expect(screen.queryByTestId('notice')).toBeNull();
    // The refusal comes while the screen is already shown, so the notice must follow the change
    // and not only the state at the first render.
    act(() => DeviceNotes.setTokenRefused(true));
    expect((await screen.findByTestId('notice')).textContent).toContain(texts.sessionExpired);
    closeNotice();
    cleanup();
    renderList();
    // Lets pending effects and promises finish first; checked straight after the render, the
    // absence of a notice would prove little.
    await act(async () => {});
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(SignInStore.isConnected()).toBe(true);
  });

  it('explains storage that is not persistent once, and says nothing when it is', async () => {
    const storage = createMemoryDeviceStorage({ persistent: true, estimate: null });
    ServiceLocator.register(DeviceStorageKey, storage);
    // The flags are registered once for the whole test, so what they hold outlasts each cleanup
    // and render, as it would between two visits to the screen.
    ServiceLocator.register(DeviceFlags, await memoryDeviceFlags());
    renderList();
    await act(async () => {});
    expect(screen.queryByTestId('notice')).toBeNull();
    cleanup();
    // The registered storage object stays the same and only its answer changes, so the next render
    // asks it again and gets the new one.
    storage.state.persistent = false;
    renderList();
    expect((await screen.findByTestId('notice')).textContent).toContain('Stockage non garanti');
    closeNotice();
    cleanup();
    // Neither a sign-out nor "Ignorer" brings it back: both clear the preferences.
    SignInStore.clearAll();
    renderList();
    await act(async () => {});
    expect(screen.queryByTestId('notice')).toBeNull();
    // Told again once the browser has kept the storage and then no longer does.
    cleanup();
    // This visit shows no notice but is needed: the screen has to see persistent storage once
    // before its loss counts as new and is told again.
    storage.state.persistent = true;
    renderList();
    await act(async () => {});
    cleanup();
    storage.state.persistent = false;
    renderList();
    expect((await screen.findByTestId('notice')).textContent).toContain('Stockage non garanti');
    closeNotice();
  });
});
