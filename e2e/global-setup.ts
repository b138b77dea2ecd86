import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { buildApp, findChromium, freePort, tempFolder } from './launch';

/** What every end-to-end test file receives through `inject('e2e')`. */
export interface E2eSetup {
  /** This run's own production build. */
  buildDir: string;
  /** The loopback port that the build's server address names. */
  serverPort: number;
  chromiumPath: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: E2eSetup;
  }
}

/**
 * Once per run: finds Chromium, takes a free port for the stand-in server and builds the
 * app into a temporary folder of its own with VITE_SERVER_BASE_ADDRESS naming that port.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const chromiumPath = findChromium();
  const serverPort = await freePort();
  const buildDir = await tempFolder('orva-e2e-build-');
  console.log(`e2e: building into ${buildDir} for the server at 127.0.0.1:${serverPort}`);
  await buildApp(buildDir, `http://127.0.0.1:${serverPort}`);
  project.provide('e2e', { buildDir, serverPort, chromiumPath });
  return () => rm(buildDir, { recursive: true, force: true });
}
