/**
 * Draws our logo and the manifest icons from the SVG below with the system Chromium, so
 * that the PNG files in the repository can be made again: `node tools/render-icons.mjs`.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

const GREEN = '#016002';
const LIGHT = '#4caf50';
const GOLD = '#c8a227';

/** A wheat ear between two leaves; drawn in a 100 x 100 box. */
const emblem = `
  <path d="M50 92 C50 70 50 45 50 18" stroke="${GREEN}" stroke-width="4" fill="none" stroke-linecap="round"/>
  ${[26, 38, 50, 62]
    .map(
      (y) => `
  <ellipse cx="42" cy="${y}" rx="6" ry="11" transform="rotate(-30 42 ${y})" fill="${GOLD}"/>
  <ellipse cx="58" cy="${y}" rx="6" ry="11" transform="rotate(30 58 ${y})" fill="${GOLD}"/>`,
    )
    .join('')}
  <ellipse cx="50" cy="14" rx="5" ry="10" fill="${GOLD}"/>
  <path d="M48 90 C30 88 14 74 12 52 C30 54 44 66 48 90 Z" fill="${GREEN}"/>
  <path d="M52 90 C70 88 86 74 88 52 C70 54 56 66 52 90 Z" fill="${LIGHT}"/>`;

/**
 * Moving the 100-unit emblem 60 to the right centres it in the 220 width: its middle lands at 60 +
 * 50 = 110, the x on which the word is anchored too.
 */
const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="220" height="160" viewBox="0 0 220 160">
  <g transform="translate(60 0) scale(1)">${emblem}</g>
  <text x="110" y="148" text-anchor="middle" font-family="Roboto, Arial, sans-serif" font-weight="900"
        font-size="46" letter-spacing="6" fill="${GREEN}">ORVA</text>
</svg>`;

/**
 * The viewBox stays 100 x 100 whatever the size, so one set of coordinates serves both icons.
 * Scaled to 76 units and moved by 12, the emblem is centred across (12 + 76 + 12 = 100); its
 * stem's foot, at 92, lands at 6 + 92 * 0.76 = 75.92, above the word.
 */
const iconSvg = (
  size,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="18" fill="#ffffff"/>
  <g transform="translate(12 6) scale(0.76)">${emblem}</g>
  <text x="50" y="95" text-anchor="middle" font-family="Roboto, Arial, sans-serif" font-weight="900"
        font-size="15" letter-spacing="2" fill="${GREEN}">ORVA</text>
</svg>`;

/**
 * The paths are relative to the working directory, so the script has to run from the repository's
 * root. Width and height repeat the size in the SVG because they set the area that is captured.
 */
const targets = [
  {
    file: 'src/assets/images/orvalogo.png',
    svg: logoSvg,
    width: 220,
    height: 160,
    transparent: true,
  },
  { file: 'public/icons/icon-192.png', svg: iconSvg(192), width: 192, height: 192 },
  { file: 'public/icons/icon-512.png', svg: iconSvg(512), width: 512, height: 512 },
];

/**
 * playwright-core brings no browser of its own, hence the explicit path.
 */
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage();
  for (const target of targets) {
    await page.setViewportSize({ width: target.width, height: target.height });
    // Without the zero margin, the body's default one would shift the drawing and cut its right
    // and bottom edges.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${target.svg}</body></html>`,
    );
    // Leaves the page's white out for the logo alone; the icons name no transparency, so the
    // corners outside their rounded square come out white.
    await page.screenshot({ path: target.file, omitBackground: target.transparent ?? false });
    console.log(`wrote ${target.file}`);
  }
} finally {
  await browser.close();
}

/**
 * CHROME_PATH wins and is returned unchecked; otherwise the first of the names found on PATH is
 * taken, in the order listed.
 */
function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: put chromium on PATH or set CHROME_PATH');
}
