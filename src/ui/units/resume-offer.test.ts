/*
 * Drives offerResume through its three outcomes: no question, work thrown away, or the wizard
 * opened with the kept form. The fakes stand in for the store, the dialog, the navigator and the
 * units box, while the kept value is built with the real workValue, so the header is read back as
 * in the app.
 */
import { describe, expect, it, vi } from 'vitest';
import { workValue } from '../../environment/work-in-progress-store';
import type { Unite } from '../../model/unite';
import type { ConfirmAnswer } from '../shell/confirm-types';
import { offerResume } from './resume-offer';
import { texts } from './texts';

const form = new Map<string, unknown>([['step', 3]]);
/**
 * The casts hold because offerResume reads no field of a unit but its statut.
 */
const pending = { statut: 'En Attente' } as Unite;
const sent = { statut: 'Envoye' } as Unite;

function fakes(options: {
  kept?: { user: string; unitKey: number | null } | null;
  answer?: ConfirmAnswer;
  user?: string;
  units?: [number, Unite][];
}) {
  // A missing option means work kept by user 42 that edits no unit, whereas an explicit null means
  // nothing is kept; a plain ?? would merge the two.
  const kept = options.kept === undefined ? { user: '42', unitKey: null } : options.kept;
  const work = {
    load: vi.fn(async () => (kept ? workValue({ ...kept, form }) : null)),
    discard: vi.fn(async () => {}),
  };
  // The in test keeps an explicit null, the dialog closed without an answer, apart from no option
  // at all, which counts as "oui".
  const confirm = vi.fn(async () => ('answer' in options ? (options.answer ?? null) : 'oui'));
  const push = vi.fn();
  const run = () =>
    offerResume({
      work,
      confirm,
      navigator: { push },
      openUnitsBox: async () => ({ toMap: () => new Map(options.units ?? []) }),
      user: options.user ?? '42',
    });
  return { work, confirm, push, run };
}

describe('offerResume', () => {
  it.each([
    ['nothing is kept', { kept: null }],
    ["the work is another user's", { kept: { user: '7', unitKey: null } }],
    ['the work was started signed in and nobody is signed in now', { user: '' }],
  ])('asks nothing when %s', async (_name, options) => {
    const { confirm, push, work, run } = fakes(options);
    await run();
    expect(confirm).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(work.discard).not.toHaveBeenCalled();
  });

  it('asks with "Reprendre" and "Abandonner"; work started signed out is offered to anyone', async () => {
    const { confirm, push, run } = fakes({ kept: { user: '', unitKey: null }, user: '9' });
    await run();
    expect(confirm).toHaveBeenCalledWith({
      title: texts.resumeTitle,
      text: texts.resumeText,
      yes: 'Reprendre',
      no: 'Abandonner',
    });
    // With unitKey null the work was a new unit from the start, so resumeAsNew stays false
    // although unit is undefined.
    expect(push).toHaveBeenCalledWith('wizard', {
      unit: undefined,
      resume: form,
      resumeAsNew: false,
    });
  });

  // All three cases keep unitKey 5. An empty box and a unit with statut "Envoye" both end with
  // unit undefined, and a key without a usable unit is what turns resumeAsNew on.
  it.each<[string, [number, Unite][], Unite | undefined, boolean]>([
    ['still in the box: edited in place', [[5, pending]], pending, false],
    ['gone from the box: a new unit', [], undefined, true],
    ['sent since: a new unit', [[5, sent]], undefined, true],
  ])('"Reprendre" on work that edits a unit %s', async (_name, units, unit, resumeAsNew) => {
    const { push, run } = fakes({ kept: { user: '42', unitKey: 5 }, units });
    await run();
    expect(push).toHaveBeenCalledWith('wizard', { unit, resume: form, resumeAsNew });
  });

  // Only "non" discards the work; null leaves it in the store, so it can be offered again.
  it.each<[ConfirmAnswer, boolean]>([
    ['non', true],
    [null, false],
  ])('answer %s: removed %s, nothing opened', async (answer, removed) => {
    const { push, work, run } = fakes({ answer });
    await run();
    expect(push).not.toHaveBeenCalled();
    expect(work.discard).toHaveBeenCalledTimes(removed ? 1 : 0);
  });
});
