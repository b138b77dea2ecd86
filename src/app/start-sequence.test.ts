/*
 * Runs the real start sequence on steps that write their names into a log, so that each test can
 * compare the log with the expected order. AppEnvironment is the real one, working on in-memory
 * preferences, secrets and files. Its state is shared by the whole module and has to be reset
 * between tests.
 */
import { afterEach, expect, test } from 'vitest';
import { createMemoryFiles } from '../platform/memory/memory-files';
import { createMemoryPreferences } from '../platform/memory/preferences';
import { createMemorySecretStore } from '../platform/memory/secret-store';
import { AppEnvironment } from '../environment/app-environment';
import { runStartSequence, type StartSteps } from './start-sequence';

// Without the reset, the next init would return at once and "preferences" would be absent from the
// log.
afterEach(() => AppEnvironment.resetForTests());

/** Steps that log their names; `fail` names the step that throws. */
function steps(log: string[], fail?: string): StartSteps {
  const step = (name: string) => () => {
    // Logged before the throw, so a failing step is the last entry of the log.
    log.push(name);
    if (name === fail) throw new Error(`${name} failed`);
  };
  return {
    bindUi: step('bindUi'),
    environment: {
      loadPreferences: async () => {
        step('preferences')();
        return createMemoryPreferences();
      },
      loadSecrets: async () => createMemorySecretStore(),
      documents: { path: async () => '/docs' },
      files: createMemoryFiles(),
    },
    registerPlatform: step('registerPlatform'),
    registerServices: step('registerServices'),
    // Logs first, then answers. "lock held" is no step's name, so it makes this answer false and
    // nothing throws.
    takeAppLock: async () => (step('takeAppLock')(), fail !== 'lock held'),
    refused: step('refused'),
    // The folder is part of the name: "/docs" from the documents and "/Vyre/" added by the init
    // give "initStore /docs/Vyre/".
    initStore: async (folder) => step(`initStore ${folder}`)(),
    openBoxes: step('openBoxes'),
    refresh: async () => step('refresh')(),
    render: step('render'),
  };
}

test('runs the steps in their order, the store in the store folder', async () => {
  const log: string[] = [];
  await runStartSequence(steps(log));
  expect(log).toEqual([
    'bindUi',
    'preferences',
    'registerPlatform',
    'registerServices',
    'takeAppLock',
    'initStore /docs/Vyre/',
    'openBoxes',
    'refresh',
    'render',
  ]);
});

// Three kinds of failure: a rejection inside the environment's init, a synchronous throw, and a
// rejection of an awaited step.
test.each(['preferences', 'registerServices', 'initStore /docs/Vyre/'])(
  'a failure of %s stops the start before the shell',
  async (failing) => {
    const log: string[] = [];
    await expect(runStartSequence(steps(log, failing))).rejects.toThrow(`${failing} failed`);
    expect(log.at(-1)).toBe(failing);
    expect(log).not.toContain('render');
  },
);

test('a lock held by another tab opens nothing and shows the shell, which says so', async () => {
  const log: string[] = [];
  await runStartSequence(steps(log, 'lock held'));
  expect(log).toEqual([
    'bindUi',
    'preferences',
    'registerPlatform',
    'registerServices',
    'takeAppLock',
    'refused',
    'render',
  ]);
});
