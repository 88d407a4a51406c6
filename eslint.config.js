import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers of src/ and what each may import (ARCHITECTURE.md says why). Each rule names the
// imports a layer may not make; a file belongs to exactly one layer, and tests to none.
const UI = { regex: '^(react|react-dom)(/|$)|^@ionic/|^ionicons(/|$)', message: 'Only views render: state, services and records never import React or Ionic.' };
const NATIVE = {
  regex: '^@capacitor|^@capawesome/|^@capacitor-mlkit/|^capacitor-',
  message: 'Native plugins are reached through src/platform adapters only.',
};
const PLATFORM_CODE = {
  regex: '(^|/)platform(/index)?$|(^|/)platform/[^/]+/(capacitor|web)$',
  message: 'Use the platform through the screen context (ctx.platform); only the composition root picks the implementations.',
};
const PLATFORM_ANY = { regex: '(^|/)platform(/|$)', message: 'Views never touch platform code: ask the state, which asks ctx.platform.' };
const IONIC_REACT = {
  regex: '^@ionic/react$',
  message: "Ionic's React package brings its router, tabs and navigation into the first screen: use src/Support/views/ion.tsx, or define the element from @ionic/core/components in the view that shows it.",
};
const above = (layers, message) => ({ regex: `(^|/)(${layers.join('|')})(/|$)`, message });
const FRAMEWORK_UP = above(
  ['Support', 'ApiUrls', 'Screens', 'TabBarScreen', 'Model', 'Controller', 'Misc', 'platform', 'common', 'screens', 'context', 'appContext', 'MyApp'],
  'framework/ is below every other layer and imports none of them.',
);
const restrict = (...patterns) => ['error', { patterns }];

const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];
const VIEWS = ['src/Screens/**/*.tsx', 'src/TabBarScreen/**/*.tsx', 'src/Support/views/**', 'src/Misc/**', 'src/MyApp.tsx', 'src/screens.ts'];
const STATES = ['src/Screens/**/*.ts', 'src/TabBarScreen/**/*.ts', 'src/Support/*.ts', 'src/Support/form/**', 'src/ApiUrls/**', 'src/Controller/**'];

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'dist-e2e-*/', 'test-results-*/', 'android/', 'node_modules/', '.data/', 'test-results/', 'playwright-report/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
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
    files: VIEWS,
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(PLATFORM_ANY, NATIVE, IONIC_REACT),
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Views never call the server: the state does, through src/ApiUrls.' }],
      'no-restricted-properties': ['error', { object: 'window', property: 'fetch', message: 'Views never call the server.' }],
    },
  },
  { files: STATES, ignores: TESTS, rules: { 'no-restricted-imports': restrict(UI, NATIVE, PLATFORM_CODE) } },
  {
    files: ['src/Model/**', 'src/common/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(UI, NATIVE, above(['ApiUrls', 'Support', 'Screens', 'Controller', 'framework', 'platform'], 'Records and JSON readers stand alone: they import only src/common.')),
    },
  },
  { files: ['src/framework/**/*.ts'], ignores: TESTS, rules: { 'no-restricted-imports': restrict(UI, NATIVE, FRAMEWORK_UP) } },
  { files: ['src/framework/**/*.tsx'], ignores: TESTS, rules: { 'no-restricted-imports': restrict(NATIVE, FRAMEWORK_UP) } },
  {
    files: ['src/platform/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(UI, above(['Support', 'ApiUrls', 'Screens', 'TabBarScreen', 'Model', 'Controller', 'framework', 'Misc'], 'Platform adapters stand on nothing of the app.')),
    },
  },
);
