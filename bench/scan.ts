/**
 * Reading one camera frame, our decoder beside the pure-JS one:
 *   npx tsx bench/scan.ts [--runs N]
 * 1280 × 720 frames: a parcel label with a Code 128 box number (bwip-js, with margin, shading and noise) on a
 * light desk, the same label on brown cardboard, and the desk with no label (what the scanner mostly sees
 * while the label is brought in). Each read as a scanner reads a video frame: drawn on a canvas, read back,
 * turned to luminance, decoded. Ours: the app's FrameReader (zxing-wasm, the app's nine linear formats, the
 * search ending at the first code), and for information the same with zxing-cpp's tryHarder off; before: the BarcodeDetector ponyfill over the same zxing-wasm with its
 * defaults, as the app read frames until now. The reference: @zxing/library's MultiFormatReader with the
 * Code 128 hint, its luminance worked out from the same pixels (and, for information, with TRY_HARDER, and
 * its decoding alone on luminance made beforehand). Timed in the page, CPU 4× slower, medians of
 * interleaved runs. Prints a table and writes bench/results/scan.json. Nothing here passes or fails.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { launchBrowser, median, phonePage, printTable, ratio, ROOT, round, runMain, scratch, serveDir, writeResult } from './lib';
import type { Decoded, Decoder, Frame } from './harness/scan/types';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '15' } } });
const RUNS = Math.max(1, Number(values.runs));
const DECODERS: readonly Decoder[] = ['ours', 'oursFewerLines', 'ponyfill', 'zxingJs', 'zxingJsTryHarder', 'zxingJsDecodeOnly'];
const FRAMES: readonly Frame[] = ['label', 'cardboard', 'empty'];
const LABELS: Record<Decoder, string> = {
  ours: "the app's FrameReader (zxing-wasm, 9 formats, first code)",
  oursFewerLines: 'not the app\'s: the same with tryHarder off (fewer scan lines)',
  ponyfill: 'before: BarcodeDetector ponyfill defaults (zxing-wasm, 9 formats)',
  zxingJs: '@zxing/library MultiFormatReader, Code 128 hint',
  zxingJsTryHarder: '@zxing/library, Code 128 hint + TRY_HARDER',
  zxingJsDecodeOnly: '@zxing/library, Code 128 hint, decoding alone (luminance made beforehand)',
};

type BenchWindow = Window & { scanBench: { prepare(): Promise<void>; decode(decoder: Decoder, frame: Frame): Promise<Decoded> } };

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
  const results = new Map<string, Decoded[]>();
  try {
    const { page } = await phonePage(browser);
    await page.goto(`${served.origin}/`);
    await page.getByText('ready').waitFor({ timeout: 60_000 });
    await page.evaluate(() => (window as unknown as BenchWindow).scanBench.prepare());
    const decode = (decoder: Decoder, frame: Frame) => page.evaluate(([d, f]) => (window as unknown as BenchWindow).scanBench.decode(d, f), [decoder, frame] as const);
    for (const decoder of DECODERS) for (const frame of FRAMES) await decode(decoder, frame); // warm-up: the wasm compiled, the JIT warm
    for (let run = 0; run < RUNS; run += 1) {
      for (const decoder of DECODERS) {
        for (const frame of FRAMES) {
          const key = `${decoder}/${frame}`;
          results.set(key, [...(results.get(key) ?? []), await decode(decoder, frame)]);
        }
      }
    }
  } finally {
    await browser.close();
    served.server.close();
    work.remove();
  }

  const summary = (decoder: Decoder, frame: Frame) => {
    const list = results.get(`${decoder}/${frame}`)!;
    const texts = [...new Set(list.map((d) => d.text))];
    return { ms: round(median(list.map((d) => d.ms))), read: texts.length === 1 ? texts[0] : texts };
  };
  const figures = Object.fromEntries(DECODERS.map((d) => [d, Object.fromEntries(FRAMES.map((f) => [f, summary(d, f)]))])) as Record<
    Decoder,
    Record<Frame, ReturnType<typeof summary>>
  >;
  printTable(
    ['decoder (1280 × 720 frame)', 'label on a desk ms', 'read', 'label on cardboard ms', 'read', 'no label ms', 'ours is × faster (desk / no label)'],
    DECODERS.map((d) => [
      LABELS[d],
      figures[d].label.ms,
      JSON.stringify(figures[d].label.read),
      figures[d].cardboard.ms,
      JSON.stringify(figures[d].cardboard.read),
      figures[d].empty.ms,
      d === 'ours' ? null : `${ratio(figures[d].label.ms, figures.ours.label.ms)} / ${ratio(figures[d].empty.ms, figures.ours.empty.ms)}`,
    ]),
  );
  const speedup = Object.fromEntries(FRAMES.map((f) => [f, ratio(figures.zxingJs[f].ms, figures.ours[f].ms)])) as Record<Frame, number>;
  const beforeToNow = Object.fromEntries(FRAMES.map((f) => [f, ratio(figures.ponyfill[f].ms, figures.ours[f].ms)])) as Record<Frame, number>;
  console.log(`ours against @zxing/library with the Code 128 hint: ${speedup.label}× as fast on the desk label, ${speedup.empty}× on a frame with no label (goal ≥ 2); on cardboard @zxing/library read ${JSON.stringify(figures.zxingJs.cardboard.read)}`);
  console.log(`ours now against the ponyfill's defaults (before): ${beforeToNow.label}× / ${beforeToNow.cardboard}× / ${beforeToNow.empty}× as fast (desk / cardboard / no label)`);
  writeResult('scan', { runs: RUNS, frame: { width: 1280, height: 720 }, ...figures, speedup, beforeToNow, goal: { speedupAtLeast: 2 } });
}

runMain(main);
