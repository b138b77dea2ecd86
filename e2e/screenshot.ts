/**
 * Takes the README's screenshot (docs/screenshot.png) with the system Chromium: the login
 * screen and, after signing in with the demo account, the unit list, side by side.
 * `npx tsx e2e/screenshot.ts`
 */
import { mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { signIn } from './app-steps';
import { buildApp, findChromium, freePort, openApp, tempFolder } from './launch';

const chromiumPath = findChromium();
/**
 * The port is settled before the build because the address handed to buildApp and the port openApp
 * listens on must be the same.
 */
const serverPort = await freePort();
const buildDir = await tempFolder('orva-screenshot-');
try {
  await buildApp(buildDir, `http://127.0.0.1:${serverPort}`);
  const app = await openApp({
    buildDir,
    serverPort,
    chromiumPath,
    viewport: { width: 390, height: 780 },
  });
  // Declared outside the try so the pictures outlive the app; if a step throws, the finally closes
  // the app and the composition below is skipped, so it never reads an unset value.
  let shots: Buffer[];
  try {
    const { page } = app;
    await page.locator('[data-screen="login"]').waitFor();
    // Without this wait the picture could show fallback fonts.
    await page.evaluate(() => document.fonts.ready);
    const login = await page.screenshot();
    // A few units the demo user sent earlier, so the list has rows to show.
    const places = (app.server.referenceData as { arrondissements: { id: number }[] })
      .arrondissements;
    // Added before signing in; the index steps by 7 and wraps, so with 10 places the four units
    // take 0, 7, 4 and 1.
    app.server.addUnits(
      'demo',
      [
        ['Laiterie Danaya', '2026-11-02'],
        ['Moulin du Fleuve', '2026-11-05'],
        ['Fumoir de Mopti', '2026-11-09'],
        ['Savonnerie Karité Nyeta', '2026-11-12'],
      ].map(([nom_unite, date_enregistrement], i) => ({
        nom_unite,
        date_enregistrement,
        arrondissement_id: places[(i * 7) % places.length].id,
      })),
    );
    await signIn(page);
    await page.waitForTimeout(1500);
    shots = [login, await page.screenshot()];
  } finally {
    await app.close();
  }

  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  try {
    // 852 by 828: two 390-wide pictures, a 24 gap and 24 of padding on each side.
    const page = await browser.newPage({ viewport: { width: 390 * 2 + 72, height: 780 + 48 } });
    // Data URLs embed the pictures, so this page needs no server.
    const images = shots
      .map((shot) => `<img src="data:image/png;base64,${shot.toString('base64')}">`)
      .join('');
    await page.setContent(
      `<body style="margin:0;padding:24px;display:flex;gap:24px;background:#e8efe8">
         <style>img{width:390px;height:780px;border-radius:16px;box-shadow:0 4px 16px #0003}</style>
         ${images}</body>`,
    );
    mkdirSync('docs', { recursive: true });
    await page.screenshot({ path: 'docs/screenshot.png' });
    console.log('wrote docs/screenshot.png');
  } finally {
    await browser.close();
  }
} finally {
  // Runs on failure too, once whichever browser was open has closed.
  await rm(buildDir, { recursive: true, force: true });
}
