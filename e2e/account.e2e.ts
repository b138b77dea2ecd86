/*
 * Drives the login, profile, sign-out and password-change screens in a browser page and checks
 * both what the user sees and what the server received. Each test starts its own app, acts through
 * placeholders and button names, and waits on the overlay message before it reads fields, storage
 * or the server's request list. That order matters: the reads are mostly single snapshots, so the
 * overlay or a screen must first show that the app has finished. Faults and lost connections are
 * switched on in the middle of a test, after the steps that need a working server.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_AVATAR_PNG } from '../server/accounts';
import { isDeviceNoteKey } from '../src/environment/device-notes';
import { texts } from '../src/ui/account/texts';
import { boxFileHolds, overlayGone, row, SENT_DEMO_UNIT, signIn } from './app-steps';
import { screen, startApp, type App } from './harness';
import { createComplete, createDraft, type Reference } from './questionnaire-steps';

/**
 * Kept outside the tests so that the hook below can close the app even when an assertion throws.
 * It is cleared after closing, so if the next start fails, the hook finds undefined and does not
 * close the old app a second time.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const login = texts.login;
const pw = texts.password;

/** Waits until the overlay shows exactly this message (line breaks included). */
async function overlayShows(page: Page, message: string): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the message is
  // passed as an argument. While no overlay exists the left side is undefined, which equals no
  // string, and the wait goes on until it times out.
  await page.waitForFunction(
    (text) =>
      document.querySelector('[data-testid="loading-overlay-message"]')?.textContent === text,
    message,
  );
}

/**
 * Filters the requests recorded up to the moment of the call. Call it after the overlay has shown
 * the outcome, or a request still on its way is missed.
 */
function loginRequests(server: App['server']) {
  return server.requests.filter((request) => request.path === '/api/user/login');
}

/**
 * Reads the focus once, without waiting. An element without a placeholder, or no focused element,
 * gives null.
 */
async function focusedPlaceholder(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('placeholder') ?? null);
}

/** Opens the profile from the unit list's account button. */
async function openProfile(page: Page): Promise<void> {
  // Needs a signed-in user: for a signed-out one the same button leads to the login screen, and
  // the wait for the profile would time out.
  await page.getByRole('button', { name: 'Mon compte' }).click();
  await screen(page, 'profile').waitFor();
}

describe('login screen', () => {
  test('signs in with the trimmed texts; back does not return to the login screen', async () => {
    app = await startApp();
    const { page } = app;
    // Skip first, so that the login screen is opened on top of a list and has a way back.
    await page.getByRole('button', { name: login.skip }).click();
    await screen(page, 'unit-list').waitFor();
    await page.getByRole('button', { name: 'Mon compte' }).click();
    await screen(page, 'login').waitFor();

    // Spaces and a tab surround the identifier, and spaces the password, while the request checked
    // below must hold the bare texts.
    await page.getByPlaceholder(login.identifierPlaceholder).fill('  demo \t');
    // Enter in the first field moves the focus to the password; only Enter in the second one
    // submits.
    await page.getByPlaceholder(login.identifierPlaceholder).press('Enter');
    expect(await focusedPlaceholder(page)).toBe(login.passwordPlaceholder);
    await page.getByPlaceholder(login.passwordPlaceholder).fill(' demo1234  ');
    await page.getByPlaceholder(login.passwordPlaceholder).press('Enter');

    await overlayShows(page, login.success);
    await screen(page, 'unit-list').waitFor();
    expect(await screen(page, 'login').count()).toBe(0);
    // Comparing the whole list proves three things at once: a single login request, its fields in
    // this order, and both values trimmed.
    expect(loginRequests(app.server).map((request) => request.form)).toEqual([
      [
        ['identifiant', 'demo'],
        ['password', 'demo1234'],
      ],
    ]);

    // The overlay is waited out first, so that going back acts on the bare list.
    await overlayGone(page);
    await page.goBack();
    // Proves an absence: the login screen, if back led there, would show within this time.
    await page.waitForTimeout(300);
    expect(await screen(page, 'login').count()).toBe(0);
    await screen(page, 'unit-list').waitFor();
  });

  test('refuses wrong credentials and keeps the typed texts', async () => {
    app = await startApp();
    const { page } = app;
    await page.getByPlaceholder(login.identifierPlaceholder).fill('demo');
    await page.getByPlaceholder(login.passwordPlaceholder).fill('mauvais');
    await page.getByRole('button', { name: login.submit }).click();
    await overlayShows(page, login.failed);
    // Read after the failure message, when a form that clears itself on refusal would already be
    // empty.
    expect(await page.getByPlaceholder(login.identifierPlaceholder).inputValue()).toBe('demo');
    expect(await page.getByPlaceholder(login.passwordPlaceholder).inputValue()).toBe('mauvais');
    expect(await screen(page, 'login').count()).toBe(1);
  });

  test('asks for the identifier first, then the password, without any request', async () => {
    app = await startApp();
    const { page } = app;
    const submit = page.getByRole('button', { name: login.submit });

    await submit.click();
    await overlayShows(page, login.identifierMissing);
    expect(await focusedPlaceholder(page)).toBe(login.identifierPlaceholder);
    // The next case expects the very same message. Without this wait, the overlay left from the
    // first click would satisfy it before the second click had any effect.
    await overlayGone(page);

    // Three spaces count as an empty identifier, even though the password is now filled in.
    await page.getByPlaceholder(login.identifierPlaceholder).fill('   ');
    await page.getByPlaceholder(login.passwordPlaceholder).fill('demo1234');
    await submit.click();
    await overlayShows(page, login.identifierMissing);
    await overlayGone(page);

    await page.getByPlaceholder(login.identifierPlaceholder).fill('demo');
    await page.getByPlaceholder(login.passwordPlaceholder).fill('  ');
    await submit.click();
    await overlayShows(page, login.passwordMissing);
    expect(await focusedPlaceholder(page)).toBe(login.passwordPlaceholder);
    // Covers all three submits above: none of them reached the server.
    expect(loginRequests(app.server)).toEqual([]);
  });

  test('reports a missing connection and sends nothing', async () => {
    app = await startApp();
    const { page } = app;
    await page.getByPlaceholder(login.identifierPlaceholder).fill('demo');
    await page.getByPlaceholder(login.passwordPlaceholder).fill('demo1234');
    // The connection is cut only now, since the page itself had to load first.
    await app.setOffline(true);
    await page.getByRole('button', { name: login.submit }).click();
    await overlayShows(page, texts.noConnection);
    expect(loginRequests(app.server)).toEqual([]);
    expect(await screen(page, 'login').count()).toBe(1);
  });

  test('"Ignorer" empties the sign-in store and the list leads back to the login screen', async () => {
    // Starts with stored sign-in values, so that there is something to empty. Had skipping left
    // them in place, their names would turn up in the filtered list below.
    app = await startApp({ preferences: { NomComplet: 'Ancien', Identifiant: 'ancien' } });
    const { page } = app;
    await page.getByRole('button', { name: login.skip }).click();
    await screen(page, 'unit-list').waitFor();
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((name) => name.startsWith('orva.pref.')),
    );
    // The list notes its own exchanges and one-time messages at once; nothing else stays.
    expect(kept.filter((name) => !isDeviceNoteKey(name.slice('orva.pref.'.length)))).toEqual([]);
    await page.getByRole('button', { name: 'Mon compte' }).click();
    await screen(page, 'login').waitFor();
  });
});

describe('profile screen', () => {
  test("shows the demo user's name, identifier and telephone", async () => {
    app = await startApp();
    const { page } = app;
    await signIn(page);
    await openProfile(page);
    const profile = screen(page, 'profile');
    // The exact match keeps "demo" from being found inside a longer text.
    for (const value of ['Awa Traoré', 'demo', '+223 70 00 00 00']) {
      await profile.getByText(value, { exact: true }).waitFor();
    }
  });

  test('uploads a photo from the chooser and shows it from the server; a cancel changes nothing', async () => {
    app = await startApp();
    const { page, server } = app;
    await signIn(page);
    await openProfile(page);
    const photo = page.getByAltText(texts.labels.photo);
    const save = page.getByRole('button', { name: texts.profile.save });
    const before = await photo.getAttribute('src');
    expect(before).toBe(`${server.url}/uploads/avatar-demo.png`);

    // A chooser closed without a file.
    await page.getByRole('button', { name: texts.labels.changePhoto }).click();
    // The wait is registered before the click that opens the chooser and awaited after it.
    // Awaiting it here would block the test before the click; registering it later could miss the
    // event.
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: texts.profile.camera }).click();
    const cancelled = await chooser;
    expect(cancelled.element()).toBeTruthy();
    // An empty list stands for closing the chooser without picking anything.
    await cancelled.setFiles([]);
    // Proves an absence: a picked photo would be offered for saving within this time.
    await page.waitForTimeout(300);
    expect(await save.count()).toBe(0);
    expect(await photo.getAttribute('src')).toBe(before);

    await page.getByRole('button', { name: texts.labels.changePhoto }).click();
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: texts.profile.gallery }).click();
    await (
      await chooser
    ).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: DEMO_AVATAR_PNG });
    await save.waitFor();
    // The preview's address is made once the picture is drawn.
    await expect.poll(() => photo.getAttribute('src')).toMatch(/^blob:/);

    await save.click();
    await overlayShows(page, texts.profile.success);
    // The save button leaves once the upload is done, so the address read next is the final one
    // and no longer the preview's blob.
    await save.waitFor({ state: 'detached' });
    const after = await photo.getAttribute('src');
    expect(after).not.toBe(before);
    expect(after).toMatch(new RegExp(`^${server.url}/uploads/`));
    // A changed address alone does not prove that a picture is behind it. naturalWidth stays 0
    // until the browser has loaded and decoded the image.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-screen="profile"] img') as HTMLImageElement | null)
          ?.naturalWidth === 8,
    );
    // Exactly one upload also shows that the cancelled chooser sent nothing.
    const uploads = server.requests.filter((request) => request.path === '/api/user/updatephoto');
    expect(uploads).toHaveLength(1);
  });

  test('refuses files that are not pictures, and sends a large picture small, as me.jpg', async () => {
    app = await startApp();
    const { page, server } = app;
    await signIn(page);
    await openProfile(page);
    const save = page.getByRole('button', { name: texts.profile.save });
    // Returns once the file is handed to the page, not once the app has examined it; callers must
    // then wait for the overlay or the save button.
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await page.getByRole('button', { name: texts.labels.changePhoto }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('menuitem', { name: texts.profile.gallery }).click();
      await (await chooser).setFiles(file);
    };

    // The SVG is the subtle case: its type starts with "image/", so a check on that prefix alone
    // would let it through.
    for (const [name, mimeType, text] of [
      ['note.txt', 'text/plain', 'Bonjour'],
      ['page.html', 'text/html', '<!doctype html><script>alert(1)</script>'],
      ['dessin.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'],
    ]) {
      await choose({ name, mimeType, buffer: Buffer.from(text) });
      await overlayShows(page, texts.profile.notAnImage);
      expect(await save.count(), name).toBe(0);
      // All three files give the same message, so the old overlay must go before the next file is
      // chosen.
      await overlayGone(page);
    }

    // A 3000 × 2000 PNG, drawn in the page.
    const png = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(3000, 2000);
      const context = canvas.getContext('2d')!;
      // Paints 60 stripes, each 50 pixels wide. The hue wraps at 360: x = 350 gives 350, x = 400
      // gives 40.
      for (let x = 0; x < 3000; x += 50) {
        context.fillStyle = `hsl(${x % 360} 80% 50%)`;
        context.fillRect(x, 0, 50, 2000);
      }
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      // The bytes leave the page as a plain array of numbers, which Buffer.from turns back into a
      // file.
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    await choose({ name: 'grande.png', mimeType: 'image/png', buffer: Buffer.from(png) });
    await save.click();
    await overlayShows(page, texts.profile.success);
    const [upload] = server.requests.filter((r) => r.path === '/api/user/updatephoto');
    const part = upload.parts!.find((p) => p.name === 'updatePhoto')!;
    expect(part.filename).toBe('me.jpg');
    // These are the opening bytes of a JPEG, so the picture was really re-encoded and not merely
    // renamed.
    expect([...part.data.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(part.data.length).toBeLessThan(300 * 1024);
    // Returning null keeps the wait polling until the image comes from the server and is decoded;
    // before that, the size could be that of the local preview.
    const size = await page.waitForFunction(() => {
      const img = document.querySelector('[data-screen="profile"] img') as HTMLImageElement | null;
      return img?.src.includes('/uploads/') && img.naturalWidth > 0
        ? [img.naturalWidth, img.naturalHeight]
        : null;
    });
    // The longer side is brought down to 1280 and the ratio kept: 2000 × 1280 / 3000 = 853.3,
    // which gives 853.
    expect(await size.jsonValue()).toEqual([1280, 853]);
  });

  test('a token refused during the upload signs the user out', async () => {
    app = await startApp();
    const { page, server } = app;
    await signIn(page);
    await openProfile(page);
    await page.getByRole('button', { name: texts.labels.changePhoto }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: texts.profile.gallery }).click();
    await (
      await chooser
    ).setFiles({ name: 'moi.png', mimeType: 'image/png', buffer: DEMO_AVATAR_PNG });
    // Set after the sign-in and the choice of the photo, so that both still work with an accepted
    // token.
    server.faults.refuseToken = true;
    server.faults.paths = ['/api/user/token/validate'];
    // The upload goes on only once the refused token has signed the user out, so that its
    // answer comes after, whatever the machine's speed.
    let held = 0;
    // Must be in place before the save click, or the upload could slip past unheld.
    await page.route('**/api/user/updatephoto', async (route) => {
      held++;
      await screen(page, 'login').waitFor();
      await route.continue();
    });
    await page.getByRole('button', { name: texts.profile.save }).click();
    await screen(page, 'login').waitFor();
    // One screen in the stack means that neither the profile nor the list remains under the login
    // screen.
    expect(await page.locator('[data-screen-depth]').count()).toBe(1);
    // The upload itself went through; its answer must not refill the cleared store.
    await overlayShows(page, texts.profile.success);
    expect(held).toBe(1);
    // Read after the success message, when the late answer has been handled and any value it wrote
    // back would be there.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((name) => name.startsWith('orva.pref.')),
    );
    expect(kept).toEqual([]);
  });

  test('"Modifier le mot de passe" without a connection stays on the profile', async () => {
    app = await startApp();
    const { page } = app;
    await signIn(page);
    await openProfile(page);
    await app.setOffline(true);
    await page.getByRole('button', { name: texts.profile.changePassword }).click();
    await overlayShows(page, texts.noConnection);
    expect(await screen(page, 'password').count()).toBe(0);
  });
});

describe('sign-out', () => {
  // Waits for the row to exist but not for a particular status, so call it once the row is known
  // to be up to date.
  async function statutOf(page: Page, name: string) {
    return row(page, name).getAttribute('data-statut');
  }

  test('keeps drafts and pending units, removes the sent ones; a new sign-in brings them back', async () => {
    app = await startApp();
    const { page, server } = app;
    // Added before the sign-in, which is what brings the unit into the list.
    server.addUnits('demo', [SENT_DEMO_UNIT]);
    await signIn(page);
    await row(page, SENT_DEMO_UNIT.nom_unite).waitFor();
    expect(await statutOf(page, SENT_DEMO_UNIT.nom_unite)).toBe('Envoye');
    await createDraft(page, 'Brouillon de Ségou');
    await createComplete(page, server.referenceData as Reference, 'Huilerie de Kayes');
    expect(await statutOf(page, 'Brouillon de Ségou')).toBe('Brouillon');
    expect(await statutOf(page, 'Huilerie de Kayes')).toBe('En Attente');

    // Shows that the file does hold the unit beforehand; otherwise its absence after the sign-out
    // would prove nothing.
    expect(await boxFileHolds(page, 'Vyre/unites.vyre', SENT_DEMO_UNIT.nom_unite)).toBe(true);
    await openProfile(page);
    await page.getByRole('button', { name: texts.profile.signOut }).click();
    // Two units stay: the draft and the pending one. The sent unit is not counted.
    await page.getByRole('dialog').getByText(texts.profile.unsentStay(2)).waitFor();
    await page.getByRole('button', { name: 'Oui' }).click();
    await screen(page, 'login').waitFor();
    expect(await page.locator('[data-screen-depth]').count()).toBe(1);
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((name) => name.startsWith('orva.pref.')),
    );
    expect(kept).toEqual([]);

    // The deletion reaches the device's storage: it holds after a reload. The sign-out does
    // not wait for it; the compaction that follows takes the unit's bytes out of the file.
    await expect
      .poll(() => boxFileHolds(page, 'Vyre/unites.vyre', SENT_DEMO_UNIT.nom_unite))
      .toBe(false);
    await page.reload();
    await page.getByRole('button', { name: login.skip }).click();
    await row(page, 'Brouillon de Ségou').waitFor();
    await row(page, 'Huilerie de Kayes').waitFor();
    // Checked after the other two rows have appeared, so the list is drawn and the missing row is
    // not just late.
    expect(await row(page, SENT_DEMO_UNIT.nom_unite).count()).toBe(0);

    await page.getByRole('button', { name: 'Mon compte' }).click();
    await screen(page, 'login').waitFor();
    await signIn(page);
    await row(page, SENT_DEMO_UNIT.nom_unite).waitFor();
    expect(await statutOf(page, 'Brouillon de Ségou')).toBe('Brouillon');
    expect(await statutOf(page, 'Huilerie de Kayes')).toBe('En Attente');
  });
});

describe('change-password screen', () => {
  async function openPasswordScreen(page: Page) {
    await signIn(page);
    await openProfile(page);
    await page.getByRole('button', { name: texts.profile.changePassword }).click();
    await screen(page, 'password').waitFor();
  }

  // fill replaces a field's content, so nothing typed in an earlier case carries over into the
  // next.
  async function submit(page: Page, current: string, next: string, confirmation: string) {
    await page.getByPlaceholder(pw.currentPlaceholder).fill(current);
    await page.getByPlaceholder(pw.newPlaceholder).fill(next);
    await page.getByPlaceholder(pw.confirmationPlaceholder).fill(confirmation);
    await page.getByRole('button', { name: pw.submit }).click();
  }

  test('checks the rules in order and sends nothing while one fails', async () => {
    app = await startApp();
    const { page, server } = app;
    await openPasswordScreen(page);
    // Each row passes the rules of the rows before it and breaks the next one. In the third,
    // "abcde " has six characters as typed but five once trimmed, so it is too short, while the
    // six of "abcdef" pass.
    const cases: [string, string, string, string][] = [
      ['', '', '', pw.currentMissing],
      ['demo1234', '  ', '', pw.newMissing],
      ['demo1234', 'abcde ', 'abcde', pw.tooShort],
      ['demo1234', 'abcdef', ' ', pw.confirmationMissing],
      ['demo1234', 'abcdef', 'abcdeg', pw.mismatch],
    ];
    for (const [current, next, confirmation, message] of cases) {
      await submit(page, current, next, confirmation);
      await overlayShows(page, message);
      await overlayGone(page);
    }
    expect(server.requests.some((r) => r.path === '/api/user/updatepassword')).toBe(false);
  });

  test('a change signs out to the login screen alone, and the new password signs in', async () => {
    app = await startApp();
    const { page, server } = app;
    await openPasswordScreen(page);
    // The new password and its confirmation have their spaces at opposite ends, so they match only
    // after trimming.
    await submit(page, ' demo1234', 'nouveau99 ', ' nouveau99');
    await overlayShows(page, pw.success);
    await screen(page, 'login').waitFor();
    expect(await page.locator('[data-screen-depth]').count()).toBe(1);
    const change = server.requests.find((r) => r.path === '/api/user/updatepassword');
    // The confirmation is compared on the screen and is not part of the request.
    expect(change?.form).toEqual([
      ['user_id', '7'],
      ['oldpassword', 'demo1234'],
      ['newpassword', 'nouveau99'],
    ]);

    await overlayGone(page);
    await page.getByPlaceholder(login.identifierPlaceholder).fill('demo');
    await page.getByPlaceholder(login.passwordPlaceholder).fill('nouveau99');
    await page.getByRole('button', { name: login.submit }).click();
    await screen(page, 'unit-list').waitFor();
  });

  test('a refused token signs out without sending the password', async () => {
    app = await startApp();
    const { page, server } = app;
    await openPasswordScreen(page);
    // Set once the password screen is open, because the steps leading there need an accepted
    // token.
    server.faults.refuseToken = true;
    await submit(page, 'demo1234', 'nouveau99', 'nouveau99');
    await overlayShows(page, texts.notConnected);
    await screen(page, 'login').waitFor();
    expect(server.requests.some((r) => r.path === '/api/user/updatepassword')).toBe(false);
  });

  test('a wrong current password keeps the screen and its fields', async () => {
    app = await startApp();
    const { page } = app;
    await openPasswordScreen(page);
    // The new password and its confirmation meet every rule tested above, which leaves the wrong
    // current password as the reason for the failure.
    await submit(page, 'mauvais', 'nouveau99', 'nouveau99');
    await overlayShows(page, pw.failed);
    expect(await screen(page, 'password').count()).toBe(1);
    expect(await page.getByPlaceholder(pw.currentPlaceholder).inputValue()).toBe('mauvais');
  });
});
