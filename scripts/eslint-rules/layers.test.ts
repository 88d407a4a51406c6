/*
 * Runs the layers import rule through ESLint's RuleTester with the project's real layer table,
 * then checks the glob translation beneath it. The table is loaded from the ESLint config and
 * pointed at a temporary folder filled with stub files, because the rule asks the file system
 * where each relative import lands. The folder is filled while the module loads, before the cases
 * are registered, and is removed after the last test. Admitted cases must report nothing, and
 * refused ones must report exactly one error of the named kind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import layers, { globToRegExp, type LayerTable } from './layers.js';

// The project's own table, loaded as ESLint loads it, over a small tree shaped like the app's.
const { layerTable } = (await import(new URL('../../eslint.config.js', import.meta.url).href)) as { layerTable: LayerTable };

/**
 * A fresh folder for each run keeps parallel runs from sharing or deleting one another's tree.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'layers-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
/**
 * Each relative import in the cases below has to land on one of these paths. The rule returns
 * silently when nothing is there, so without its target a refused case would fail for lack of an
 * error, and an admitted one would pass without testing the table.
 */
const TREE = [
  'src/main.tsx',
  'src/appContext.ts',
  'src/context.ts',
  'src/MyApp.tsx',
  'src/screens.ts',
  'src/views/Dialog.tsx',
  'src/Screens/SplashScreen.tsx',
  'src/Screens/SplashScreenState.ts',
  'src/Screens/Dashboard/DashBoard.tsx',
  'src/Screens/Dashboard/DashBoardState.ts',
  'src/Screens/Dashboard/dashboard.css',
  'src/Screens/Pickup/Pickup.tsx',
  'src/Screens/Pickup/PickupState.ts',
  'src/Screens/shared/ArrivalScreenState.ts',
  'src/TabBarScreen/PendingList.tsx',
  'src/TabBarScreen/PendingListState.ts',
  'src/Controller/LocationService.ts',
  'src/ApiUrls/call.ts',
  'src/Support/AlertDialogManager.ts',
  'src/Model/records.ts',
  'src/common/json.ts',
  'src/framework/State.ts',
  'src/framework/react.tsx',
  'src/platform/index.ts',
  'src/platform/definitions.ts',
  'src/platform/scanner/definitions.ts',
  'src/platform/scanner/web.ts',
  'src/platform/scanner/lazy.ts',
  'server/app.ts',
  'node_modules/@capacitor/core/index.js',
];
// The same content goes into every file, the stylesheet included, because the rule only asks
// whether a path is a file and never opens it. The code that gets linted comes from the case
// itself.
for (const file of TREE) {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), 'export {};\n');
}

// RuleTester registers its cases through these static hooks, so they are set to Vitest's imported
// functions before `tester.run` is called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;
/**
 * The TypeScript parser is needed for cases such as `import type` and `typeof
 * import('./DashBoard')`, which ESLint's default parser cannot read.
 */
const tester = new RuleTester({ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser } });
/**
 * The layers and families stay the project's own and only the root changes. With the project's
 * root, the temporary files would no longer come out as `src/...` when made relative, and the
 * globs could not place them.
 */
const options = [{ ...layerTable, root }];
/**
 * The rule resolves imports against the importing file's folder and measures paths from the root,
 * so the file names it gets must be absolute and inside the temporary tree.
 */
const at = (file: string) => path.join(root, file);

// Each case: what it is, the importing file, its code (and for a refusal, which).
const ADMITTED: [string, string, string][] = [
  ['a view its own state', 'src/Screens/Dashboard/DashBoard.tsx', "import { S } from './DashBoardState';"],
  ["a view its family's styles", 'src/Screens/Dashboard/DashBoard.tsx', "import './dashboard.css';"],
  ['a family state the shared base', 'src/Screens/Pickup/PickupState.ts', "import { A } from '../shared/ArrivalScreenState';"],
  ['a loose screen its own state', 'src/Screens/SplashScreen.tsx', "import { S } from './SplashScreenState';"],
  ['the registry each family, lazily', 'src/screens.ts', "const a = () => import('./Screens/Dashboard/DashBoard'); const b = () => import(`./TabBarScreen/PendingList`);"],
  ['the root anything', 'src/main.tsx', "import { p } from './platform'; import { c } from './appContext'; import '@capacitor/core';"],
  ['a state a facility definition', 'src/Screens/Dashboard/DashBoardState.ts', "import type { S } from '../../platform/scanner/definitions';"],
  ['a state a platform helper', 'src/TabBarScreen/PendingListState.ts', "import { L } from '../platform/scanner/lazy';"],
  ['a state the services and records', 'src/Screens/Pickup/PickupState.ts', "import '../../ApiUrls/call'; import '../../Controller/LocationService'; import '../../Model/records';"],
  ['ApiUrls Support and the JSON readers', 'src/ApiUrls/call.ts', "import '../Support/AlertDialogManager'; export * from '../common/json';"],
  ['records the JSON readers', 'src/Model/records.ts', "export { j } from '../common/json';"],
  ['the platform choosing an implementation', 'src/platform/index.ts', "const w = () => import('./scanner/web');"],
  ['framework glue React', 'src/framework/react.tsx', "import { useState } from 'react'; import { State } from './State';"],
  ['a view an Ionic element', 'src/views/Dialog.tsx', "import '@ionic/core/components/ion-button.js';"],
];
/**
 * The fourth value follows the order in which the rule decides: package bans first, then layers,
 * then families, stopping at the first hit. The long way from Dashboard to
 * `../../Screens/Pickup/PickupState` passes the layer check and fails as 'family', while the
 * shared base importing that same file is already stopped as 'layer'.
 */
const REFUSED: [string, string, string, 'layer' | 'family' | 'package' | 'unfollowed'][] = [
  // Across families, however the path is written.
  ['a family another, by the long way', 'src/Screens/Dashboard/DashBoardState.ts', "import { P } from '../../Screens/Pickup/PickupState';", 'family'],
  ["a family another's view", 'src/Screens/Dashboard/DashBoard.tsx', "import { P } from '../Pickup/Pickup';", 'family'],
  ['a family a loose screen', 'src/Screens/Pickup/Pickup.tsx', "import { S } from '../SplashScreen';", 'family'],
  ['the tabs a family', 'src/TabBarScreen/PendingList.tsx', "import { P } from '../Screens/Pickup/Pickup';", 'family'],
  ['a family re-exporting another', 'src/Screens/Pickup/PickupState.ts', "export { D } from '../Dashboard/DashBoardState';", 'family'],
  ['the shared base a family', 'src/Screens/shared/ArrivalScreenState.ts', "import { P } from '../Pickup/PickupState';", 'layer'],
  // A state and its view.
  ['a state its own view', 'src/Screens/Dashboard/DashBoardState.ts', "import { D } from './DashBoard';", 'layer'],
  ["a state its view's styles", 'src/Screens/Dashboard/DashBoardState.ts', "import './dashboard.css';", 'layer'],
  ['a state its view, as a type', 'src/Screens/Dashboard/DashBoardState.ts', "type V = typeof import('./DashBoard');", 'layer'],
  ['a tab state the registry', 'src/TabBarScreen/PendingListState.ts', "import { SCREENS } from '../screens';", 'layer'],
  // The composition root.
  ['a view the root', 'src/MyApp.tsx', "import type { AppContext } from './appContext';", 'layer'],
  ['a state the root', 'src/Screens/Pickup/PickupState.ts', "import '../../context';", 'layer'],
  // Dynamic imports cross no line either.
  ['a service a screen, lazily', 'src/Support/AlertDialogManager.ts', "const d = () => import('../Screens/Dashboard/DashBoard');", 'layer'],
  ['a state a plugin, lazily', 'src/Screens/Pickup/PickupState.ts', "const c = () => import('@capacitor/core');", 'package'],
  ['a state a path it does not spell', 'src/Screens/Pickup/PickupState.ts', 'const c = (name: string) => import(`../${name}`);', 'unfollowed'],
  // The layers below.
  ['records the registry', 'src/Model/records.ts', "import { SCREENS } from '../screens';", 'layer'],
  ['records the framework', 'src/common/json.ts', "import { State } from '../framework/State';", 'layer'],
  ['the platform the JSON readers', 'src/platform/scanner/web.ts', "import { j } from '../../common/json';", 'layer'],
  ['the platform the framework', 'src/platform/definitions.ts', "import type { State } from '../framework/State';", 'layer'],
  ['the framework a view', 'src/framework/State.ts', "import { D } from '../views/Dialog';", 'layer'],
  ['Support the request conventions', 'src/Support/AlertDialogManager.ts', "import '../ApiUrls/call';", 'layer'],
  ['ApiUrls the Controller', 'src/ApiUrls/call.ts', "import '../Controller/LocationService';", 'layer'],
  ['a state a platform implementation', 'src/Screens/Pickup/PickupState.ts', "import { p } from '../../platform';", 'layer'],
  ['a view a facility definition', 'src/views/Dialog.tsx', "import type { S } from '../platform/scanner/definitions';", 'layer'],
  ['the company server the app', 'server/app.ts', "import { j } from '../src/common/json';", 'layer'],
  ['the app the company server', 'src/ApiUrls/call.ts', "import '../../server/app';", 'layer'],
  // Packages, by name or by a path into node_modules.
  ['a state React', 'src/Screens/Pickup/PickupState.ts', "import { useState } from 'react';", 'package'],
  ['a view a plugin by its path', 'src/views/Dialog.tsx', "import '../../node_modules/@capacitor/core/index.js';", 'package'],
  ["a view Ionic's React package", 'src/views/Dialog.tsx', "import { IonButton } from '@ionic/react';", 'package'],
  ['the framework Ionic outside its glue', 'src/framework/State.ts', "import '@ionic/core/components/ion-app.js';", 'package'],
];

// The `errors` list must match in length as well as kind, so a refused case holds just one
// offending import. Messages are compared by id, which leaves their wording free to change.
tester.run('layers/imports', layers.rules.imports, {
  valid: ADMITTED.map(([name, file, code]) => ({ name, filename: at(file), code, options })),
  invalid: REFUSED.map(([name, file, code, messageId]) => ({ name, filename: at(file), code, options, errors: [{ messageId }] })),
});

describe('layer globs', () => {
  const CASES: [string, string, boolean][] = [
    ['src/views/**', 'src/views/form/TextField.tsx', true],
    ['src/views/**', 'src/viewsX/a.ts', false],
    ['src/Screens/**/*.tsx', 'src/Screens/Dashboard/DashBoard.tsx', true],
    ['src/Screens/**/*.tsx', 'src/Screens/SplashScreen.tsx', true],
    ['src/Screens/**/*.tsx', 'src/Screens/Dashboard/DashBoardState.ts', false],
    ['src/platform/*/{capacitor,web}.ts', 'src/platform/scanner/web.ts', true],
    ['src/platform/*/{capacitor,web}.ts', 'src/platform/scanner/webby.ts', false],
    ['src/platform/*/{capacitor,web}.ts', 'src/platform/a/b/web.ts', false],
    ['src/main.tsx', 'src/mainXtsx', false],
  ];
  it.each(CASES)('%s against %s', (glob, file, holds) => {
    expect(globToRegExp(glob).test(file)).toBe(holds);
  });
});
