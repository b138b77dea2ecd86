/**
 * Measures what a page offers to a screen reader, a finger and a reader outdoors: axe-core's
 * violations, the tap targets' sizes and spacing, and the contrast of texts and icons.
 * The page's context must be opened with `bypassCSP`, so that axe's script can be injected.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), {
  encoding: 'utf8',
});

/**
 * How far a measure may stray from its rule before it counts: sub-pixel layout, the scale
 * and the font's metrics move an edge by a pixel or so, while a fault (a control past the
 * edge, a label over the text) is off by many.
 */
export const LAYOUT_SLACK_PX = 2;

/**
 * Waits until the page draws as it will stay: the web fonts loaded (or failed), the faces
 * that its texts use among them, and no animation or transition running (endless ones, as a
 * spinner's, aside).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const faces = new Set<string>();
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
        continue;
      const style = getComputedStyle(el);
      faces.add(`${style.fontStyle} ${style.fontWeight} 16px ${style.fontFamily}`);
    }
    await Promise.allSettled([...faces].map((face) => document.fonts.load(face, 'Aé')));
    await document.fonts.ready;
  });
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  // One more frame, so that what the fonts and the animations changed is laid out.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** Colour maths that the contrast measures use inside the page. */
interface ColourMaths {
  /** An `rgb()` / `rgba()` colour as its channels and its alpha. */
  parse(color: string): Rgba;
  /** A colour laid over an opaque one, faded by an opacity. */
  over(top: Rgba, base: number[], opacity?: number): number[];
  /** The contrast ratio of two opaque colours. */
  ratio(a: number[], b: number[]): number;
}
type Rgba = { rgb: number[]; alpha: number };
type ColourWindow = Window & { orvaColour?: ColourMaths };

/** Puts the colour maths on the page's window, for the measures evaluated after it. */
function installColourMaths(page: Page): Promise<void> {
  return page.evaluate(() => {
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    (window as ColourWindow).orvaColour = {
      parse(color) {
        const m = color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 1];
        return { rgb: m.slice(0, 3), alpha: m.length > 3 ? m[3] : 1 };
      },
      over: (top, base, opacity = 1) =>
        top.rgb.map((v, i) => v * top.alpha * opacity + base[i] * (1 - top.alpha * opacity)),
      ratio(a, b) {
        const [x, y] = [luminance(a), luminance(b)];
        return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
      },
    };
  });
}

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

export interface AxeAudit {
  /** The serious and critical violations. */
  severe: AxeFinding[];
  /** The lowest text contrast axe computed, passes included, with where it was. */
  lowestContrast: { ratio: number; target: string } | null;
}

/** Runs axe-core on the whole document as it is now. */
export async function runAxe(page: Page): Promise<AxeAudit> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  return page.evaluate(async () => {
    type Node = {
      target: string[];
      impact?: string;
      failureSummary?: string;
      any: { data?: { contrastRatio?: number } }[];
    };
    type Result = { id: string; impact?: string; nodes: Node[] };
    const axe = (
      window as unknown as {
        axe: { run(context: Document): Promise<Record<'violations' | 'passes', Result[]>> };
      }
    ).axe;
    const results = await axe.run(document);
    const severe = results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        targets: v.nodes.map((n) => n.target.join(' ')),
        summary: v.nodes[0]?.failureSummary ?? '',
      }));
    let lowestContrast: { ratio: number; target: string } | null = null;
    for (const result of [...results.violations, ...results.passes]) {
      if (result.id !== 'color-contrast') continue;
      for (const node of result.nodes) {
        const ratio = node.any[0]?.data?.contrastRatio;
        if (ratio && (!lowestContrast || ratio < lowestContrast.ratio))
          lowestContrast = { ratio, target: node.target.join(' ') };
      }
    }
    return { severe, lowestContrast };
  });
}

export interface Target {
  name: string;
  width: number;
  height: number;
  /** The distance to the nearest other target (0 when they touch or overlap). */
  gap: number;
}

/**
 * The tap targets inside `scope` that a user can see and reach: buttons, links, options,
 * menu entries, check boxes and fields (a field's whole outlined box takes the tap).
 */
export async function tapTargets(page: Page, scope = 'body'): Promise<Target[]> {
  await settled(page);
  return page.evaluate((scope) => {
    const root = document.querySelector(scope);
    if (!root) return [];
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      '[role="button"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[role="tab"]',
      '[role="gridcell"] button',
    ].join(',');
    const seen = new Set<Element>();
    const boxes: { name: string; rect: DOMRect }[] = [];
    for (const el of root.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      // A field, a check box or a radio is tapped through its visible box.
      const box =
        el.closest('.MuiInputBase-root') ??
        el.closest('.MuiCheckbox-root, .MuiRadio-root, .MuiSwitch-root') ??
        el;
      if (seen.has(box)) continue;
      seen.add(box);
      const rect = box.getBoundingClientRect();
      const style = getComputedStyle(box);
      if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden') continue;
      const name =
        el.getAttribute('aria-label') ||
        el.getAttribute('name') ||
        (el.textContent ?? '').trim().slice(0, 40) ||
        el.tagName.toLowerCase();
      boxes.push({ name, rect });
    }
    const distance = (a: DOMRect, b: DOMRect) => {
      const dx = Math.max(0, a.left - b.right, b.left - a.right);
      const dy = Math.max(0, a.top - b.bottom, b.top - a.bottom);
      return Math.hypot(dx, dy);
    };
    const inside = (a: DOMRect, b: DOMRect) =>
      a.left >= b.left && a.right <= b.right && a.top >= b.top && a.bottom <= b.bottom;
    return boxes.map(({ name, rect }, i) => {
      let gap = Infinity;
      boxes.forEach((other, j) => {
        // A target drawn inside another (a clear button in a field) is one place to tap.
        if (j === i || inside(rect, other.rect) || inside(other.rect, rect)) return;
        gap = Math.min(gap, distance(rect, other.rect));
      });
      return {
        name,
        width: Math.round(rect.width * 10) / 10,
        height: Math.round(rect.height * 10) / 10,
        gap: Number.isFinite(gap) ? Math.round(gap * 10) / 10 : 999,
      };
    });
  }, scope);
}

/**
 * The lowest contrast of a visible icon against the first opaque background behind it in
 * the tree; icons in the app bars are left out (their colours are fixed).
 */
export async function lowestIconContrast(
  page: Page,
): Promise<{ ratio: number; icon: string } | null> {
  await installColourMaths(page);
  return page.evaluate(() => {
    const { parse, ratio: ratioOf } = (window as ColourWindow).orvaColour!;
    let lowest: { ratio: number; icon: string } | null = null;
    for (const svg of document.querySelectorAll<SVGElement>('svg.MuiSvgIcon-root')) {
      if (svg.closest('[inert], [aria-hidden="true"] [aria-hidden="true"], .MuiAppBar-root'))
        continue;
      const rect = svg.getBoundingClientRect();
      if (rect.width === 0 || getComputedStyle(svg).visibility === 'hidden') continue;
      if (svg.closest('.Mui-disabled')) continue;
      const fill = parse(getComputedStyle(svg).color);
      if (fill.alpha === 0) continue;
      let background = [255, 255, 255];
      for (let el: Element | null = svg.parentElement; el; el = el.parentElement) {
        const bg = parse(getComputedStyle(el).backgroundColor);
        if (bg.alpha >= 0.9) {
          background = bg.rgb;
          break;
        }
      }
      const ratio = ratioOf(fill.rgb, background);
      const icon = svg.getAttribute('data-testid') ?? svg.getAttribute('data-status-icon') ?? 'svg';
      if (!lowest || ratio < lowest.ratio) lowest = { ratio: Math.round(ratio * 100) / 100, icon };
    }
    return lowest;
  });
}

/**
 * How far the page scrolls sideways, or anything of the top screen reaches past the edges, in
 * CSS px once the page has settled; 0 when everything fits the width within the slack.
 */
export async function sidewaysOverflow(page: Page): Promise<number> {
  await settled(page);
  return page.evaluate((slack) => {
    let worst = Math.max(0, document.documentElement.scrollWidth - window.innerWidth);
    for (const el of document.querySelectorAll<HTMLElement>('[data-screen] *')) {
      if (el.closest('[inert]')) continue;
      const rect = el.getBoundingClientRect();
      // Texts kept for screen readers only are 1 px wide.
      if (rect.width <= 1) continue;
      worst = Math.max(worst, rect.right - window.innerWidth, -rect.left);
    }
    return worst > slack ? Math.round(worst) : 0;
  }, LAYOUT_SLACK_PX);
}

/**
 * The lowest contrast of what axe leaves out: placeholders, and the texts of disabled and
 * read-only controls, against the field's background.
 */
export async function lowestMutedContrast(
  page: Page,
): Promise<{ ratio: number; what: string } | null> {
  await installColourMaths(page);
  return page.evaluate(() => {
    const { parse, over: blend, ratio: ratioOf } = (window as ColourWindow).orvaColour!;
    const backgroundOf = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const bg = parse(getComputedStyle(at).backgroundColor);
        if (bg.alpha >= 0.9) return bg.rgb;
      }
      return [255, 255, 255];
    };
    let lowest: { ratio: number; what: string } | null = null;
    const note = (ratio: number, what: string) => {
      if (!lowest || ratio < lowest.ratio) lowest = { ratio: Math.round(ratio * 100) / 100, what };
    };
    const visible = (el: Element) => !el.closest('[inert]') && el.getBoundingClientRect().width > 0;
    for (const input of document.querySelectorAll<HTMLInputElement>('input, textarea')) {
      if (!visible(input) || input.type === 'checkbox' || input.type === 'radio') continue;
      const bg = backgroundOf(input);
      if (input.placeholder && input.value === '') {
        const style = getComputedStyle(input, '::placeholder');
        // A placeholder hidden behind its label (opacity 0) is not shown.
        if (Number(style.opacity || 1) > 0)
          note(
            ratioOf(blend(parse(style.color), bg, Number(style.opacity || 1)), bg),
            `placeholder "${input.placeholder}"`,
          );
      }
      if (input.value !== '' && (input.disabled || input.readOnly)) {
        const style = getComputedStyle(input);
        const fill = style.getPropertyValue('-webkit-text-fill-color') || style.color;
        note(ratioOf(blend(parse(fill), bg), bg), `value of ${input.name || 'field'}`);
      }
    }
    for (const el of document.querySelectorAll<HTMLElement>('.Mui-disabled')) {
      if (!visible(el) || !el.textContent?.trim() || el.matches('input, textarea')) continue;
      const bg = backgroundOf(el);
      note(ratioOf(blend(parse(getComputedStyle(el).color), bg), bg), `"${el.textContent.trim()}"`);
    }
    return lowest;
  });
}

/**
 * The labels of the top screen whose text is cut: wider or taller than their box, shown
 * with an ellipsis, or reaching past the edges of their field.
 */
export async function cutLabels(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate((slack) => {
    const cut: string[] = [];
    for (const label of document.querySelectorAll<HTMLElement>('[data-screen] label')) {
      if (label.closest('[inert]')) continue;
      const rect = label.getBoundingClientRect();
      const style = getComputedStyle(label);
      if (rect.width <= 1 || style.visibility === 'hidden' || style.display === 'none') continue;
      const clipped = style.overflow !== 'visible' || style.overflowX !== 'visible';
      const wider = label.scrollWidth > label.clientWidth + 1;
      const taller = clipped && label.scrollHeight > label.clientHeight + 1;
      const ellipsis = style.textOverflow === 'ellipsis' && wider;
      const control = label.closest('.MuiFormControl-root')?.getBoundingClientRect();
      const outside = control
        ? rect.left < control.left - slack || rect.right > control.right + slack
        : false;
      if ((clipped && wider) || taller || ellipsis || outside)
        cut.push((label.textContent ?? '').trim());
    }
    return cut;
  }, LAYOUT_SLACK_PX);
}

/**
 * The labels of the top screen's fields that cover their field's text (a raised label's
 * last line below where the text begins, or a label left at rest on a field that holds
 * text) or spill out of their field at rest. A quarter of
 * the text's size is allowed: what fonts move; a label over the text covers half of it or more.
 */
export async function labelsOverText(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate(() => {
    const over: string[] = [];
    for (const control of document.querySelectorAll('[data-screen] .MuiFormControl-root')) {
      const label = control.querySelector<HTMLElement>(':scope > label');
      const root = control.querySelector('.MuiInputBase-root');
      const input = control.querySelector<HTMLElement>(
        'input:not([type="hidden"]), textarea:not([aria-hidden="true"])',
      );
      if (!label || !root || !input || control.closest('[inert]')) continue;
      const box = label.getBoundingClientRect();
      if (box.width <= 1) continue;
      const field = root.getBoundingClientRect();
      const inputStyle = getComputedStyle(input);
      const textTop = input.getBoundingClientRect().top + parseFloat(inputStyle.paddingTop);
      const slack = parseFloat(inputStyle.fontSize) / 4;
      const raised = label.getAttribute('data-shrink') === 'true';
      const filled = 'value' in input && (input as HTMLInputElement).value !== '';
      const covers = raised
        ? box.bottom > textTop + slack
        : filled || box.top < field.top - slack || box.bottom > field.bottom + slack;
      if (covers) over.push((label.textContent ?? '').trim());
    }
    return over;
  });
}

/**
 * How far the document or any scrolling box of the top screen scrolls sideways; 0 within
 * the slack (scroll sizes are whole pixels, rounded from a sub-pixel layout).
 */
export async function sidewaysScroll(page: Page): Promise<number> {
  await settled(page);
  return page.evaluate((slack) => {
    const scrolling = [document.documentElement];
    for (const el of document.querySelectorAll<HTMLElement>('[data-screen], [data-screen] *')) {
      const { overflowX } = getComputedStyle(el);
      if (!el.closest('[inert]') && (overflowX === 'auto' || overflowX === 'scroll'))
        scrolling.push(el);
    }
    const worst = Math.max(0, ...scrolling.map((el) => el.scrollWidth - el.clientWidth));
    return worst > slack ? worst : 0;
  }, LAYOUT_SLACK_PX);
}

/**
 * The lowest contrast of a text in the open dialogs, which axe leaves undecided behind their
 * backdrop: each text's colour, faded by its opacity and its ancestors', against the
 * background it sits on (the colours behind it composed up to the first opaque one).
 */
export async function lowestDialogContrast(
  page: Page,
): Promise<{ ratio: number; text: string } | null> {
  await installColourMaths(page);
  return page.evaluate(() => {
    const { parse, over, ratio: ratioOf } = (window as ColourWindow).orvaColour!;
    const background = (el: Element) => {
      const layers: Rgba[] = [];
      for (let at: Element | null = el; at; at = at.parentElement) {
        const bg = parse(getComputedStyle(at).backgroundColor);
        if (bg.alpha > 0) layers.push(bg);
        if (bg.alpha >= 1) break;
      }
      return layers.reduceRight((base, layer) => over(layer, base), [255, 255, 255]);
    };
    let lowest: { ratio: number; text: string } | null = null;
    for (const dialog of document.querySelectorAll('[role="dialog"]')) {
      const walker = document.createTreeWalker(dialog, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const el = node.parentElement;
        if (!text || !el || el.closest('[aria-hidden="true"]')) continue;
        const style = getComputedStyle(el);
        if (el.getBoundingClientRect().width <= 1 || style.visibility !== 'visible') continue;
        let opacity = 1;
        for (let at: Element | null = el; at; at = at.parentElement)
          opacity *= Number(getComputedStyle(at).opacity);
        const bg = background(el);
        const ratio = ratioOf(over(parse(style.color), bg, opacity), bg);
        if (!lowest || ratio < lowest.ratio)
          lowest = { ratio: Math.round(ratio * 100) / 100, text: text.slice(0, 40) };
      }
    }
    return lowest;
  });
}
