/*
 * Lints TypeScript and JavaScript with the recommended rule sets, then uses import restrictions to
 * hold the source folders to a layered architecture. Blocks apply in order, and when two of them
 * set the same rule for a file the later one replaces the earlier options instead of merging them.
 * The blocks that set `no-restricted-imports` therefore cover separate folders: `src/store` and
 * `src/model` in the main list, the others in `layerRules`. A new block that overlaps one of these
 * would silently drop its patterns.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * `layerRules` is a function declaration below this call, so hoisting makes it usable here; a
 * `const` arrow function in its place would throw when the file loads.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'dev-dist', '.e2e-tmp', 'bench/.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The store and the records see the outside world only through the platform ports.
    files: ['src/store/**/*.ts', 'src/model/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', '@mui/*', 'node:*', 'fs', 'path'],
              message: 'The store and the records stay free of UI and platform code.',
            },
            {
              group: [
                '**/platform/browser/*',
                '**/platform/node/*',
                '**/ui/*',
                '**/app/*',
                '**/remote/*',
                '**/environment/*',
              ],
              message: 'Dependencies point inward.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'navigator',
        'localStorage',
        'process',
      ],
    },
  },
  ...layerRules(),
);

/**
 * The layers: `app` → `ui/*` → `ui/shell` → `remote` → `environment` → `model` → `store` →
 * platform ports. Each rule lists what a folder must not import; tests may reach across to
 * check what a screen shows.
 */
function layerRules() {
  // Builds one block for one layer. Test files are exempt in each, and `ignores` adds further
  // exemptions to those two patterns.
  const restrict = (files, groups, message, ignores = []) => ({
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx', ...ignores],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: groups, message }] }] },
  });
  // Folder names under `src/ui`. A name added here gets its own block and is also barred from the
  // shell and from the other screens. For `units`, the barred folders are `account` and
  // `questionnaire`, each through its `ui` path and through one- and two-level relative paths.
  const screens = ['account', 'units', 'questionnaire'];
  return [
    restrict(
      ['src/environment/**/*.ts'],
      ['react', 'react-*', '@mui/*', '**/app/*', '**/ui/**', '**/remote/*'],
      'The environment holds no React and sees neither the screens nor the services.',
    ),
    restrict(
      ['src/remote/**/*.ts'],
      ['react', 'react-*', '@mui/*', '**/app/*', '**/ui/**'],
      'Remote services import neither the app nor the interface.',
    ),
    restrict(
      ['src/ui/shell/**/*.{ts,tsx}'],
      ['**/app/*', ...screens.flatMap((folder) => [`**/ui/${folder}/**`, `../${folder}/**`])],
      'The shell knows screens by name only.',
    ),
    ...screens.map((folder) =>
      restrict(
        [`src/ui/${folder}/**/*.{ts,tsx}`],
        [
          '**/app/*',
          ...screens
            .filter((other) => other !== folder)
            .flatMap((other) => [`**/ui/${other}/**`, `../${other}/**`, `../../${other}/**`]),
        ],
        'A screen folder imports no other screen folder nor the app: it asks the navigator by name.',
      ),
    ),
    restrict(
      ['server/**/*.ts'],
      ['**/src/*/**', '!**/src/model/**', '!**/src/store/**'],
      'The stand-in server shares only the record and store code with the app.',
    ),
  ];
}
