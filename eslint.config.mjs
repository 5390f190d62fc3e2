// @ts-check
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's folders form layers, and an import points only down: the start-up composes `shell`;
// `shell` uses the areas (`signin`, each `pages/<area>`); an area uses `shared`; all of them use
// `core` and `platform`. An area never reaches into another area's folder. The patterns match a
// folder name anywhere in an import's path.
const APP = 'app/src/app';
const PAGE_AREAS = readdirSync(`${APP}/pages`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * `no-restricted-imports` for files that may not import from the given folders, and the same for
 * the imports that rule does not see: `import('...')` and `typeof import('...')`.
 */
function importsNothingFrom(folders, why) {
  const message = `${why} (the app's layers point one way).`;
  const path = `/(^|\\/)(${folders.join('|')})(\\/|$)/`;
  return {
    'no-restricted-imports': ['error', { patterns: [{ group: folders, message }] }],
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression[source.value=${path}]`, message },
      { selector: `TSImportType[argument.literal.value=${path}]`, message },
    ],
  };
}

const LAYERS = [
  {
    files: [`${APP}/core/**`, `${APP}/platform/**`],
    rules: importsNothingFrom(
      ['shell', 'shared', 'signin', 'pages'],
      'Core and platform serve every part of the app and import none of them',
    ),
  },
  {
    files: [`${APP}/shared/**`],
    rules: importsNothingFrom(['shell', 'signin', 'pages'], 'Shared code imports no page'),
  },
  {
    files: [`${APP}/signin/**`],
    rules: importsNothingFrom(['shell', 'pages'], 'An area never imports another area'),
  },
  ...PAGE_AREAS.map((area) => ({
    files: [`${APP}/pages/${area}/**`],
    rules: importsNothingFrom(
      ['shell', 'signin', ...PAGE_AREAS.filter((other) => other !== area)],
      'An area never imports another area',
    ),
  })),
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/',
      '**/dist/',
      'server/.built-for-tests/',
      '**/.angular/',
      '**/data/',
      '**/coverage/',
      'e2e/test-results/',
      'e2e/playwright-report/',
      'app/public/',
      'app/android/',
      'app/ios/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended, prettier],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
    },
  },
  ...LAYERS,
  {
    // Type-aware rules that catch a promise left unhandled or handed where nothing waits for it;
    // `void` marks a call whose promise is deliberately not awaited.
    files: ['app/src/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs the tests it is handed and reports their failures itself.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['app/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['e2e/tests/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          name: '@playwright/test',
          message:
            "Import test and expect from './support/test': it fails a test on a breach of the page's security policy.",
        },
      ],
    },
  },
  {
    // Tests and their doubles read replies and recorded bodies field by field; migrations work on
    // the untyped schema of their own time.
    files: [
      '**/*.spec.ts',
      '**/*.testing.ts',
      'app/src/app/core/testing/**',
      'server/test/**',
      'server/bench/**',
      'server/src/db/migrations/**',
      'e2e/**',
    ],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
