/*
 * Runs the shared contract cases against the memory and Node implementations under Vitest. One
 * files object per backend serves all its cases, which a fresh scratch folder keeps apart.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { createMemoryFiles } from './memory/memory-files';
import { createNodeFiles } from './node/node-files';
import type { StoreFiles } from './store-files';
import { storeFilesContract } from './store-files-contract';

interface Backend {
  name: string;
  files: StoreFiles;
  /** A new, empty folder that exists. */
  scratch(): Promise<string>;
}

/**
 * Collects the temporary folders so that `afterAll` can delete them, even after failed cases.
 */
const nodeRoots: string[] = [];
afterAll(async () => {
  await Promise.all(nodeRoots.map((root) => rm(root, { recursive: true, force: true })));
});

let memoryFolders = 0;
/**
 * Held in a constant because `scratch` must create its folder in the very instance under test.
 */
const memory = createMemoryFiles();

const backends: Backend[] = [
  {
    name: 'memory',
    files: memory,
    async scratch() {
      const folder = `/scratch/${++memoryFolders}`;
      await memory.createFolder(folder);
      return folder;
    },
  },
  {
    name: 'node',
    files: createNodeFiles(),
    async scratch() {
      const root = await mkdtemp(join(tmpdir(), 'store-files-'));
      nodeRoots.push(root);
      return root;
    },
  },
];

describe.each(backends)('StoreFiles on $name', (backend) => {
  it.each(storeFilesContract)('$name', async (contractCase) => {
    await contractCase.run(backend.files, await backend.scratch());
  });
});
