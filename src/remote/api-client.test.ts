import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type StandInServer, startStandInServer } from '../../server/stand-in-server';
import { DEMO_SIGN_IN } from '../../test/fixtures/demo-sign-in';
import { UNIT_JSON_KEYS } from '../../test/fixtures/unit-json-keys';
import { SignInStore } from '../environment/sign-in-store';
import { TOKEN_ANSWERS, TOKEN_CHECK_PATH } from '../../test/fixtures/token-answers';
import { ApiClient } from './api-client';
import { deviceUnit, freshEnvironment } from './remote-test-kit';

// Generous enough that a loaded machine answers in time, short enough to keep the run quick.
const SHORT = 1000;
/**
 * Kept well above SHORT, because one test replies halfway between the two to tell which limit an
 * operation runs under; `LONG + 400` is past both.
 */
const LONG = 2000;

let server: StandInServer;
let env: Awaited<ReturnType<typeof freshEnvironment>>;
let client: ApiClient;

beforeEach(async () => {
  server = await startStandInServer({ testRoutes: true });
  env = await freshEnvironment();
  // The 64 KiB cap lies below the 100 KiB padding of the "very large body" case; under the
  // client's default of 32 MiB that answer would be accepted.
  client = new ApiClient({
    baseAddress: server.url,
    appName: 'ZEVUDOR',
    shortLimitMs: SHORT,
    longLimitMs: LONG,
    maxBodyBytes: 64 * 1024,
  });
});
afterEach(async () => {
  await server.close();
});

/** The headers the client sets itself, with their names as sent. */
function appHeaders(index = -1): [string, string][] {
  const request = server.requests.at(index)!;
  // Both spellings are listed because the photo upload sends "Authorization" and the other
  // signed-in calls "authorization". The match is case-sensitive, and headers added by the
  // transport, such as the host, drop out.
  const ours = ['Accept', 'App-Name', 'authorization', 'Authorization', 'Content-Type'];
  return request.headers.filter(([name]) => ours.includes(name));
}

/**
 * Returns the token as stored, "Bearer " included, ready to compare with the header sent.
 */
async function signIn(): Promise<string> {
  expect(await client.login('demo', 'demo1234')).toBe(true);
  server.requests.length = 0;
  return SignInStore.getString('Token');
}

describe('login', () => {
  it('sends the form, then writes the sign-in keys in order and never the password', async () => {
    expect(await client.login('demo', 'demo1234')).toBe(true);
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['POST', '/api/user/login']);
    expect(appHeaders()).toEqual([
      ['Accept', 'application/json'],
      ['App-Name', 'ZEVUDOR'],
    ]);
    expect(request.form).toEqual([
      ['identifiant', 'demo'],
      ['password', 'demo1234'],
    ]);
    // `setConnected` writes "Connecter", then the loop stores the other eight in the order of the
    // client's list; reordering that list fails here.
    expect(env.writes).toEqual([
      'Connecter',
      'IDUser',
      'NomComplet',
      'Email',
      'Identifiant',
      'Tel',
      'Role',
      'Avatar',
      'Token',
    ]);
    expect(env.preferences.snapshot()).toEqual(DEMO_SIGN_IN);
    expect(env.secrets.snapshot().Token).toMatch(/^Bearer \S{20,}$/);
    // Serialising the whole snapshot finds the password under any key, even inside a longer value.
    expect(JSON.stringify(env.snapshot())).not.toContain('demo1234');
  });

  it('stores empty texts for a null e-mail and telephone', async () => {
    expect(await client.login('mkeita', 'keita2026')).toBe(true);
    // The id is kept as text, and a null becomes '' instead of failing the login.
    expect(env.preferences.snapshot()).toMatchObject({ IDUser: '8', Email: '', Tel: '' });
  });

  it('fails on wrong credentials and writes nothing', async () => {
    expect(await client.login('demo', 'mauvais')).toBe(false);
    // Not even "Connecter" is written: the client returns on the refused answer before it reaches
    // its first write.
    expect(env.snapshot()).toEqual({ preferences: {}, secrets: {} });
  });
});

describe('signed-in operations', () => {
  it('checks the token with the authorisation header and no body', async () => {
    const token = await signIn();
    expect(await client.validateToken()).toBe(true);
    const [request] = server.requests;
    expect([request.method, request.path, request.body.length]).toEqual([
      'POST',
      '/api/user/token/validate',
      0,
    ]);
    expect(appHeaders()).toEqual([
      ['Accept', 'application/json'],
      ['App-Name', 'ZEVUDOR'],
      ['authorization', token],
    ]);
  });

  it('sends an empty authorisation header for a signed-out user', async () => {
    expect(await client.validateToken()).toBe(false);
    // The header still goes out, with an empty value, and it is the server that turns the call
    // down.
    expect(appHeaders()).toContainEqual(['authorization', '']);
  });

  it("fetches the user's own units with the user's id", async () => {
    // `addUnits` returns the records as the server holds them, which the client must hand back
    // unaltered.
    const stored = server.addUnits('demo', [
      deviceUnit('Un', 'En Attente').toJson(),
      deviceUnit('Deux', 'En Attente').toJson(),
    ]);
    await signIn();
    expect(await client.fetchOwnUnits()).toEqual(stored);
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['POST', '/api/myunites']);
    expect(request.form).toEqual([['user_id', '7']]);
    expect(appHeaders().map(([name]) => name)).toEqual(['Accept', 'App-Name', 'authorization']);
  });

  it('fetches the reference data with the two fixed headers', async () => {
    expect(await client.fetchReferenceData()).toEqual(server.referenceData);
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['GET', '/api/paramdata']);
    expect(appHeaders()).toEqual([
      ['Accept', 'application/json'],
      ['App-Name', 'ZEVUDOR'],
    ]);
  });

  it('sends one unit as its JSON object and a list as a JSON array', async () => {
    const token = await signIn();
    const first = deviceUnit('Moulin de Kati', 'En Attente');
    const second = deviceUnit('Laiterie', 'En Attente');
    expect(await client.sendUnit(first)).toBe(true);
    expect(await client.sendUnits([first, second])).toBe(true);
    // An empty list is not skipped: it makes a request with the body "[]" and counts as accepted.
    expect(await client.sendUnits([])).toBe(true);
    const [one, list, empty] = server.requests;
    expect([one.path, list.path, empty.path]).toEqual(['/api/unite', '/api/unites', '/api/unites']);
    // Compared as text rather than as objects, so that key order counts too.
    expect(new TextDecoder().decode(one.body)).toBe(JSON.stringify(first.toJson()));
    expect(Object.keys(one.json as object)).toEqual(UNIT_JSON_KEYS);
    expect(new TextDecoder().decode(list.body)).toBe(
      JSON.stringify([first.toJson(), second.toJson()]),
    );
    expect(new TextDecoder().decode(empty.body)).toBe('[]');
    expect(appHeaders(0)).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['App-Name', 'ZEVUDOR'],
      ['authorization', token],
    ]);
    // One from the single upload, two from the list, none from the empty one: `first` was sent
    // twice and is stored twice.
    expect(server.units).toHaveLength(3);
  });

  it('uploads the photo as the file part "updatePhoto" and stores the new path', async () => {
    const token = await signIn();
    // 0xff cannot occur in UTF-8, so passing the bytes through a string on the way would change
    // them and fail the comparison.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2]);
    const photo = { path: '/cache/picked/me.jpg', blob: new Blob([bytes], { type: 'image/jpeg' }) };
    expect(await client.uploadProfilePhoto(photo)).toBe(true);
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['POST', '/api/user/updatephoto']);
    // The content type, which follows these three, is left out because it carries the multipart
    // boundary.
    expect(appHeaders().slice(0, 3)).toEqual([
      ['Accept', 'application/json'],
      ['App-Name', 'ZEVUDOR'],
      ['Authorization', token],
    ]);
    // The file goes out as "application/octet-stream" although the blob says "image/jpeg": the
    // client passes on its bytes and name, not its type.
    expect(request.parts).toEqual([
      { name: 'user_id', data: new TextEncoder().encode('7') },
      {
        name: 'updatePhoto',
        filename: 'me.jpg',
        contentType: 'application/octet-stream',
        data: bytes,
      },
    ]);
    const avatar = SignInStore.getString('Avatar');
    expect(avatar).toMatch(/^uploads\/.+\.jpg$/);
    const served = await fetch(`${server.url}/${avatar}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  // The name is what follows the last "/": "photos/" leaves nothing, and for "me.png"
  // `lastIndexOf` gives -1, so the slice starts at 0 and keeps it whole. A quote is sent as %22,
  // since a bare one would end the quoted file name in the part's header.
  it.each([
    ['a path ending with "/"', 'photos/', ''],
    ['a bare name', 'me.png', 'me.png'],
    ['a name with a quote', '/photos/a"b.png', 'a%22b.png'],
  ])('names the file part after the last segment of %s', async (_name, path, filename) => {
    await signIn();
    await client.uploadProfilePhoto({ path, blob: new Blob([new Uint8Array([1])]) });
    expect(server.requests[0].parts?.[1]).toMatchObject({ name: 'updatePhoto', filename });
  });

  it('fails without a request when the picked file cannot be read', async () => {
    await signIn();
    const before = env.snapshot();
    // Has just the one method the client calls on the blob. Its result is awaited before the
    // request is built, so the rejection ends the upload with nothing sent.
    const unreadable = { arrayBuffer: () => Promise.reject(new Error('gone')) } as Blob;
    expect(await client.uploadProfilePhoto({ path: '/x/me.jpg', blob: unreadable })).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(env.snapshot()).toEqual(before);
  });

  it('changes the password with the three form fields in order', async () => {
    await signIn();
    expect(await client.changePassword('demo1234', 'nouveau 2')).toBe(true);
    const [request] = server.requests;
    expect(request.path).toBe('/api/user/updatepassword');
    expect(request.form).toEqual([
      ['user_id', '7'],
      ['oldpassword', 'demo1234'],
      ['newpassword', 'nouveau 2'],
    ]);
    expect(appHeaders().map(([name]) => name)).toEqual(['Accept', 'App-Name', 'authorization']);
    // The first change took effect on the server, so the old password is now wrong; the login
    // below confirms the new one.
    expect(await client.changePassword('demo1234', 'autre')).toBe(false);
    expect(await client.login('demo', 'nouveau 2')).toBe(true);
  });
});

/** Each operation, whether it reads the answer's body, and how to build a good answer padded to a size. */
interface Operation {
  name: string;
  limit: 'short' | 'long';
  /**
   * False for operations that need no more than the 202 status, whatever the body holds.
   */
  readsBody: boolean;
  /**
   * Gives false on failure; on success true or, for the two downloads, the decoded body.
   */
  run(): Promise<unknown>;
  goodAnswer(padding: string): unknown;
}

/**
 * The order counts: `OPERATIONS[0]` is taken to be login further down, and the password change
 * must come after login when the list is run through, because it replaces "demo1234" on the
 * server.
 */
const OPERATIONS: Operation[] = [
  {
    name: 'login',
    limit: 'short',
    readsBody: true,
    run: () => client.login('demo', 'demo1234'),
    goodAnswer: (pad) => ({
      id: 7,
      name: 'A',
      identifiant: 'demo',
      role: 'r',
      photo: 'p',
      token: 't',
      pad,
    }),
  },
  {
    name: 'validateToken',
    limit: 'long',
    readsBody: false,
    run: () => client.validateToken(),
    goodAnswer: (pad) => ({ pad }),
  },
  {
    name: 'fetchOwnUnits',
    limit: 'long',
    readsBody: true,
    run: () => client.fetchOwnUnits(),
    goodAnswer: (pad) => [{ id: 1, nom_unite: pad }],
  },
  {
    name: 'fetchReferenceData',
    limit: 'short',
    readsBody: true,
    run: () => client.fetchReferenceData(),
    goodAnswer: (pad) => ({ regions: [{ id: 1, nom: pad }] }),
  },
  {
    name: 'sendUnits',
    limit: 'long',
    readsBody: false,
    run: () => client.sendUnits([deviceUnit('A', 'En Attente')]),
    goodAnswer: (pad) => ({ pad }),
  },
  {
    name: 'sendUnit',
    limit: 'long',
    readsBody: false,
    run: () => client.sendUnit(deviceUnit('A', 'En Attente')),
    goodAnswer: (pad) => ({ pad }),
  },
  {
    name: 'uploadProfilePhoto',
    limit: 'short',
    readsBody: true,
    run: () =>
      client.uploadProfilePhoto({ path: '/p/me.jpg', blob: new Blob([new Uint8Array([1, 2])]) }),
    goodAnswer: (pad) => ({ photo: 'uploads/x.jpg', pad }),
  },
  {
    name: 'changePassword',
    limit: 'short',
    readsBody: false,
    run: () => client.changePassword('demo1234', 'autre'),
    goodAnswer: (pad) => ({ pad }),
  },
];

/** A bad answer, and whether an operation that ignores the body still succeeds with it. */
interface BadAnswer {
  name: string;
  set(server: StandInServer, operation: Operation): void;
  ignoredByFlagOperations?: boolean;
  /** Only for the operations that read keys of the answer. */
  onlyFor?: string[];
}

const BAD_ANSWERS: BadAnswer[] = [
  { name: 'status 200', set: (s) => (s.faults.status200 = true) },
  { name: 'status 401', set: (s) => (s.faults.status = 401) },
  { name: 'status 500', set: (s) => (s.faults.status = 500) },
  {
    name: 'refused token',
    // Listed are the six operations that send the token; login and the reference data go without
    // it.
    set: (s) => (s.faults.refuseToken = true),
    onlyFor: [
      'validateToken',
      'fetchOwnUnits',
      'sendUnits',
      'sendUnit',
      'uploadProfilePhoto',
      'changePassword',
    ],
  },
  { name: 'a reply after the limit', set: (s) => (s.faults.delayMs = LONG + 400) },
  {
    name: 'a body that is not UTF-8',
    set: (s) => (s.faults.body = new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])),
    ignoredByFlagOperations: true,
  },
  {
    name: 'a body that is not JSON',
    set: (s) => (s.faults.malformed = true),
    ignoredByFlagOperations: true,
  },
  {
    name: 'the JSON literal false',
    // Valid JSON that decodes to the very value meaning failure, so operations that read the body
    // cannot tell the two apart.
    set: (s) => (s.faults.body = 'false'),
    ignoredByFlagOperations: true,
  },
  {
    name: 'a very large body',
    // Well formed but for its size: 102,400 characters of padding against a cap of 65,536 bytes.
    // Operations that ignore the body do not keep it, so the cap does not fail them.
    set: (s, op) => (s.faults.body = JSON.stringify(op.goodAnswer('x'.repeat(100 * 1024)))),
    ignoredByFlagOperations: true,
  },
  {
    name: 'an empty object',
    // The two downloads are left out because they look for no keys and would return {} as a
    // success.
    set: (s) => (s.faults.body = '{}'),
    onlyFor: ['login', 'uploadProfilePhoto'],
  },
  ...['id', 'name', 'identifiant', 'role', 'photo', 'token'].flatMap((key): BadAnswer[] => [
    {
      name: `"${key}" missing`,
      // `JSON.stringify` drops a key whose value is undefined, so the key is truly absent from the
      // answer.
      set: (s, op) =>
        (s.faults.body = JSON.stringify({ ...(op.goodAnswer('') as object), [key]: undefined })),
      onlyFor: ['login'],
    },
    {
      name: `"${key}" mistyped`,
      // The value becomes a list holding the key's own name, for example {"id": ["id"]}, which is
      // neither a text nor a number.
      set: (s, op) =>
        (s.faults.body = JSON.stringify({ ...(op.goodAnswer('') as object), [key]: [key] })),
      onlyFor: ['login'],
    },
  ]),
  {
    name: '"email" mistyped',
    // Optional does not mean unchecked: a null e-mail is accepted, a number fails the login.
    set: (s) =>
      (s.faults.body = JSON.stringify({ ...(OPERATIONS[0].goodAnswer('') as object), email: 5 })),
    onlyFor: ['login'],
  },
  {
    name: '"photo" missing',
    set: (s) => (s.faults.body = '{"message": "ok"}'),
    onlyFor: ['uploadProfilePhoto'],
  },
  {
    name: '"photo" mistyped',
    set: (s) => (s.faults.body = '{"photo": 12}'),
    onlyFor: ['uploadProfilePhoto'],
  },
];

/**
 * Built while the tests are collected, before a server or client exists; that works because the
 * entries hold functions which are called later. A fault without `onlyFor` meets all eight
 * operations, so "status 500" gives eight cases and "an empty object" two.
 */
const CASES = BAD_ANSWERS.flatMap((bad) =>
  OPERATIONS.filter((op) => !bad.onlyFor || bad.onlyFor.includes(op.name)).map(
    (op) => [`${op.name}: ${bad.name}`, op, bad] as const,
  ),
);

describe('bad answers', () => {
  it.each(CASES)('%s', async (_name, operation, bad) => {
    // Comes before the fault is set, since the fault could fail this login too. The snapshot then
    // holds a full sign-in, which a failed operation, a second login included, must leave
    // untouched.
    await signIn();
    const before = env.snapshot();
    bad.set(server, operation);
    const started = Date.now();
    const result = await operation.run();
    if (bad.ignoredByFlagOperations && !operation.readsBody) {
      expect(result).toBe(true);
    } else {
      expect(result).toBe(false);
    }
    server.resetFaults();
    // A late answer, had it been read, would land here.
    if (bad.name === 'a reply after the limit') {
      const replied = started + LONG + 400;
      // Waits until 200 ms after the reply is due at 2400 ms; an operation cut off at 1000 ms
      // leaves 2400 - 1000 + 200 = 1600 ms to wait.
      await new Promise((r) => setTimeout(r, replied - Date.now() + 200));
    }
    expect(env.snapshot()).toEqual(before);
  });

  it('gives the short limit to login, reference data, photo and password, the long one to the rest', async () => {
    await signIn();
    // 1500 ms: past the short limit, 500 ms inside the long one.
    server.faults.delayMs = (SHORT + LONG) / 2;
    // Run one after another, four operations take about 1000 ms and four about 1500 ms, some 10 s
    // in all, hence the test's own allowance of 30 s.
    for (const operation of OPERATIONS) {
      const result = await operation.run();
      expect(result === false, operation.name).toBe(operation.limit === 'short');
    }
  }, 30_000);

  it('counts the whole body in the limit, the photo upload included', async () => {
    await signIn();
    const before = env.snapshot();
    server.faults.bodyDelayMs = LONG + 400;
    server.faults.paths = ['/api/myunites', '/api/user/updatephoto'];
    expect(await client.fetchOwnUnits()).toBe(false);
    // Taken after the first call, which uses up the long limit by itself. The upload must be ended
    // by its own 1000 ms limit, not by the late body at 2400 ms.
    const started = Date.now();
    expect(await client.uploadProfilePhoto({ path: 'a/b.png', blob: new Blob(['x']) })).toBe(false);
    expect(Date.now() - started).toBeLessThan(LONG);
    expect(env.snapshot()).toEqual(before);
  });

  it.each([301, 302, 303, 307, 308])(
    'fails every operation on a %i redirect to a server that would accept it, sending it nothing',
    async (status) => {
      await signIn();
      const before = env.snapshot();
      // Sends each request on to the stand-in server, which would answer 202.
      const redirecting = createServer((request, response) => {
        response.writeHead(status, { Location: server.url + (request.url ?? '/') }).end();
      });
      // Port 0 lets the system pick a free port, which is known only once listening has begun.
      await new Promise<void>((done) => redirecting.listen(0, '127.0.0.1', done));
      try {
        const { port } = redirecting.address() as AddressInfo;
        // The operations table picks up this new client, and the sign-in store is not tied to a
        // client, so the stored token still goes out.
        client = new ApiClient({ baseAddress: `http://127.0.0.1:${port}`, appName: 'ZEVUDOR' });
        for (const operation of OPERATIONS)
          expect(await operation.run(), operation.name).toBe(false);
        // A redirect is no 4xx, so it does not count as a refusal of the token.
        expect(await client.checkToken()).toBe('unreachable');
        // `signIn` emptied the log, so an entry here would be a followed redirect that took the
        // form, token or units along.
        expect(server.requests).toEqual([]);
        expect(env.snapshot()).toEqual(before);
      } finally {
        // fetch may keep connections open for reuse, and `close` waits for open ones to end.
        redirecting.closeAllConnections();
        await new Promise((done) => redirecting.close(done));
      }
    },
  );

  it('fails every operation when the server cannot be reached', async () => {
    await signIn();
    const before = env.snapshot();
    await server.close();
    for (const operation of OPERATIONS) expect(await operation.run(), operation.name).toBe(false);
    expect(env.snapshot()).toEqual(before);
    // `afterEach` closes whatever `server` holds, so it gets a running one in place of the one
    // closed above.
    server = await startStandInServer({ testRoutes: true });
  });
});

describe('token check and success notes', () => {
  it.each(TOKEN_ANSWERS)('reads the answer $answer as $check', async ({ set, check }) => {
    await signIn();
    server.faults.paths = [TOKEN_CHECK_PATH];
    set(server.faults, LONG, server.url);
    expect(await client.checkToken()).toBe(check);
  });

  it('finds no token refused when the server cannot be reached, and a missing one refused', async () => {
    expect(await client.checkToken()).toBe('refused'); // signed out: no token
    // `validateToken` folds "refused" and "unreachable" into the same false; `checkToken` keeps
    // them apart.
    expect(await client.validateToken()).toBe(false);
    await signIn();
    expect(await client.validateToken()).toBe(true);
    await server.close();
    expect(await client.checkToken()).toBe('unreachable');
    server = await startStandInServer();
  });

  it('tells its listener of each operation that succeeded, and of no failure', async () => {
    let successes = 0;
    // The listener is taken at construction, hence a second client; `signIn` uses it too, which
    // accounts for the first success counted.
    client = new ApiClient({
      baseAddress: server.url,
      appName: 'ZEVUDOR',
      shortLimitMs: SHORT,
      longLimitMs: LONG,
      onSuccess: () => successes++,
    });
    expect(await client.login('demo', 'faux')).toBe(false);
    expect(successes).toBe(0);
    await signIn();
    expect(successes).toBe(1);
    for (const operation of OPERATIONS) {
      successes = 0;
      expect(await operation.run(), operation.name).not.toBe(false);
      // Exactly one: the token check and the unit uploads report success themselves, the others
      // through `guard`; an operation doing both would count two.
      expect(successes, operation.name).toBe(1);
    }
    server.faults.status200 = true;
    successes = 0;
    for (const operation of OPERATIONS) expect(await operation.run(), operation.name).toBe(false);
    expect(await client.checkToken()).toBe('unreachable');
    expect(successes).toBe(0);
  });
});
