/**
 * Sending units where answers get lost: a TCP proxy between Chromium and the stand-in server
 * passes the upload on and closes the browser's connection instead of passing the answer
 * back. Whatever the browser does on its own (it sends a request again by itself when a
 * kept-alive connection closes before any answer), the app itself never adds a copy.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, test } from 'vitest';
import { PREFERENCE_PREFIX } from '../src/platform/browser/preferences';
import { texts } from '../src/ui/units/texts';
import { button, overlayGone, overlayShows, row, signIn, statuses } from './app-steps';
import { startDroppingProxy, type DroppingProxy } from './dropping-proxy';
import { appPerTest, type App } from './harness';
import { freePort } from './launch';
import { createComplete, type Reference } from './questionnaire-steps';

const start = appPerTest();
let proxy: DroppingProxy | null = null;
afterEach(async () => {
  await proxy?.close();
  proxy = null;
});

const UPLOADS = ['/api/unite', '/api/unites'];
const isUpload = (r: { method: string; path: string }) =>
  r.method === 'POST' && UPLOADS.includes(r.path);

async function startBehindProxy(oneRequestPerConnection: boolean): Promise<App> {
  const standInPort = await freePort();
  proxy = await startDroppingProxy({
    port: inject('e2e').serverPort,
    upstreamPort: standInPort,
    oneRequestPerConnection,
  });
  return start({ standInPort });
}

async function confirm(page: Page) {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Oui', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

const copiesOn = (server: App['server'], name: string) =>
  server.units.filter((u) => (u as { nom_unite?: string }).nom_unite === name).length;

type Way = 'one' | 'all';

async function tapSend(page: Page, way: Way, name: string) {
  if (way === 'all') await button(page, texts.labels.sendAll).click();
  else
    await row(page, name)
      .getByRole('button', { name: texts.sendUnitNamed(name) })
      .click();
  await confirm(page);
}

describe('a lost answer adds no copy', () => {
  test.each<[string, boolean, Way]>([
    ['fresh connection, send one', true, 'one'],
    ['fresh connection, send all', true, 'all'],
    ['kept-alive connection, send one', false, 'one'],
    ['kept-alive connection, send all', false, 'all'],
  ])('%s', async (_name, fresh, way) => {
    const app = await startBehindProxy(fresh);
    const { page, server } = app;
    await signIn(page);
    const name = `Moulin ${way} ${fresh ? 'neuf' : 'repris'}`;
    await createComplete(page, server.referenceData as Reference, name);

    // Fresh: every upload's answer is lost. Kept alive: the answer of each upload that comes
    // on a connection already used; the browser's own resend on a new one gets through.
    proxy!.drop = (r) => isUpload(r) && (fresh || r.order > 1);
    // The uploads the page itself asked for: a request the browser sends again on its own
    // when a kept-alive connection closes is not one of them.
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === 'POST' && UPLOADS.includes(path)) asked.push(path);
    });
    await tapSend(page, way, name);
    await overlayGone(page);
    expect(asked).toHaveLength(1);
    const received = () => proxy!.log.filter(isUpload).length;
    // Every copy the server holds came through the proxy, from that one request.
    expect(copiesOn(server, name)).toBe(received());
    // The row shows how the send ended a moment after the overlay goes: sent, or waiting
    // with the doubt said.
    const sendLine = row(page, name).locator('[data-row-line="send"]');
    const ended = async () =>
      (await statuses(page, name)).includes('Envoye') || (await sendLine.count()) > 0;
    await expect.poll(ended).toBe(true);
    if (fresh) {
      expect(received()).toBe(1);
      expect(await sendLine.textContent()).toBe(texts.sendChecking);
    }
    const copies = copiesOn(server, name);

    // The app's later taps settle the doubt from the server's list and send nothing.
    if ((await statuses(page, name)).includes('En Attente')) {
      await tapSend(page, way, name);
      await overlayShows(page, 'info', texts.alreadyReceivedOne);
      await overlayGone(page);
    }
    await button(page, texts.labels.sendAll).click();
    await overlayShows(page, 'toast', texts.nothingToSend);
    await page.reload();
    await row(page, name).first().waitFor();
    await expect.poll(() => statuses(page, name)).toEqual(Array(copies).fill('Envoye'));
    expect(copiesOn(server, name)).toBe(copies);
    expect(proxy!.log.filter(isUpload)).toHaveLength(copies);
    // The later taps and the reload asked for no upload at all.
    expect(asked).toHaveLength(1);
    console.log(
      `${_name}: ${copies} cop${copies === 1 ? 'y' : 'ies'} on the server, ${received()} upload(s) through the proxy, 1 asked by the page`,
    );
  });
});

describe('the sync line', () => {
  test('does not move when the download of the user units fails', async () => {
    const app = await startBehindProxy(false);
    const { page, server } = app;
    await signIn(page);
    const key = PREFERENCE_PREFIX + 'SynchroUnites';
    const kept = () => page.evaluate((key) => localStorage.getItem(key), key);
    await expect.poll(kept).not.toBeNull();
    const before = await kept();
    // The line is drawn from the kept time a moment after it is kept.
    await expect
      .poll(() => page.getByTestId('last-sync').textContent())
      .toContain(texts.lastSyncPrefix + texts.today);
    const line = await page.getByTestId('last-sync').textContent();

    Object.assign(server.faults, { status: 401, paths: ['/api/myunites'] });
    const asked = server.requests.filter((r) => r.path === '/api/myunites').length;
    await button(page, texts.labels.refresh).click();
    await overlayGone(page);
    // The failed download is followed by a token check: by then it has ended.
    await expect
      .poll(() => server.requests.filter((r) => r.path === '/api/myunites').length)
      .toBe(asked + 1);
    await expect
      .poll(() => proxy!.log.some((r) => r.path === '/api/user/token/validate'))
      .toBe(true);
    expect(await kept()).toBe(before);
    expect(await page.getByTestId('last-sync').textContent()).toBe(line);
  });
});
