/*
 * Runs the two send functions against fake collaborators that write their calls into one shared
 * log, then compares that log with the expected sequence. Order is therefore tested as strictly as
 * content: checks before the dialog, upload before removal, closing last. The fakes provide no
 * guard, so these cases cover the direct upload path. The later groups look at the token check and
 * at overlapping or failing sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '../shell/navigation';
import type { ConfirmAnswer } from '../shell/confirm-types';
import { sendAllUnits, sendOneUnit, type SyncCollaborators } from './send-units';
import type { TokenCheck } from '../../remote/api-client';
import { texts } from './texts';

interface FakeUnit {
  nom: string;
  statut: string;
}

const draft: FakeUnit = { nom: 'brouillon', statut: 'Brouillon' };
const first: FakeUnit = { nom: 'premier', statut: 'En Attente' };
const sent: FakeUnit = { nom: 'envoyé', statut: 'Envoye' };
/**
 * Placed after the sent unit, so the pending units are not neighbours in the box and the expected
 * order 'premier', 'second' proves the filter keeps box order.
 */
const second: FakeUnit = { nom: 'second', statut: 'En Attente' };

interface Options {
  units?: FakeUnit[];
  online?: boolean;
  answer?: ConfirmAnswer;
  token?: TokenCheck;
  upload?: boolean;
}

/** Fakes of every collaborator, each writing what it was asked into one ordered log. */
function fakes({
  units = [draft, first, sent, second],
  online = true,
  answer = 'oui',
  token = 'accepted',
  upload = true,
}: Options = {}) {
  const log: unknown[][] = [];
  // Only its identity matters: `signOut` logs whether it was handed this same object.
  const navigator = { depth: 1 } as Navigator;
  const collaborators: SyncCollaborators<FakeUnit> = {
    navigator,
    units: {
      // Opening the box is not logged, which is why the expected sequences begin with `isOnline`
      // although the box is read first when sending all.
      openUnitsBox: async () => ({ values: units }),
      removeUnit: async (unit) => void log.push(['removeUnit', unit.nom]),
      downloadOwnUnits: () => void log.push(['downloadOwnUnits']),
    },
    api: {
      // The comma expression logs the call first and then yields the configured answer; the fakes
      // below use the same form.
      checkToken: async () => (log.push(['checkToken']), token),
      sendUnits: async (list) => (log.push(['sendUnits', list.map((u) => u.nom)]), upload),
      sendUnit: async (unit) => (log.push(['sendUnit', unit.nom]), upload),
    },
    isOnline: async () => (log.push(['isOnline']), online),
    confirm: async (request) => (log.push(['confirm', request.title, request.text]), answer),
    overlay: {
      progress: (m) => void log.push(['progress', m]),
      success: (m, o) => void log.push(['success', m, o]),
      error: (m, o) => void log.push(['error', m, o]),
      info: (m) => void log.push(['info', m]),
      // Options are logged only when given, so a plain toast is expected as two elements and a
      // failure toast as three.
      toast: (m, o) => void log.push(o ? ['toast', m, o] : ['toast', m]),
      close: () => void log.push(['close']),
    },
    signOut: (nav) => void log.push(['signOut', nav === navigator]),
  };
  return { collaborators, log };
}

const askAll = ['confirm', texts.sendAllTitle, texts.sendAllText];
const askOne = ['confirm', texts.sendOneTitle, texts.sendOneText];

afterEach(() => vi.restoreAllMocks());

describe('sendAllUnits', () => {
  it('sends exactly the pending units in key order, removes them, then starts the download', async () => {
    const { collaborators, log } = fakes();
    await sendAllUnits(collaborators);
    // The removals are not awaited, yet they come before the success: each fake logs as soon as it
    // is called, and the calls are made in a loop ahead of the message.
    expect(log).toEqual([
      ['isOnline'],
      askAll,
      ['checkToken'],
      ['progress', texts.sending],
      ['sendUnits', ['premier', 'second']],
      ['removeUnit', 'premier'],
      ['removeUnit', 'second'],
      ['success', texts.sendAllDone, { dismissOnTap: true }],
      ['downloadOwnUnits'],
      ['close'],
    ]);
  });

  it('keeps the units when the upload fails and shows the 3-second toast', async () => {
    const { collaborators, log } = fakes({ upload: false });
    await sendAllUnits(collaborators);
    // Skips the four entries shared with the successful run: `isOnline`, `confirm`, `checkToken`
    // and `progress`. No `removeUnit` may follow.
    expect(log.slice(4)).toEqual([
      ['sendUnits', ['premier', 'second']],
      ['toast', texts.sendFailed, { durationMs: 3000, dismissOnTap: true }],
      ['downloadOwnUnits'],
      ['close'],
    ]);
  });

  it('signs out on a refused token, sends nothing and still starts the download', async () => {
    const { collaborators, log } = fakes({ token: 'refused' });
    await sendAllUnits(collaborators);
    expect(log).toEqual([
      ['isOnline'],
      askAll,
      ['checkToken'],
      ['info', texts.tokenRefused],
      ['signOut', true],
      ['downloadOwnUnits'],
      ['close'],
    ]);
  });

  // Each case ends before the `try` of the procedure, so no `close` or `downloadOwnUnits` appears.
  // The first two lack even `isOnline`, because an empty selection is noticed before the
  // connection is tested.
  it.each<[string, Options, unknown[][]]>([
    [
      'only drafts and sent units: nothing is asked',
      { units: [draft, sent] },
      [['toast', texts.nothingToSend]],
    ],
    ['an empty box', { units: [] }, [['toast', texts.nothingToSend]]],
    ['offline: no dialog', { online: false }, [['isOnline'], ['toast', texts.noConnection]]],
    ['"Non" sends nothing and shows nothing', { answer: 'non' }, [['isOnline'], askAll]],
    ['tapping beside the dialog is no answer', { answer: null }, [['isOnline'], askAll]],
  ])('stops early: %s', async (_name, options, expected) => {
    const { collaborators, log } = fakes(options);
    await sendAllUnits(collaborators);
    expect(log).toEqual(expected);
  });
});

describe('sendOneUnit', () => {
  it('sends the unit, awaits its removal, then starts the download and shows success', async () => {
    const { collaborators, log } = fakes();
    await sendOneUnit(collaborators, first);
    // Here the download is logged before the success, the reverse of sending all, where it starts
    // in the `finally`.
    expect(log).toEqual([
      ['isOnline'],
      askOne,
      ['checkToken'],
      ['progress', texts.sending],
      ['sendUnit', 'premier'],
      ['removeUnit', 'premier'],
      ['downloadOwnUnits'],
      ['success', texts.sendOneDone, { dismissOnTap: true }],
      ['close'],
    ]);
  });

  it('shows the 2-second error and changes nothing when the upload fails', async () => {
    const { collaborators, log } = fakes({ upload: false });
    await sendOneUnit(collaborators, first);
    // Neither `removeUnit` nor `downloadOwnUnits` may appear; a failed single send leaves the box
    // as it was.
    expect(log.slice(4)).toEqual([
      ['sendUnit', 'premier'],
      ['error', texts.sendFailed, { durationMs: 2000, dismissOnTap: true }],
      ['close'],
    ]);
  });

  it.each<[string, Options, unknown[][]]>([
    ['offline: no dialog', { online: false }, [['isOnline'], ['toast', texts.noConnection]]],
    ['"Non"', { answer: 'non' }, [['isOnline'], askOne]],
    ['tapping beside the dialog', { answer: null }, [['isOnline'], askOne]],
    [
      'a refused token signs out, with no progress and no download',
      { token: 'refused' },
      [['isOnline'], askOne, ['checkToken'], ['info', texts.tokenRefused], ['signOut', true]],
    ],
  ])('stops early: %s', async (_name, options, expected) => {
    const { collaborators, log } = fakes(options);
    await sendOneUnit(collaborators, first);
    expect(log).toEqual(expected);
  });

  it('still reports success when the local removal fails after the server took the unit', async () => {
    // The failed removal is logged through `console.error`; the spy keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { collaborators, log } = fakes();
    collaborators.units.removeUnit = () => Promise.reject(new Error('disque plein'));
    await sendOneUnit(collaborators, first);
    expect(log.slice(-3)).toEqual([
      ['downloadOwnUnits'],
      ['success', texts.sendOneDone, { dismissOnTap: true }],
      ['close'],
    ]);
  });
});

describe('the token check decides', () => {
  // Only a refusal signs out; a server that did not judge the token fails the send as an
  // upload that did not go through would, and keeps the session.
  const failedAll = ['toast', texts.sendFailed, { durationMs: 3000, dismissOnTap: true }];
  const failedOne = ['error', texts.sendFailed, { durationMs: 2000, dismissOnTap: true }];
  it.each<[TokenCheck, 'all' | 'one', unknown[][]]>([
    [
      'accepted',
      'all',
      [
        ['progress', texts.sending],
        ['sendUnits', ['premier', 'second']],
      ],
    ],
    ['refused', 'all', [['info', texts.tokenRefused], ['signOut', true], ['downloadOwnUnits']]],
    ['unreachable', 'all', [failedAll, ['downloadOwnUnits'], ['close']]],
    [
      'accepted',
      'one',
      [
        ['progress', texts.sending],
        ['sendUnit', 'premier'],
      ],
    ],
    [
      'refused',
      'one',
      [
        ['info', texts.tokenRefused],
        ['signOut', true],
      ],
    ],
    ['unreachable', 'one', [failedOne]],
  ])('%s, sending %s', async (token, flow, expected) => {
    const { collaborators, log } = fakes({ token });
    await (flow === 'all' ? sendAllUnits(collaborators) : sendOneUnit(collaborators, first));
    // Keeps what was logged after the token check, so the cases need not repeat the steps before
    // it.
    const after = log.slice(log.findIndex(([name]) => name === 'checkToken') + 1);
    // Compares only the beginning: an accepted send of all units logs seven entries here, of which
    // the case lists the first two.
    expect(after.slice(0, expected.length)).toEqual(expected);
    // Looks through the whole log, so a sign-out after an accepted or unreachable check would fail
    // even beyond the compared entries.
    expect(log.some(([name]) => name === 'signOut')).toBe(token === 'refused');
  });
});

describe('one procedure at a time', () => {
  it('ignores a second send while the token check of the first is running', async () => {
    const { collaborators, log } = fakes();
    let release!: (check: TokenCheck) => void;
    const checkToken = collaborators.api.checkToken;
    // Holds the first send at its token check until the test calls `release`.
    collaborators.api.checkToken = () => new Promise((resolve) => (release = resolve));
    const running = sendAllUnits(collaborators);
    // The first send passes several awaits before it asks for the token, so `release` is not set
    // yet when `sendAllUnits` returns its promise.
    await vi.waitFor(() => expect(release).toBeDefined());
    // Both calls must resolve while the first is still held; if they waited for it, the test would
    // hang, because `release` comes after them.
    await sendAllUnits(collaborators);
    await sendOneUnit(collaborators, first);
    release('accepted');
    await running;
    // Puts back the fake that answers at once, otherwise the last send would wait on a promise
    // nobody resolves.
    collaborators.api.checkToken = checkToken;
    expect(log.filter(([name]) => name === 'sendUnits' || name === 'sendUnit')).toEqual([
      ['sendUnits', ['premier', 'second']],
    ]);
    // Free again once the first has ended.
    await sendOneUnit(collaborators, first);
    // A complete single send ends with five entries: `sendUnit`, `removeUnit`, `downloadOwnUnits`,
    // `success` and `close`, so the upload stands fifth from the end.
    expect(log.at(-5)).toEqual(['sendUnit', 'premier']);
  });

  it('closes the progress and resolves when a collaborator throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { collaborators, log } = fakes();
    // Rejects after the progress is shown and inside the `try`, so the download and the closing
    // must still happen.
    collaborators.api.sendUnits = () => Promise.reject(new Error('boom'));
    // The caller sees a normal end; the error shows up only in `console.error`, checked below.
    await expect(sendAllUnits(collaborators)).resolves.toBeUndefined();
    expect(log).toContainEqual(['downloadOwnUnits']);
    expect(log.at(-1)).toEqual(['close']);
    expect(error).toHaveBeenCalled();
  });
});
