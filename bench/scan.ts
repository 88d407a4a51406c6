/**
 * Reading one camera frame, our decoder beside the pure-JS one:
 *   npx tsx bench/scan.ts [--runs N] [--rounds N] [--cpu 4,6]
 * 1280 × 720 frames: a parcel label with a Code 128 box number (bwip-js, with margin, shading and noise) on a
 * light desk, the same label on brown cardboard, and the desk with no label (what the scanner mostly sees
 * while the label is brought in). Each is a camera's I420 frame shown in a <video>, and every decoder reads
 * the video's current frame as a scanner does.
 * - Ours: the app's decoder (zxing-wasm, the app's nine linear formats and scan lines, the search ending at
 *   the first code) taking the frame's luminance straight from its Y plane, run on the page's thread (CPU 4×
 *   and 6× slower), the same code the app's worker runs. The goal is set on this figure.
 * - Ours through the worker, as the scanner reads: the round trip, and the page's own part of it (taking the
 *   frame and handing it over). Chromium slows only the page's thread, not workers (it refuses
 *   Emulation.setCPUThrottlingRate on a worker: "only supported for pages"), so the round trip is at full speed.
 * - Before: the app's reader until now (frame drawn on a canvas, read back as RGBA, zxing-wasm's readBarcodes
 *   with zxing-cpp's thorough scan lines, on the page), and the BarcodeDetector ponyfill's defaults before that.
 * - The reference: @zxing/library's MultiFormatReader with the Code 128 hint, the frame drawn, read back and
 *   turned to luminance as its browser reader does with a video (and, for information, with TRY_HARDER, and its
 *   decoding alone on luminance made beforehand).
 * Each run is a fresh page: a warm-up, then the decoders and frames interleaved for the rounds, each figure the
 * run's median; the runs give min / median / max of those. Prints the tables per CPU rate with the machine's
 * load, and writes bench/results/scan.json. Nothing here passes or fails.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { CPU_OPTION, cpuRates, launchBrowser, median, phonePage, printMachine, printTable, ratio, ROOT, runMain, scratch, serveDir, spread, spreadText, writeResult } from './lib';
import type { Decoded, Decoder, Frame } from './harness/scan/types';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' }, rounds: { type: 'string', default: '15' }, ...CPU_OPTION } });
const RUNS = Math.max(1, Number(values.runs));
const CPUS = cpuRates(values.cpu);
const ROUNDS = Math.max(1, Number(values.rounds));
const DECODERS: readonly Decoder[] = ['ours', 'oursWorker', 'oursThorough', 'before', 'ponyfill', 'zxingJs', 'zxingJsTryHarder', 'zxingJsDecodeOnly'];
const FRAMES: readonly Frame[] = ['label', 'cardboard', 'empty'];
const LABELS: Record<Decoder, string> = {
  ours: "ours: the app's decoder, Y plane, on the page's thread (CPU slowed)",
  oursWorker: "ours through the app's worker (round trip; the worker not slowed)",
  oursThorough: "not the app's: ours with zxing-cpp's thorough scan lines (tryHarder)",
  before: "before: the app's reader until now (canvas read-back, readBarcodes, tryHarder)",
  ponyfill: 'earlier: BarcodeDetector ponyfill defaults (zxing-wasm, 9 formats)',
  zxingJs: 'reference: @zxing/library MultiFormatReader, Code 128 hint',
  zxingJsTryHarder: '@zxing/library, Code 128 hint + TRY_HARDER',
  zxingJsDecodeOnly: '@zxing/library, Code 128 hint, decoding alone (luminance made beforehand)',
};
const GOAL_SPEEDUP = 2;

type BenchWindow = Window & {
  scanBench: { prepare(): Promise<{ format: string | null; readerIn: string }>; decode(decoder: Decoder, frame: Frame): Promise<Decoded> };
};

interface RunFigures {
  /** Median ms per decoder and frame in this run. */
  ms: Record<Decoder, Record<Frame, number>>;
  /** The page's own part of a frame read through the worker, median ms. */
  mainThreadMs: Record<Frame, number>;
  reads: Record<Decoder, Record<Frame, (string | null)[]>>;
  format: string | null;
  readerIn: string;
}

async function oneRun(browser: Browser, cpu: number, origin: string): Promise<RunFigures> {
  const { context, page } = await phonePage(browser, { cpu });
  try {
    await page.goto(`${origin}/`);
    await page.getByText('ready').waitFor({ timeout: 60_000 });
    const { format, readerIn } = await page.evaluate(() => (window as unknown as BenchWindow).scanBench.prepare());
    const decode = (decoder: Decoder, frame: Frame) => page.evaluate(([d, f]) => (window as unknown as BenchWindow).scanBench.decode(d, f), [decoder, frame] as const);
    for (const decoder of DECODERS) for (const frame of FRAMES) await decode(decoder, frame); // warm-up: the wasm compiled, the JIT warm
    const seen = new Map<string, Decoded[]>();
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const decoder of DECODERS) {
        for (const frame of FRAMES) {
          const key = `${decoder}/${frame}`;
          seen.set(key, [...(seen.get(key) ?? []), await decode(decoder, frame)]);
        }
      }
    }
    const per = <T>(pick: (list: Decoded[]) => T) =>
      Object.fromEntries(DECODERS.map((d) => [d, Object.fromEntries(FRAMES.map((f) => [f, pick(seen.get(`${d}/${f}`)!)]))])) as Record<Decoder, Record<Frame, T>>;
    const worker = per((list) => list)['oursWorker'];
    return {
      ms: per((list) => median(list.map((d) => d.ms))),
      mainThreadMs: Object.fromEntries(FRAMES.map((f) => [f, median(worker[f].map((d) => d.mainThreadMs ?? Number.NaN))])) as Record<Frame, number>,
      reads: per((list) => [...new Set(list.map((d) => d.text))]),
      format,
      readerIn,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const work = scratch();
  const site = path.join(work.dir, 'scan');
  console.log('Building the scan bench page…');
  await build({
    root: path.join(ROOT, 'bench/harness/scan'),
    configFile: false,
    base: './',
    logLevel: 'error',
    // Unminified: @zxing/library tells its exceptions apart by class name.
    build: { outDir: site, emptyOutDir: true, chunkSizeWarningLimit: 4096, minify: false },
  });
  const served = await serveDir(site);
  const browser = await launchBrowser();
  const byCpu = new Map<number, RunFigures[]>(CPUS.map((cpu) => [cpu, []]));
  try {
    for (const cpu of CPUS) {
      const runs = byCpu.get(cpu)!;
      for (let run = 0; run < RUNS; run += 1) {
        runs.push(await oneRun(browser, cpu, served.origin));
        process.stdout.write(`  CPU ${cpu}×, run ${run + 1}/${RUNS}: frames ${runs.at(-1)!.format}, the app's reader in the ${runs.at(-1)!.readerIn}\n`);
      }
    }
  } finally {
    await browser.close();
    served.server.close();
    work.remove();
  }
  const results = Object.fromEntries([...byCpu].map(([cpu, runs]) => [cpu, report(cpu, runs)]));
  const first = byCpu.get(CPUS[0]!)![0];
  writeResult('scan', CPUS, {
    runs: RUNS,
    roundsPerRun: ROUNDS,
    frame: { width: 1280, height: 720, format: first?.format ?? null },
    readerIn: first?.readerIn,
    note: "ms are min / median / max over the runs of each run's median; the worker's round trip is at full speed (Chromium slows pages, not workers)",
    goal: { speedupAtLeast: GOAL_SPEEDUP },
    byCpu: results,
  });
}

/** The tables of one CPU rate's runs, and its figures. */
function report(cpu: number, runs: RunFigures[]) {
  const read = (d: Decoder, f: Frame) => {
    const texts = [...new Set(runs.flatMap((r) => r.reads[d][f]))];
    return texts.length === 1 ? texts[0]! : texts;
  };
  const figures = Object.fromEntries(
    DECODERS.map((d) => [d, Object.fromEntries(FRAMES.map((f) => [f, { ms: spread(runs.map((r) => r.ms[d][f]), 1), read: read(d, f) }]))]),
  ) as Record<Decoder, Record<Frame, { ms: ReturnType<typeof spread>; read: string | null | (string | null)[] }>>;
  // Each run's own ratio (reference and ours from the same run), then their spread.
  const against = (other: Decoder) =>
    Object.fromEntries(FRAMES.map((f) => [f, spread(runs.map((r) => ratio(r.ms[other][f], r.ms.ours[f])), 1)])) as Record<Frame, ReturnType<typeof spread>>;
  const speedup = against('zxingJs');
  const beforeToNow = against('before');
  const mainThreadMs = Object.fromEntries(FRAMES.map((f) => [f, spread(runs.map((r) => r.mainThreadMs[f]), 1)])) as Record<Frame, ReturnType<typeof spread>>;
  printTable(
    [`CPU ${cpu}×: decoder (1280 × 720 I420 camera frame), ms: median of runs (min–max)`, 'label on a desk', 'read', 'label on cardboard', 'read', 'no label'],
    DECODERS.map((d) => [LABELS[d], spreadText(figures[d].label.ms), JSON.stringify(figures[d].label.read), spreadText(figures[d].cardboard.ms), JSON.stringify(figures[d].cardboard.read), spreadText(figures[d].empty.ms)]),
  );
  printTable(
    [`CPU ${cpu}×: ours against`, 'label on a desk', 'label on cardboard', 'no label', 'goal'],
    [
      ['@zxing/library, Code 128 hint (× as fast, per run)', spreadText(speedup.label), spreadText(speedup.cardboard), spreadText(speedup.empty), `≥ ${GOAL_SPEEDUP} on every frame, every run`],
      ["the app's reader until now (× as fast, per run)", spreadText(beforeToNow.label), spreadText(beforeToNow.cardboard), spreadText(beforeToNow.empty), '–'],
      ["the page's own part of a frame read through the worker, ms", spreadText(mainThreadMs.label), spreadText(mainThreadMs.cardboard), spreadText(mainThreadMs.empty), '–'],
    ],
  );
  const lowest = Math.min(...FRAMES.map((f) => speedup[f].min));
  console.log(
    `CPU ${cpu}×: ours against @zxing/library: ${FRAMES.map((f) => `${f} ${speedup[f].median}×`).join(', ')} (medians of ${RUNS} runs; lowest run ${lowest}×, goal ≥ ${GOAL_SPEEDUP}: ${lowest >= GOAL_SPEEDUP ? 'met' : 'not met'}); on cardboard @zxing/library read ${JSON.stringify(figures.zxingJs.cardboard.read)}`,
  );
  printMachine();
  return { ...figures, speedup, beforeToNow, workerMainThreadMs: mainThreadMs, goalMet: lowest >= GOAL_SPEEDUP };
}

runMain(main);
