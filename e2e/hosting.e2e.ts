/*
 * Checks the production build as a host would serve it, once in a running browser and once on
 * disk. The first test attaches its listeners to a blank page, loads the app, walks from sign-in
 * to the profile, and only then asserts on what the listeners gathered. The second starts no app
 * and reads the run's shared build folder directly. Both take the build's details from
 * `inject('e2e')`, so they need the global setup to have run.
 */
import { statSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { inject } from 'vitest';
import { afterEach, expect, test } from 'vitest';
import { DEFAULT_APP_SETTINGS } from '../server/app-settings';
import { scriptHashSource } from '../tools/first-screen-script';
import { contentSecurityPolicy } from '../tools/security-headers';
import { signIn } from './app-steps';
import { screen, startApp, type App } from './harness';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('sign-in, the list and the profile run under the security policy with no violation', async () => {
  // With `open: false` nothing has loaded yet, so the init script and both listeners below are in
  // place before the first response.
  app = await startApp({ open: false });
  const { page, context } = app;
  // Reported by the page itself, and by Chromium on the console.
  await context.addInitScript(() => {
    const seen: string[] = [];
    // The init script runs again in each new document, so this list restarts on a full navigation,
    // while `consoleViolations` lives in the test and keeps everything.
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const consoleViolations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Permissions-Policy/i.test(message.text()))
      consoleViolations.push(message.text());
  });
  const encodings = new Map<string, string | undefined>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'))
      encodings.set(url.pathname, response.headers()['content-encoding']);
  });

  const answer = await page.goto(app.appUrl);
  const headers = answer!.headers();
  const { serverPort } = inject('e2e');
  // The policy allows the page's inline script by the hash of the script as it is served.
  const inline = [...(await answer!.text()).matchAll(/<script>([^<]*)<\/script>/g)];
  // The pattern matches only a `<script>` tag without attributes, so module scripts with a `src`
  // are not counted.
  expect(inline).toHaveLength(1);
  // An exact string comparison: these inputs must stay the same as those `openApp` gives
  // `securityHeaders`, except that the hash is computed here from the served text.
  expect(headers['content-security-policy']).toBe(
    contentSecurityPolicy({
      serverBaseAddress: `http://127.0.0.1:${serverPort}`,
      placeholderImageAddress: DEFAULT_APP_SETTINGS.placeholderImageAddress,
      inlineScriptHashes: [scriptHashSource(inline[0][1])],
    }),
  );
  expect(headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-cache',
  });
  expect(headers['strict-transport-security']).toMatch(/^max-age=\d+/);
  expect(headers['permissions-policy']).toContain('geolocation=(self)');

  await screen(page, 'login').waitFor();
  await signIn(page);
  await page.getByRole('button', { name: 'Mon compte' }).click();
  await screen(page, 'profile').waitFor();
  await page.locator('[data-screen="profile"] img').first().waitFor();
  await app.waitForServiceWorker();

  expect(
    await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  ).toEqual([]);
  expect(consoleViolations).toEqual([]);
  expect(app.pageErrors).toEqual([]);
  // The scripts came compressed from the copies the build made.
  expect(encodings.size).toBeGreaterThan(0);
  // Pairing the path with its encoding makes a failure name the script; an uncompressed one gives
  // `[path, undefined]`, which the pattern rejects.
  for (const [path, encoding] of encodings)
    expect([path, encoding]).toEqual([path, expect.stringMatching(/^(br|gzip)$/)]);
});

test('the build leaves brotli and gzip copies beside its scripts, styles and page', async () => {
  const { buildDir } = inject('e2e');
  const entries = await readdir(buildDir, { recursive: true, withFileTypes: true });
  const names = entries.map((entry) => relative(buildDir, join(entry.parentPath, entry.name)));
  // The pattern is anchored at the end, so `x.js.br` is not itself expected to have copies. A file
  // of exactly 1024 bytes is left out, one of 1025 is checked.
  const worth = entries.filter(
    (entry) =>
      /\.(js|css|html)$/.test(entry.name) &&
      statSync(join(entry.parentPath, entry.name)).size > 1024,
  );
  // Without this, an empty or misread folder would pass, as the loop would check nothing.
  expect(worth.length).toBeGreaterThan(3);
  for (const entry of worth) {
    const name = relative(buildDir, join(entry.parentPath, entry.name));
    expect(names, name).toContain(`${name}.br`);
    expect(names, name).toContain(`${name}.gz`);
  }
});
