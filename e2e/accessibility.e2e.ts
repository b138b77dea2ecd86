/**
 * Accessibility along the road of a unit, on a phone-sized screen: axe-core on every screen
 * and dialog (no serious or critical violation), the tap targets of the wizard footer, the
 * rows and the dialogs, and sideways scrolling on a narrow screen.
 */
import { cp, rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, test } from 'vitest';
import { texts as accountTexts } from '../src/ui/account/texts';
import { T } from '../src/ui/questionnaire/texts';
import { SHELL_TEXTS } from '../src/ui/shell/texts';
import { texts as listTexts } from '../src/ui/units/texts';
import {
  lowestDialogContrast,
  lowestIconContrast,
  lowestMutedContrast,
  runAxe,
  settled,
  sidewaysOverflow,
  tapTargets,
  type AxeFinding,
  type Target,
} from './accessibility-audit';
import { button, overlayGone, row, signIn, workKept } from './app-steps';
import { screen, startApp, type App, type StartAppOptions } from './harness';
import { tempFolder } from './launch';
import { fetchNewVersion, publishNewVersion } from './new-version';
import {
  createComplete,
  createDraft,
  field,
  fill,
  next,
  openQuestionnaire,
  type Reference,
} from './questionnaire-steps';

let app: App | undefined;
let served: string | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
  if (served) await rm(served, { recursive: true, force: true });
  served = undefined;
});

const PHONE = { width: 390, height: 844 };

function open(options: StartAppOptions = {}) {
  return startApp({ viewport: PHONE, bypassCSP: true, ...options });
}

interface ScreenFigures {
  screen: string;
  severe: AxeFinding[];
  smallest: Target | null;
  contrast: number | null;
  icon: number | null;
  muted: { ratio: number; what: string } | null;
  /** The lowest contrast of a text in an open dialog. */
  dialog: { ratio: number; text: string } | null;
}

/** Audits the page as it is now under the given name. */
async function audit(page: Page, name: string, into: ScreenFigures[]): Promise<void> {
  // Axe sees the colours at rest, once transitions have ended.
  await settled(page);
  const { severe, lowestContrast } = await runAxe(page);
  const targets = await tapTargets(page);
  const smallest = targets.reduce<Target | null>(
    (low, t) => (!low || Math.min(t.width, t.height) < Math.min(low.width, low.height) ? t : low),
    null,
  );
  const icon = await lowestIconContrast(page);
  const muted = await lowestMutedContrast(page);
  const dialog = await lowestDialogContrast(page);
  into.push({
    screen: name,
    severe,
    smallest,
    contrast: lowestContrast?.ratio ?? null,
    icon: icon?.ratio ?? null,
    muted,
    dialog,
  });
}

function print(figures: ScreenFigures[]): void {
  const lines = figures.map((f) => {
    const rules = f.severe.map((s) => `${s.rule}(${s.targets.length})`).join(' ');
    const small = f.smallest
      ? `${f.smallest.width}x${f.smallest.height} "${f.smallest.name}"`
      : '-';
    return `${f.screen.padEnd(34)} severe=${f.severe.length} ${rules} | smallest ${small} | text ${f.contrast ?? '-'} | icon ${f.icon ?? '-'} | muted ${f.muted ? f.muted.ratio + ' ' + f.muted.what : '-'} | dialog text ${f.dialog ? `${f.dialog.ratio} "${f.dialog.text}"` : '-'}`;
  });
  console.log(lines.join('\n'));
}

const dialog = (page: Page) => page.getByRole('dialog');

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('.MuiPopover-root, .MuiDialog-root').waitFor({ state: 'detached' });
}

describe('accessibility', () => {
  test('every screen and dialog of the road of a unit passes axe', async () => {
    app = await open();
    const { page, server } = app;
    const reference = server.referenceData as Reference;
    const figures: ScreenFigures[] = [];

    await screen(page, 'login').waitFor();
    await audit(page, 'login', figures);
    await page.getByRole('button', { name: accountTexts.backup.link }).click();
    await dialog(page).waitFor();
    await audit(page, 'backup dialog', figures);
    await closeDialog(page);
    await signIn(page);
    await audit(page, 'list, empty', figures);

    // A new unit, step by step, with its menus, lists and calendars open.
    await openQuestionnaire(page);
    for (let step = 1; step <= 10; step++) {
      await audit(page, `wizard step ${step}`, figures);
      if (step === 1) {
        await field(page, 'region').click();
        await audit(page, 'wizard searchable list', figures);
        await closeDialog(page);
        await field(page, 'Date').click();
        // The calendar's code comes with the first tap: a spinner holds its place until then.
        await dialog(page).getByRole('grid').waitFor();
        await audit(page, 'wizard date picker', figures);
        expect(await calendarDays(page)).toEqual(fullMonth(48));
        await closeDialog(page);
      }
      if (step === 2) {
        await field(page, '_statut_juridique').click();
        await audit(page, 'wizard menu', figures);
        await closeDialog(page);
      }
      if (step < 10) await next(page);
    }
    await button(page, 'Retour').click();
    await screen(page, 'unit-list').filter({ visible: true }).waitFor();

    await createComplete(page, reference, 'Moulin du Fleuve');
    await createDraft(page, 'Savonnerie de Ségou');
    await audit(page, 'list with rows', figures);

    await row(page, 'Moulin du Fleuve').getByRole('button').last().click();
    await audit(page, 'delete dialog', figures);
    await dialog(page).getByRole('button', { name: 'Non', exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await row(page, 'Moulin du Fleuve').getByRole('button').nth(1).click();
    await audit(page, 'send one dialog', figures);
    await dialog(page).getByRole('button', { name: 'Non', exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });

    await button(page, listTexts.labels.sendAll).click();
    await audit(page, 'send all dialog', figures);
    await dialog(page).getByRole('button', { name: 'Oui', exact: true }).click();
    await page.locator('[data-overlay-kind="success"]').waitFor();
    await audit(page, 'overlay message', figures);
    await overlayGone(page);
    await row(page, 'Moulin du Fleuve').filter({ has: page.locator('[data-statut="Envoye"]') });
    await expect
      .poll(() => page.locator('[data-unit-row="Moulin du Fleuve"][data-statut="Envoye"]').count())
      .toBe(1);
    await page.getByRole('button', { name: listTexts.pendingNamed(1) }).click();
    await audit(page, 'list, pending filter', figures);
    await button(page, listTexts.labels.allUnits).click();

    // The sent unit, read-only.
    await row(page, 'Moulin du Fleuve').getByText('Moulin du Fleuve', { exact: true }).click();
    await screen(page, 'wizard').waitFor();
    for (let step = 1; step <= 10; step++) {
      if ([1, 2, 4, 5].includes(step)) await audit(page, `read-only step ${step}`, figures);
      if (step < 10) await next(page);
    }
    await button(page, 'Retour').click();
    await screen(page, 'unit-list').filter({ visible: true }).waitFor();

    await button(page, listTexts.labels.account).click();
    await screen(page, 'profile').waitFor();
    await audit(page, 'profile', figures);
    // A draft is still on the device: the sign-out asks first.
    await page.getByRole('button', { name: accountTexts.profile.signOut }).click();
    await dialog(page).waitFor();
    await audit(page, 'sign-out question', figures);
    await dialog(page).getByRole('button', { name: 'Non', exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: accountTexts.profile.changePassword }).click();
    await screen(page, 'password').waitFor();
    await audit(page, 'password', figures);

    print(figures);
    expect(figures.filter((f) => f.severe.length > 0).map((f) => [f.screen, f.severe])).toEqual([]);
    expectReadableDialogs(figures);
  }, 180_000);

  test('the questions of work in progress and of a new version pass axe, with 48 px targets', async () => {
    // A copy of the build that can become a new version without a rebuild.
    served = await tempFolder('orva-e2e-served-');
    await cp(inject('e2e').buildDir, served, { recursive: true });
    app = await open({ buildDir: served });
    const { page } = app;
    const figures: ScreenFigures[] = [];
    const targets: [string, Target[], number][] = [];
    await signIn(page);
    await app.waitForServiceWorker();

    // Back with unsaved changes asks first.
    await openQuestionnaire(page);
    await next(page);
    await fill(page, { _nom_unite: 'Saisie en cours' });
    await button(page, T.back).click();
    await page.getByText(T.quitTitle).waitFor();
    await audit(page, 'quit without saving', figures);
    targets.push(['quit without saving', await tapTargets(page, '[role="dialog"]'), 2]);
    await dialog(page).getByRole('button', { name: 'Non', exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });

    // The work kept a moment after the last change is offered when the list opens again.
    await workKept(page, 'Saisie en cours');
    await page.reload();
    await page.getByText(listTexts.resumeTitle).waitFor();
    await audit(page, 'resume offer', figures);
    targets.push(['resume offer', await tapTargets(page, '[role="dialog"]'), 2]);
    await dialog(page).getByRole('button', { name: listTexts.abandon, exact: true }).click();
    await dialog(page).waitFor({ state: 'detached' });

    // A waiting new version is offered on the list.
    await publishNewVersion(served);
    await fetchNewVersion(page);
    await page.getByText(SHELL_TEXTS.updateAvailable).waitFor();
    await audit(page, 'update offer', figures);
    targets.push(['update offer', await tapTargets(page, '[data-testid="update-offer"]'), 1]);

    print(figures);
    for (const [name, found] of targets)
      console.log(
        `${name.padEnd(34)} ${found.map((t) => `"${t.name}" ${t.width}x${t.height} gap ${t.gap}`).join(', ')}`,
      );
    expect(figures.filter((f) => f.severe.length > 0).map((f) => [f.screen, f.severe])).toEqual([]);
    expectReadableDialogs(figures);
    for (const [, found, count] of targets) expectTargets(found, count);
  });

  test('the keyboard road: focus follows the steps, the lists, the menus and the calendar', async () => {
    app = await open();
    const { page } = app;
    await signIn(page);
    await openQuestionnaire(page);
    expect(await focused(page)).toBe('h1 Nouvelle Unité de Trans.');

    // A searchable list: Enter opens it, the arrows move, Enter picks, the field has the focus.
    await field(page, 'region').focus();
    await page.keyboard.press('Enter');
    const search = page.getByRole('textbox', { name: 'Rechercher' });
    await search.waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    const active = await search.getAttribute('aria-activedescendant');
    const second = await page.getByRole('option').nth(1).textContent();
    expect(await page.locator(`[id="${active}"]`).textContent()).toBe(second);
    await page.keyboard.press('Enter');
    await search.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('input region');
    expect(await field(page, 'region').inputValue()).toBe(second);

    // A date opens on Enter and on Space, and gives the focus back when it closes.
    for (const key of ['Enter', ' ']) {
      await field(page, 'Date').focus();
      await page.keyboard.press(key);
      await dialog(page).waitFor();
      await page.keyboard.press('Escape');
      await dialog(page).waitFor({ state: 'detached' });
      expect(await focused(page)).toBe('input Date');
    }

    // "Suivant" moves the focus to the new step's title and announces it.
    await page.getByRole('button', { name: 'Suivant' }).focus();
    expect(await outlineWidth(page)).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe("h2 Identification de l'unité de Trans.");
    await expect
      .poll(() => page.locator('[data-step-announce]').textContent())
      .toBe("Étape 2 sur 10 : Identification de l'unité de Trans.");

    // A fixed menu gives the focus back to its field.
    await field(page, '_statut_juridique').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('option', { name: 'GIE', exact: true }).waitFor();
    await page.getByRole('option', { name: 'GIE', exact: true }).press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('input _statut_juridique');

    // After the save the list's title has the focus.
    await fill(page, { _nom_unite: 'Clavier' });
    await next(page, 8);
    await button(page, 'Enregistrer').click();
    await screen(page, 'unit-list').filter({ visible: true }).waitFor();
    await expect.poll(() => focused(page)).toBe('h1 Toutes les Unités de Trans.');
  });

  test('on a 320 px screen: 48 px targets in the footer, rows and dialogs, nothing sideways', async () => {
    app = await open({ viewport: NARROW });
    const { page, server } = app;
    const reference = server.referenceData as Reference;
    await signIn(page);
    expect(await sidewaysOverflow(page)).toBe(0);

    await openQuestionnaire(page);
    // Seven days of 48 and the space between them do not fit: the calendar's days take what
    // fits, and the calendar does not scroll sideways.
    await field(page, 'Date').click();
    expect(await calendarDays(page)).toEqual(fullMonth(40.6));
    await closeDialog(page);
    for (let step = 1; step <= 10; step++) {
      expect([step, await sidewaysOverflow(page)]).toEqual([step, 0]);
      if (step === 2) expectTargets(await tapTargets(page, 'footer'), 2);
      if (step < 10) await next(page);
    }
    await button(page, 'Retour').click();
    await screen(page, 'unit-list').filter({ visible: true }).waitFor();
    await createComplete(page, reference, 'Moulin du Fleuve');
    expect(await sidewaysOverflow(page)).toBe(0);

    // The row: an open area and, in the 90 wide trailing area, two buttons 40 wide (all that
    // the area leaves beside the 10 between them) and 48 high, 8 or more from the open area.
    const [openArea, send, remove] = await tapTargets(page, '[data-unit-row="Moulin du Fleuve"]');
    expect(openArea.height).toBeGreaterThanOrEqual(48 - ROUNDING);
    expect(openArea.gap).toBeGreaterThanOrEqual(8 - ROUNDING);
    for (const target of [send, remove]) {
      expect([target.name, near(target.width, 40), near(target.height, 48)]).toEqual([
        target.name,
        true,
        true,
      ]);
      expect(target.gap).toBeGreaterThanOrEqual(8 - ROUNDING);
    }

    await row(page, 'Moulin du Fleuve').getByRole('button').last().click();
    await dialog(page).waitFor();
    expectTargets(await tapTargets(page, '[role="dialog"]'), 2);
    expect(await sidewaysOverflow(page)).toBe(0);
  });
});

const NARROW = { width: 320, height: 700 };

/**
 * Sub-pixel layout at a scale other than 1 puts an edge a fraction of a pixel off the size
 * the styles give; a target too small or a side off its square misses by whole pixels.
 */
const ROUNDING = 0.5;
const near = (value: number, expected: number) => Math.abs(value - expected) <= ROUNDING;

/** Every text of the dialogs met on the way at 4.5:1 or more, and at least one measured. */
function expectReadableDialogs(figures: ScreenFigures[]): void {
  const measured = figures.filter((f) => f.dialog !== null);
  expect(measured.length).toBeGreaterThan(0);
  expect(measured.filter((f) => f.dialog!.ratio < 4.5).map((f) => [f.screen, f.dialog])).toEqual(
    [],
  );
}

/** Every target at least 48 by 48 with 8 between neighbours; `count` of them. */
function expectTargets(targets: Target[], count: number): void {
  expect(targets).toHaveLength(count);
  for (const t of targets) {
    const [side, gap] = [48 - ROUNDING, 8 - ROUNDING];
    expect([t.name, t.width >= side, t.height >= side, t.gap >= gap]).toEqual([
      t.name,
      true,
      true,
      true,
    ]);
  }
}

/** A whole month of square days of that side, 4 apart, in a dialog that stays put sideways. */
const fullMonth = (side: number) => ({
  month: true,
  // closeTo(x, 0): within half a pixel of x.
  side: expect.closeTo(side, 0),
  unsquare: expect.closeTo(0, 0),
  gap: expect.closeTo(4, 0),
  sideways: 0,
});

/**
 * The days of the month in the open calendar: whether they are all there, the smallest side,
 * how far the least square one is from square, the smallest space between them, and how far
 * the dialog scrolls sideways.
 */
async function calendarDays(page: Page) {
  await dialog(page).getByRole('grid').waitFor();
  const days = (await tapTargets(page, '[role="dialog"]')).filter((t) => /^\d+$/.test(t.name));
  const sideways = await dialog(page).evaluate((paper) => paper.scrollWidth - paper.clientWidth);
  return {
    month: days.length >= 28,
    side: Math.min(...days.map((d) => Math.min(d.width, d.height))),
    unsquare: Math.max(...days.map((d) => Math.abs(d.width - d.height))),
    gap: Math.min(...days.map((d) => d.gap)),
    sideways,
  };
}

/** The focused element as "tag name-or-text". */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const tag = el.tagName.toLowerCase();
    return `${tag} ${el.getAttribute('name') ?? el.textContent?.trim() ?? ''}`;
  });
}

/** The width of the focused element's outline, in CSS px. */
function outlineWidth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return 0;
    const style = getComputedStyle(el);
    return style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
  });
}
