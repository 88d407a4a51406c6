/**
 * The photo a rider takes for a proof of delivery, from the camera's 4000 × 3000 JPEG to the Base64 the
 * app sends:
 *   npx tsx bench/photo.ts [--runs N] [--cpu 4,6] [--reference COMMIT]
 * Three ways on the same picture (a drawn doorstep scene with texture and sensor noise, encoded at quality
 * 92 like a phone's), each to a 2000 × 1500 JPEG of quality 76 and then Base64 with the app's encoder: the
 * app's own (the camera page's testCompressFile: its worker, EXIF orientation, the JPEG decoded at a scale where
 * the browser's ImageDecoder can, high-quality smoothing where a step needs it, the lighter JPEG),
 * browser-image-compression (maxWidthOrHeight 2000, initialQuality 0.76, JPEG, in its web worker, no size
 * target, as the app has none) and the bare canvas encode on the page (createImageBitmap, drawImage,
 * convertToBlob: the floor, the reference). Timed in the page, CPU slowed 4× and 6×, phone viewport, interleaved
 * runs after one warm-up of each; min / median / max of the runs. Chromium slows only the page's own
 * thread: a worker and its image decoding and encoding threads run at full speed, which flatters whatever
 * runs off the page. So every run is also made with the CPU not slowed, where all threads are alike: that
 * ratio is the fair one for the work itself, and its goal is the app within 1.2× the floor in every run
 * (each run's app against the floor of the same run).
 * With --reference COMMIT, the app's compressor as it was at that commit (src/platform/camera from its tree,
 * the rest of the page as today) runs too, on a page of its own in the same browser, interleaved with
 * today's and timed against the same run's floor: before and after in one run, on the same load.
 * Goal for the app's Base64: at most 350 KB. Prints a table with the machine's load and writes
 * bench/results/photo.json. Nothing here passes or fails.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { build, type Plugin } from 'vite';
import { CPU_OPTION, cpuRates, launchBrowser, median, phonePage, printMachine, printTable, ratio, ROOT, round, runMain, scratch, serveDir, spread, treeAt, writeResult, type Spread } from './lib';
import type { Timed, Way } from './harness/photo/types';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' }, reference: { type: 'string' }, ...CPU_OPTION } });
const RUNS = Math.max(1, Number(values.runs));
const CPUS = cpuRates(values.cpu);
const REFERENCE = values.reference;
if (REFERENCE !== undefined && !/^[0-9a-f]{7,40}$/i.test(REFERENCE)) throw new Error(`--reference takes a commit's hash, not ${JSON.stringify(REFERENCE)}`);
const GOAL_BASE64_KB = 350;
/** The app against the bare canvas encode, CPU not slowed, in every run. */
const GOAL_TO_FLOOR = 1.2;
const WAYS: readonly Way[] = ['app', 'library', 'canvas'];
const LABELS: Record<Way, string> = {
  app: "the app's testCompressFile (worker)",
  library: 'browser-image-compression 2.0.2 (its worker)',
  canvas: 'bare canvas encode on the page (floor)',
};

type BenchWindow = Window & {
  photoBench: { output: { width: number; height: number }; prepare(): Promise<number>; time(way: Way): Promise<Timed> };
};

const CAMERA = path.join(ROOT, 'src/platform/camera') + path.sep;

/** The page's imports of the camera's files taken from `tree` instead (its worker, and what they import, follow). */
function cameraFrom(tree: string): Plugin {
  return {
    name: 'camera-from-reference',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved?.id.startsWith(CAMERA)) return resolved;
      return { ...resolved, id: path.join(tree, 'src/platform/camera', resolved.id.slice(CAMERA.length)) };
    },
  };
}

async function buildPage(outDir: string, cameraTree?: string): Promise<void> {
  await build({
    root: path.join(ROOT, 'bench/harness/photo'),
    configFile: false,
    base: './',
    logLevel: 'error',
    plugins: cameraTree ? [cameraFrom(cameraTree)] : [],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
}

async function main(): Promise<void> {
  const work = scratch();
  const site = path.join(work.dir, 'photo');
  console.log('Building the photo bench page…');
  await buildPage(path.join(site, 'today'));
  if (REFERENCE) {
    console.log(`Building it again with the camera's files as they were at ${REFERENCE}…`);
    await buildPage(path.join(site, 'reference'), treeAt(REFERENCE, path.join(work.dir, 'reference')));
  }
  const served = await serveDir(site);
  const browser = await launchBrowser();
  const timings = new Map<number, Record<Way, Timed[]>>(CPUS.map((cpu) => [cpu, { app: [], library: [], canvas: [] }]));
  const fullSpeed: Record<Way, Timed[]> = { app: [], library: [], canvas: [] };
  const referenceTimings = new Map<number, Timed[]>(CPUS.map((cpu) => [cpu, []]));
  const referenceFullSpeed: Timed[] = [];
  let first: Timed | undefined;
  let originalBytes = 0;
  try {
    const open = async (folder: string) => {
      const { page, cdp } = await phonePage(browser, { cpu: 1 });
      await page.goto(`${served.origin}/${folder}/index.html`);
      await page.getByText('ready').waitFor();
      // The scene is drawn at full speed; only the compressions run on the slowed CPU.
      const bytes = await page.evaluate(() => (window as unknown as BenchWindow).photoBench.prepare());
      return {
        bytes,
        time: (way: Way) => page.evaluate((w) => (window as unknown as BenchWindow).photoBench.time(w), way),
        slowTo: (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate }),
      };
    };
    const today = await open('today');
    const reference = REFERENCE ? await open('reference') : undefined;
    originalBytes = today.bytes;
    const slowTo = async (rate: number) => {
      await today.slowTo(rate);
      await reference?.slowTo(rate);
    };
    await slowTo(CPUS[0]!);
    // The app's first photo of a session also starts its worker.
    first = await today.time('app');
    for (const way of WAYS.slice(1)) await today.time(way);
    await reference?.time('app');
    for (let run = 0; run < RUNS; run += 1) {
      for (const cpu of CPUS) {
        await slowTo(cpu);
        for (const way of WAYS) timings.get(cpu)![way].push(await today.time(way));
        if (reference) referenceTimings.get(cpu)!.push(await reference.time('app'));
      }
      await slowTo(1);
      for (const way of WAYS) fullSpeed[way].push(await today.time(way));
      if (reference) referenceFullSpeed.push(await reference.time('app'));
      process.stdout.write(`  run ${run + 1}/${RUNS}\n`);
    }
  } finally {
    await browser.close();
    served.server.close();
    work.remove();
  }

  const summary = (list: Timed[]) => ({
    ms: spread(list.map((t) => t.ms), 0),
    base64KB: round(median(list.map((t) => t.base64Bytes)) / 1024),
    size: `${list[0]!.width} × ${list[0]!.height}`,
  });
  const unslowed = { app: summary(fullSpeed.app), library: summary(fullSpeed.library), canvas: summary(fullSpeed.canvas) };
  // Each run's way against the floor of the same run.
  const perRun = (list: Record<Way, Timed[]>, way: Way) => list[way].map((t, i) => ratio(t.ms, list.canvas[i]!.ms));
  const ratios = (list: Record<Way, Timed[]>) => ({ appToCanvas: spread(perRun(list, 'app'), 2), libraryToCanvas: spread(perRun(list, 'library'), 2) });
  const unslowedRatios = ratios(fullSpeed);
  const text = (m: Spread) => `${m.min} / ${m.median} / ${m.max}`;
  const slowed = [...timings].map(([cpu, list]) => ({ cpu, figures: { app: summary(list.app), library: summary(list.library), canvas: summary(list.canvas) }, ratios: ratios(list) }));
  // The app at the reference commit against today's floor of the same run.
  const referenceToFloor = (list: Timed[], floor: Timed[]) => spread(list.map((t, i) => ratio(t.ms, floor[i]!.ms)), 2);
  const referenceFigures = REFERENCE
    ? {
        commit: REFERENCE,
        byCpu: Object.fromEntries([...referenceTimings].map(([cpu, list]) => [cpu, { ...summary(list), toCanvas: referenceToFloor(list, timings.get(cpu)!.canvas) }])),
        cpuNotSlowed: { ...summary(referenceFullSpeed), toCanvas: referenceToFloor(referenceFullSpeed, fullSpeed.canvas) },
      }
    : undefined;
  printTable(
    [
      `way (4000 × 3000, quality-92 JPEG of ${round(originalBytes / 1024 / 1024, 2)} MB)`,
      ...slowed.map(({ cpu }) => `ms, page CPU ${cpu}× slower, min / median / max`),
      'ms, CPU not slowed, min / median / max',
      '× the floor per run, CPU not slowed',
      `Base64 KB (goal for the app ≤ ${GOAL_BASE64_KB})`,
      'output',
    ],
    WAYS.map((way) => [
      LABELS[way],
      ...slowed.map(({ figures }) => text(figures[way].ms)),
      text(unslowed[way].ms),
      way === 'canvas' ? 1 : text(way === 'app' ? unslowedRatios.appToCanvas : unslowedRatios.libraryToCanvas),
      unslowed[way].base64KB,
      unslowed[way].size,
    ]).concat(
      referenceFigures
        ? [
            [
              `the app's testCompressFile at ${REFERENCE} (worker)`,
              ...CPUS.map((cpu) => text(referenceFigures.byCpu[cpu]!.ms)),
              text(referenceFigures.cpuNotSlowed.ms),
              text(referenceFigures.cpuNotSlowed.toCanvas),
              referenceFigures.cpuNotSlowed.base64KB,
              referenceFigures.cpuNotSlowed.size,
            ],
          ]
        : [],
    ),
  );
  const perRunUnslowed = perRun(fullSpeed, 'app');
  console.log(
    `app / canvas floor, CPU not slowed, each run: ${perRunUnslowed.join(', ')} (goal ≤ ${GOAL_TO_FLOOR} in every run: met in ${perRunUnslowed.filter((r) => r <= GOAL_TO_FLOOR).length} of ${RUNS})`,
  );
  for (const { cpu, figures, ratios: r } of slowed) {
    console.log(`page CPU ${cpu}× slower (the worker not slowed): app / floor ${text(r.appToCanvas)}; app / browser-image-compression ${ratio(figures.app.ms.median, figures.library.ms.median)} (goal < 1)`);
  }
  console.log(`app Base64: ${unslowed.app.base64KB} KB (goal ≤ ${GOAL_BASE64_KB}); the app's first photo of the page, its worker starting: ${Math.round(first!.ms)} ms`);
  if (referenceFigures) {
    const r = referenceFigures.cpuNotSlowed;
    console.log(`app at ${REFERENCE}, CPU not slowed: ${text(r.ms)} ms, ${text(r.toCanvas)} × the same run's floor, Base64 ${r.base64KB} KB`);
  }
  printMachine();
  writeResult('photo', CPUS, {
    runs: RUNS,
    picture: { width: 4000, height: 3000, jpegQuality: 92, bytes: originalBytes },
    byCpu: Object.fromEntries(slowed.map(({ cpu, figures, ratios: r }) => [cpu, { ...figures, ratios: r }])),
    cpuNotSlowed: { ...unslowed, ratios: unslowedRatios },
    appFirstPhotoMs: Math.round(first!.ms),
    ...(referenceFigures ? { reference: referenceFigures } : {}),
    goals: { appToCanvasNotSlowedAtMostEveryRun: GOAL_TO_FLOOR, appToLibraryBelow: 1, base64KBAtMost: GOAL_BASE64_KB },
  });
}

runMain(main);
