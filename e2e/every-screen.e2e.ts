/**
 * Every enumerator, every screen: the date picker at large text (root font 200 % and the
 * browser's default at 32 px, at 390 and 320 px), where the focus goes after the actions that
 * remove or replace what had it, the red texts' contrast from computed styles, the list of
 * steps behind the progress ring, the lasting draft message, and the GPS accuracy.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { texts as accountTexts } from '../src/ui/account/texts';
import { texts as listTexts } from '../src/ui/units/texts';
import { button, overlayGone, row, signIn, workKept } from './app-steps';
import { appPerTest, screen } from './harness';
import {
  choose,
  createComplete,
  createDraft,
  field,
  fill,
  next,
  openQuestionnaire,
  search,
  type Reference,
} from './questionnaire-steps';

const start = appPerTest();

/** Two ways to ask for text twice as large: the page's root size, or the browser's default. */
type LargeText = 'root font 200 %' | 'default font 32 px';

/**
 * Call this once the page that will be measured is loaded: the first way sets an inline style on
 * the root element, which a reload or a new document would drop.
 */
async function enlargeText(page: Page, how: LargeText): Promise<void> {
  if (how === 'root font 200 %') {
    // With the browser's usual 16 px default, 200 % makes one rem 32 px, so only sizes that derive
    // from the root size grow.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
  } else {
    const cdp = await page.context().newCDPSession(page);
    // Chromium's defaults are 16 px for standard and 13 px for fixed-width text, so 32 and 26
    // double both. The page's own styles stay untouched, and text grows only where it follows the
    // browser's setting.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  }
}

interface Clipped {
  what: string;
  /** How far it reaches past the viewport or past an ancestor that hides overflow, in px. */
  past: number;
}

/**
 * The elements of the selector that reach past the viewport or past an ancestor that hides
 * its overflow, by more than `tolerance` px.
 */
function clippedElements(page: Page, selector: string, tolerance = 1): Promise<Clipped[]> {
  // The callback runs in the browser, so it cannot reach this module's variables: the selector and
  // the tolerance go in as an argument, and only plain data comes back.
  return page.evaluate(
    ({ selector, tolerance }) => {
      const found: { what: string; past: number }[] = [];
      // The largest overhang over the four sides, negative or zero when the inner box lies wholly
      // inside. A right edge at 400 in a 390 px viewport gives 10.
      const beyond = (
        inner: DOMRect,
        outer: { left: number; top: number; right: number; bottom: number },
      ) =>
        Math.max(
          outer.left - inner.left,
          outer.top - inner.top,
          inner.right - outer.right,
          inner.bottom - outer.bottom,
        );
      // Starts at 0, 0 because getBoundingClientRect also measures from the viewport's corner,
      // whatever the scroll position.
      const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        const rect = el.getBoundingClientRect();
        let past = beyond(rect, viewport);
        // The page itself clips at the viewport, whatever its own box.
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          const style = getComputedStyle(up);
          // Anything but "visible" on either axis counts as clipping, scroll containers included.
          // Content that is merely scrolled out of the dialog is therefore reported too, which is
          // why the tests scroll before they measure.
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const box = up.getBoundingClientRect();
          // Keeps the worst overhang over all the clipping ancestors: an element can be inside the
          // viewport and still be cut by a box nearer to it.
          past = Math.max(past, beyond(rect, box));
        }
        // The tolerance absorbs fractions of a pixel from layout: with 1, an overhang of exactly 1
        // px passes and 1.4 px is reported, rounded to 1.
        if (past > tolerance)
          found.push({ what: el.textContent?.trim() ?? '', past: Math.round(past) });
      }
      return found;
    },
    { selector, tolerance },
  );
}

/** Elements of the selector whose boxes overlap another's by more than `tolerance` px. */
function overlaps(page: Page, selectors: string[], tolerance = 1): Promise<string[]> {
  return page.evaluate(
    ({ selectors, tolerance }) => {
      // Puts the matches of all the selectors in one list, so elements of the same selector are
      // compared with each other too. Selectors must not match an element and its own ancestor, as
      // such a pair would be reported as overlapping.
      const boxes = selectors.flatMap((s) =>
        [...document.querySelectorAll<HTMLElement>(s)].map((el) => ({
          what: `${s} "${el.textContent?.trim() ?? ''}"`,
          rect: el.getBoundingClientRect(),
        })),
      );
      const found: string[] = [];
      // Starting j after i compares each pair once and no element with itself.
      for (let i = 0; i < boxes.length; i++)
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i].rect;
          const b = boxes[j].rect;
          // The width the two boxes share, negative when there is a gap between them. Boxes
          // spanning 0–50 and 48–90 share 50 − 48 = 2 px.
          const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          // Both axes must exceed the tolerance: boxes side by side share height but no width, and
          // are not an overlap.
          if (x > tolerance && y > tolerance) found.push(`${boxes[i].what} / ${boxes[j].what}`);
        }
      return found;
    },
    { selectors, tolerance },
  );
}

/** Scrolls the open dialog's paper to its bottom, its top, or back to its left edge. */
function scrollDialog(page: Page, to: 'bottom' | 'top' | 'left'): Promise<void> {
  // The browser clamps scrollTop, so asking for the full scrollHeight lands on the last reachable
  // position. The left edge is restored for each value of `to`; "left" does nothing else and keeps
  // the vertical position.
  return page.locator('[role="dialog"]').evaluate((paper, to) => {
    if (to === 'bottom') paper.scrollTop = paper.scrollHeight;
    if (to === 'top') paper.scrollTop = 0;
    paper.scrollLeft = 0;
  }, to);
}

describe('large text', () => {
  const cases: [LargeText, number][] = [
    ['root font 200 %', 390],
    ['root font 200 %', 320],
    ['default font 32 px', 390],
    ['default font 32 px', 320],
  ];
  test.each(cases)(
    'with the %s at %i px the date picker shows every day and its OK',
    async (how, width) => {
      const { page } = await start({ viewport: { width, height: 844 } });
      await signIn(page);
      await enlargeText(page, how);
      await openQuestionnaire(page);
      await field(page, 'Date').click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      // The opening transition moves and scales the dialog, so boxes read before it ends would be
      // wrong.
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running'),
      );
      // Matches a day whether the button sits inside the grid cell or is the grid cell itself.
      const days =
        '[role="dialog"] [role="gridcell"] button, [role="dialog"] button[role="gridcell"]';
      // No month has fewer than 28 days. This also keeps the check on clipped days from passing
      // merely because the selector matched nothing.
      expect(await page.locator(days).count()).toBeGreaterThanOrEqual(28);
      const ok = dialog.getByRole('button', { name: 'OK', exact: true });
      // Scrolled down as far as a finger could, never sideways.
      await scrollDialog(page, 'bottom');
      expect(await clippedElements(page, '[role="dialog"] .MuiDialogActions-root button')).toEqual(
        [],
      );
      await scrollDialog(page, 'top');
      await dialog
        .locator('[role="grid"]')
        .evaluate((grid) => grid.scrollIntoView({ block: 'nearest', inline: 'nearest' }));
      // scrollIntoView may also have scrolled sideways. Going back to the left edge makes a day
      // that needs sideways scrolling show up as clipped.
      await scrollDialog(page, 'left');
      expect(await clippedElements(page, days)).toEqual([]);
      expect(
        await overlaps(page, [
          '[role="dialog"] .MuiPickersCalendarHeader-root',
          '[role="dialog"] [role="columnheader"]',
        ]),
      ).toEqual([]);
      await ok.click();
      await dialog.waitFor({ state: 'detached' });
    },
  );
});

/** The focused element as "tag name-or-text", or "body" when nothing has the focus. */
function focused(page: Page): Promise<string> {
  // The name attribute wins over aria-label, and that over the text: a field reads "input
  // distribution", a labelled button "button Supprimer …", a heading "h1 Mon Compte".
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const name = el.getAttribute('name') ?? el.getAttribute('aria-label') ?? el.textContent;
    return `${el.tagName.toLowerCase()} ${name?.trim() ?? ''}`;
  });
}

/** Gives the focus to the element and presses the key there, as a keyboard user would. */
async function press(target: ReturnType<Page['locator']>, key: string): Promise<void> {
  // The element must really hold the focus when its action removes it; otherwise the test would
  // not show where the focus goes next.
  await target.focus();
  await target.press(key);
}

describe('focus', () => {
  test('never falls to the page after an action removes or replaces what had it', async () => {
    const { page, server } = await start();
    const reference = server.referenceData as Reference;
    // Pairs of action and focus, compared in one go at the end, so a failure shows the whole walk
    // and not just its first wrong step.
    const seen: [string, string][] = [];
    const note = async (action: string) => {
      // The focus moves once the new content is in place; only its resting place counts
      // (a focused button's ripple pulses for ever).
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      seen.push([action, await focused(page)]);
    };

    // Signs in by hand because signIn clicks the submit button, while this case needs Enter
    // pressed in the password field.
    await page.getByPlaceholder(accountTexts.login.identifierPlaceholder).fill('demo');
    await page.getByPlaceholder(accountTexts.login.passwordPlaceholder).fill('demo1234');
    await page.getByPlaceholder(accountTexts.login.passwordPlaceholder).press('Enter');
    await screen(page, 'unit-list').waitFor();
    await overlayGone(page);
    await note('sign in with Enter');

    await press(button(page, listTexts.labels.account), 'Enter');
    await screen(page, 'profile').waitFor();
    await note('open the profile');
    await press(button(page, accountTexts.profile.changePassword), 'Enter');
    await screen(page, 'password').waitFor();
    await note('open the password screen');
    // Two steps back: from the password screen to the profile, then to the list.
    await page.goBack();
    await page.goBack();
    await screen(page, 'unit-list').filter({ visible: true }).waitFor();

    // Lines deleted from the keyboard.
    await openQuestionnaire(page);
    await next(page, 4);
    // Two products, so that a line remains after the first is deleted: the focus is expected on
    // the delete button of the second.
    await search(page, 'produit', reference.produits[0].nom);
    await search(page, 'produit', reference.produits[1].nom);
    await press(page.locator('[data-line-card] button').first(), 'Enter');
    await note('delete a product line with Enter');
    await next(page);
    const distribution = (server.referenceData as { distributions: { nom: string }[] })
      .distributions[0].nom;
    // A single distribution this time: its deletion leaves no line, and the focus is expected on
    // the field that adds one.
    await choose(page, 'distribution', distribution);
    // Limited to the page of step 6, so that the product line left on step 5 cannot be picked
    // instead.
    await press(page.locator('[data-step-page="6"] [data-line-card] button').first(), ' ');
    await note('delete a distribution line with Space');
    await next(page, 4);
    await button(page, 'Enregistrer').click();
    await screen(page, 'unit-list').filter({ visible: true }).waitFor();

    await createComplete(page, reference, 'Moulin du Fleuve');
    await createDraft(page, 'Savonnerie de Ségou');
    await press(button(page, listTexts.sendUnitNamed('Moulin du Fleuve')), 'Enter');
    await press(
      page.getByRole('dialog').getByRole('button', { name: 'Oui', exact: true }),
      'Enter',
    );
    // Waiting for the success message first matters: overlayGone returns at once if the overlay
    // has not appeared yet.
    await page.locator('[data-overlay-kind="success"]').waitFor();
    await overlayGone(page);
    await note('"Oui" in the send dialog');
    await press(button(page, listTexts.deleteUnitNamed('Savonnerie de Ségou')), 'Enter');
    await press(
      page.getByRole('dialog').getByRole('button', { name: 'Oui', exact: true }),
      'Enter',
    );
    await row(page, 'Savonnerie de Ségou').waitFor({ state: 'detached' });
    await note('"Oui" in the delete dialog');

    // Work in progress, offered again at the next start.
    await openQuestionnaire(page);
    await next(page);
    await fill(page, { _nom_unite: 'Saisie en cours' });
    // Without this wait the reload could come before the write to the device, and there would be
    // nothing to offer again.
    await workKept(page, 'Saisie en cours');
    await page.reload();
    await page.getByText(listTexts.resumeTitle).waitFor();
    await press(page.getByRole('dialog').getByRole('button', { name: listTexts.abandon }), 'Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await note('"Abandonner" in the resume offer');

    const list = 'h1 Toutes les Unités de Trans.';
    expect(seen).toEqual([
      ['sign in with Enter', list],
      ['open the profile', 'h1 Mon Compte'],
      ['open the password screen', 'h1 Modification Mot de passe'],
      ['delete a product line with Enter', `button Supprimer ${reference.produits[1].nom}`],
      ['delete a distribution line with Space', 'input distribution'],
      ['"Oui" in the send dialog', list],
      ['"Oui" in the delete dialog', list],
      ['"Abandonner" in the resume offer', list],
    ]);
  });
});

/**
 * The contrast ratio of an element's text colour on the first opaque background behind it,
 * both read from computed styles.
 */
function textContrast(target: ReturnType<Page['locator']>): Promise<number> {
  return target.evaluate((el) => {
    // Takes the numbers out of a computed colour: "rgb(211, 47, 47)" gives three, and "rgba(0, 0,
    // 0, 0)" gives four, the last being the alpha.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white: each channel is made
    // linear, then weighted.
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) =>
        c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // White stands when no ancestor has an opaque background, as the browser's canvas is white by
    // default.
    let back = [255, 255, 255];
    for (let up: Element | null = el; up; up = up.parentElement) {
      const color = rgb(getComputedStyle(up).backgroundColor);
      // Three numbers mean an opaque colour; with four, only an alpha of 1 counts. Transparent and
      // translucent layers are passed over, not blended.
      if (color.length === 3 || (color.length === 4 && color[3] === 1)) {
        back = color.slice(0, 3);
        break;
      }
    }
    const [a, b] = [luminance(rgb(getComputedStyle(el).color)), luminance(back)];
    // The lighter luminance goes on top, so the order of text and background does not matter.
    // Black on white gives 1.05 / 0.05 = 21, the highest ratio possible.
    return Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 100) / 100;
  });
}

describe('contrast', () => {
  test('the red texts keep 4.5:1 on their backgrounds', async () => {
    const { page, setOffline } = await start();
    await signIn(page);
    const found: [string, number][] = [];
    await setOffline(true);
    const offline = page.getByTestId('offline-indicator').getByText(listTexts.offline);
    await offline.waitFor();
    // Measured before going back online, since the mark is removed then.
    found.push([listTexts.offline, await textContrast(offline)]);
    await setOffline(false);
    await openQuestionnaire(page);
    await field(page, 'region').click();
    // A search that matches no region, to bring up the text for an empty result.
    await page.getByRole('textbox', { name: 'Rechercher' }).fill('zzzz');
    const none = page.getByText('Aucun résultat trouvé', { exact: true });
    await none.waitFor();
    found.push(['Aucun résultat trouvé', await textContrast(none)]);
    // Keeps the failing pairs rather than a yes or no, so that a failure names the text and its
    // ratio.
    expect(found.filter(([, ratio]) => ratio < 4.5)).toEqual([]);
  });
});

describe('the list of steps and the draft message', () => {
  test('the ring lists the steps, moves to one, and the draft message stays until closed', async () => {
    const { page } = await start();
    await signIn(page);
    await openQuestionnaire(page);
    await next(page, 9);
    // The header's height on step 10, to compare after the move to step 2: a title of another
    // length must not change it.
    const header = await page
      .locator('header:has([data-step-ring])')
      .filter({ visible: true })
      .boundingBox();
    await press(button(page, 'Étapes, 10 sur 10'), 'Enter');
    const list = page.getByRole('dialog', { name: 'Étapes' });
    await list.waitFor();
    await list
      .getByRole('button', { name: "2 – Identification de l'unité de Trans. : 3 champs manquants" })
      .press('Enter');
    await list.waitFor({ state: 'detached' });
    // Polled, as the focus may reach the step's heading only after the list has gone.
    await expect.poll(() => focused(page)).toBe("h2 Identification de l'unité de Trans.");
    expect(
      (await page.locator('header:has([data-step-ring])').filter({ visible: true }).boundingBox())
        ?.height,
    ).toBe(header?.height);

    await fill(page, { _nom_unite: 'Brouillon durable' });
    // Eight steps from step 2 reach step 10, where the save button is. Most required fields are
    // still empty, so the unit is saved as a draft.
    await next(page, 8);
    await button(page, 'Enregistrer').click();
    await screen(page, 'unit-list').filter({ visible: true }).waitFor();
    const notice = page.getByTestId('notice');
    await notice.getByText(/^Brouillon enregistré : /).waitFor();
    // Scrolling the list leaves it (that it outlasts its old 5 s is a unit test's, on a fake clock).
    await page.mouse.wheel(0, 400);
    expect(await notice.count()).toBe(1);
    await notice.getByRole('button', { name: 'Fermer', exact: true }).click();
    await notice.waitFor({ state: 'detached' });
  });
});

describe('the GPS accuracy', () => {
  test('shows how good the fix is and takes it on "Utiliser cette position"', async () => {
    const app = await start();
    const { page } = app;
    await app.grantPermissions(['geolocation']);
    // A whole-degree longitude on purpose: -8 is expected in the field as "-8.0", with its decimal
    // kept.
    await app.setGeolocation({ latitude: 12.6392, longitude: -8, accuracy: 40 });
    await signIn(page);
    await openQuestionnaire(page);
    await next(page, 2);
    await button(page, 'Position actuelle').click();
    await page.getByRole('status').filter({ hasText: 'Précision : ± 40 m' }).waitFor();
    await button(page, 'Utiliser cette position').click();
    await expect.poll(() => field(page, '_coordonnees_gps').inputValue()).toBe('12.6392,-8.0');
  });
});
