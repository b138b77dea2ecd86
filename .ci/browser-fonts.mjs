// Prints the fonts the system Chromium (CHROME_PATH) draws text with, as a page sees them:
// the font each generic family and the app's own font stack fall to, as the browser reports
// for a drawn element, and which of some common families a width probe finds installed.
// For the record of a CI run only: every failure is printed and ends with status 0.
import { chromium } from 'playwright-core';

const STACKS = ['sans-serif', 'serif', 'monospace', 'system-ui', 'Roboto, Arial, sans-serif'];
const CANDIDATES = [
  'Roboto',
  'Arial',
  'Helvetica',
  'Liberation Sans',
  'DejaVu Sans',
  'Noto Sans',
  'Open Sans',
  'FreeSans',
  'Nimbus Sans',
  'Liberation Serif',
  'DejaVu Serif',
  'Times New Roman',
  'Liberation Mono',
  'DejaVu Sans Mono',
];

let browser;
try {
  browser = await chromium.launch({ executablePath: process.env.CHROME_PATH, headless: true });
  const page = await browser.newPage();
  const rows = STACKS.map((stack, i) => `<p id="f${i}" style="font-family: ${stack}">Éé Àà 09</p>`);
  await page.setContent(`<!doctype html><meta charset="utf-8"><body>${rows.join('')}</body>`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  console.log(`Fonts Chromium ${browser.version()} draws with:`);
  for (const [i, stack] of STACKS.entries()) {
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `#f${i}`,
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const used = fonts.map((f) => `${f.familyName} (${f.glyphCount} glyphs)`).join(', ');
    console.log(`  ${stack.padEnd(26)} -> ${used || 'nothing reported'}`);
  }
  const probed = await page.evaluate((families) => {
    const canvas = document.createElement('canvas').getContext('2d');
    const width = (font) => {
      canvas.font = `32px ${font}`;
      return canvas.measureText('mmmmmlllllWWWiii 0123').width;
    };
    const found = families.filter((family) =>
      ['monospace', 'serif', 'sans-serif'].some(
        (base) => width(`"${family}", ${base}`) !== width(base),
      ),
    );
    return { found, faces: document.fonts.size, status: document.fonts.status };
  }, CANDIDATES);
  console.log(
    `  common families found by a width probe (aliases included): ${probed.found.join(', ') || 'none'}`,
  );
  console.log(`  document.fonts: ${probed.faces} faces, ${probed.status}`);
} catch (error) {
  console.log(`Font probe failed: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await browser?.close().catch(() => undefined);
}
