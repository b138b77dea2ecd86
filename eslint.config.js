import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './tools/lint/layers.js';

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
    files: ['src/store/**/*.{ts,tsx}', 'src/model/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'navigator',
        'localStorage',
        'process',
        'require',
      ],
    },
  },
  {
    // The layers and their edges: see tools/lint/layers.js.
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { orva: layers },
    rules: { 'orva/layers': 'error' },
  },
  {
    // No shortcut per tag (`styled.div`): production builds take the style engine without
    // them (tools/lean-toolkit.ts), so such a component would work in development only.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@emotion/styled',
              message: "Use the toolkit's `styled(tag)`: builds leave out the per-tag shortcuts.",
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='styled'][property.type='Identifier']",
          message: "Use `styled('div')`: builds leave out the per-tag shortcuts (`styled.div`).",
        },
      ],
    },
  },
);
