import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// Layers depend one way: core <- services <- controllers <- app. Templates see controllers and the
// display formats only. Platform adapters are chosen by app alone; everyone else sees the ports.
const layers = [
  { target: './src/core', from: ['./src/services', './src/controllers', './src/templates', './src/app'] },
  { target: './src/services', from: ['./src/controllers', './src/templates', './src/app'] },
  { target: './src/controllers', from: ['./src/templates', './src/app'] },
  { target: './src/templates', from: ['./src/services', './src/app', './src/platform'] },
  { target: './src/platform', from: ['./src/services', './src/controllers', './src/templates', './src/app'] },
];
const adapters = ['./src/platform/**/browser.ts', './src/platform/**/capacitor.ts'];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver()] },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layers,
            {
              target: ['./src/core/**', './src/services/**', './src/controllers/**', './src/templates/**'],
              from: adapters,
              message: 'Only the app layer picks platform adapters.',
            },
            {
              target: './src/!(app)/**/!(*.test).ts',
              from: './src/platform/**/fake.ts',
              message: 'Fakes are for tests.',
            },
          ],
        },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
      'no-console': 'error',
    },
  },
  {
    files: [
      '**/*.test.ts',
      'test/**',
      'e2e/**',
      'e2e-webkit/**',
      'demo-server/**',
      'scripts/**',
      '*.config.ts',
      '*.config.js',
    ],
    // Tests drive a unit through the app context and its fakes, across the layers.
    rules: {
      'no-console': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      'import-x/no-restricted-paths': 'off',
    },
  },
  {
    // Pages bind handlers through our own tag, which runs them as turns of the UI thread.
    files: ['src/templates/**/*.ts', 'src/app/ui/**/*.ts'],
    ignores: ['src/templates/html.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'lit-html',
              importNames: ['html'],
              message:
                "Take `html` from 'src/templates/html.ts': its handlers run as turns of the UI thread.",
            },
          ],
        },
      ],
    },
  },
);
