// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../../environment/service-locator';
import { SignInStore } from '../../environment/sign-in-store';
import { WorkInProgressStore } from '../../environment/work-in-progress-store';
import { Produit } from '../../model/produit';
import { ProduitUnite } from '../../model/produit-unite';
import type { Unite } from '../../model/unite';
import { LoadingOverlay } from '../shell/loading-overlay';
import { Notices } from '../shell/notices';
import { storedUnit } from './fixtures-test-kit';
import { T } from './texts';
import { renderWizard } from './wizard-test-kit';

// The question dialog comes in a chunk of its own; loaded here, it opens as soon as asked
// rather than after a cold transform that can outlast a find's wait and leak into the next test.
beforeAll(() => import('../shell/ConfirmDialog'));

// Unmounting comes first, so the wizard's effect cleanups (ending a position watch, removing the
// leave guard) run while the spies and registered services still stand. The next test then starts
// from restored spies and a reset locator.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ServiceLocator.reset();
});

/**
 * Pages count from 1, as StepStack writes them. The wrapper of each step exists even while its
 * content is not built, so an empty page is found here with no children.
 */
const page = (n: number) => document.querySelector<HTMLElement>(`[data-step-page="${n}"]`)!;
/**
 * Finds a control on a hidden page too, since a CSS selector ignores visibility. On a page that is
 * not built, or where the control is left out, the result is null in spite of the "!", and some
 * tests check for exactly that.
 */
const field = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
/**
 * Unlike field, a role query skips hidden pages and throws unless exactly one button matches, so
 * this reaches only what the user could press on the shown step or the frame around it.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** The pages after the shown one are built once it is drawn, in idle moments. */
const everyPageBuilt = () => waitFor(() => expect(page(10).childElementCount).toBeGreaterThan(0));
/**
 * fireEvent runs inside act, so the step has already changed when this returns and the next press
 * needs no wait.
 */
const next = () => fireEvent.click(button('Suivant'));
/** Presses "Suivant" that many times. */
const forward = (steps: number) => {
  // The button is looked up again on each press. From step 1 at most nine presses fit in a wizard
  // that can be saved: on step 10 "Enregistrer" takes the place of "Suivant" and the lookup would
  // throw.
  for (let i = 0; i < steps; i++) next();
};
/**
 * Reads the first call. addUnit takes the unit as its only argument (0), while replaceUnit takes
 * the old unit first and the new one second (1).
 */
const savedUnit = (fn: { mock: { calls: unknown[][] } }, arg = 0) => fn.mock.calls[0][arg] as Unite;

/** A work-in-progress store that records what it is given. */
function keptWork() {
  const work = {
    save: vi.fn(async (_value: Map<string, unknown>) => {}),
    discard: vi.fn(async () => {}),
  };
  // Has to come before renderWizard, so that the wizard finds this store when it looks one up.
  ServiceLocator.register(WorkInProgressStore, work as unknown as WorkInProgressStore);
  return work;
}

describe('the wizard in create mode', () => {
  it('walks the ten steps without validating and saves a draft once', async () => {
    // The save reads the user's id from the store when it is pressed: the text '42' must end up as
    // the number 42 in add_by_user_id.
    vi.spyOn(SignInStore, 'getString').mockImplementation((key) => (key === 'IDUser' ? '42' : ''));
    const { service, navigator } = renderWizard();
    expect(screen.getByText('Nouvelle Unité de Trans.')).toBeTruthy();
    expect(screen.getByText('1 sur 10')).toBeTruthy();
    expect((button('Précédent') as HTMLButtonElement).disabled).toBe(true);
    expect(within(page(1)).getAllByText('Champ Obligatoire.')).toHaveLength(2);
    expect(button('Suivant').textContent).toBe('   Suivant   ');
    forward(9);
    expect(screen.getByText('10 sur 10')).toBeTruthy();
    // The default normalizer collapses runs of spaces, so the label's two spaces would never
    // match; the identity function compares the raw text.
    expect(screen.getByText('Précédent  Employés', { normalizer: (t) => t })).toBeTruthy();
    fireEvent.click(button('Enregistrer'));
    // The second press comes before the first write has settled. The saving ref is set before the
    // first await and stays set after a success, so this press returns early and only one unit is
    // added.
    fireEvent.click(button('Enregistrer'));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    expect(service.addUnit).toHaveBeenCalledTimes(1);
    const unit = savedUnit(service.addUnit);
    expect(unit).toMatchObject({
      statut: 'Brouillon',
      add_by_user_id: 42,
      nom_unite: '',
      c_bilan: null,
    });
    // Only the shape is checked, since the value depends on the day the test runs.
    expect(unit.date_enregistrement).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('shows the choices without an initial value blank until an entry is picked', async () => {
    renderWizard();
    // With no move between steps, pages are built in order, so content on page 10 means that the
    // fields of all earlier steps can be read too.
    await everyPageBuilt();
    const blank = ['_source_appro', '_partenariat_fournisseurs', '_statut_d_occupation'];
    // Each value is compared together with its name, so a failure tells which field was not blank.
    for (const name of [...blank, '_sexe_promoteur'])
      expect([name, field(name).value]).toEqual([name, '']);
    expect(within(page(4)).getAllByText('Champ Obligatoire.').length).toBeGreaterThan(0);
    fireEvent.click(field('_sexe_promoteur'));
    // The row of dashes is an entry like the others: once picked it shows as the value, which
    // differs from the blank of a choice never touched.
    fireEvent.click(await screen.findByRole('option', { name: '----------' }));
    await waitFor(() => expect(field('_sexe_promoteur').value).toBe('----------'));
    expect(field('_statut_d_occupation').value).toBe('');
  });

  it('leaves the optional dates blank, opens them on today and can clear a chosen one', async () => {
    const d = new Date();
    // Day and month are padded to two digits, so 7 March gives "07/03"; the year is added where
    // the value is compared.
    const today = [d.getDate(), d.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/');
    renderWizard();
    await everyPageBuilt();
    expect(field('Date').value).toBe(`${today}/${d.getFullYear()}`);
    expect([field('_date_creation_unite').value, field('_date_naissance_promoteur').value]).toEqual(
      ['', ''],
    );
    fireEvent.click(field('_date_creation_unite'));
    // Pressing OK without picking a day takes the day the dialog opened on, which proves that it
    // opened on today.
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect(field('_date_creation_unite').value).toBe(`${today}/${d.getFullYear()}`),
    );
    fireEvent.click(field('_date_creation_unite'));
    fireEvent.click(await screen.findByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(field('_date_creation_unite').value).toBe(''));
    fireEvent.click(field('Date'));
    // The dialog must be open before the absence of "Clear" means anything. The date of the
    // record, unlike the optional ones, cannot be emptied.
    await screen.findByRole('button', { name: 'OK' });
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('marks the steps that miss something and tells the list what a saved draft misses', async () => {
    // Opening the wizard is a screen opening: a draft notice of an earlier test has had its time.
    Notices.screenOpened();
    const { navigator } = renderWizard();
    // A query rather than a get, because the mark is absent on a step that misses nothing.
    const mark = () => screen.queryByTestId('step-missing');
    expect(mark()?.textContent).toBe('2');
    expect(mark()?.getAttribute('aria-label')).toBe(
      '2 champs obligatoires manquants sur cette étape',
    );
    fireEvent.change(field('_quartier'), { target: { value: 'Médina' } });
    expect(mark()?.textContent).toBe('1');
    forward(5);
    expect(mark()).toBeNull(); // step 6 has no required control
    forward(4);
    expect(Notices.current()).toBeNull();
    fireEvent.click(button('Enregistrer'));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    // The 13 adds up over the steps named: 1 on step 1 (the quartier was filled in), 3 on step 2,
    // 1 on step 3, 4 on step 4, 1 on step 5 and 3 on step 9. A null duration means that the notice
    // does not go away by itself.
    expect(Notices.current()).toMatchObject({
      message: 'Brouillon enregistré : 13 champs obligatoires manquants (étapes 1, 2, 3, 4, 5, 9)',
      durationMs: null,
    });
  });

  it('lists the steps with what each misses, from the ring, and moves to the one chosen', async () => {
    renderWizard();
    forward(9);
    // The ring's accessible name carries the current step, so it has to match the position
    // reached: 1 + 9 = 10.
    fireEvent.click(button('Étapes, 10 sur 10'));
    const list = await screen.findByRole('dialog', { name: 'Étapes' });
    // A step with nothing missing shows its bare title, and a count of 1 takes the singular "champ
    // manquant".
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      "1 – Localité de l'unité de Trans. : 2 champs manquants",
      "2 – Identification de l'unité de Trans. : 3 champs manquants",
      '3 – Adresse / Contact : 1 champ manquant',
      "4 – Promoteur de l'unité de Trans. : 4 champs manquants",
      '5 – Produits transformés : 1 champ manquant',
      '6 – Distribution/Vente',
      '7 – Conditionnement',
      '8 – Stockage',
      '9 – Employés : 3 champs manquants',
      '10 – Comptabilité',
    ]);
    // The list itself shows no rule's message.
    expect(within(list).queryByText(T.required)).toBeNull();
    fireEvent.click(within(list).getByText(/^2 – /));
    // The list leaves the page only after its closing transition, and until then the rest of the
    // screen is hidden from role queries, so the heading is looked up afterwards.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(
      "Identification de l'unité de Trans.",
    );
    // Choosing another step moves the focus to its title; choosing the step already shown would
    // give it back to the ring.
    expect(document.activeElement?.textContent).toBe("Identification de l'unité de Trans.");
  });

  it('closes on the back arrow without saving, asking first once something was typed', async () => {
    const { service, navigator } = renderWizard();
    fireEvent.change(field('_quartier'), { target: { value: 'Médina' } });
    fireEvent.click(button('Retour'));
    await screen.findByText(T.quitTitle);
    fireEvent.click(button('Non'));
    // Answering "Non" must end the question completely, so that the next press on the arrow can
    // ask again.
    await waitFor(() => expect(screen.queryByText(T.quitTitle)).toBeNull());
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(field('_quartier').value).toBe('Médina');
    fireEvent.click(button('Retour'));
    fireEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    // After "Oui" the wizard first waits for the kept work to be finished and then pops, so the
    // pop cannot be expected right after the click.
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    expect(service.addUnit).not.toHaveBeenCalled();
    // Waits for the question to be gone, so that nothing of it is left for the next test.
    await waitFor(() => expect(screen.queryByText(T.quitTitle)).toBeNull());
  });

  it('leaves at once on the back arrow when nothing was changed, even after moving between steps', () => {
    const { navigator } = renderWizard();
    // The step is part of the wizard's state, yet a change of step alone does not count as an
    // unsaved change.
    forward(3);
    fireEvent.click(button('Retour'));
    // No wait is needed: with nothing to lose, leave closes before its first await.
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(T.quitTitle)).toBeNull();
  });

  it('stays open when the write fails and saves on the next press', async () => {
    const { service, navigator } = renderWizard({}, { failWrites: 1 });
    forward(9);
    fireEvent.click(button('Enregistrer'));
    await waitFor(() => expect(service.addUnit).toHaveBeenCalledTimes(1));
    expect(navigator.pop).not.toHaveBeenCalled();
    // The failed write has cleared the saving flag, without which this press would be ignored.
    fireEvent.click(button('Enregistrer'));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    const [first, second] = service.addUnit.mock.calls.map(([u]) => u);
    // Each press takes a new id from the clock, so the retry is not a second write of the first
    // unit. Its date must stay the same even though the first press had the dates in the state
    // rewritten.
    expect(second.id!).toBeGreaterThan(first.id!);
    expect(second.date_enregistrement).toBe(first.date_enregistrement);
  });

  it('drops every character but digits in a digits field', async () => {
    renderWizard();
    forward(8);
    // Typed key by key: a, - and b are dropped as they come, leaving 1, 2 and 3.
    await userEvent.type(field('_nb_employe'), '1a2-b3');
    expect(field('_nb_employe').value).toBe('123');
    // A change event sets the whole text at once, as a paste does, so the filter must also work on
    // a complete value: "4 hommes" becomes "4".
    fireEvent.change(field('_nb_homme'), { target: { value: '4 hommes' } });
    expect(field('_nb_homme').value).toBe('4');
  });

  it('narrows a searchable choice regardless of case and says when nothing is left', async () => {
    renderWizard();
    fireEvent.click(field('arrondissement'));
    const search = await screen.findByRole('textbox', { name: 'Rechercher' });
    await userEvent.type(search, 'SIRA');
    await waitFor(() =>
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Sirakoro']),
    );
    // Typing goes on after the text already there, so the search is now "SIRAzz", which matches no
    // entry.
    await userEvent.type(search, 'zz');
    expect(await screen.findByText('Aucun résultat trouvé')).toBeTruthy();
  });

  it('narrows a searchable choice regardless of accents', async () => {
    renderWizard();
    fireEvent.click(field('arrondissement'));
    // Here capitals and missing accents come together: "SEBEK" has to match the start of
    // "Sébékoro".
    await userEvent.type(await screen.findByRole('textbox', { name: 'Rechercher' }), 'SEBEK');
    await waitFor(() =>
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Sébékoro']),
    );
  });

  // Six lists opened and closed over the whole wizard: about 14 s here on a loaded machine,
  // near the default limit, so it has a limit of its own.
  it('narrows the cercles by région and the arrondissements by cercle', async () => {
    renderWizard();
    // Opens a list, reads its entries and closes it without choosing. The wait for the closing
    // matters, because the next call would otherwise read the entries of the list still on its way
    // out.
    const options = async (name: string) => {
      fireEvent.click(field(name));
      const names = (await screen.findAllByRole('option')).map((o) => o.textContent);
      fireEvent.keyDown(screen.getByRole('textbox', { name: 'Rechercher' }), { key: 'Escape' });
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull(), { timeout: 5000 });
      return names;
    };
    await act(async () => {}); // the reference boxes open
    // With no région chosen the cercles are not narrowed: all three are offered, of which Sikasso
    // later leaves only Koutiala.
    expect(await options('cercle')).toHaveLength(3);
    fireEvent.click(field('region'));
    fireEvent.click(await screen.findByRole('option', { name: 'Sikasso' }));
    // A région alone is not stored: the arrondissement says so, and still counts once.
    const hint = () => within(page(1)).queryByText(T.arrondissementHint, { exact: false });
    expect(hint()?.textContent).toBe(`${T.required} ${T.arrondissementHint}`);
    expect(screen.getByTestId('step-missing').textContent).toBe('2');
    expect(await options('cercle')).toEqual(['Koutiala']);
    fireEvent.click(field('cercle'));
    fireEvent.click(await screen.findByRole('option', { name: 'Koutiala' }));
    expect(await options('arrondissement')).toEqual(['Molobala']);
    fireEvent.click(field('arrondissement'));
    fireEvent.click(await screen.findByRole('option', { name: 'Molobala' }));
    // The arrondissement is now filled in, so the one message left on step 1 is that of the
    // quartier.
    expect(within(page(1)).getAllByText('Champ Obligatoire.')).toHaveLength(1);
    expect(hint()).toBeNull();
  }, 60_000);

  it('adds a product once, toasts on a repeat, and keeps one main product', async () => {
    const { toast } = renderWizard();
    forward(4);
    expect(within(page(5)).getByText('Ajoutez au moins un produit')).toBeTruthy();
    // The second "Yaourt" is the repeat: it must give the toast and add no third line.
    for (const nom of ['Yaourt', 'Farine de mil', 'Yaourt']) {
      fireEvent.click(field('produit'));
      fireEvent.click(await screen.findByRole('option', { name: nom }));
    }
    expect(toast).toHaveBeenCalledWith('Ce produit a déjà été pris en compte.');
    const main = screen.getAllByRole('checkbox', {
      name: /^Produit principale/,
    }) as HTMLInputElement[];
    // The first product added becomes the main one without a click.
    expect(main.map((c) => c.checked)).toEqual([true, false]);
    fireEvent.click(main[1]);
    // A second click on the main product must not untick it: while there are products, one of them
    // stays the main one.
    fireEvent.click(main[1]);
    expect(main.map((c) => c.checked)).toEqual([false, true]);
    // Removes the product that is the main one at this point; the mark has to pass to the one
    // left.
    fireEvent.click(button('Supprimer Farine de mil'));
    expect(
      (screen.getByRole('checkbox', { name: /^Produit principale/ }) as HTMLInputElement).checked,
    ).toBe(true);
  });

  it('toasts a storage type added twice', async () => {
    const { toast } = renderWizard();
    forward(7);
    for (let i = 0; i < 2; i++) {
      fireEvent.click(field('stockage'));
      fireEvent.click(await screen.findByRole('option', { name: 'Sec' }));
    }
    expect(toast).toHaveBeenCalledWith('Ce type de stockage a déjà été pris en compte.');
    // The refused entry must not be listed a second time beside the first.
    expect(within(page(8)).getAllByText('Sec')).toHaveLength(1);
  });

  it('writes the position found, and leaves the text as it was when none comes', async () => {
    const { location } = renderWizard();
    forward(2);
    fireEvent.change(field('_coordonnees_gps'), { target: { value: 'à la main' } });
    // With the permission refused the access check fails, and the search ends without a text to
    // write, so what was typed by hand has to survive.
    location.state.permission = 'deniedForever';
    fireEvent.click(button('Position actuelle'));
    // The field is disabled while a position is being looked for; its being enabled again shows
    // that the attempt is over.
    await waitFor(() => expect(field('_coordonnees_gps').disabled).toBe(false));
    expect(field('_coordonnees_gps').value).toBe('à la main');
    location.state.permission = 'whileInUse';
    fireEvent.click(button('Position actuelle'));
    await waitFor(() => expect(location.watching).toBe(1));
    // 12.4 m is not within the 10 m that ends the watch by itself, so the fix is only offered,
    // with its accuracy rounded to 12 m.
    act(() => location.emit({ latitude: 12, longitude: -8.0029, accuracy: 12.4 }));
    expect(within(page(3)).getByRole('status').textContent).toBe('Précision : ± 12 m');
    // Leaving the step keeps the watch; the user takes the fix shown.
    forward(1);
    expect(location.watching).toBe(1);
    // Step 4 is showing, so the button sits on a hidden page and a role query finds it only with
    // hidden: true.
    fireEvent.click(screen.getByRole('button', { name: 'Utiliser cette position', hidden: true }));
    // A whole number of degrees is written with one decimal: 12 becomes "12.0", while -8.0029
    // stays as it is.
    await waitFor(() => expect(field('_coordonnees_gps').value).toBe('12.0,-8.0029'));
    expect(location.watching).toBe(0);
  });

  it('takes a fix within 10 m at once, and ends the watch when the wizard closes', async () => {
    const { location, unmount } = renderWizard();
    forward(2);
    fireEvent.click(button('Position actuelle'));
    await waitFor(() => expect(location.watching).toBe(1));
    // Exactly 10 m is already good enough: the limit is inclusive and the user has no button to
    // press.
    act(() => location.emit({ latitude: 14.5, longitude: -4.2, accuracy: 10 }));
    expect(field('_coordonnees_gps').value).toBe('14.5,-4.2');
    // A second search starts after the first has ended, so that there is a live watch for the
    // unmounting to stop.
    fireEvent.click(button('Position actuelle'));
    await waitFor(() => expect(location.watching).toBe(1));
    unmount();
    expect(location.watching).toBe(0);
  });

  it('redraws the choices when a reference box changes', async () => {
    const { boxes } = renderWizard();
    forward(4);
    act(() =>
      boxes
        .get('produits')!
        .replace([
          new Produit({ id: 9, nom: 'Attiéké', code: '', description: '', specification: '' }),
        ]),
    );
    // The click is repeated with each attempt, because the list may first open on the old entries,
    // before the change of the box has reached the wizard.
    await waitFor(async () => {
      fireEvent.click(field('produit'));
      expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Attiéké']);
    });
  });
});

describe('the list steps in both modes', () => {
  // Each row holds the mode's name, the props, the expected distribution and conditioning entries
  // in order, and the storage label. Both orders are reversed between the modes, so they are
  // compared as they stand and not sorted.
  it.each([
    ['create', {}, ['Vente directe', 'Marché local'], ['Sachet', 'Bouteille'], 'Type de Stockage'],
    [
      'edit',
      { unit: storedUnit() },
      ['Marché local', 'Vente directe'],
      ['Bouteille', 'Sachet'],
      'Stockage',
    ],
  ])(
    'in %s mode offer their entries in order and label the storage',
    async (_mode, props, d, c, label) => {
      renderWizard(props);
      await act(async () => {});
      forward(5);
      const entries = async (name: string) => {
        fireEvent.click(field(name));
        const labels = (await screen.findAllByRole('option')).map((m) => m.textContent);
        // Escape goes to the list itself. It must be gone before the next step's list is opened,
        // or its entries would be read again.
        fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
        await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull(), { timeout: 5000 });
        return labels;
      };
      expect(await entries('distribution')).toEqual(d);
      forward(1);
      expect(await entries('condtionnement')).toEqual(c);
      forward(1);
      expect(within(page(8)).getByLabelText(label)).toBeTruthy();
    },
  );
});

describe('the wizard in edit mode', () => {
  const line = new ProduitUnite({
    id: 3, nom: 'Yaourt', code: 'YA', capacite_prod: '50 l', certification: 'Bio',
    produit_principal: 1, innovation: 0, produit_id: 7, unite_id: 17, add_by_user_id: 9,
  }); // prettier-ignore

  it('shows a sent unit read-only: nothing changes and it cannot be saved', async () => {
    const unit = storedUnit({ statut: 'Envoye', produits_unites: [line] });
    const { service } = renderWizard({ unit, readOnly: true });
    expect(await screen.findByText('Détails Unite')).toBeTruthy();
    expect(field('_quartier').readOnly).toBe(true);
    // In edit mode the field is called _arrondissement_id and the cercle field has a capital C,
    // unlike in create mode. The name shows once the reference lists are there, hence the wait.
    await waitFor(() => expect(field('_arrondissement_id').value).toBe('Sébékoro'));
    expect([field('region').value, field('Cercle').value]).toEqual(['Kayes', 'Kita']);
    forward(2);
    expect((button('Position actuelle') as HTMLButtonElement).disabled).toBe(true);
    forward(2); // step 5
    // Read-only leaves out the product choice and the remove buttons altogether, whereas the other
    // controls stay visible but do not react.
    expect(field('produit')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Supprimer/ })).toBeNull();
    expect(field('cp0').value).toBe('50 l');
    // The line has innovation 0, so the box starts unticked and a click must leave it so.
    fireEvent.click(screen.getByRole('checkbox', { name: /^Innovation/ }));
    expect(
      (screen.getByRole('checkbox', { name: /^Innovation/ }) as HTMLInputElement).checked,
    ).toBe(false);
    forward(5); // step 10
    expect(screen.getByText('Précédent: Employés')).toBeTruthy();
    // On the last step of a read-only view a disabled "Suivant" stands where "Enregistrer" would
    // be.
    const right = button('Suivant') as HTMLButtonElement;
    expect(right.disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
    expect(service.replaceUnit).not.toHaveBeenCalled();
  });

  it('replaces an N/A statut juridique at opening and saves the edit in place of that copy', async () => {
    const unit = storedUnit({ statut_juridique: 'N/A', produits_unites: [line] });
    const { service, navigator } = renderWizard({ unit });
    // This first write comes from opening the wizard, with no button pressed.
    await waitFor(() => expect(service.replaceUnit).toHaveBeenCalledTimes(1));
    const [old, cleaned] = service.replaceUnit.mock.calls[0];
    expect(old).toBe(unit);
    expect(cleaned).toMatchObject({ statut_juridique: '', statut: 'En Attente', id: unit.id });
    await everyPageBuilt();
    expect(field('_statut_juridique').value).toBe('');
    forward(9);
    expect(field('_c_compte_resultat').value).toBe('Oui');
    expect(field('_c_autres').value).toBe('Non');
    fireEvent.click(button('Enregistrer'));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    const [stored, edited] = service.replaceUnit.mock.calls[1];
    // The wizard takes the cleaned copy as the stored unit before its write is done, so the later
    // save must name that copy, not the unit first passed in, as the one to replace.
    expect(stored).toBe(cleaned);
    // The blank statut goes back to "N/A" in the saved unit. An answer never given shows as "Non"
    // but is still saved as null, not 0.
    expect(edited).toMatchObject({
      statut_juridique: 'N/A',
      c_compte_resultat: 1,
      c_autres: null,
      statut: 'En Attente',
    });
    // The wizard edits a copy of the unit, so the saved line is another object with the same
    // content and the caller's line stays untouched.
    expect(edited.produits_unites?.[0]).not.toBe(line);
    expect(edited.produits_unites?.[0]).toMatchObject({ id: 3, certification: 'Bio' });
  });
});

describe('a failed save', () => {
  it.each([
    ['create', undefined],
    ['edit', storedUnit()],
  ])('in %s mode says so, keeps every value and saves on the next press', async (_mode, unit) => {
    const error = vi.spyOn(LoadingOverlay, 'error').mockImplementation(() => {});
    // One write fails. In edit mode this relies on the stored unit having no "N/A" statut
    // juridique, since the write at opening would otherwise use up the failure before the save.
    const { service, navigator } = renderWizard({ unit }, { failWrites: 1 });
    await waitFor(() => expect(field('_nom_unite')).toBeTruthy());
    next();
    fireEvent.change(field('_nom_unite'), { target: { value: 'Moulin corrigé' } });
    forward(8);
    // The presence of a unit decides the write: replaceUnit puts the edit in place of the stored
    // unit, addUnit records a new one.
    const write = unit ? service.replaceUnit : service.addUnit;
    fireEvent.click(button('Enregistrer'));
    await waitFor(() => expect(error).toHaveBeenCalledWith(T.saveFailed, expect.anything()));
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(screen.getByText('10 sur 10')).toBeTruthy();
    expect(field('_nom_unite').value).toBe('Moulin corrigé');
    fireEvent.click(button('Enregistrer'));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledTimes(1));
    // The new unit is the last argument of both writes, so this reads it in either mode.
    expect(write.mock.calls.at(-1)!.at(-1)).toMatchObject({ nom_unite: 'Moulin corrigé' });
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('the work in progress', () => {
  it('is kept shortly after a change and removed by the save', async () => {
    const work = keptWork();
    const { navigator } = renderWizard();
    forward(1);
    // Moving to another step keeps nothing by itself; only the typed text below does.
    expect(work.save).not.toHaveBeenCalled();
    fireEvent.change(field('_nom_unite'), { target: { value: 'Moulin' } });
    // The work is kept with a delay, so it is waited for, and the last call holds the newest
    // state.
    await waitFor(() => expect(work.save).toHaveBeenCalled());
    const kept = work.save.mock.calls.at(-1)![0];
    const form = kept.get('form') as Map<string, unknown>;
    expect(form.get('step')).toBe(2);
    expect((form.get('texts') as Map<string, string>).get('nom_unite')).toBe('Moulin');
    // No stored unit belongs to a new record, so there is no key to find one by.
    expect(kept.get('unitKey')).toBeNull();
    forward(8);
    fireEvent.click(button('Enregistrer'));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    expect(work.discard).toHaveBeenCalled();
  });

  it('keeps nothing of a read-only view', async () => {
    const work = keptWork();
    renderWizard({ unit: storedUnit({ statut: 'Envoye' }), readOnly: true });
    forward(2);
    // Something that must not happen can only be checked after giving a delayed save real time to
    // come.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(work.save).not.toHaveBeenCalled();
  });
});

describe('the pages not built yet', () => {
  // This runs before the outer afterEach: the wizard is unmounted while the stubs still stand, so
  // that cancelling a pending idle call does not meet the unstubbed globals.
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('count, keep and save the values of every step from the state alone', async () => {
    // No idle moment comes: a page is built only when it shows.
    vi.stubGlobal('requestIdleCallback', () => 0);
    vi.stubGlobal('cancelIdleCallback', () => {});
    const work = keptWork();
    const line = new ProduitUnite({
      id: 3, nom: 'Yaourt', code: 'YA', capacite_prod: '50 l', certification: 'Bio',
      produit_principal: 1, innovation: 0, produit_id: 7, unite_id: 17, add_by_user_id: 9,
    }); // prettier-ignore
    const unit = storedUnit({ nom_unite: '', telephone: '', produits_unites: [line] });
    const { service, navigator } = renderWizard({ unit });
    await waitFor(() => expect(field('_quartier')).toBeTruthy());
    // One flag for each step, in order: true when its page has content.
    const built = () => [...Array(10).keys()].map((i) => page(i + 1).childElementCount > 0);
    expect(built()).toEqual([true, ...Array(9).fill(false)]);

    fireEvent.change(field('_quartier'), { target: { value: 'Badala' } });
    await waitFor(() => expect(work.save).toHaveBeenCalled());
    const texts = (work.save.mock.calls.at(-1)![0].get('form') as Map<string, unknown>).get(
      'texts',
    ) as Map<string, string>;
    // The promoteur's name belongs to a page never drawn here. It is kept all the same, because
    // the kept form is read from the state and not from the controls.
    expect([texts.get('quartier'), texts.get('nom_promoteur')]).toEqual(['Badala', 'Traoré']);

    fireEvent.click(button('Étapes, 1 sur 10'));
    const list = await screen.findByRole('dialog', { name: 'Étapes' });
    const entries = within(list)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The slice covers steps 2 to 5. The emptied nom_unite and telephone count one each on steps 2
    // and 3; the stored promoteur and the product line satisfy steps 4 and 5, although none of
    // these pages exists yet.
    expect(entries.slice(1, 5)).toEqual([
      "2 – Identification de l'unité de Trans. : 1 champ manquant",
      '3 – Adresse / Contact : 1 champ manquant',
      "4 – Promoteur de l'unité de Trans.",
      '5 – Produits transformés',
    ]);
    // Jumping straight to step 10 shows that a page is built on being shown, without those
    // between.
    fireEvent.click(within(list).getByText(/^10 – /));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('10 sur 10')).toBeTruthy();
    // The page left stays built, with what was typed.
    expect(built()).toEqual([true, ...Array(8).fill(false), true]);
    expect(field('_quartier').value).toBe('Badala');

    fireEvent.click(button('Enregistrer'));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    // The unit is saved as a draft because nom_unite and telephone are still empty. The number of
    // employees and the product line come from pages that were never built.
    expect(service.replaceUnit.mock.calls.at(-1)![1]).toMatchObject({
      statut: 'Brouillon',
      quartier: 'Badala',
      nom_promoteur: 'Traoré',
      nb_employe: 10,
      produits_unites: [{ id: 3, nom: 'Yaourt' }],
    });
  });
});
