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
    // What production builds leave out of the toolkit (tools/lean-toolkit.ts), so that code
    // relying on it would work in development and tests only: the style engine's shortcut
    // per tag (`styled.div`), the builder of CSS-variables themes, and the statics hoister of
    // `withTheme`, replaced by a few lines that do not handle React's own wrappers.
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
            {
              name: '@emotion/react',
              importNames: ['withTheme'],
              message: 'Use `useTheme`: builds give `withTheme` a statics hoister of their own.',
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
        {
          selector: 'Property[key.name=/^(cssVariables|colorSchemes)$/]',
          message:
            'Builds leave out the CSS-variables theme builder: a theme asking for it throws.',
        },
      ],
    },
  },
);
