// @ts-check
import js from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
