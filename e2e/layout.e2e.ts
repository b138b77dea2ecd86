/**
 * Layout measured in Chromium: the outline gap of fields with a larger label, toasts clear of
 * the list's bottom bar, the questionnaire's header on a phone held sideways, the password
 * fields' labels, and the questionnaire's reflow on a narrow screen or with large text.
 * Each check measures once the page has settled (fonts in, animations over) and states what
 * must not happen, with `LAYOUT_SLACK_PX` for what fonts, scales and sub-pixels move.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { texts as accountTexts } from '../src/ui/account/texts';
import { texts as listTexts } from '../src/ui/units/texts';
import {
  cutLabels,
  LAYOUT_SLACK_PX,
  labelsOverText,
  settled,
  sidewaysOverflow,
  sidewaysScroll,
} from './accessibility-audit';
import { button, signIn } from './app-steps';
import { screen, startApp, type App } from './harness';
import { choose, field, next, openQuestionnaire, search } from './questionnaire-steps';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

type Rect = { left: number; right: number; top: number; bottom: number; height: number };
/**
 * Coordinates are relative to the viewport, so two rectangles are comparable only if nothing
 * scrolled between the readings. The numbers are copied into a plain object because the result is
 * serialized on its way from the page to the test.
 */
const rect = (locator: Locator): Promise<Rect> =>
  locator.evaluate((element) => {
    const { left, right, top, bottom, height } = element.getBoundingClientRect();
    return { left, right, top, bottom, height };
  });

/** The raised label of a field and the gap cut for it in the outline, once nothing moves. */
async function labelAndGap(page: Page, name: string): Promise<[Rect, Rect]> {
  await settled(page);
  return field(page, name).evaluate((input) => {
    const control = input.closest('.MuiFormControl-root')!;
    const box = (element: Element) => {
      const { left, right, top, bottom, height } = element.getBoundingClientRect();
      return { left, right, top, bottom, height };
    };
    return [box(control.querySelector('label')!), box(control.querySelector('fieldset legend')!)];
  });
}

/** The browser's text size setting, as a factor of its default 16 px. */
async function setTextSize(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // A factor of 2 gives 32 px standard and 26 px fixed text. Unlike zoom, this leaves lengths
  // written in px alone, so only text and lengths relative to it grow.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * factor, fixed: 13 * factor } });
}

/** Types into every empty text field of the visible step, so that every label rises. */
async function fillStep(page: Page, step: number): Promise<void> {
  // Read-only inputs are left out because they cannot be typed into. Fields that already hold a
  // value keep it.
  const empty = page.locator(
    `[data-step-page="${step}"] :is(input[type="text"], input[type="tel"], textarea[name]):not([readonly])`,
  );
  for (const input of await empty.all())
    if ((await input.inputValue()) === '') await input.fill('12');
}

/**
 * One measurement of one step. Zero for both numbers and empty lists mean that the step passes.
 */
interface Reflow {
  step: number;
  state: 'at rest' | 'filled';
  scroll: number;
  overflow: number;
  cut: string[];
  over: string[];
}

async function reflow(page: Page, step: number, state: Reflow['state']): Promise<Reflow> {
  const overflow = await sidewaysOverflow(page);
  // Array elements are evaluated in order and each await ends before the next begins, so the
  // measurements never overlap on the page.
  const [scroll, cut, over] = [
    await sidewaysScroll(page),
    await cutLabels(page),
    await labelsOverText(page),
  ];
  return { step, state, scroll, overflow, cut, over };
}

describe('layout in Chromium', () => {
  // The second case is the tighter one for text: 390 px at a 32 px base is about 12 characters'
  // height across, against 20 for 320 px at 16 px.
  test.each([
    { screen: '320 px wide', viewport: { width: 320, height: 700 }, text: 1 },
    { screen: '390 px wide, text at 200 %', viewport: { width: 390, height: 844 }, text: 2 },
  ])(
    '$screen: no step scrolls sideways and every label shows whole, clear of the text',
    async ({ viewport, text }) => {
      app = await startApp({ viewport });
      const { page } = app;
      await setTextSize(page, text);
      await signIn(page);
      await openQuestionnaire(page);
      const found: Reflow[] = [];
      // Each step is measured before filling, with its empty labels at rest, and again once they
      // have risen: 20 results in all. The last step has no next one to go to.
      for (let step = 1; step <= 10; step++) {
        found.push(await reflow(page, step, 'at rest'));
        await fillStep(page, step);
        found.push(await reflow(page, step, 'filled'));
        if (step < 10) await next(page);
      }
      // Printed before the assertion, so a failing run still shows the figures of every step.
      console.log(
        found
          .map(
            (f) =>
              `step ${f.step} ${f.state}: scroll ${f.scroll}, past the edge ${f.overflow}, cut ${f.cut.length}, over the text ${f.over.length}`,
          )
          .join('\n'),
      );
      const faults = found.filter(
        (f) => f.scroll > 0 || f.overflow > 0 || f.cut.length > 0 || f.over.length > 0,
      );
      expect(faults).toEqual([]);
    },
  );

  test('the raised labels of product and packaging lines fit the gap in their outline', async () => {
    app = await startApp();
    const { page } = app;
    await signIn(page);
    await openQuestionnaire(page);
    await next(page, 4);
    const produits = app.server.referenceData as Record<string, { nom: string }[]>;
    await search(page, 'produit', produits.produits[0].nom);
    await field(page, 'cp0').fill('200 kg');
    await next(page, 2);
    await choose(page, 'condtionnement', produits.conditionnements[0].nom);
    await field(page, 'vp0').fill('1 l');
    const fits = async (name: string) => {
      const [label, gap] = await labelAndGap(page, name);
      expect(label.height, name).toBeGreaterThan(0);
      // A label past its gap has the outline's line through its text.
      const slack = LAYOUT_SLACK_PX;
      return [name, label.left >= gap.left - slack && label.right <= gap.right + slack];
    };
    expect(await fits('vp0')).toEqual(['vp0', true]);
    await page.getByRole('button', { name: 'Précédent' }).click();
    await page.getByRole('button', { name: 'Précédent' }).click();
    expect([await fits('cp0'), await fits('cert0')]).toEqual([
      ['cp0', true],
      ['cert0', true],
    ]);
  });

  test('a list toast sits above the bottom bar, its add button and its badge', async () => {
    app = await startApp();
    const { page } = app;
    await signIn(page);
    await button(page, listTexts.labels.sendAll).click();
    const message = page.getByTestId('loading-overlay-message');
    // Measured at once, without waiting for the fade in to end: the toast lasts a second, and
    // only its opacity changes meanwhile.
    await message.filter({ hasText: listTexts.nothingToSend }).waitFor();
    const toast = await rect(message.locator('xpath=..'));
    const add = await rect(button(page, listTexts.labels.add));
    const badge = await rect(page.getByTestId('pending-badge'));
    const bar = await rect(page.locator('[data-screen="unit-list"] nav'));
    // A toast over the bar covers it by a good part of its height.
    expect(toast.bottom).toBeLessThanOrEqual(
      Math.min(add.top, badge.top, bar.top) + LAYOUT_SLACK_PX,
    );
  });

  test('held sideways, the questionnaire header scrolls away with the step', async () => {
    app = await startApp({ viewport: { width: 740, height: 360 } });
    const { page } = app;
    await signIn(page);
    await openQuestionnaire(page);
    const body = page.locator('[data-wizard-body]');
    const header = page.locator('[data-wizard-body] > header');
    await settled(page);
    const before = await rect(header);
    // A field counts as shown when no more than the slack of it is hidden.
    const fieldsInView = () =>
      page.locator('[data-step-page="1"] input').evaluateAll(
        (inputs, slack) =>
          inputs.filter((input) => {
            const r = input.getBoundingClientRect();
            const footer = document.querySelector('[data-screen="wizard"] footer')!;
            const bottom = footer.getBoundingClientRect().top + slack;
            return r.height > 0 && r.top >= -slack && r.bottom <= bottom;
          }).length,
        LAYOUT_SLACK_PX,
      );
    const shownWithHeader = await fieldsInView();
    await body.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await settled(page);
    const after = await rect(header);
    const bodyTop = (await rect(body)).top;
    expect(after.bottom).toBeLessThanOrEqual(bodyTop + LAYOUT_SLACK_PX);
    expect(after.height).toBe(before.height);
    expect(await fieldsInView()).toBeGreaterThan(shownWithHeader);
    expect(await fieldsInView()).toBeGreaterThanOrEqual(3);
    await next(page);
    expect(await body.evaluate((element) => element.scrollTop)).toBe(0);
  });

  test('upright, the questionnaire header stays in place', async () => {
    app = await startApp();
    const { page } = app;
    await signIn(page);
    await openQuestionnaire(page);
    const header = page.locator('[data-wizard-body] > header');
    await settled(page);
    const before = await rect(header);
    await page.locator('[data-wizard-body]').evaluate((element) => (element.scrollTop = 1000));
    await page.locator('[data-step-page="1"]').evaluate((element) => (element.scrollTop = 1000));
    await settled(page);
    // The same element before and after a scroll: any move at all is the header scrolling.
    expect((await rect(header)).top).toBe(before.top);
  });

  // Before the web fonts arrive, or where they fail, the text is drawn in a system font.
  test.each(['its web fonts', 'system fonts only'])(
    'filled password fields keep their labels in view, with %s',
    async (fonts) => {
      app = await startApp({ open: false });
      const { page } = app;
      if (fonts === 'system fonts only')
        await app.context.route(/\.woff2?$/, (request) => request.abort());
      await page.goto(app.appUrl);
      await signIn(page);
      await button(page, listTexts.labels.account).click();
      await screen(page, 'profile').waitFor();
      await page.getByRole('button', { name: accountTexts.profile.changePassword }).click();
      await screen(page, 'password').waitFor();
      const pw = accountTexts.password;
      const names = [pw.currentPlaceholder, pw.newPlaceholder, pw.confirmationPlaceholder];
      for (const name of names) await page.getByPlaceholder(name).fill('abcdef');
      for (const name of names) {
        const control = page
          .getByPlaceholder(name)
          .locator('xpath=ancestor::div[contains(@class, "MuiFormControl-root")][1]');
        const label = control.locator('label');
        expect(await label.innerText()).toBe(name);
        expect(await label.getAttribute('data-shrink'), name).toBe('true');
        expect(await label.evaluate((l) => getComputedStyle(l).visibility)).toBe('visible');
        expect((await rect(label)).height, name).toBeGreaterThan(0);
      }
      // Raised above the typed text, and whole.
      expect(await labelsOverText(page)).toEqual([]);
      expect(await cutLabels(page)).toEqual([]);
    },
  );
});
