/*
 * Lints one-line snippets as though they sat at given paths, and looks at what the layer rules say
 * of them. Each case pairs a path with a piece of source; layerReports hands both to one shared
 * ESLint instance and keeps the messages of the layer rule and of the no-restricted rules. The
 * first table expects at least one such message per case, the second expects none.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';

/**
 * Two folders up from this module, as in layers.js, so that the made-up paths fall under the
 * folders the table names.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * With the repository as its working directory, ESLint finds the same configuration wherever the
 * tests are started from.
 */
const eslint = new ESLint({ cwd: root });

/** The layer rules' reports on `code`, linted as though it were the file at `path`. */
async function layerReports(path: string, code: string): Promise<string[]> {
  // The text comes from memory, so no file has to exist at the path. The path still decides the
  // outcome: the rule resolves relative imports against it, so '../model/unite' in
  // src/store/box-x.ts becomes src/model/unite.
  const [result] = await eslint.lintText(code, { filePath: `${root}/${path}` });
  // Snippets may also break rules that have nothing to do with layers, and those messages are
  // dropped. A message that belongs to no rule, such as a syntax error, has a null ruleId, hence
  // the optional call.
  return result.messages
    .filter(
      (message) => message.ruleId === 'orva/layers' || message.ruleId?.startsWith('no-restricted'),
    )
    .map((message) => message.message);
}

describe('lint keeps the layers', () => {
  // where the import is made, what it imports
  test.each([
    ['src/store/box-x.ts', "import { Unite } from '../model/unite';"],
    ['src/store/box-x.ts', "export { Unite } from '../model/unite';"],
    ['src/store/box-x.ts', "const codec = require('../model/unite');"],
    ['src/store/box-x.ts', "import { createRequire } from 'module';"],
    ['src/store/box-x.ts', "import { readFile } from 'node:fs/promises';"],
    ['src/store/box-x.ts', "import { createMemoryFiles } from '../platform/memory/memory-files';"],
    ['src/model/record-x.ts', "import { AppEnvironment } from '../environment/app-environment';"],
    ['src/environment/x.ts', "import { UnitService } from '../remote/unit-service';"],
    ['src/environment/x.tsx', "import { Button } from '@mui/material';"],
    ['src/environment/x.tsx', "import { useState } from 'react';"],
    ['src/remote/x.tsx', "import { texts } from '../ui/units/texts';"],
    ['src/remote/x.ts', "import { createOpfsFiles } from '../platform/browser/opfs-files';"],
    ['src/platform/x.ts', "import { Box } from '../store/box';"],
    [
      'src/platform/browser/x.ts',
      "import { AppEnvironment } from '../../environment/app-environment';",
    ],
    ['src/platform/node/x.ts', "import { createMemoryFiles } from '../memory/memory-files';"],
    ['src/ui/shell/x.tsx', "import { UnitListScreen } from '../units/UnitListScreen';"],
    ['src/ui/shell/x.tsx', "import { screens } from '../../app/screens';"],
    ['src/ui/units/x.tsx', "import { UnitWizard } from '../questionnaire/UnitWizard';"],
    ['src/ui/units/x.tsx', "const wizard = () => import('../questionnaire/UnitWizard');"],
    ['src/ui/account/x.tsx', "import { main } from '../../app/main';"],
    ['server/x.ts', "import { Unite } from '../src/model/unite';"],
    ['tools/x.ts', "import { theme } from '../src/ui/shell/theme';"],
    ['tools/x.ts', "import { openApp } from '../e2e/launch';"],
    ['tools/x.ts', "import { screens } from '../src/app/screens';"],
    // What production builds leave out of the toolkit (see eslint.config.js).
    ['src/ui/shell/x.tsx', "import styled from '@emotion/styled';"],
    ['src/ui/shell/x.tsx', 'const Row = styled.div({});'],
    ['src/ui/shell/x.tsx', "import { withTheme } from '@emotion/react';"],
    ['src/ui/shell/x.ts', 'const theme = createTheme({ cssVariables: true });'],
    ['src/ui/shell/x.ts', 'const theme = createTheme({ colorSchemes: { dark: true } });'],
  ])('%s may not make %s', async (path, code) => {
    expect(await layerReports(path, code)).not.toEqual([]);
  });

  // The last case imports one screen folder from another and passes because the layer rule skips
  // names ending in .test.tsx.
  test.each([
    ['src/store/box-x.ts', "import type { StoreFiles } from '../platform/store-files';"],
    ['src/model/record-x.ts', "import { Box } from '../store/box';"],
    ['src/remote/x.ts', "import { Unite } from '../model/unite';"],
    ['src/ui/units/x.tsx', "import { navigator } from '../shell/navigator'; import('./UnitRow');"],
    ['src/app/x.ts', "import { createOpfsFiles } from '../platform/browser/opfs-files';"],
    [
      'tools/x.ts',
      "import { Box } from '../src/store/box'; import { startStandInServer } from '../server/stand-in-server';",
    ],
    ['src/ui/units/x.test.tsx', "import { UnitWizard } from '../questionnaire/UnitWizard';"],
  ])('%s may make %s', async (path, code) => {
    expect(await layerReports(path, code)).toEqual([]);
  });
});
