import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

import layers from './scripts/eslint-rules/layers.js';

// The layers and what each may import (ARCHITECTURE.md, "Layers", says why). The rule judges an import
// by the file it lands on, however its path is written, dynamic `import()` included; packages by name.
// A file belongs to the first layer whose files hold it; tests belong to none.
const UI = { regex: '^(react|react-dom)(/|$)|^@ionic/|^ionicons(/|$)', message: 'Only views render: state, services and records never import React or Ionic.' };
const NATIVE = {
  regex: '^@capacitor|^@capawesome/|^@capacitor-mlkit/|^@capgo/|^capacitor-',
  message: 'Native plugins are reached through src/platform adapters only.',
};
const IONIC_REACT = {
  regex: '^@ionic/react$',
  message: "Ionic's React package brings its router, tabs and navigation into the first screen: use src/views/ion.tsx, or define the element from @ionic/core/components in the view that shows it.",
};
// The floor under both the app and the company server (the wire contract they share): every layer
// may import these, and they import nothing. Name each such layer here and give it its row below.
const FLOOR = ['the wire contract'];
const SERVICES = ['Controller', 'ApiUrls', 'Support'];
const BELOW_SERVICES = ['records', 'framework', 'platform', ...FLOOR];
const ROOT = ['src/main.tsx', 'src/startup.ts', 'src/appContext.ts', 'src/context.ts'];
const APP_LAYERS = [
  {
    layer: 'the composition root',
    files: ROOT,
    mayImport: '*',
    closedBecause: "Only the composition root imports it: the app's single instances are made there and reached through the screen context.",
  },
  // Screens/shared holds what several families need that calls the server (a base state): below the families, above ApiUrls.
  {
    layer: 'Screens/shared',
    files: ['src/Screens/shared/**'],
    mayImport: [...SERVICES, ...BELOW_SERVICES],
    packages: [UI, NATIVE],
    message: 'What several families share sits below them: it imports none of them, nor a view.',
  },
  {
    layer: 'views',
    files: ['src/views/**', 'src/Misc/**', 'src/MyApp.tsx', 'src/screens.ts', 'src/{Screens,TabBarScreen}/**/*.{tsx,css}'],
    mayImport: ['Screens/shared', 'states', ...SERVICES, 'records', 'framework', ...FLOOR],
    packages: [NATIVE, IONIC_REACT],
    message: 'Views never touch platform code: ask the state, which asks ctx.platform.',
  },
  {
    layer: 'states',
    files: ['src/Screens/**', 'src/TabBarScreen/**'],
    mayImport: ['Screens/shared', ...SERVICES, ...BELOW_SERVICES],
    packages: [UI, NATIVE],
    message: "A state never imports a view, and uses the platform through ctx.platform (a facility's definitions are fine); only the composition root picks the implementations.",
  },
  {
    layer: 'Controller',
    files: ['src/Controller/**'],
    mayImport: ['ApiUrls', 'Support', ...BELOW_SERVICES],
    packages: [UI, NATIVE],
    message: 'Services serve every screen: they never import a screen, a tab state or a view.',
  },
  {
    layer: 'ApiUrls',
    files: ['src/ApiUrls/**'],
    mayImport: ['Support', ...BELOW_SERVICES],
    packages: [UI, NATIVE],
    message: 'Controller stands on ApiUrls, never the other way round; and no service imports a screen or a view.',
  },
  {
    layer: 'Support',
    files: ['src/Support/**'],
    mayImport: BELOW_SERVICES,
    packages: [UI, NATIVE],
    message: 'Support is below ApiUrls: a shared service never reaches the request conventions, the Controller or a screen.',
  },
  {
    layer: 'records',
    files: ['src/Model/**', 'src/common/**'],
    mayImport: FLOOR,
    packages: [UI, NATIVE],
    message: 'Records and JSON readers stand alone: they import only src/Model and src/common.',
  },
  // Only react.tsx is React glue: the framework's .ts files render nothing.
  { layer: 'framework', files: ['src/framework/**/*.tsx'], mayImport: FLOOR, packages: [NATIVE], message: 'framework/ is below every other layer and imports none of them.' },
  { layer: 'framework', files: ['src/framework/**'], mayImport: FLOOR, packages: [UI, NATIVE], message: 'framework/ is below every other layer and imports none of them.' },
  // The implementations are chosen once (platform/index.ts) and reached by the rest of the app through ctx.platform only.
  {
    layer: 'platform implementations',
    files: ['src/platform/index.ts', 'src/platform/*/{capacitor,web}.ts', 'src/platform/*/{capacitor,web}/**'],
    mayImport: ['platform', ...FLOOR],
    packages: [UI],
    message: 'Platform adapters stand on nothing of the app.',
  },
  { layer: 'platform', files: ['src/platform/**'], mayImport: ['platform implementations', ...FLOOR], packages: [UI], message: 'Platform adapters stand on nothing of the app.' },
];
const SERVER_LAYERS = [
  {
    layer: 'the company server',
    files: ['server/**'],
    mayImport: FLOOR,
    closedBecause: 'The app and the company server share only the floor under both (the wire contract).',
    message: 'The app and the company server share only the floor under both (the wire contract).',
  },
];
const FLOOR_LAYERS = [
  { layer: 'the wire contract', files: ['contract/**'], mayImport: [], message: 'The wire contract imports nothing: the app and the company server both stand on it.' },
];
export const layerTable = {
  root: import.meta.dirname,
  layers: [...FLOOR_LAYERS, ...APP_LAYERS, ...SERVER_LAYERS],
  // A family is a folder of src/Screens (the loose screens directly in it count as one) or src/TabBarScreen.
  families: {
    folders: ['src/Screens', 'src/Screens/*', 'src/TabBarScreen'],
    except: ['src/Screens/shared'],
    message: 'A family shares through the layers below it: move what both need to Screens/shared, ApiUrls, Support, Model or views.',
  },
};

const NO_FETCH = {
  'no-restricted-globals': ['error', { name: 'fetch', message: 'Views never call the server: the state does, through src/ApiUrls.' }],
  'no-restricted-properties': ['error', { object: 'window', property: 'fetch', message: 'Views never call the server.' }],
};
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];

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
  { files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'contract/**/*.ts'], ignores: TESTS, plugins: { layers }, rules: { 'layers/imports': ['error', layerTable] } },
  { files: ['src/views/**', 'src/Misc/**', 'src/MyApp.tsx', 'src/screens.ts', 'src/{Screens,TabBarScreen}/**/*.tsx'], ignores: TESTS, rules: NO_FETCH },
);
