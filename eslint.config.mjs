// The house lint: faults and risky habits only. Layout is Prettier's business, so no
// rule here argues about spaces, quotes or line length.
import eslintComments from '@eslint-community/eslint-plugin-eslint-comments';
import js from '@eslint/js';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/',
      'dist/',
      'server/dist/',
      'bench/bare/',
      'bench/out/',
      'data/',
      'test-results/',
      'playwright-report/',
      '.expo/',
    ],
  },
  {
    files: ['**/*.{ts,tsx,mts,js,mjs,cjs}'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    plugins: { 'import-x': importX, '@eslint-community/eslint-comments': eslintComments },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.node },
    },
    rules: {
      // Pictures and fonts come in through require(): that is how the bundler finds assets.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|gif|webp|avif|ttf|otf)$'] }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // Outside data is read through `unknown`; `any` is kept for a few loose records.
      '@typescript-eslint/no-explicit-any': 'off',
      // Packages first, then our own modules.
      'import-x/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
        },
      ],
      'import-x/no-duplicates': 'error',
      // A silenced rule says why (`-- reason`), and only one rule at a time.
      '@eslint-community/eslint-comments/require-description': 'error',
      '@eslint-community/eslint-comments/no-unlimited-disable': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'test-support/**/*.{ts,tsx}', 'bench/attendance/**/*.{ts,tsx}', 'index.ts'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // The bundler picks a port's native or web file; code outside the port names the folder.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/*/index', '**/platform/*/index.native', '**/platform/*/index.web'],
              message: 'Import the port by its folder (../platform/<name>): the bundler picks the platform file.',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories and modules loaded afresh per test can only use require()
    files: ['**/*.test.{ts,tsx}', 'test-support/jest.setup.ts', 'bench/attendance/*.bench.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.cjs', '**/jest.config.js', 'babel.config.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
