/*
 * Drives a real server over HTTP and checks its answers, the state it holds and the files it
 * writes. A server with test routes opens before each test and closes after it; a test that needs
 * other options closes that one and puts its own in the same shared variable. Requests go mostly
 * through one fetch wrapper, and a sign-in yields the bearer header that later calls pass on.
 * Tests also reach into the server object to set faults, seed units or read what was recorded,
 * which skips HTTP and its checks.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNIT_JSON_KEYS } from '../test/fixtures/unit-json-keys';
import { MAX_USER_UNITS_BYTES } from './server-state';
import {
  MAX_RECORDED,
  MAX_RECORDED_BYTES,
  type StandInServer,
  startStandInServer,
} from './stand-in-server';
import { MAX_TEXT_CHARS } from './unit-records';

/**
 * The App-Name has to match the one the server runs with: the login cases below expect 403 for
 * another value and for none.
 */
const APP = { Accept: 'application/json', 'App-Name': 'ZEVUDOR' };
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Tests reassign this, so the helpers read `server.url` at the moment of each call instead of
 * keeping an address.
 */
let server: StandInServer;

beforeEach(async () => {
  // No data file is named, and the units, passwords and faults one test changes must not reach the
  // next, hence a new server every time.
  server = await startStandInServer({ testRoutes: true });
});
afterEach(async () => {
  await server.close();
});

/**
 * POST is the default; as `init` is spread after it, a `method` given there wins. Where the
 * headers name no content type, fetch derives one from the body, which the multipart tests depend
 * on.
 */
async function call(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: BodyInit } = {},
) {
  const response = await fetch(server.url + path, { method: 'POST', ...init });
  // A response body can be read once, so it is taken as text and parsed from there. The text stays
  // at hand for counting bytes and for answers that are not JSON.
  const text = await response.text();
  let json: any;
  try {
    json = JSON.parse(text);
  } catch {
    // An undefined `json` means the body did not parse; the malformed-body test checks for exactly
    // this.
    json = undefined;
  }
  return { status: response.status, json, text, headers: response.headers };
}

async function login(identifiant = 'demo', password = 'demo1234') {
  const answer = await call('/api/user/login', {
    headers: { ...APP, ...FORM },
    body: new URLSearchParams({ identifiant, password }),
  });
  // A refused sign-in does not throw here: without a token in the answer, `auth` becomes "Bearer
  // undefined". Callers that expect a refusal look at the status.
  return { ...answer, auth: `Bearer ${answer.json?.token}` };
}

function signedIn(auth: string, extra: Record<string, string> = {}) {
  // `extra` comes last and wins over the defaults. Header names ignore case, so this spelling and
  // the `Authorization` of the photo tests reach the server alike.
  return { ...APP, authorization: auth, ...extra };
}

/** A unit as the app sends it: every key, most of them null. */
const UNIT = {
  ...Object.fromEntries(UNIT_JSON_KEYS.map((key) => [key, null])),
  date_enregistrement: '2026-12-01',
  code: '',
  nom_unite: 'Moulin de Kati',
  nb_employe: 4,
  arrondissement_id: 9,
  produits_unites: [
    {
      id: 0,
      nom: 'Farine de mil',
      code: 'CER-001',
      capacite_prod: null,
      certification: null,
      produit_principal: 1,
      innovation: 0,
      produit_id: 1,
      unite_id: 0,
      add_by_user_id: 0,
    },
  ],
  produits_distributions: [
    { id: 0, nom: 'Marché local', distribution_id: 2, unite_id: 0, add_by_user_id: 0 },
  ],
  produits_conditionnements: [
    {
      id: 0,
      nom: 'Sac tissé',
      volume_poids: '25 kg',
      conditionnement_id: 5,
      unite_id: 0,
      add_by_user_id: 0,
    },
  ],
  produits_stockages: null,
};
/**
 * This is the very object inside UNIT, so the cases spread it into a new one; changing it in place
 * would spoil UNIT for the tests that follow.
 */
const PACKAGING = UNIT.produits_conditionnements[0];

/**
 * Leaving a key out is a different case from sending null: UNIT holds null under many keys and is
 * accepted, while the same unit with one of those keys absent is refused.
 */
function without(record: Record<string, unknown>, key: string) {
  return Object.fromEntries(Object.entries(record).filter(([name]) => name !== key));
}

describe('login', () => {
  it('answers 202 with the user and a fresh token', async () => {
    const answer = await login();
    expect(answer.status).toBe(202);
    // toEqual fails on an extra key, so any further account field in the answer would show up
    // here. The token pattern leaves room: 24 random bytes in base64url make 32 characters, and 20
    // are asked for.
    expect(answer.json).toEqual({
      id: 7,
      name: 'Awa Traoré',
      email: 'awa.traore@example.ml',
      identifiant: 'demo',
      telephone: '+223 70 00 00 00',
      role: 'enqueteur',
      photo: 'uploads/avatar-demo.png',
      token: expect.stringMatching(/^\S{20,}$/),
    });
    const again = await login();
    expect(again.json.token).not.toBe(answer.json.token);
  });

  it.each([
    ['a wrong password', { identifiant: 'demo', password: 'demo12345' }, APP, 401],
    ['an unknown user', { identifiant: 'personne', password: 'demo1234' }, APP, 401],
    ['a missing password', { identifiant: 'demo' }, APP, 400],
    [
      'no App-Name',
      { identifiant: 'demo', password: 'demo1234' },
      { Accept: 'application/json' },
      403,
    ],
    [
      'a wrong App-Name',
      { identifiant: 'demo', password: 'demo1234' },
      { ...APP, 'App-Name': 'AUTRE' },
      403,
    ],
  ])('refuses %s', async (_name, fields, headers, status) => {
    const answer = await call('/api/user/login', {
      headers: { ...headers, ...FORM },
      body: new URLSearchParams(fields as Record<string, string>),
    });
    expect(answer.status).toBe(status);
    // This also requires the refusal itself to be JSON: for any other body `json` is undefined and
    // reading `token` from it would throw.
    expect(answer.json.token).toBeUndefined();
  });

  it('gives the second account null e-mail and telephone and a placeholder photo', async () => {
    const answer = await login('mkeita', 'keita2026');
    expect(answer.json).toMatchObject({ id: 8, email: null, telephone: null });
    // An absolute address marks a placeholder; a photo the server holds itself has a relative
    // value that begins with "uploads/".
    expect(answer.json.photo).toMatch(/^https?:\/\//);
  });

  it('accepts the App-Name and names the placeholder service it is given', async () => {
    // afterEach closes whichever server the variable holds at the end, so the first one must be
    // closed before it is replaced or it would go on listening.
    await server.close();
    server = await startStandInServer({
      appName: 'AUTRE',
      placeholderImageAddress: 'https://images.example.test',
    });
    // `login` sends the App-Name from APP, which this server does not take, so even the right
    // password ends in 403. The next request is therefore built by hand with the new name.
    expect((await login('demo', 'demo1234')).status).toBe(403);
    const answer = await call('/api/user/login', {
      headers: { ...APP, 'App-Name': 'AUTRE', ...FORM },
      body: new URLSearchParams({ identifiant: 'mkeita', password: 'keita2026' }),
    });
    expect(answer.status).toBe(202);
    expect(answer.json.photo).toBe('https://images.example.test/150');
  });
});

describe('token check', () => {
  it('accepts a token it issued and refuses any other', async () => {
    const { auth } = await login();
    // Called without an argument, this sends no authorization header at all, which is the last of
    // the plain 401 cases.
    const validate = (authorization?: string) =>
      call('/api/user/token/validate', {
        headers: authorization ? signedIn(authorization) : APP,
      });
    expect((await validate(auth)).status).toBe(202);
    expect((await validate('Bearer inconnu')).status).toBe(401);
    // The token is a valid one, but without the "Bearer " prefix it must not count.
    expect((await validate(auth.slice('Bearer '.length))).status).toBe(401);
    expect((await validate()).status).toBe(401);
    // The same token passed a few lines above, so the 401 that follows can come only from the
    // switch.
    server.faults.refuseToken = true;
    expect((await validate(auth)).status).toBe(401);
  });
});

describe('reference data', () => {
  it('answers 202 with seven linked lists', async () => {
    const answer = await call('/api/paramdata', { method: 'GET', headers: APP });
    expect(answer.status).toBe(202);
    const data = answer.json;
    for (const key of [
      'regions',
      'cercles',
      'arrondissements',
      'filieres',
      'produits',
      'conditionnements',
      'distributions',
    ]) {
      // The second argument of expect is the message shown on failure; without it a short list
      // would not say which of the seven it was.
      expect(data[key].length, key).toBeGreaterThan(3);
    }
    expect(data.filieres).toHaveLength(12);
    // Sets of ids turn the link check into a lookup: each cercle must name a region that is in the
    // answer, and each arrondissement a cercle that is.
    const ids = (list: { id: number }[]) => new Set(list.map((record) => record.id));
    const regionIds = ids(data.regions);
    const cercleIds = ids(data.cercles);
    expect(data.cercles.every((c: any) => regionIds.has(c.region_id))).toBe(true);
    expect(data.arrondissements.every((a: any) => cercleIds.has(a.cercle_id))).toBe(true);
    expect(data.produits.every((p: any) => typeof p.code === 'string' && p.code !== '')).toBe(true);
  });

  it('refuses a request without App-Name', async () => {
    expect((await call('/api/paramdata', { method: 'GET' })).status).toBe(403);
  });
});

describe('units', () => {
  it('keeps units sent one by one or as a list and returns them with server ids', async () => {
    const { auth } = await login();
    const json = signedIn(auth, { 'Content-Type': 'application/json' });
    expect((await call('/api/unite', { headers: json, body: JSON.stringify(UNIT) })).status).toBe(
      202,
    );
    const list = [
      { ...UNIT, nom_unite: 'Deux' },
      { ...UNIT, nom_unite: 'Trois' },
    ];
    expect((await call('/api/unites', { headers: json, body: JSON.stringify(list) })).status).toBe(
      202,
    );

    const own = await call('/api/myunites', {
      headers: signedIn(auth, FORM),
      body: new URLSearchParams({ user_id: '7' }),
    });
    expect(own.status).toBe(202);
    // The order is part of the contract: units are appended as they arrive and filtered by owner
    // without sorting, so the single one comes before the two of the list.
    expect(own.json.map((u: any) => u.nom_unite)).toEqual(['Moulin de Kati', 'Deux', 'Trois']);
    const [first] = own.json;
    // JSON.parse keeps text keys in the order of the text, so this checks the order in which the
    // server writes them, as does the list of line keys below.
    expect(Object.keys(first)[0]).toBe('id');
    // The code is derived from the id the server gave, padded to six digits: an id of 1001 gives
    // "UT-001001". The owner comes from the token, not from the unit sent.
    expect(first).toMatchObject({
      code: `UT-${String(first.id).padStart(6, '0')}`,
      add_by_user_id: 7,
    });
    // UNIT sends null for this list; what comes back is an empty list, so a reader of stored units
    // need not handle null here.
    expect(first.produits_stockages).toEqual([]);
    const line = first.produits_conditionnements[0];
    expect(Object.keys(line)).toEqual([
      'id',
      'nom',
      'volume_poids',
      'conditionnement_id',
      'unite_id',
      'add_by_user_id',
    ]);
    // The line was sent with 0 as its unit and user; the server must overwrite both, while the
    // packaging reference 5 stays as sent.
    expect(line).toMatchObject({ unite_id: first.id, add_by_user_id: 7, conditionnement_id: 5 });
    expect(line.id).toBeGreaterThan(0);
    expect(new Set(own.json.map((u: any) => u.id)).size).toBe(3);
    expect(server.units).toHaveLength(3);
  });

  it.each([
    ['a body that is not JSON', '/api/unite', '{"nom_unite": '],
    ['a list sent to the one-unit endpoint', '/api/unite', '[]'],
    ['an object sent to the list endpoint', '/api/unites', JSON.stringify(UNIT)],
    ['a text where an integer belongs', '/api/unite', JSON.stringify({ ...UNIT, nb_employe: '4' })],
    [
      'a packaging line without its reference',
      '/api/unites',
      JSON.stringify([
        UNIT,
        { ...UNIT, produits_conditionnements: [{ ...PACKAGING, conditionnement_id: null }] },
      ]),
    ],
    ['empty objects as units', '/api/unites', JSON.stringify([{}, {}, {}])],
    [
      'a unit without one of the keys the app sends',
      '/api/unite',
      JSON.stringify(without(UNIT, 'coordonnees_gps')),
    ],
    [
      'a unit without one of its lists',
      '/api/unite',
      JSON.stringify(without(UNIT, 'produits_stockages')),
    ],
    [
      'a line without one of its keys',
      '/api/unite',
      JSON.stringify({ ...UNIT, produits_conditionnements: [without(PACKAGING, 'volume_poids')] }),
    ],
  ])('refuses %s with 400 and stores nothing', async (_name, path, body) => {
    const { auth } = await login();
    // The packaging row puts a valid UNIT ahead of the bad one. The empty store below shows that
    // the whole list is refused, as addUnits checks every unit before it keeps the first.
    const answer = await call(path, {
      headers: signedIn(auth, { 'Content-Type': 'application/json' }),
      body,
    });
    expect(answer.status).toBe(400);
    expect(server.units).toHaveLength(0);
  });

  it('refuses units without a valid token', async () => {
    // The unit itself is valid and the App-Name is right, so the missing token is the one reason
    // left for a refusal.
    const answer = await call('/api/unite', {
      headers: { ...APP, 'Content-Type': 'application/json' },
      body: JSON.stringify(UNIT),
    });
    expect(answer.status).toBe(401);
    expect(server.units).toHaveLength(0);
  });

  // "é" is one character but two bytes in UTF-8, so a text of this length passes only if the limit
  // counts characters. A server that counted bytes would refuse the first row.
  const long = 'é'.repeat(MAX_TEXT_CHARS);
  it.each([
    ['a unit text at its limit', '/api/unite', { ...UNIT, nom_unite: long }, 202, ''],
    ['a unit text past it', '/api/unite', { ...UNIT, nom_unite: `${long}x` }, 413, '"nom_unite"'],
    [
      'a line text past it, in a list',
      '/api/unites',
      [UNIT, { ...UNIT, produits_conditionnements: [{ ...PACKAGING, volume_poids: `${long}x` }] }],
      413,
      '"produits_conditionnements.volume_poids"',
    ],
    [
      'a body past the request limit',
      '/api/unites',
      Array.from({ length: 600 }, () => ({ ...UNIT, nom_unite: long })),
      413,
      '10 Mio',
    ],
  ])('answers %s as it should, naming what is too large', async (_n, path, sent, status, named) => {
    const { auth } = await login();
    const answer = await call(path, {
      headers: signedIn(auth, { 'Content-Type': 'application/json' }),
      body: JSON.stringify(sent),
    });
    expect(answer.status).toBe(status);
    // Both limits answer 413, so the status alone cannot tell them apart: the message must name
    // the field for a long text, or the 10 Mio for a large body.
    expect(answer.json.message).toContain(named);
    // In the list row the first unit is within its limits, yet the count expected is still 0,
    // because one text too long refuses the whole list.
    expect(server.units).toHaveLength(status === 202 ? 1 : 0);
  });

  it("refuses a unit that would take the user's own-units answer past its limit", async () => {
    // Six texts at their limit, two bytes a character, make each unit so large that few are needed
    // to fill the answer.
    const texts = Object.fromEntries(
      ['rue', 'porte', 'quartier', 'subventions', 'source_appro', 'equipements_utilises'].map(
        (key) => [key, 'é'.repeat(MAX_TEXT_CHARS)],
      ),
    );
    const heavy = { ...UNIT, ...texts };
    const { auth } = await login();
    const own = () =>
      call('/api/myunites', {
        headers: signedIn(auth, FORM),
        body: new URLSearchParams({ user_id: '7' }),
      });
    // Seeded as the test helper does, until the limit refuses one.
    let seeded = 0;
    // The bound ends the loop should the limit never refuse anything; the size checks below would
    // then fail instead of the test running on.
    while (seeded < 1000) {
      try {
        // Seeding through the server object involves no request, so the limit on a request body
        // plays no part and only the limit on the stored total can stop it.
        server.addUnits('demo', [heavy]);
        seeded++;
      } catch {
        break;
      }
    }
    const bytes = Buffer.byteLength((await own()).text);
    // The extra byte is the comma before every unit but the first. Three units of n bytes make an
    // answer of 2 + 3n + 2 bytes: the brackets, the units and two commas.
    const one = Buffer.byteLength(JSON.stringify(server.units[0])) + 1;
    expect(bytes).toBeLessThanOrEqual(MAX_USER_UNITS_BYTES);
    // Together with the line above this pins the limit from both sides: the answer fits, and one
    // more unit of this size would not have. A limit that refused too early would fail here.
    expect(bytes).toBeGreaterThan(MAX_USER_UNITS_BYTES - one);

    const sent = await call('/api/unite', {
      headers: signedIn(auth, { 'Content-Type': 'application/json' }),
      body: JSON.stringify(heavy),
    });
    expect(sent.status).toBe(413);
    // "24 Mio" is the limit on the stored total; a refusal for the size of the request would name
    // 10 Mio.
    expect(sent.json.message).toContain('24 Mio');
    // The refused unit must leave the answer as it was, byte for byte.
    expect(Buffer.byteLength((await own()).text)).toBe(bytes);
    // Another user's units have a limit of their own.
    expect(() => server.addUnits('mkeita', [heavy])).not.toThrow();
  });

  it("returns only the signed-in user's units and refuses another user's id", async () => {
    // With a unit of the other account in store, the empty list expected below proves that units
    // are filtered by owner, and not merely that there are none.
    server.addUnits('mkeita', [{ ...UNIT, nom_unite: 'Autre' }]);
    const { auth } = await login();
    const own = (userId: string) =>
      call('/api/myunites', {
        headers: signedIn(auth, FORM),
        body: new URLSearchParams({ user_id: userId }),
      });
    expect((await own('7')).json).toEqual([]);
    // Asking for another id is an error of its own, not an empty list.
    expect((await own('8')).status).toBe(403);
  });
});

describe('profile photo', () => {
  function photoForm(userId: string, name: string, bytes: Uint8Array<ArrayBuffer>) {
    const form = new FormData();
    form.append('user_id', userId);
    // The generic type is deliberate for the checks: the image/jpeg expected when the photo is
    // served can then come only from the file name's extension.
    form.append('updatePhoto', new Blob([bytes], { type: 'application/octet-stream' }), name);
    return form;
  }

  it('stores the photo under a name of its own and serves it back', async () => {
    const { auth } = await login();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const answer = await call('/api/user/updatephoto', {
      headers: { ...APP, Authorization: auth },
      body: photoForm('7', '../../secret/me.jpg', bytes),
    });
    expect(answer.status).toBe(202);
    // Of the name sent, the folders and "me" are dropped and ".jpg" alone survives, after a random
    // UUID of 36 characters.
    expect(answer.json.photo).toMatch(/^uploads\/[0-9a-f-]{36}\.jpg$/);
    // Fetched with neither App-Name nor token: serving a photo asks for neither.
    const served = await fetch(`${server.url}/${answer.json.photo}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    // A new sign-in reads the photo from the account, which shows that the change was kept there
    // and not just echoed in the answer.
    expect((await login()).json.photo).toBe(answer.json.photo);
  });

  it.each([
    ['no token', '7', 'me.jpg', new Uint8Array([1]), false, 401],
    ["another user's id", '8', 'me.jpg', new Uint8Array([1]), true, 403],
    ['an empty file', '7', 'me.jpg', new Uint8Array(), true, 400],
  ])('refuses %s', async (_name, userId, name, bytes, withToken, status) => {
    const { auth } = await login();
    const answer = await call('/api/user/updatephoto', {
      headers: withToken ? { ...APP, Authorization: auth } : APP,
      body: photoForm(userId, name, bytes),
    });
    expect(answer.status).toBe(status);
    // A refusal must come before the account is touched, so its photo is still the demo picture.
    expect((await login()).json.photo).toBe('uploads/avatar-demo.png');
  });

  it('serves only names it gave', async () => {
    // The slash is written as %2F because fetch resolves a plain "../" itself before sending, and
    // the server would never see it.
    for (const path of ['/uploads/inconnu.jpg', '/uploads/..%2Fstand-in-server.ts', '/uploads/']) {
      expect((await fetch(server.url + path)).status, path).toBe(404);
    }
    // The demo picture is registered under its own name when the state is built; finding it shows
    // that the 404s above are not given to every name.
    expect((await fetch(`${server.url}/uploads/avatar-demo.png`)).status).toBe(200);
  });

  it('answers a malformed escape in a photo address with 400', async () => {
    // "%A." is not a full percent escape, so the path has no decoded name to look up. That is a
    // bad request, unlike a readable name that is unknown.
    expect((await fetch(`${server.url}/uploads/%E0%A4%A.jpg`)).status).toBe(400);
  });
});

describe('password change', () => {
  const change = (auth: string, fields: Record<string, string>) =>
    call('/api/user/updatepassword', {
      headers: signedIn(auth, FORM),
      body: new URLSearchParams(fields),
    });

  it('changes the password when the current one is right', async () => {
    const { auth } = await login();
    const wrong = await change(auth, {
      user_id: '7',
      oldpassword: 'faux',
      newpassword: 'nouveau1',
    });
    // The token is valid here; this 401 stands for the wrong current password.
    expect(wrong.status).toBe(401);
    // The current password is right this time, so the foreign id alone must cause the 403.
    const other = await change(auth, {
      user_id: '8',
      oldpassword: 'demo1234',
      newpassword: 'nouveau1',
    });
    expect(other.status).toBe(403);
    const right = await change(auth, {
      user_id: '7',
      oldpassword: 'demo1234',
      newpassword: 'nouveau1',
    });
    expect(right.status).toBe(202);
    // Both sides are needed: the old password must stop working and the new one must start.
    expect((await login('demo', 'demo1234')).status).toBe(401);
    expect((await login('demo', 'nouveau1')).status).toBe(202);
  });
});

describe('faults', () => {
  it('answers 200, a malformed body, a chosen status or chosen bytes when told to', async () => {
    const param = () => call('/api/paramdata', { method: 'GET', headers: APP });
    server.faults.status200 = true;
    expect((await param()).status).toBe(200);
    expect((await param()).json.regions).toBeDefined();
    // Switches add up until they are reset, so without this the next case would run with status200
    // still on.
    server.resetFaults();
    server.faults.malformed = true;
    const malformed = await param();
    // The malformed switch touches the body alone: the status stays at the usual 202, and the text
    // sent breaks off inside a list, so it does not parse.
    expect([malformed.status, malformed.json]).toEqual([202, undefined]);
    server.resetFaults();
    // The two switches work together, the chosen status with the chosen bytes. The text is
    // compared, since 'false' is valid JSON and would parse.
    server.faults.status = 500;
    server.faults.body = 'false';
    expect(await param()).toMatchObject({ status: 500, text: 'false' });
  });

  it('keeps nothing sent while the answer is replaced, and keeps what a late answer handled', async () => {
    const { auth } = await login();
    const send = () =>
      call('/api/unite', {
        headers: signedIn(auth, { 'Content-Type': 'application/json' }),
        body: JSON.stringify(UNIT),
      });
    const change = () =>
      call('/api/user/updatepassword', {
        headers: signedIn(auth, FORM),
        body: new URLSearchParams({ user_id: '7', oldpassword: 'demo1234', newpassword: 'x' }),
      });
    server.faults.status200 = true;
    expect((await send()).status).toBe(200);
    // The client sees success although the password stays as it was; the sign-in with the old one
    // further down confirms it.
    expect((await change()).status).toBe(200);
    server.resetFaults();
    server.faults.status = 500;
    expect((await send()).status).toBe(500);
    server.resetFaults();
    // Two units were sent under a replaced answer, one answered 200 and one 500, and neither may
    // be in store.
    expect(server.units).toHaveLength(0);
    expect((await login()).status).toBe(202);
    // A delay does not replace the answer, so this third unit is handled in full and is the one
    // counted below.
    server.faults.delayMs = 50;
    expect((await send()).status).toBe(202);
    expect(server.units).toHaveLength(1);
  });

  it('delays only the paths it is given', async () => {
    server.faults.delayMs = 400;
    server.faults.paths = ['/api/paramdata'];
    let started = Date.now();
    await login();
    // The sign-in is outside `paths`, so it must end before the 400 ms delay could have passed;
    // the bound of 350 keeps the two cases apart.
    expect(Date.now() - started).toBeLessThan(350);
    started = Date.now();
    await call('/api/paramdata', { method: 'GET', headers: APP });
    // Asking for 390 rather than 400 leaves 10 ms for the rounding of timers and of the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });

  it('can be driven over HTTP', async () => {
    const set = await call('/__test/faults', { body: JSON.stringify({ status200: true }) });
    expect(set.status).toBe(200);
    expect(server.faults.status200).toBe(true);
    // mergeFaults throws on a switch it does not know, and the route has to turn that into a 400.
    expect((await call('/__test/faults', { body: '{"nope": 1}' })).status).toBe(400);
    await call('/api/paramdata', { method: 'GET', headers: APP });
    const recorded = await call('/__test/requests', { method: 'GET' });
    // Several test-route requests came before this one, yet only the /api/ call is listed: the
    // routes that drive the tests are not recorded.
    expect(recorded.json.map((r: any) => r.path)).toEqual(['/api/paramdata']);
    // One reset clears both the switches and the recorded requests, as the next two lines check.
    await call('/__test/reset');
    expect(server.faults.status200).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('serves no test route and records nothing unless told to', async () => {
    await server.close();
    // Started without `testRoutes`: the routes then do not exist, and the empty list at the end
    // shows that recording hangs on the same option.
    server = await startStandInServer();
    expect((await call('/__test/faults', { body: '{"status200": true}' })).status).toBe(404);
    expect(server.faults.status200).toBe(false);
    expect((await call('/__test/requests', { method: 'GET' })).status).toBe(404);
    expect((await login()).status).toBe(202);
    expect(server.requests).toHaveLength(0);
  });

  it('keeps only the latest requests, by count and by size', async () => {
    // Five requests more than are kept, numbered from 0: numbers 0 to 4 fall out, so the oldest
    // left is number 5. Unknown paths are recorded like any other.
    for (let i = 0; i < MAX_RECORDED + 5; i++)
      await fetch(`${server.url}/api/none/${i}`, { headers: APP });
    expect(server.requests).toHaveLength(MAX_RECORDED);
    expect(server.requests[0].path).toBe('/api/none/5');

    // Nine mebibytes stay under the 10 Mio a request may have, so these bodies are taken in and it
    // is their sum that passes the bound.
    const big = new Uint8Array(9 * 1024 * 1024);
    // Rounding up already reaches the bound, and one more post passes it by at least a byte, so
    // something has to be dropped.
    const posts = Math.ceil(MAX_RECORDED_BYTES / big.length) + 1;
    for (let i = 0; i < posts; i++) await call(`/api/big/${i}`, { headers: APP, body: big });
    const bytes = server.requests.reduce((sum, request) => sum + request.body.length, 0);
    expect(bytes).toBeLessThanOrEqual(MAX_RECORDED_BYTES);
    // Older requests make room for the newest, which must itself still be there.
    expect(server.requests.at(-1)?.path).toBe(`/api/big/${posts - 1}`);
  });
});

describe('requests and protocol', () => {
  it('records headers in order, form fields in order and multipart parts', async () => {
    await call('/api/user/login', {
      headers: { ...APP, ...FORM },
      body: 'password=x%20y&identifiant=demo',
    });
    const [recorded] = server.requests;
    expect(recorded).toMatchObject({ method: 'POST', path: '/api/user/login' });
    // Only the relative order of these two is checked, in lower case, since fetch adds headers of
    // its own and the spelling on the wire may differ.
    const names = recorded.headers.map(([name]) => name.toLowerCase());
    expect(names.indexOf('accept')).toBeLessThan(names.indexOf('app-name'));
    expect(recorded.form).toEqual([
      ['password', 'x y'],
      ['identifiant', 'demo'],
    ]);
  });

  it('answers preflights for any origin with the headers the app sends', async () => {
    // A preflight carries neither App-Name nor token, so it has to be answered before those are
    // checked.
    const response = await fetch(`${server.url}/api/unite`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5555',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'app-name,authorization,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toContain('App-Name');
    expect(response.headers.get('access-control-allow-headers')).toContain('Authorization');
    // The real answer needs the header as well as the preflight; without it a browser would keep
    // the response from the page.
    const simple = await fetch(`${server.url}/api/paramdata`, { headers: APP });
    expect(simple.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers the reachability probe at once, whatever the faults, and does not record it', async () => {
    server.faults.delayMs = 5000;
    server.faults.status = 500;
    // Neither fault may touch this: the status is 204 rather than 500, and a HEAD request passes
    // without App-Name too.
    const response = await fetch(`${server.url}/api/paramdata`, { method: 'HEAD' });
    expect(response.status).toBe(204);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['an unknown path', '/api/inconnu', { headers: APP }, 404],
    ['a wrong method', '/api/user/login', { method: 'GET', headers: APP }, 404],
    [
      'a form that is not UTF-8',
      '/api/user/login',
      { headers: { ...APP, ...FORM }, body: new Uint8Array([0x69, 0x3d, 0xff, 0xfe]) },
      400,
    ],
    [
      'a body past the size limit',
      '/api/unite',
      { headers: APP, body: new Uint8Array(11 << 20) },
      413,
    ],
  ])('answers %s with a 4xx and keeps running', async (_name, path, init, status) => {
    // The form bytes contain 0xff, which never occurs in UTF-8, and 11 << 20 is 11,534,336 bytes,
    // one mebibyte past the limit.
    expect((await call(path, init)).status).toBe(status);
    // The sign-in afterwards shows that the refused request did not take the server down with it.
    expect((await login()).status).toBe(202);
  });

  it('answers a broken multipart body from a signed-in user with 400', async () => {
    const { auth } = await login();
    // The body stops after the value with no closing delimiter, so parseMultipart finds no end for
    // the part and throws. Signing in first rules out a 401.
    const answer = await call('/api/user/updatephoto', {
      headers: { ...APP, Authorization: auth, 'Content-Type': 'multipart/form-data; boundary=xyz' },
      body: '--xyz\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n7',
    });
    expect(answer.status).toBe(400);
  });
});

describe('data file', () => {
  it('keeps units, photos and passwords across a restart', async () => {
    // This constant hides the `folder` that the hooks further down set for every test of the
    // group, which is why the test removes its own in `finally`.
    const folder = mkdtempSync(join(tmpdir(), 'stand-in-'));
    try {
      const dataFile = join(folder, 'data.json');
      await server.close();
      server = await startStandInServer({ dataFile });
      server.addUnits('demo', [UNIT]);
      let { auth } = await login();
      const form = new FormData();
      form.append('user_id', '7');
      form.append('updatePhoto', new Blob([new Uint8Array([9, 9])]), 'p.png');
      const photo = (
        await call('/api/user/updatephoto', {
          headers: { ...APP, Authorization: auth },
          body: form,
        })
      ).json.photo;
      await call('/api/user/updatepassword', {
        headers: signedIn(auth, FORM),
        body: new URLSearchParams({ user_id: '7', oldpassword: 'demo1234', newpassword: 'neuf' }),
      });
      await server.close();

      server = await startStandInServer({ dataFile });
      // Signing in with the new password needs the hash from the file; the accounts are otherwise
      // rebuilt from the demo data.
      const again = await login('demo', 'neuf');
      auth = again.auth;
      expect(again.json.photo).toBe(photo);
      // The data file lists just the names and types of photos; the bytes come from the folder
      // beside it, read again at the start.
      expect(new Uint8Array(await (await fetch(`${server.url}/${photo}`)).arrayBuffer())).toEqual(
        new Uint8Array([9, 9]),
      );
      const own = await call('/api/myunites', {
        headers: signedIn(auth, FORM),
        body: new URLSearchParams({ user_id: '7' }),
      });
      expect(own.json.map((u: any) => u.nom_unite)).toEqual(['Moulin de Kati']);
      // The counter must carry on from the saved value. Starting at 1000 again would give this
      // unit the id of the one already loaded, and the set would hold one id instead of two.
      server.addUnits('demo', [UNIT]);
      expect(new Set(server.units.map((u: any) => u.id)).size).toBe(2);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  let folder: string;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'stand-in-'));
  });
  afterEach(() => {
    // Puts console.error back after the tests that silence it, so that later failures can still be
    // printed.
    vi.restoreAllMocks();
    rmSync(folder, { recursive: true, force: true });
  });

  async function uploadPhoto(auth: string, bytes: number[]): Promise<string> {
    const form = new FormData();
    form.append('user_id', '7');
    form.append('updatePhoto', new Blob([new Uint8Array(bytes)]), 'me.jpg');
    const answer = await call('/api/user/updatephoto', {
      headers: { ...APP, Authorization: auth },
      body: form,
    });
    return answer.json.photo;
  }

  it('deletes the photo a new one replaces, and keeps the demo picture', async () => {
    const dataFile = join(folder, 'data.json');
    await server.close();
    server = await startStandInServer({ dataFile });
    const { auth } = await login();
    const first = await uploadPhoto(auth, [1]);
    const second = await uploadPhoto(auth, [2]);
    const stored = () => readdirSync(`${dataFile}.uploads`);
    // The first upload replaced the demo picture and the second replaced the first, so one file is
    // left. The demo picture is never written to this folder.
    expect(stored()).toEqual([second.slice('uploads/'.length)]);
    expect((await fetch(`${server.url}/${first}`)).status).toBe(404);
    expect((await fetch(`${server.url}/${second}`)).status).toBe(200);
    expect((await fetch(`${server.url}/uploads/avatar-demo.png`)).status).toBe(200);
  });

  it('keeps sign-ins across a restart, as SHA-256 digests only', async () => {
    const dataFile = join(folder, 'data.json');
    await server.close();
    server = await startStandInServer({ dataFile });
    const { auth, json } = await login();
    await server.close();
    const text = readFileSync(dataFile, 'utf8');
    // The file must hold the digest and not the token; the server finds a sign-in by hashing the
    // token it is sent, so the digest is enough after a restart.
    expect(text).not.toContain(json.token);
    expect(text).toContain(createHash('sha256').update(json.token).digest('hex'));

    server = await startStandInServer({ dataFile });
    const validate = await call('/api/user/token/validate', { headers: signedIn(auth) });
    expect(validate.status).toBe(202);
    expect((await call('/api/user/token/validate', { headers: signedIn('Bearer x') })).status).toBe(
      401,
    );
  });

  /** The data file a server writes after a unit and a sign-in, as an object. */
  async function savedFile(dataFile: string) {
    await server.close();
    server = await startStandInServer({ dataFile });
    server.addUnits('demo', [UNIT]);
    await login();
    // `server` is left closed here; both callers change the object returned, write it back and
    // start the next server on it.
    await server.close();
    return JSON.parse(readFileSync(dataFile, 'utf8'));
  }

  it('reads a data file written before sign-ins were kept', async () => {
    const dataFile = join(folder, 'data.json');
    // Taking `tokens` out of the copy gives the older form of the file. The length check makes
    // sure there was a sign-in to leave out.
    const { tokens, ...older } = await savedFile(dataFile);
    expect(tokens).toHaveLength(1);
    writeFileSync(dataFile, JSON.stringify(older));
    server = await startStandInServer({ dataFile });
    expect(server.units).toHaveLength(1);
  });

  // Each function spoils one thing in a file that was valid. A null unit passes the first shape
  // check, as typeof null is "object", and is refused when the units are checked one by one; the
  // wrong digest fails the test for 64 hexadecimal digits.
  it.each<[string, (saved: any) => void]>([
    ['a unit that is null', (saved) => (saved.units[0].unit = null)],
    ['a text where an integer belongs', (saved) => (saved.units[0].unit.nb_employe = '4')],
    ['a unit without one of its keys', (saved) => delete saved.units[0].unit.coordonnees_gps],
    [
      'a packaging line without its reference',
      (saved) => (saved.units[0].unit.produits_conditionnements[0].conditionnement_id = null),
    ],
    [
      'a text past its limit',
      (saved) => (saved.units[0].unit.nom_unite = 'x'.repeat(MAX_TEXT_CHARS + 1)),
    ],
    ['a unit of another owner', (saved) => (saved.units[0].owner = 8)],
    ['a code that is not its own', (saved) => (saved.units[0].unit.code = 'UT-000001')],
    [
      'a unit id the server has not given',
      (saved) => (saved.units[0].unit.id = saved.nextUnitId + 1),
    ],
    [
      'a line id the server has not given',
      (saved) => (saved.units[0].unit.produits_unites[0].id = saved.nextLineId + 1),
    ],
    ['one unit id twice', (saved) => saved.units.push(saved.units[0])],
    ['a sign-in that is not a digest', (saved) => (saved.tokens[0].digest = 'secret')],
  ])('sets a data file holding %s aside, naming it', async (_name, spoil) => {
    const dataFile = join(folder, 'data.json');
    const saved = await savedFile(dataFile);
    spoil(saved);
    writeFileSync(dataFile, JSON.stringify(saved));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    server = await startStandInServer({ dataFile });
    expect(errors).toHaveBeenCalledTimes(1);
    // The message has to lead to the fault: the index of the unit, which is 1 for the id given
    // twice, or the name of the token list.
    expect(String(errors.mock.calls[0][0])).toMatch(/\bunits\[\d+\]|\btokens\b/);
    expect(readdirSync(folder).filter((name) => name.startsWith('data.json.bad-'))).toHaveLength(1);
    // The file is checked whole before anything is taken from it, so a bad entry leaves no part of
    // it loaded.
    expect(server.units).toEqual([]);
  });

  // These fail at different steps: the first in JSON.parse, the list at `nextUnitId`, since a list
  // is an object without that key, the number at the list check, and the path at the pattern for
  // upload names, which allows no slash.
  it.each([
    ['not JSON', '{"units": ['],
    ['a list', '[]'],
    ['units of the wrong kind', '{"nextUnitId": 1, "nextLineId": 1, "units": 5}'],
    [
      'an upload name that is a path',
      JSON.stringify({
        nextUnitId: 1,
        nextLineId: 1,
        units: [],
        accounts: [],
        uploads: [{ name: '../../x', contentType: 'image/png' }],
      }),
    ],
  ])('sets a data file holding %s aside, says so in one line and starts', async (_name, text) => {
    const dataFile = join(folder, 'data.json');
    writeFileSync(dataFile, text);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await server.close();
    server = await startStandInServer({ dataFile });
    expect(errors).toHaveBeenCalledTimes(1);
    const message = String(errors.mock.calls[0][0]);
    expect(message).not.toContain('\n');
    const aside = readdirSync(folder).filter((name) => name.startsWith('data.json.bad-'));
    expect(aside).toHaveLength(1);
    expect(message).toContain(aside[0]);
    // The file is moved, not rewritten, so its text can still be recovered in full.
    expect(readFileSync(join(folder, aside[0]), 'utf8')).toBe(text);
    expect((await login()).status).toBe(202);
    expect(server.units).toEqual([]);
  });

  it('gives the demo accounts their passwords back when asked to', async () => {
    const dataFile = join(folder, 'data.json');
    await server.close();
    server = await startStandInServer({ dataFile });
    // The unit is there to show that the option touches passwords alone: it must still be loaded
    // at the end.
    server.addUnits('demo', [UNIT]);
    const { auth } = await login();
    await call('/api/user/updatepassword', {
      headers: signedIn(auth, FORM),
      body: new URLSearchParams({ user_id: '7', oldpassword: 'demo1234', newpassword: 'neuf' }),
    });
    await server.close();

    server = await startStandInServer({ dataFile, resetDemoPasswords: true });
    expect((await login('demo', 'neuf')).status).toBe(401);
    expect((await login('demo', 'demo1234')).status).toBe(202);
    expect(server.units).toHaveLength(1);
  });
});
