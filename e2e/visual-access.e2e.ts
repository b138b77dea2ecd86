/**
 * What the eye needs, measured in Chromium: focus rings that change their surroundings by
 * 3:1 or more (from the pixels), field borders at 3:1, every control visible in forced
 * colours, no animation when less motion is asked for, and the list and the questionnaire
 * at 320 CSS px and at 200 % text set both ways (root font size and the browser's text
 * size): nothing sideways, no word broken, no text cut. Measures wait for the page to settle
 * and allow what fonts, scales and sub-pixels move.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, test } from 'vitest';
import { texts as accountTexts } from '../src/ui/account/texts';
import { texts as listTexts } from '../src/ui/units/texts';
import { LAYOUT_SLACK_PX, settled, sidewaysOverflow, sidewaysScroll } from './accessibility-audit';
import { button, signIn } from './app-steps';
import { screen, startApp, type App } from './harness';
import { createDraft, next, openQuestionnaire } from './questionnaire-steps';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const PHONE = { width: 390, height: 844 };

/** A name with long words, as units are often called. */
const LONG_NAME = 'Coopérative agroalimentaire de transformation Soumaoro-Kouyaté';

/** WCAG's relative luminance of an sRGB colour. */
function luminance([r, g, b]: number[]): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}
const contrast = (a: number[], b: number[]) => {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
};

/** Decodes a PNG screenshot into its RGBA pixels, in the page (no image library here). */
async function pixels(page: Page, png: Buffer): Promise<{ width: number; data: number[] }> {
  return page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(
        new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: bitmap.width, data: [...data] };
    },
    [...png],
  );
}

/** Room around a control in which its focus ring is looked for, in CSS px. */
const RING_ROOM = 10;

/**
 * How the focus ring of a control changes what surrounds it: the pixels outside the
 * control's shape (its box with its rounded corners), in the four cones of its sides (cut by
 * the diagonals through its centre), that focus changes by 3:1 or more, over the side's
 * length. A ring 1 CSS px thick all round gives about 1 on each side; glyphs and the
 * control's own face (ripples, hover) lie inside the shape and do not count.
 */
async function ringCover(page: Page, control: Locator): Promise<number[]> {
  await control.scrollIntoViewIfNeeded();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.mouse.move(0, 0);
  await settled(page);
  const box = (await control.boundingBox())!;
  const corner = await control.evaluate((el) => {
    const { borderTopLeftRadius: r, width } = getComputedStyle(el);
    return r.endsWith('%') ? (parseFloat(r) / 100) * parseFloat(width) : parseFloat(r) || 0;
  });
  const radius = Math.min(corner, box.width / 2, box.height / 2);
  const inside = (x: number, y: number) => {
    if (x < box.x || x > box.x + box.width || y < box.y || y > box.y + box.height) return false;
    // Within the square of a rounded corner, inside only within its circle.
    const kx = Math.min(x - box.x, box.x + box.width - x);
    const ky = Math.min(y - box.y, box.y + box.height - y);
    return kx >= radius || ky >= radius || Math.hypot(radius - kx, radius - ky) <= radius;
  };
  const viewport = page.viewportSize()!;
  const clip = {
    x: Math.max(0, Math.floor(box.x - RING_ROOM)),
    y: Math.max(0, Math.floor(box.y - RING_ROOM)),
    width: 0,
    height: 0,
  };
  clip.width = Math.min(viewport.width, Math.ceil(box.x + box.width + RING_ROOM)) - clip.x;
  clip.height = Math.min(viewport.height, Math.ceil(box.y + box.height + RING_ROOM)) - clip.y;
  const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const before = await pixels(page, await shot());
  // A keyboard press first, so that the focus shows as it does for a keyboard user.
  await page.keyboard.press('Shift');
  await control.focus();
  await settled(page);
  const after = await pixels(page, await shot());
  const scale = before.width / clip.width;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  const counts = [0, 0, 0, 0]; // top, right, bottom, left
  for (let i = 0; i < before.data.length; i += 4) {
    const p = i / 4;
    const x = clip.x + ((p % before.width) + 0.5) / scale;
    const y = clip.y + (Math.floor(p / before.width) + 0.5) / scale;
    if (inside(x, y)) continue;
    const a = before.data.slice(i, i + 3);
    const b = after.data.slice(i, i + 3);
    if (contrast(a, b) < 3) continue;
    // Which side's cone: compare the offsets scaled to the box's proportions.
    const dx = (x - cx) / box.width;
    const dy = (y - cy) / box.height;
    const side = Math.abs(dy) >= Math.abs(dx) ? (dy < 0 ? 0 : 2) : dx > 0 ? 1 : 3;
    counts[side] += 1 / (scale * scale);
  }
  const lengths = [box.width, box.height, box.width, box.height];
  return counts.map((count, side) => Math.round((count / lengths[side]) * 10) / 10);
}

/**
 * The borders of the outlined fields on the screen and the background behind each, as the
 * lowest contrast found and the field's name.
 */
async function lowestBorderContrast(page: Page): Promise<{ ratio: number; name: string }> {
  await settled(page);
  const found = await page.evaluate(() => {
    const parse = (color: string) => color.match(/[\d.]+/g)!.map(Number);
    const out: { border: number[]; background: number[]; name: string }[] = [];
    for (const outline of document.querySelectorAll('[data-screen] fieldset')) {
      if (outline.getBoundingClientRect().width === 0) continue;
      const field = outline.closest('.MuiInputBase-root');
      if (!field || field.matches('.Mui-disabled, .Mui-focused, .Mui-error')) continue;
      let background = [255, 255, 255];
      for (let at: Element | null = field; at; at = at.parentElement) {
        const bg = parse(getComputedStyle(at).backgroundColor);
        if (bg.length < 4 || bg[3] >= 0.9) {
          background = bg.slice(0, 3);
          break;
        }
      }
      const [r, g, b, a = 1] = parse(getComputedStyle(outline).borderTopColor);
      // The border's colour laid over what is behind it.
      const border = [r, g, b].map((v, i) => v * a + background[i] * (1 - a));
      const name = field.querySelector('input, textarea')?.getAttribute('name') ?? '?';
      out.push({ border, background, name });
    }
    return out;
  });
  expect(found.length).toBeGreaterThan(0);
  return found
    .map(({ border, background, name }) => ({
      ratio: Math.round(contrast(border, background) * 100) / 100,
      name,
    }))
    .reduce((low, f) => (f.ratio < low.ratio ? f : low));
}

/** The controls of a screen whose box, in forced colours, is not set off from the canvas. */
async function unseenInForcedColours(page: Page, scope: string): Promise<string[]> {
  await settled(page);
  return page.evaluate((scope) => {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;background:Canvas;color:CanvasText;';
    document.body.appendChild(probe);
    const canvas = getComputedStyle(probe).backgroundColor;
    probe.remove();
    const opaque = (color: string) => !/rgba\(.*,\s*0\)$/.test(color) && color !== 'transparent';
    const differs = (color: string) => opaque(color) && color !== canvas;
    const drawn = (el: Element) => {
      const style = getComputedStyle(el);
      const border = ['Top', 'Right', 'Bottom', 'Left'].some(
        (side) =>
          parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
          style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none' &&
          differs(style.getPropertyValue(`border-${side.toLowerCase()}-color`)),
      );
      return border || differs(style.backgroundColor);
    };
    const unseen: string[] = [];
    const root = document.querySelector(scope)!;
    for (const control of root.querySelectorAll<HTMLElement>('button, [role="button"]')) {
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      if (control.getBoundingClientRect().width === 0) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '?';
      // A control is seen by its own box or by the circle drawn inside it.
      const inner = [...control.querySelectorAll(':scope > span:not(.MuiTouchRipple-root)')];
      if (!drawn(control) && !inner.some(drawn)) unseen.push(`${name}: no box`);
      for (const icon of control.querySelectorAll('svg')) {
        const fill = getComputedStyle(icon).color;
        let behind = canvas;
        for (let at: Element | null = icon.parentElement; at; at = at.parentElement) {
          const bg = getComputedStyle(at).backgroundColor;
          if (opaque(bg)) {
            behind = bg;
            break;
          }
        }
        if (fill === behind) unseen.push(`${name}: icon ${fill} on ${behind}`);
      }
    }
    for (const badge of root.querySelectorAll('.MuiBadge-badge'))
      if (!drawn(badge)) unseen.push(`badge ${badge.textContent}: no circle`);
    const ring = root.querySelectorAll('[data-step-ring] svg circle');
    if (ring.length === 2) {
      const [track, bar] = [...ring].map((c) => getComputedStyle(c).stroke);
      if (track === bar) unseen.push(`progress ring: track and bar both ${bar}`);
    }
    return unseen;
  }, scope);
}

/**
 * The texts of the top screen that are broken inside a word (a run of letters between
 * spaces, hyphens and slashes drawn on two lines or more), or cut: wider than their box
 * where it hides the rest, or shown with an ellipsis.
 */
async function brokenTexts(page: Page, scope: string): Promise<string[]> {
  await settled(page);
  return page.evaluate(
    ({ scope, slack }) => {
      const found = new Set<string>();
      const root = document.querySelector(scope);
      if (!root) return ['no ' + scope];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement!;
        if (el.closest('[inert], label, fieldset, [hidden], input, textarea')) continue;
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        if (box.width <= 1 || style.visibility === 'hidden') continue;
        for (const word of (node.textContent ?? '').matchAll(/[^\s\-/–]+/g)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.top);
          const lineHeight = parseFloat(style.fontSize);
          if (tops.length > 1 && Math.max(...tops) - Math.min(...tops) > lineHeight / 2)
            found.add(`broken "${word[0]}"`);
        }
        const hides = style.overflowX !== 'visible';
        if ((hides || style.textOverflow === 'ellipsis') && el.scrollWidth > el.clientWidth + slack)
          found.add(`cut "${(el.textContent ?? '').trim().slice(0, 40)}"`);
      }
      return [...found];
    },
    { scope, slack: LAYOUT_SLACK_PX },
  );
}

type Rect = { left: number; right: number; top: number; bottom: number; height: number };
const rect = (locator: Locator): Promise<Rect> =>
  locator.evaluate((element) => {
    const { left, right, top, bottom, height } = element.getBoundingClientRect();
    return { left, right, top, bottom, height };
  });

type Box = { left: number; right: number; top: number; bottom: number };

/**
 * The buttons of the questionnaire's footer: each label's text, its size, the button's box,
 * its side paddings, the box of the drawn label, and whether the button hides part of it.
 */
function footerButtons(footer: Locator) {
  return footer.locator('button').evaluateAll((buttons) =>
    buttons.map((el) => {
      const box = ({ left, right, top, bottom }: DOMRect): Box => ({ left, right, top, bottom });
      // The label's own text, not the ripple that fills the button.
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE);
      const range = document.createRange();
      range.setStartBefore(texts[0]);
      range.setEndAfter(texts[texts.length - 1]);
      const style = getComputedStyle(el);
      return {
        label: texts.map((n) => n.textContent).join(''),
        fontSize: parseFloat(style.fontSize),
        box: box(el.getBoundingClientRect()),
        ink: box(range.getBoundingClientRect()),
        padding: [parseFloat(style.paddingLeft), parseFloat(style.paddingRight)],
        cut: style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 2,
      };
    }),
  );
}

interface Large {
  name: string;
  viewport: { width: number; height: number };
  /** How the text is enlarged, if it is. */
  text?: 'root font size' | 'browser text size';
}

const LARGE: Large[] = [
  { name: '320 CSS px wide', viewport: { width: 320, height: 700 } },
  { name: '390 px, root font size 200 %', viewport: PHONE, text: 'root font size' },
  { name: '390 px, browser text size 200 %', viewport: PHONE, text: 'browser text size' },
];

async function enlarge(page: Page, text: Large['text']): Promise<void> {
  if (text === 'browser text size') {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  } else if (text === 'root font size') {
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  }
}

describe('visual accessibility', () => {
  test('focus rings change their surroundings by 3:1 all round; field borders keep 3:1', async () => {
    app = await startApp({ viewport: PHONE });
    const { page } = app;
    await signIn(page);
    const covers: [string, number[]][] = [];
    for (const name of [
      listTexts.labels.refresh,
      listTexts.labels.sendAll,
      listTexts.labels.add,
      listTexts.labels.allUnits,
      listTexts.labels.account,
    ])
      covers.push([name, await ringCover(page, button(page, name))]);
    await openQuestionnaire(page);
    const borders = await lowestBorderContrast(page);
    covers.push(['Suivant', await ringCover(page, page.getByRole('button', { name: 'Suivant' }))]);
    await button(page, 'Retour').click();
    await screen(page, 'unit-list').filter({ visible: true }).waitFor();
    await button(page, listTexts.labels.account).click();
    await screen(page, 'profile').waitFor();
    const photo = button(page, accountTexts.labels.changePhoto);
    covers.push([accountTexts.labels.changePhoto, await ringCover(page, photo)]);
    console.log(covers.map(([name, c]) => `${name.padEnd(28)} ${c.join(' ')}`).join('\n'));
    console.log(`lowest field border: ${borders.ratio} (${borders.name})`);
    // A ring that shows on a side covers it twice or more; one that does not, hardly at all.
    expect(covers.filter(([, c]) => Math.min(...c) < 1)).toEqual([]);
    expect(borders.ratio).toBeGreaterThanOrEqual(3);
  });

  test('in forced colours every control, icon, badge and the ring stay visible', async () => {
    app = await startApp({ viewport: PHONE, open: false });
    const { page } = app;
    await page.emulateMedia({ forcedColors: 'active' });
    await page.goto(app.appUrl);
    await screen(page, 'login').waitFor();
    const unseen = [...(await unseenInForcedColours(page, '[data-screen="login"]'))];
    await signIn(page);
    // A row with its buttons, drawn as circles inside them.
    await createDraft(page, LONG_NAME);
    unseen.push(...(await unseenInForcedColours(page, '[data-screen="unit-list"]')));
    await openQuestionnaire(page);
    unseen.push(...(await unseenInForcedColours(page, '[data-screen="wizard"]')));
    expect(unseen).toEqual([]);
  });

  test('with less motion asked for, a step change runs no animation', async () => {
    app = await startApp({ viewport: PHONE, open: false });
    const { page } = app;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(app.appUrl);
    await signIn(page);
    await openQuestionnaire(page);
    await settled(page);
    const running = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          // The toolkit's inputs start a 10 ms animation when they mount, only so that a
          // browser's autofill fires an event; it moves nothing, and whether a look catches
          // it running depends on the machine's speed.
          .filter((a) => !(a as CSSAnimation).animationName?.startsWith('mui-auto-fill'))
          .map((a) => {
            const name =
              (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty;
            // Where it runs, so that a failure names the element.
            const target = (a.effect as KeyframeEffect | null)?.target;
            const where = target?.closest('[data-screen]')?.getAttribute('data-screen');
            return `${name} on ${target?.tagName.toLowerCase()}.${target?.classList[0]} in ${where}`;
          }),
      );
    await next(page);
    const afterNext = await running();
    await page.getByRole('button', { name: 'Précédent' }).click();
    expect({ afterNext, afterPrevious: await running() }).toEqual({
      afterNext: [],
      afterPrevious: [],
    });
  });

  test.each(LARGE)(
    '$name: the list and the questionnaire keep words whole, cut no text, reach no edge',
    async ({ viewport, text }) => {
      app = await startApp({ viewport });
      const { page } = app;
      await signIn(page);
      await createDraft(page, LONG_NAME);
      await enlarge(page, text);
      const faults: string[] = [];
      const look = async (where: string, scope: string) => {
        const scroll = await sidewaysScroll(page);
        const past = await sidewaysOverflow(page);
        if (scroll > 0) faults.push(`${where}: scrolls ${scroll} px sideways`);
        if (past > 0) faults.push(`${where}: reaches ${past} px past an edge`);
        for (const broken of await brokenTexts(page, scope)) faults.push(`${where}: ${broken}`);
      };
      await look('list', '[data-screen="unit-list"]');
      // The text grows with the user's text size.
      const title = page.getByTestId('unit-list-title');
      const size = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      if (text) expect(size).toBeGreaterThanOrEqual(30);
      await openQuestionnaire(page);
      const header = page.locator('[data-wizard-body] > header');
      for (let step = 1; step <= 10; step++) {
        await look(`step ${step}`, '[data-wizard-body] > header');
        await settled(page);
        const { height } = await rect(header);
        if (height > viewport.height / 2)
          faults.push(`step ${step}: header ${Math.round(height)} px high`);
        if (step < 10) await next(page);
      }
      // The profile's photo grows with the text too, inside the screen.
      await button(page, 'Retour').click();
      await button(page, listTexts.labels.account).click();
      await screen(page, 'profile').waitFor();
      const past = await sidewaysOverflow(page);
      if (past > 0) faults.push(`profile: reaches ${past} px past an edge`);
      console.log(faults.join('\n'));
      expect(faults).toEqual([]);
    },
  );

  test.each(
    (['root font size', 'browser text size'] as const).flatMap((text) =>
      [390, 320].map((width) => ({ name: `${width} px, ${text} 200 %`, width, text })),
    ),
  )(
    '$name: the step buttons of an edit grow twice, whole, inside the screen',
    async ({ width, text }) => {
      app = await startApp({ viewport: { width, height: PHONE.height } });
      const { page } = app;
      await signIn(page);
      await createDraft(page, LONG_NAME);
      const footer = page.locator('[data-screen="wizard"] footer');
      await page.getByText(LONG_NAME, { exact: true }).click();
      await screen(page, 'wizard').waitFor();
      await settled(page);
      const [usual] = await footerButtons(footer);
      await enlarge(page, text);
      const faults: string[] = [];
      for (const step of [1, 10]) {
        const scroll = await sidewaysScroll(page);
        if (scroll > 0) faults.push(`step ${step}: scrolls ${scroll} px sideways`);
        const viewport = page.viewportSize()!;
        const found = await footerButtons(footer);
        expect(found.map((b) => b.label)).toEqual(
          step === 1 ? ['Précédent', '   Suivant   '] : ['Précédent', 'Enregistrer'],
        );
        for (const b of found) {
          const where = `step ${step}, "${b.label.trim()}"`;
          if (Math.abs(b.fontSize / usual.fontSize - 2) > 0.01)
            faults.push(`${where}: text ${b.fontSize} px, ${usual.fontSize} px usually`);
          const { box, ink, padding } = b;
          const slack = LAYOUT_SLACK_PX;
          // Drawn within the button's padding: a button squeezed by its neighbour spills.
          const [start, end] = [box.left + padding[0] - slack, box.right - padding[1] + slack];
          if (ink.left < start || ink.right > end || b.cut)
            faults.push(`${where}: label cut or past its button`);
          if (box.left < -slack || box.right > viewport.width + slack)
            faults.push(`${where}: past a side of the screen`);
          if (box.top < -slack || box.bottom > viewport.height + slack)
            faults.push(`${where}: past the top or bottom of the screen`);
          if (box.bottom - box.top < 48 || box.right - box.left < 48)
            faults.push(`${where}: under 48 px`);
        }
        if (step === 1) {
          await next(page, 9);
          await button(page, 'Enregistrer').waitFor();
          await settled(page);
        }
      }
      console.log(faults.join('\n'));
      expect(faults).toEqual([]);
    },
  );

  test('held sideways (844 × 390), the step page has half the height or more', async () => {
    app = await startApp({ viewport: { width: 844, height: 390 } });
    const { page } = app;
    await signIn(page);
    await openQuestionnaire(page);
    await settled(page);
    const header = await rect(page.locator('[data-wizard-body] > header'));
    const footer = await rect(page.locator('[data-screen="wizard"] footer'));
    expect(footer.top - header.bottom).toBeGreaterThanOrEqual(390 / 2);
  });
});
