/*
 * Turns the layering of src/ into lint errors: constants describe forbidden imports as a regex
 * with a message, and the exported config gives each folder its own combination of them. The
 * blocks are matched by path, and where several set the same rule for a file, the last one wins
 * with its whole option list. Block order and complete lists therefore both matter when a layer is
 * added or changed.
 */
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
/**
 * Matches the platform's index and the capacitor or web file of an adapter, such as
 * ../platform/camera/web. Another file in an adapter's folder, such as ../platform/camera/types,
 * passes, so a state can still import from there.
 */
const PLATFORM_CODE = {
  regex: '(^|/)platform(/index)?$|(^|/)platform/[^/]+/(capacitor|web)$',
  message: 'Use the platform through the screen context (ctx.platform); only the composition root picks the implementations.',
};
/**
 * Wider than PLATFORM_CODE: any path with a platform segment matches, types included.
 */
const PLATFORM_ANY = { regex: '(^|/)platform(/|$)', message: 'Views never touch platform code: ask the state, which asks ctx.platform.' };
const IONIC_REACT = {
  regex: '^@ionic/react$',
  message: "Ionic's React package brings its router, tabs and navigation into the first screen: use src/views/ion.tsx, or define the element from @ionic/core/components in the view that shows it.",
};
/**
 * Builds a pattern matching a layer name as a complete path segment: for Support, ../Support/x
 * matches and ../SupportDesk does not. Case must count, because Screens (the folder) and screens
 * (the module src/screens.ts) are separate entries in the lists, and ESLint ignores case in these
 * patterns unless told otherwise.
 */
const above = (layers, message) => ({ regex: `(^|/)(${layers.join('|')})(/|$)`, message, caseSensitive: true });
const FRAMEWORK_UP = above(
  ['Support', 'ApiUrls', 'Screens', 'TabBarScreen', 'views', 'Model', 'Controller', 'Misc', 'platform', 'common', 'screens', 'context', 'appContext', 'MyApp'],
  'framework/ is below every other layer and imports none of them.',
);
// Screen and tab states, and everything above them, are out of a service's reach: a service serves every screen.
const SCREENS_UP = above(['Screens', 'TabBarScreen', 'views', 'Misc', 'screens', 'MyApp'], 'Services (ApiUrls, Controller, Support, Model, framework) never import a screen, a tab or a view.');
/**
 * Lowercase screens is listed without Screens, so a state may still import other states by a path
 * through Screens/.
 */
const VIEWS_UP = above(['views', 'Misc', 'screens', 'MyApp'], 'A state never imports a view.');
/**
 * Service bans add up downwards: Controller gets neither this nor API, ApiUrls gets this one,
 * Support gets both.
 */
const CONTROLLER = above(['Controller'], 'Controller stands on ApiUrls and Support, never the other way round.');
const API = above(['ApiUrls'], 'Support is below ApiUrls: a shared service never reaches the request conventions.');
// A family (a folder of Screens/, or TabBarScreen/) shares through the layers below it, never with another family.
// Screens/shared/ holds what several families need that calls the server (a base state): below the families, above ApiUrls.
const OTHER_FAMILY = { regex: '^\\.\\./(?!shared/)[^.]', message: 'A screen family never imports another family: move what both need to Screens/shared, ApiUrls, Support, Model or views.' };
/**
 * Unlike OTHER_FAMILY it has no exception for shared/. From Screens/shared/, ../Login/x is
 * refused, while ./x and ../../ApiUrls/x pass because a dot follows or no ../ begins the path.
 */
const FAMILIES = { regex: '^\\.\\./[^.]', message: 'Screens/shared is below the families: it imports none of them.' };
/**
 * Needed beside OTHER_FAMILY: a family reaches the tabs as ../../TabBarScreen/x, and the dot after
 * the first ../ lets that path through there.
 */
const TAB_FAMILY = above(['TabBarScreen'], 'A screen family never imports the delivery tabs: move what both need below them.');
/**
 * Covers Screens/shared too, since any path with a Screens segment matches.
 */
const SCREEN_FAMILIES = above(['Screens'], 'The delivery tabs never import a screen family: move what both need below them.');
/**
 * Returns the rule's complete value. Pass every pattern a layer needs in one call, because a
 * second block setting the rule for the same file replaces the first instead of adding to it.
 */
const restrict = (...patterns) => ['error', { patterns }];
/**
 * Two rules, because fetch can be reached as a bare global and as window.fetch. Only the view
 * blocks spread this in.
 */
const NO_FETCH = {
  'no-restricted-globals': ['error', { name: 'fetch', message: 'Views never call the server: the state does, through src/ApiUrls.' }],
  'no-restricted-properties': ['error', { object: 'window', property: 'fetch', message: 'Views never call the server.' }],
};

/**
 * Used as ignores inside the layer blocks, which lifts only those import and fetch bans; the
 * recommended rules and the hooks rules still apply to tests.
 */
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];
/**
 * UI is absent here, as views are where React is allowed.
 */
const VIEW_BASE = [PLATFORM_ANY, NATIVE, IONIC_REACT];
const STATE_BASE = [UI, NATIVE, PLATFORM_CODE];

/**
 * The first entry holds nothing but ignores, so it excludes those folders from linting altogether.
 * Further down, the Screens/shared block must stay after the general family block: its files match
 * both, and the later one swaps OTHER_FAMILY for FAMILIES.
 */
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
  // Views: the shared ones, a family's own (one family each), the delivery tabs'.
  { files: ['src/views/**', 'src/Misc/**', 'src/MyApp.tsx', 'src/screens.ts', 'src/Screens/*.tsx'], ignores: TESTS, rules: { 'no-restricted-imports': restrict(...VIEW_BASE), ...NO_FETCH } },
  { files: ['src/Screens/*/**/*.tsx'], ignores: TESTS, rules: { 'no-restricted-imports': restrict(...VIEW_BASE, OTHER_FAMILY, TAB_FAMILY), ...NO_FETCH } },
  { files: ['src/TabBarScreen/**/*.tsx'], ignores: TESTS, rules: { 'no-restricted-imports': restrict(...VIEW_BASE, SCREEN_FAMILIES), ...NO_FETCH } },
  // States: no view, no other family.
  { files: ['src/Screens/*.ts'], ignores: TESTS, rules: { 'no-restricted-imports': restrict(...STATE_BASE, VIEWS_UP) } },
  { files: ['src/Screens/*/**/*.ts'], ignores: TESTS, rules: { 'no-restricted-imports': restrict(...STATE_BASE, VIEWS_UP, OTHER_FAMILY, TAB_FAMILY) } },
  { files: ['src/Screens/shared/**'], ignores: TESTS, rules: { 'no-restricted-imports': restrict(...STATE_BASE, VIEWS_UP, FAMILIES, TAB_FAMILY) } },
  { files: ['src/TabBarScreen/**/*.ts'], ignores: TESTS, rules: { 'no-restricted-imports': restrict(...STATE_BASE, VIEWS_UP, SCREEN_FAMILIES) } },
  // Services, top to bottom: Controller, ApiUrls, Support.
  { files: ['src/Controller/**'], ignores: TESTS, rules: { 'no-restricted-imports': restrict(...STATE_BASE, SCREENS_UP) } },
  { files: ['src/ApiUrls/**'], ignores: TESTS, rules: { 'no-restricted-imports': restrict(...STATE_BASE, SCREENS_UP, CONTROLLER) } },
  { files: ['src/Support/**'], ignores: TESTS, rules: { 'no-restricted-imports': restrict(...STATE_BASE, SCREENS_UP, CONTROLLER, API) } },
  {
    files: ['src/Model/**', 'src/common/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(UI, NATIVE, above(['ApiUrls', 'Support', 'Screens', 'TabBarScreen', 'views', 'Controller', 'framework', 'platform'], 'Records and JSON readers stand alone: they import only src/common.')),
    },
  },
  { files: ['src/framework/**/*.ts'], ignores: TESTS, rules: { 'no-restricted-imports': restrict(UI, NATIVE, FRAMEWORK_UP) } },
  { files: ['src/framework/**/*.tsx'], ignores: TESTS, rules: { 'no-restricted-imports': restrict(NATIVE, FRAMEWORK_UP) } },
  {
    files: ['src/platform/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': restrict(UI, above(['Support', 'ApiUrls', 'Screens', 'TabBarScreen', 'views', 'Model', 'Controller', 'framework', 'Misc'], 'Platform adapters stand on nothing of the app.')),
    },
  },
);
