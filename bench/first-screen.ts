/**
 * The first screen's weight and start against the usual one-page Ionic React app, built in the same
 * run (once with Vite's defaults, once with our Ionic tree-shaking setting):
 *   npx tsx bench/first-screen.ts [--runs N] [--cpu 4,6] [--app-root DIR]
 * (--app-root: the app built from another checkout, say the previous commit's, for a before/after.)
 * Weight: gzipped bytes of the page, JS and CSS a browser fetches until the login's user code field is
 * usable (budget 140 KB; the page counts since it may carry the splash picture). Start: from navigation
 * to the first frame with that field set up and enabled, splash included, on the slow profile (150 ms
 * latency, 1.6 Mbit/s, cache off), the CPU slowed 4× and 6×; for the reference pages the same moment
 * for their own field, their first usable input. Goals: the login usable within 2.45 s of navigation
 * at 4× (the page's first bytes and the 2 s splash are about 2.35 s), and never later than the
 * tree-shaken reference's input at either rate. Also when the page first painted, when the splash
 * picture was first painted (goal: in that first paint) and how long the splash then showed.
 * The notification question has been answered before (granted), as at every start but the first: a
 * first start waits for the person at the prompt, and headless Chromium answers it itself after ~1.4 s.
 * Runs are interleaved (app, then both references); min / median / max of them. Prints a table per CPU
 * rate with the machine's load, and writes bench/results/first-screen.json. Nothing here passes or fails.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { parseArgs } from 'node:util';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { buildApp, CPU_OPTION, cpuRates, freePort, launchBrowser, median, phonePage, printMachine, printTable, ratio, ROOT, runMain, scratch, serveDir, startCompanyServer, writeResult } from './lib';

const IONIC_SIDE_EFFECT_FREE = (id: string) => !/node_modules\/@ionic\/.*\.js$/.test(id);

const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' }, 'app-root': { type: 'string', default: ROOT }, ...CPU_OPTION } });
const RUNS = Math.max(1, Number(values.runs));
const CPUS = cpuRates(values.cpu);
const APP_ROOT = path.resolve(values['app-root']);
/** At 4×: the page's first bytes and the 2 s splash come to about 2.35 s on the slow profile. */
const GOAL_USABLE_MS = 2450;
const BUDGET_KB = 140;

interface Load {
  /** Gzipped bytes of the page and of every JS and CSS file fetched. */
  htmlBytes: number;
  jsBytes: number;
  cssBytes: number;
  /** Milliseconds from navigation to the page's first paint. */
  firstPaintMs: number | null;
  /** Milliseconds from navigation to the first frame with the user code field set up and enabled. */
  usableMs: number;
  /** The app only: milliseconds from navigation to the splash picture's first paint. */
  splashShownMs: number | null;
  /** The app only: milliseconds from navigation to the splash's end. */
  splashEndMs: number | null;
}

/** One cold load in a fresh context: slowed CPU and network, until the field takes a keystroke. */
async function load(browser: Browser, cpu: number, url: string, field: (page: Page) => ReturnType<Page['locator']>): Promise<Load> {
  const { context, page } = await phonePage(browser, { cpu, slowNetwork: true, permissions: ['notifications'] });
  const bodies: Promise<{ kind: 'html' | 'js' | 'css'; bytes: number }>[] = [];
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    const kind: 'html' | 'js' | 'css' | null = /javascript/.test(type) ? 'js' : /text\/css/.test(type) ? 'css' : /text\/html/.test(type) && response.request().resourceType() === 'document' ? 'html' : null;
    if (!kind) return;
    const weighed = response.body().then(
      (body) => ({ kind, bytes: gzipSync(body, { level: 9 }).length }),
      () => ({ kind, bytes: 0 }),
    );
    bodies.push(weighed);
  });
  // The page notes the first frame in which the field has rendered its input, shown and enabled (no test
  // driver's round trips in the figure); typing into it afterwards confirms it takes input.
  // A text, not a function: the script runs in the page as written, with nothing the bench's own
  // compiler added.
  // The splash picture's first paint is read the same way (index.html names it for element timing).
  await page.addInitScript(`
    (() => {
      window.splashShownAt = null;
      try {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) if (entry.identifier === 'splash' && window.splashShownAt === null) window.splashShownAt = entry.renderTime || entry.loadTime;
        }).observe({ type: 'element', buffered: true });
      } catch {}
      const tick = () => {
        const host = Array.from(document.querySelectorAll('ion-input')).find((el) => el.label === 'UserCode');
        const input = host && host.querySelector('input');
        if (input && !input.disabled && input.getBoundingClientRect().width > 0 && !host.closest('[inert]')) {
          window.usableAt = performance.now();
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })();
  `);
  await page.goto(url);
  const input = field(page);
  await input.waitFor({ state: 'visible', timeout: 60_000 });
  for (;;) {
    try {
      await input.fill('A', { timeout: 200 });
      if ((await input.inputValue()) === 'A') break;
    } catch {
      // not yet taking input
    }
  }
  const { usableMs, splashShownMs, splashEndMs, firstPaintMs } = await page.evaluate(() => {
    const seen = window as unknown as { usableAt: number; splashShownAt: number | null };
    const [end] = performance.getEntriesByName('brevola:splash-end');
    const [paint] = performance.getEntriesByName('first-paint', 'paint');
    return { usableMs: seen.usableAt, splashShownMs: seen.splashShownAt, splashEndMs: end ? end.startTime : null, firstPaintMs: paint ? paint.startTime : null };
  });
  const files = await Promise.all(bodies);
  await context.close();
  const sum = (kind: 'html' | 'js' | 'css') => files.filter((f) => f.kind === kind).reduce((total, f) => total + f.bytes, 0);
  return { htmlBytes: sum('html'), jsBytes: sum('js'), cssBytes: sum('css'), firstPaintMs, usableMs, splashShownMs, splashEndMs };
}

async function main(): Promise<void> {
  const work = scratch();
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const appDir = path.join(work.dir, 'app');
  console.log('Building the app and the two reference pages…');
  const families = await familyWeights(await buildApp(origin, appDir, APP_ROOT), appDir);
  const reference = path.join(ROOT, 'bench/reference');
  const refDefault = path.join(work.dir, 'ref-default');
  const refShaken = path.join(work.dir, 'ref-shaken');
  await build({ root: reference, configFile: false, logLevel: 'error', plugins: [react()], build: { outDir: refDefault, chunkSizeWarningLimit: 4096 } });
  await build({
    root: reference,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: refShaken, chunkSizeWarningLimit: 4096, rolldownOptions: { treeshake: { moduleSideEffects: IONIC_SIDE_EFFECT_FREE } } },
  });

  const server = await startCompanyServer(port, appDir);
  const served = await Promise.all([serveDir(refDefault), serveDir(refShaken)]);
  const browser = await launchBrowser();
  type Loads = Record<'app' | 'refDefault' | 'refShaken', Load[]>;
  const byCpu = new Map<number, Loads>(CPUS.map((cpu) => [cpu, { app: [], refDefault: [], refShaken: [] }]));
  try {
    for (const cpu of CPUS) {
      const loads = byCpu.get(cpu)!;
      for (let run = 0; run < RUNS; run += 1) {
        // Interleaved, so a noisy moment weighs on all three alike.
        loads.app.push(await load(browser, cpu, `${origin}/`, (page) => page.getByLabel('UserCode')));
        loads.refDefault.push(await load(browser, cpu, `${served[0]!.origin}/`, (page) => page.getByLabel('UserCode')));
        loads.refShaken.push(await load(browser, cpu, `${served[1]!.origin}/`, (page) => page.getByLabel('UserCode')));
        process.stdout.write(`  CPU ${cpu}×, run ${run + 1}/${RUNS}\n`);
      }
    }
  } finally {
    await browser.close();
    server.kill();
    for (const { server: s } of served) s.close();
    work.remove();
  }

  const spread = (m: MinMedMax | null) => (m ? `${m.min} / ${m.median} / ${m.max}` : null);
  const results: Record<string, unknown> = {};
  let firstScreenKB = 0;
  for (const [cpu, loads] of byCpu) {
    const app = summary(loads.app);
    const refDefaultSummary = summary(loads.refDefault);
    const refShakenSummary = summary(loads.refShaken);
    printTable(
      [
        `CPU ${cpu}×: page`,
        'page KB gz',
        'JS KB gz',
        'CSS KB gz',
        'first usable input from navigation, ms min / median / max',
        'first paint ms',
        'splash picture painted ms',
        'splash shown for ms',
        'login usable after the splash ends ms',
      ],
      [
        ['first screen (splash + login)', app.htmlKB, app.jsKB, app.cssKB, spread(app.usableMs), spread(app.firstPaintMs), spread(app.splashShownMs), spread(app.splashHeldMs), spread(app.afterSplashMs)],
        ['one-page Ionic app, Vite defaults', refDefaultSummary.htmlKB, refDefaultSummary.jsKB, refDefaultSummary.cssKB, spread(refDefaultSummary.usableMs), spread(refDefaultSummary.firstPaintMs), null, null, null],
        ['one-page Ionic app, Ionic tree-shaken', refShakenSummary.htmlKB, refShakenSummary.jsKB, refShakenSummary.cssKB, spread(refShakenSummary.usableMs), spread(refShakenSummary.firstPaintMs), null, null, null],
      ],
    );
    // Each app load against the reference load of the same round.
    const laterThanReference = loads.app.filter((l, i) => l.usableMs > loads.refShaken[i]!.usableMs).length;
    // The splash picture in the page's first paint: painted within a frame of it.
    const pictureWithFirstPaint = loads.app.filter((l) => l.splashShownMs !== null && l.firstPaintMs !== null && l.splashShownMs - l.firstPaintMs < 17).length;
    firstScreenKB = Math.round((app.htmlKB + app.jsKB + app.cssKB) * 10) / 10;
    console.log(`first-screen weight: ${firstScreenKB} KB page + JS + CSS gzipped (budget ${BUDGET_KB} KB); JS / tree-shaken reference: ${ratio(app.jsKB, refShakenSummary.jsKB)}`);
    console.log(
      `CPU ${cpu}×: login usable from navigation: ${spread(app.usableMs)} ms` +
        (cpu === 4 ? ` (goal ≤ ${GOAL_USABLE_MS} ms, met in ${loads.app.filter((l) => l.usableMs <= GOAL_USABLE_MS).length} of ${RUNS} runs)` : '') +
        `; reference's first usable input ${spread(refShakenSummary.usableMs)} ms; later than the reference in ${laterThanReference} of ${RUNS} runs (goal: none); ` +
        `splash picture in the first paint in ${pictureWithFirstPaint} of ${RUNS} runs`,
    );
    printMachine();
    results[cpu] = { laterThanReferenceRuns: laterThanReference, pictureWithFirstPaintRuns: pictureWithFirstPaint, app, refDefault: refDefaultSummary, refShaken: refShakenSummary };
  }
  printTable(
    ['screen loaded later', 'JS KB gz', 'CSS KB gz'],
    families.map((f) => [f.screen, f.jsKB, f.cssKB]),
  );
  writeResult('first-screen', CPUS, {
    runs: RUNS,
    notificationQuestion: 'answered before (granted)',
    goals: { loginUsableFromNavigationMsAtMostAt4x: GOAL_USABLE_MS, notLaterThan: 'refShaken.usableMs', splashPicture: 'in the first paint', firstScreenKBAtMost: BUDGET_KB },
    firstScreenKB,
    byCpu: results,
    laterScreens: families,
  });
}

interface MinMedMax {
  min: number;
  median: number;
  max: number;
}

function minMedMax(values: readonly (number | null)[]): MinMedMax | null {
  const known = values.filter((v): v is number => v !== null);
  if (known.length === 0) return null;
  return { min: Math.round(Math.min(...known)), median: Math.round(median(known)), max: Math.round(Math.max(...known)) };
}

function summary(list: Load[]) {
  return {
    htmlKB: kb(median(list.map((l) => l.htmlBytes))),
    jsKB: kb(median(list.map((l) => l.jsBytes))),
    cssKB: kb(median(list.map((l) => l.cssBytes))),
    usableMs: minMedMax(list.map((l) => l.usableMs))!,
    firstPaintMs: minMedMax(list.map((l) => l.firstPaintMs)),
    splashShownMs: minMedMax(list.map((l) => l.splashShownMs)),
    splashHeldMs: minMedMax(list.map((l) => (l.splashEndMs === null || l.splashShownMs === null ? null : l.splashEndMs - l.splashShownMs))),
    afterSplashMs: minMedMax(list.map((l) => (l.splashEndMs === null ? null : l.usableMs - l.splashEndMs))),
  };
}

const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;

interface OutChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * What each screen loaded after the login costs on top of what is already in: the gzipped JS and CSS of its
 * lazy chunk and of the chunks it imports that the first screen has not fetched.
 */
async function familyWeights(output: unknown, dir: string): Promise<{ screen: string; jsKB: number; cssKB: number }[]> {
  const outputs = (Array.isArray(output) ? output : [output]) as { output: (OutChunk | { type: 'asset' })[] }[];
  const chunks = new Map<string, OutChunk>();
  for (const o of outputs) for (const item of o.output) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const closure = (start: string, into = new Set<string>()) => {
    if (into.has(start)) return into;
    into.add(start);
    for (const next of chunks.get(start)?.imports ?? []) closure(next, into);
    return into;
  };
  const entry = [...chunks.values()].find((c) => c.isEntry);
  const first = entry ? closure(entry.fileName) : new Set<string>();
  const gz = (file: string) => gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length;
  const screens = [...chunks.values()].filter((c) => c.isDynamicEntry && c.facadeModuleId?.startsWith(path.join(APP_ROOT, 'src/')) && c.facadeModuleId.endsWith('.tsx'));
  return screens
    .map((chunk) => {
      const files = [...closure(chunk.fileName)].filter((f) => !first.has(f));
      const css = new Set(files.flatMap((f) => [...(chunks.get(f)?.viteMetadata?.importedCss ?? [])]));
      return {
        screen: path.relative(path.join(APP_ROOT, 'src'), chunk.facadeModuleId!).replace(/\.tsx$/, ''),
        jsKB: kb(files.reduce((sum, f) => sum + gz(f), 0)),
        cssKB: kb([...css].reduce((sum, f) => sum + gz(f), 0)),
      };
    })
    .sort((a, b) => a.screen.localeCompare(b.screen));
}

runMain(main);
