/*
 * Checks that the wizard's state survives being kept on the device and read back. A state is
 * turned into a form, wrapped with the user and unit key, saved through one store and loaded
 * through another, then rebuilt and compared with the start. Further cases cover resuming as a new
 * unit and values that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../../platform/memory/memory-files';
import { WorkInProgressStore, workValue } from '../../environment/work-in-progress-store';
import { memoryStore } from '../../remote/store-test-kit';
import { fixtureLists, storedUnit } from './fixtures-test-kit';
import { dayOf } from './dates';
import { contentOf, formValue, readForm } from './work-in-progress';
import { createState, editState, reducer, type Action, type WizardState } from './wizard-state';

const lists = fixtureLists();

/** A create-mode state on step 5 with texts, a place choice and a line of each list. */
function filledState(): WizardState {
  // The order matters: the change to product 0 needs the line added just before it. Four "next"
  // moves lead from step 1 to step 5.
  const actions: Action[] = [
    { type: 'region', region: lists.regions[0] },
    { type: 'text', key: 'nom_unite', value: 'Moulin « Fleuve »' },
    { type: 'text', key: 'telephone', value: '76 00 00 00' },
    { type: 'addProduit', produit: lists.produits[0] },
    { type: 'produit', index: 0, change: { capacite_prod: '20 kg' } },
    { type: 'addDistribution', distribution: lists.distributions[0] },
    { type: 'addConditionnement', conditionnement: lists.conditionnements[0] },
    { type: 'addStockage', nom: 'Magasin' },
    { type: 'next' },
    { type: 'next' },
    { type: 'next' },
    { type: 'next' },
  ];
  // Months count from 0 in Date, so this is 2 May 2024.
  return actions.reduce(reducer, createState(dayOf(new Date(2024, 4, 2))));
}

/** Through a real box on memory files and back, as a restart would read it. */
async function keptAndRead(value: Map<string, unknown>): Promise<Map<string, unknown>> {
  const files = createMemoryFiles();
  await new WorkInProgressStore(await memoryStore({ files })).save(value);
  // A second store over the files returned by crash() shares no memory with the first, so what it
  // loads must have come from what was written.
  const read = await new WorkInProgressStore(await memoryStore({ files: files.crash() })).load();
  return read!;
}

describe('the kept working state', () => {
  it.each([
    ['create mode on step 5', filledState()],
    ['edit mode', editState(storedUnit(), false)],
  ])('comes back as it was: %s', async (_name, state) => {
    const kept = await keptAndRead(workValue({ user: '42', unitKey: 3, form: formValue(state) }));
    expect(kept.get('user')).toBe('42');
    expect(kept.get('unitKey')).toBe(3);
    const back = readForm(kept.get('form') as Map<string, unknown>)!;
    expect(back.step).toBe(state.step);
    expect(back.edit).toBe(state.edit);
    expect(back.texts).toEqual(state.texts);
    expect(back.regionId).toBe(state.regionId);
    expect(back.unpicked).toEqual(state.unpicked);
    // The lines are rebuilt as new objects, so they are compared by their JSON form.
    for (const list of ['produits', 'distributions', 'conditionnements', 'stockages'] as const) {
      expect(back[list].map((line) => line.toJson())).toEqual(state[list].map((l) => l.toJson()));
    }
    // The hook that keeps the work compares contentOf results to tell whether something changed,
    // so equal states must give equal content.
    expect(contentOf(back)).toBe(contentOf(state));
  });

  it('goes on in create mode when asked, and reads nothing from a value of another shape', () => {
    const form = formValue(editState(storedUnit(), false));
    expect(readForm(form, true)!.edit).toBe(false);
    expect(readForm(new Map([['step', 2]]))).toBeNull();
    // One list of the wrong type makes the entire form unreadable, even with all its other entries
    // intact.
    expect(readForm(new Map<string, unknown>([...form, ['produits', 'none']]))).toBeNull();
  });
});
