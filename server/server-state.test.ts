import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { MAX_TOKENS_PER_ACCOUNT, ServerState } from './server-state';

/** The file calls the state makes, in order, with the paths of the descriptors. */
const calls = vi.hoisted(() => ({ log: [] as string[], paths: new Map<number, string>() }));

vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  const name = (path: unknown) => String(path).split(/[\\/]/).pop();
  const wrapped = {
    ...real,
    openSync: ((path: string, flags: string, mode?: number) => {
      const fd = real.openSync(path, flags, mode);
      calls.paths.set(fd, name(path) ?? '');
      return fd;
    }) as typeof real.openSync,
    fsyncSync: (fd: number) => {
      calls.log.push(`fsync ${calls.paths.get(fd)}`);
      real.fsyncSync(fd);
    },
    renameSync: (from: string, to: string) => {
      calls.log.push(`rename ${name(from)} ${name(to)}`);
      real.renameSync(from, to);
    },
  };
  return { ...wrapped, default: wrapped };
});

let folder: string;
afterEach(() => rmSync(folder, { recursive: true, force: true }));

it('flushes the data file and each photo before the data file names them', () => {
  folder = mkdtempSync(join(tmpdir(), 'stand-in-state-'));
  const state = new ServerState(join(folder, 'data.json'), {
    placeholderImageAddress: 'https://images.test',
  });
  const account = state.accountByIdentifiant('demo')!;
  calls.log.length = 0;
  const photo = state.replacePhoto(account, 'me.jpg', new Uint8Array([1, 2, 3]));
  expect(calls.log).toEqual([
    `fsync ${photo.slice('uploads/'.length)}`,
    'fsync data.json.tmp',
    'rename data.json.tmp data.json',
  ]);
});

it("forgets an account's oldest sign-in past the bound, and no other account's", () => {
  folder = mkdtempSync(join(tmpdir(), 'stand-in-state-'));
  const state = new ServerState(undefined, { placeholderImageAddress: 'https://images.test' });
  const demo = state.accountByIdentifiant('demo')!;
  const other = state.issueToken(state.accountByIdentifiant('mkeita')!);
  const tokens = Array.from({ length: MAX_TOKENS_PER_ACCOUNT + 1 }, () => state.issueToken(demo));
  expect(state.accountForToken(tokens[0])).toBeUndefined();
  expect([tokens[1], tokens[MAX_TOKENS_PER_ACCOUNT]].map((t) => state.accountForToken(t))).toEqual([
    demo,
    demo,
  ]);
  expect(state.accountForToken(other)?.identifiant).toBe('mkeita');
});
