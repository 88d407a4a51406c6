/**
 * A hub worker's round with the camera, in the built app against the embedded server:
 *   npx tsx bench/rounds.ts [--runs N] [--cpu 4,6] [--before COMMIT] [--no-profile]
 * Chromium's fake camera plays a video made here (e2e/make-fake-camera's frames). Each opening of the
 * camera starts that video from its first frame, so a video of blank frames and then a label gives the
 * label a moment of its own: when the frame was taken, from requestVideoFrameCallback's capture time and
 * media time on the scanner's video. The page also looks at the frames' pixels and notes the first one
 * with the label, when it gets to see one before the scanner has read it and closed.
 * - Manifest Entry, the barcode button: from the label appearing to the beep (HTMLMediaElement.play of
 *   the scan sound, and its "playing" event), to the box number in its field, and from the tap on Submit to
 *   the "Status" alert's first frame. A fresh sign-in each run, so each first scan also loads the decoder
 *   (during the blank frames).
 * - RunSheet Entry, the scan loop: boxes added per minute while the camera shows one label after another
 *   (200 a minute). A stream of the page's own keeps the camera open throughout, so the video runs on
 *   instead of starting over at each opening, as a real camera would. The screen's scan log is on (it
 *   always is). Goals: at least 190 boxes a minute, and every label caught. The same loop runs in the
 *   app as it was at COMMIT (default 4c7f09e: the scanner closed and the page made live again after each
 *   box): its tree is taken with git archive into a scratch folder, built with the same settings and served
 *   by today's embedded server, and its runs are interleaved with today's.
 * - Manifest Entry with "Keep scanning" on, the camera showing one label after another at 200 a minute
 *   (boxes at the hub for JAMMU, the server's "bench-bagging" scenario): boxes added a minute and whether
 *   every label was caught (goal ≥ 190), beside today's barcode button then Submit (that round's time
 *   without the worker's own taps, as boxes a minute).
 * - Manifest Entry with a hardware (keyboard wedge) scanner: "Keep scanning" on, a burst of keystrokes 5 ms
 *   apart ending in Enter for each box, 300 a minute, the focus on no field: boxes added a minute and none
 *   lost (goal ≥ 290), beside the same Submit round.
 * - Unless --no-profile, one more loop of today's app and one of COMMIT's run under a Chrome trace (apart from
 *   the measured runs, as tracing slows the page): where the main thread went from the first added box to
 *   the last, per box, side by side: style recalculations (and how many elements each restyled), layout,
 *   script, the events with the most time of their own, and how many elements the page, the screen shown
 *   and its run sheet rows hold.
 * Page-side timing, CPU 4× and 6× slower, phone viewport; each figure as median (lowest–highest) of the
 * runs. Prints tables per CPU rate with the machine's load, and writes bench/results/rounds.json. Nothing
 * here passes or fails.
 */
import { closeSync, openSync, writeSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { keys } from '../e2e/keys';
import { renderFrame } from '../e2e/make-fake-camera';
import {
  BENCH_TOKEN,
  BENCH_USERS,
  buildApp,
  CPU_OPTION,
  cpuRates,
  freePort,
  launchBrowser,
  median,
  phonePage,
  printMachine,
  printTable,
  round,
  runMain,
  scratch,
  servedApp,
  spread,
  spreadText,
  startCompanyServer,
  testRoute,
  treeAt,
  writeResult,
  type Spread,
} from './lib';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, boxes: { type: 'string', default: '30' }, before: { type: 'string', default: '4c7f09e' }, profile: { type: 'boolean', default: true }, ...CPU_OPTION },
  // --no-profile leaves the traced loops out.
  allowNegative: true,
});
const CPUS = cpuRates(values.cpu);
/** Boxes a minute the run sheet loop should reach with labels shown at 200 a minute. */
const GOAL_BOXES_PER_MINUTE = 190;
/** Boxes a minute the manifest with "Keep scanning" should reach with labels shown at 200 a minute. */
const GOAL_KEEP_PER_MINUTE = 190;
/** Boxes a minute the manifest should take from a wedge scanner reading 300 a minute. */
const GOAL_WEDGE_PER_MINUTE = 290;
const WEDGE_SCANS_PER_MINUTE = 300;
/** Between two keystrokes of a wedge scanner's burst. */
const WEDGE_KEY_GAP_MS = 5;
/** The server's data with boxes enough for a manifest round, all booked for one station. */
const BAGGING_SCENARIO = 'bench-bagging';
const BAGGING_TO = 'IXJ';
const RUNS = Math.max(1, Number(values.runs));
const BEFORE = values.before;
if (!/^[0-9a-f]{7,40}$/i.test(BEFORE)) throw new Error(`--before takes a commit's hash, not ${JSON.stringify(BEFORE)}`);
const LOOP_BOXES = Math.max(2, Number(values.boxes));
/** The mark the probe leaves at each scan sound, so a trace's window runs from the first added box to the last. */
const BEEP_MARK = 'rounds-beep';
const MANIFEST_BOX = '7922507484-1';
/** 3 s of blank frames (the camera opening, the decoder loading), then the label. */
const LABEL_FRAME = 45;
const SINGLE_VIDEO: Video = { width: 1280, height: 720, fps: 15, parts: [{ code: null, frames: LABEL_FRAME }, { code: MANIFEST_BOX, frames: 45 }] };

interface Video {
  width: number;
  height: number;
  fps: number;
  /** What each stretch of the video shows: a code, or blank (null), and for how many frames. */
  parts: { code: string | null; frames: number }[];
}

/** Writes a .y4m video for Chromium's fake camera (C420jpeg, as e2e/make-fake-camera writes it). */
async function writeVideo(file: string, video: Video): Promise<void> {
  const fd = openSync(file, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${video.width} H${video.height} F${video.fps}:1 Ip A1:1 C420jpeg\n`);
    const blank = await renderFrame(null, video);
    for (const part of video.parts) {
      const frame = part.code === null ? blank : await renderFrame(part.code, video);
      for (let i = 0; i < part.frames; i += 1) {
        writeSync(fd, 'FRAME\n');
        writeSync(fd, frame);
      }
    }
  } finally {
    closeSync(fd);
  }
}

function cameraBrowser(video: string): Promise<Browser> {
  return launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
}

// Runs in the page before the app: notes when a label first shows in a playing video, every sound started
// (and when it plays), every tap on a button, when a given text first fills a field, and the first frame of
// each dialog. A text, so the page runs it as written. With window.__probeLight set (the scan loop, which
// needs only the sounds and the scanner's openings) it looks at no frame and no field: at 4× CPU its
// per-frame work took a share of the page's thread from either build.
const PROBE = `
(() => {
  const light = window.__probeLight === true;
  const probe = { appear: [], firstFrames: [], opens: [], sounds: [], taps: [], filled: {}, dialogs: [] };
  window.__probe = probe;
  const play = HTMLMediaElement.prototype.play;
  const cell = new OffscreenCanvas(32, 18).getContext('2d', { willReadFrequently: true });
  const watch = (video) => {
    if (video.__watched) return;
    video.__watched = true;
    let showing = false;
    let first = true;
    const step = (now, meta) => {
      if (!video.srcObject) { video.__watched = false; return; }
      const at = meta.captureTime ?? meta.presentationTime;
      if (first) probe.firstFrames.push({ at, mediaTime: meta.mediaTime });
      first = false;
      cell.drawImage(video, 0, 0, 32, 18);
      const data = cell.getImageData(0, 0, 32, 18).data;
      let darkest = 255;
      for (let i = 0; i < data.length; i += 4) darkest = Math.min(darkest, data[i]);
      const label = darkest < 200;
      if (label && !showing) probe.appear.push(at);
      showing = label;
      video.requestVideoFrameCallback(step);
    };
    video.requestVideoFrameCallback(step);
  };
  HTMLMediaElement.prototype.play = function () {
    if (this instanceof HTMLVideoElement) {
      probe.opens.push(performance.now());
      if (!light) watch(this);
    }
    else {
      const sound = { src: this.src, at: performance.now(), playing: null };
      probe.sounds.push(sound);
      performance.mark('${BEEP_MARK}');
      this.addEventListener('playing', () => { sound.playing = performance.now(); }, { once: true });
    }
    return play.call(this);
  };
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button, ion-button') : null;
    if (button) probe.taps.push({ text: (button.textContent || '').trim(), at: performance.now() });
  }, true);
  const tick = () => {
    for (const input of document.querySelectorAll('input')) {
      if (input.value && !(input.value in probe.filled)) probe.filled[input.value] = performance.now();
    }
    for (const title of document.querySelectorAll('[role="dialog"] .app-dialog-title')) {
      if (!title.__seen && title.getBoundingClientRect().width > 0) {
        title.__seen = true;
        probe.dialogs.push({ title: (title.textContent || '').trim(), at: performance.now() });
      }
    }
    requestAnimationFrame(tick);
  };
  if (!light) requestAnimationFrame(tick);
})();
`;

interface Probe {
  /** When a frame with a label was taken (its capture time), for each first such frame after blank ones. */
  appear: number[];
  /** Each video's first frame: when it was taken, and its place in the camera's video (s). */
  firstFrames: { at: number; mediaTime: number }[];
  /** When each video (a scanner opening) was started. */
  opens: number[];
  sounds: { src: string; at: number; playing: number | null }[];
  taps: { text: string; at: number }[];
  filled: Record<string, number>;
  dialogs: { title: string; at: number }[];
}

const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByLabel('UserCode').fill(BENCH_USERS.hub.userCode, { timeout: 60_000 });
  await page.getByLabel('Password', { exact: true }).fill(BENCH_USERS.hub.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('heading', { name: 'DashBoard' }).waitFor({ timeout: 30_000 });
}

async function openTile(page: Page, tile: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor({ timeout: 30_000 });
}

/** Manifest Entry opened, a new manifest to JAMMU by SURFACE on the form. */
async function openManifest(page: Page): Promise<void> {
  await openTile(page, 'Manifest Entry', 'Manifest Entry');
  const station = page.getByLabel('To Station *');
  await station.click();
  await station.fill('jam');
  await page.getByRole('option', { name: 'JAMMU : IXJ', exact: true }).click();
  await page.getByLabel('Mode *').selectOption({ label: 'SURFACE' });
}

/**
 * "Keep scanning" switched on, and the scanner up when `camera` (else down): on the form where it shows
 * the choice, else in the scanner (which, without `camera`, is then cancelled: the choice holds for the visit).
 */
async function keepScanningOn(page: Page, { camera }: { camera: boolean }): Promise<void> {
  const scanButton = page.getByRole('button', { name: 'Scan Box No.' });
  const scanner = page.getByRole('dialog', { name: 'Barcode scanner' });
  const onForm = page.getByRole('checkbox', { name: 'Keep scanning' }).or(page.getByRole('switch', { name: 'Keep scanning' }));
  if ((await onForm.count()) > 0) {
    await onForm.first().click();
    if (!(await onForm.first().isChecked())) throw new Error('"Keep scanning" did not come on');
    if (camera) await scanButton.click();
    return;
  }
  await scanButton.click();
  const inScanner = scanner.getByRole('switch', { name: 'Keep scanning' });
  await inScanner.click({ timeout: 30_000 });
  if (!(await inScanner.isChecked())) throw new Error('"Keep scanning" did not come on');
  if (camera) return;
  await scanner.getByRole('button', { name: 'Cancel' }).click();
  await scanner.waitFor({ state: 'detached' });
}

interface ManifestRun {
  /** The label's moment seen in a frame (true), or worked out from the video's first frame (false). */
  labelSeen: boolean;
  /** Where both are known: the seen moment less the worked-out one (a check of the latter). */
  seenLessWorkedMs: number | null;
  appearToBeepMs: number;
  appearToPlayingMs: number | null;
  appearToBoxMs: number;
  submitToAlertMs: number;
}

/** One scan of a manifest box, then Submit, in a fresh context. */
async function manifestRun(browser: Browser, cpu: number, origin: string): Promise<ManifestRun> {
  await testRoute(origin, '/__test/reset', {});
  const { context, page } = await phonePage(browser, { cpu, permissions: ['camera'] });
  try {
    await page.addInitScript(PROBE);
    await signIn(page, origin);
    await openManifest(page);
    await page.getByRole('button', { name: 'Scan Box No.' }).click();
    const box = page.getByLabel('Box No.*').first();
    await page.waitForFunction((code) => (window as unknown as { __probe: Probe }).__probe.filled[code] !== undefined, MANIFEST_BOX, { timeout: 30_000 });
    if ((await box.inputValue()) !== MANIFEST_BOX) throw new Error(`the box field holds ${await box.inputValue()}`);
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('dialog', { name: 'Status' }).waitFor({ timeout: 30_000 });
    const probe = await probeOf(page);
    // Chromium stamps the file's frame k with media time k / fps (checked against the frames seen: the
    // runs' seenLessWorkedMs).
    const start = probe.firstFrames[0];
    const period = 1000 / SINGLE_VIDEO.fps;
    const worked = start ? start.at + LABEL_FRAME * period - start.mediaTime * 1000 : undefined;
    const appear = probe.appear[0] ?? worked;
    const beep = probe.sounds.find((s) => s.src.includes('barcode_sound'));
    const submit = probe.taps.filter((t) => t.text === 'Submit').at(-1);
    const alert = probe.dialogs.find((d) => d.title === 'Status');
    if (appear === undefined || !beep || !submit || !alert) throw new Error(`missing marks: ${JSON.stringify(probe)}`);
    return {
      labelSeen: probe.appear[0] !== undefined,
      seenLessWorkedMs: probe.appear[0] !== undefined && worked !== undefined ? round(probe.appear[0] - worked) : null,
      appearToBeepMs: beep.at - appear,
      appearToPlayingMs: beep.playing === null ? null : beep.playing - appear,
      appearToBoxMs: probe.filled[MANIFEST_BOX]! - appear,
      submitToAlertMs: alert.at - submit.at,
    };
  } finally {
    await context.close();
  }
}

/** The hub's boxes waiting for a run sheet, as the server lists them. */
async function runSheetBoxes(origin: string): Promise<string[]> {
  const response = await fetch(`${origin}/api/Android//RunSheetList`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ UserCode: BENCH_USERS.hub.userCode, Token: BENCH_TOKEN }).toString(),
  });
  const answer = (await response.json()) as { RunSheetList?: { BoxNo: string }[] };
  return (answer.RunSheetList ?? []).map((row) => row.BoxNo);
}

interface LoopRun {
  labels: number;
  added: number;
  boxesPerMinute: number;
  /** Between one added box's beep and the next. */
  intervalMs: number;
  /** Where that time goes: the PrepareRunSheet call, the beep to the next scanner's video, that video to the next call. */
  requestMs: number;
  beepToScannerMs: number;
  scannerToReadMs: number;
  note: string;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; elementCount?: number };
}

/** A style recalculation of at least this many elements is one of the large ones (the whole screen's). */
const LARGE_RECALC = 100;
/** Trace events that run the page's script: a recalculation inside one was forced by it (a focus(), a read of layout). */
const SCRIPT_EVENTS = new Set(['FunctionCall', 'EvaluateScript', 'v8.callFunction', 'v8.run', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks']);
/** Events whose own time is the page's script running (its compiling and collecting included). */
const SCRIPT_OWN = new Set([...SCRIPT_EVENTS, 'V8.Execute', 'v8.compile', 'CompileScript', 'v8.compileModule', 'MinorGC', 'MajorGC', 'BlinkGC.AtomicPhase']);

/** Where the page's main thread went from the first added box to the last, per box. */
interface LoopProfile {
  boxes: number;
  /** The page's elements when the loop ended: all, on the screen shown, in its run sheet rows, in the screens hidden below. */
  elements: { page: number; shownScreen: number; rows: number; hiddenScreens: number };
  /** The window's length and the main thread's busy time (its tasks), per box. */
  intervalMs: number;
  busyMs: number;
  style: { ms: number; recalcs: number; elementsMedian: number; elementsMost: number };
  /** Layout (the Layout events), ms a box and how many. */
  layout: { ms: number; count: number };
  /** The page's script: the own time of the events that run it, ms a box. */
  scriptMs: number;
  /** Recalculations of LARGE_RECALC elements or more: how many a box, their time, and how many of them script forced. */
  large: { count: number; ms: number; elementsMedian: number; forced: number };
  /** The trace events with the most time of their own (not in events inside them), ms a box. */
  top: { name: string; ms: number }[];
}

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

function profileOf(events: TraceEvent[], elements: LoopProfile['elements']): LoopProfile {
  // The page's main thread: the CrRendererMain that left the beep marks.
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const marks = events.filter((e) => e.name === BEEP_MARK && mains.has(`${e.pid}:${e.tid}`)).map((e) => e.ts).sort((a, b) => a - b);
  const marker = events.find((e) => e.name === BEEP_MARK && mains.has(`${e.pid}:${e.tid}`));
  if (marks.length < 2 || !marker) throw new Error(`the trace holds ${marks.length} scan sounds`);
  const [from, to] = [marks[0]!, marks.at(-1)!];
  const boxes = marks.length - 1;
  const onMain = events
    .filter((e) => e.ph === 'X' && e.pid === marker.pid && e.tid === marker.tid && e.ts >= from && e.ts + (e.dur ?? 0) <= to)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Each event's own time: its length less that of the events inside it.
  const own = new Map<string, number>();
  const stack: { event: TraceEvent; self: number }[] = [];
  const forced = new Set<TraceEvent>();
  const close = (entry: { event: TraceEvent; self: number }) => own.set(entry.event.name, (own.get(entry.event.name) ?? 0) + entry.self);
  for (const event of onMain) {
    while (stack.length && stack.at(-1)!.event.ts + (stack.at(-1)!.event.dur ?? 0) <= event.ts) close(stack.pop()!);
    const parent = stack.at(-1);
    if (parent) parent.self -= event.dur ?? 0;
    if (event.name === 'UpdateLayoutTree' && stack.some((s) => SCRIPT_EVENTS.has(s.event.name))) forced.add(event);
    stack.push({ event, self: event.dur ?? 0 });
  }
  while (stack.length) close(stack.pop()!);
  const ms = (list: TraceEvent[]) => list.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  const per = (value: number) => round(value / boxes);
  const recalcs = onMain.filter((e) => e.name === 'UpdateLayoutTree');
  const counts = recalcs.map((e) => e.args?.elementCount ?? 0);
  const large = recalcs.filter((e) => (e.args?.elementCount ?? 0) >= LARGE_RECALC);
  const layouts = onMain.filter((e) => e.name === 'Layout');
  return {
    boxes,
    elements,
    intervalMs: per((to - from) / 1000),
    busyMs: per(ms(onMain.filter((e) => TASK_NAMES.has(e.name)))),
    style: { ms: per(ms(recalcs)), recalcs: per(recalcs.length), elementsMedian: median(counts), elementsMost: Math.max(0, ...counts) },
    layout: { ms: per(ms(layouts)), count: per(layouts.length) },
    scriptMs: per([...own].filter(([name]) => SCRIPT_OWN.has(name)).reduce((sum, [, us]) => sum + us, 0) / 1000),
    large: {
      count: per(large.length),
      ms: per(ms(large)),
      elementsMedian: large.length ? median(large.map((e) => e.args?.elementCount ?? 0)) : 0,
      forced: per(large.filter((e) => forced.has(e)).length),
    },
    top: [...own]
      .filter(([name]) => !TASK_NAMES.has(name))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, us]) => ({ name, ms: per(us / 1000) })),
  };
}

/** The scan loop over the camera's labels, until the video's last label has gone by; traced when `profile` is given. */
async function loopRun(
  browser: Browser,
  cpu: number,
  origin: string,
  boxes: string[],
  timeline: { totalMs: number },
  profile?: { done: (profile: LoopProfile) => void },
): Promise<LoopRun> {
  await testRoute(origin, '/__test/reset', {});
  const { context, page } = await phonePage(browser, { cpu, permissions: ['camera'] });
  try {
    await page.addInitScript('window.__probeLight = true;');
    await page.addInitScript(PROBE);
    await signIn(page, origin);
    await openTile(page, 'RunSheet Entry', 'RunSheet Entry');
    const rider = page.getByLabel('Delivery Boy');
    const option = rider.locator('option', { hasText: 'DB02 :' });
    await option.waitFor({ state: 'attached', timeout: 30_000 });
    await rider.selectOption({ label: (await option.textContent()) ?? '' });
    // The camera kept open: from here the video runs on its own clock.
    await page.evaluate(async () => {
      (window as unknown as { keeper: MediaStream }).keeper = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    });
    if (profile) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
    const keptAt = Date.now();
    await page.getByRole('button', { name: 'Scan Box No' }).click();
    const note = page.getByRole('status', { name: 'Scanning' });
    // Until the last label has gone by (or the loop stopped on its own).
    while (Date.now() - keptAt < timeline.totalMs) {
      const text = (await note.textContent()) ?? '';
      if (/stopped|ended/.test(text)) break;
      await page.waitForTimeout(250);
    }
    const text = (await note.textContent()) ?? '';
    const probe = await probeOf(page);
    const beeps = probe.sounds.filter((s) => s.src.includes('barcode_sound')).map((s) => s.at);
    if (profile) {
      const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
      // A text, so the page runs it as written (no helpers of the bundler's).
      const elements = await page.evaluate<LoopProfile['elements']>(`(() => {
        const count = (root) => root.querySelectorAll('*').length + 1;
        const layers = Array.from(document.querySelectorAll('.app-screen-layer'));
        const sum = (list) => list.reduce((total, element) => total + count(element), 0);
        return {
          page: count(document.documentElement),
          shownScreen: sum(layers.filter((l) => !l.hidden)),
          rows: sum(Array.from(document.querySelectorAll('section[aria-label="Run sheet boxes"] li'))),
          hiddenScreens: sum(layers.filter((l) => l.hidden)),
        };
      })()`);
      profile.done(profileOf(trace.traceEvents, elements));
    }
    const gaps = beeps.slice(1).map((at, i) => at - beeps[i]!);
    const calls = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('/PrepareRunSheet'))
        .map((entry) => ({ start: entry.startTime, end: (entry as PerformanceResourceTiming).responseEnd })),
    );
    const after = (list: number[], at: number) => list.find((t) => t > at);
    const beepToScanner = beeps.map((at) => (after(probe.opens, at) ?? Number.NaN) - at).filter(Number.isFinite);
    const scannerToRead = probe.opens.map((at) => (after(calls.map((c) => c.start), at) ?? Number.NaN) - at).filter(Number.isFinite);
    const span = beeps.length > 1 ? beeps.at(-1)! - beeps[0]! : Number.NaN;
    return {
      labels: boxes.length,
      added: beeps.length,
      boxesPerMinute: round(((beeps.length - 1) / span) * 60_000),
      intervalMs: Math.round(median(gaps)),
      requestMs: Math.round(median(calls.map((c) => c.end - c.start))),
      beepToScannerMs: Math.round(median(beepToScanner)),
      scannerToReadMs: Math.round(median(scannerToRead)),
      note: text,
    };
  } finally {
    await context.close();
  }
}

interface KeptRun {
  labels: number;
  /** Boxes the scan log lists as taken, and as not taken (refused, or not sent while an answer was awaited). */
  added: number;
  notTaken: number;
  /** AddBagging requests sent. */
  requests: number;
  boxesPerMinute: number;
  /** Between one box's answer and the next's. */
  intervalMs: number;
  requestMs: number;
  /** An alert on screen at the end, if any (a refusal that paused the loop). */
  alert: string;
}

/** What the manifest took in a round: its AddBagging calls and the scan log's lines. */
async function keptFigures(page: Page, labels: number): Promise<KeptRun> {
  // A text, so the page runs it as written (no helpers of the bundler's).
  const seen = await page.evaluate<{ calls: { start: number; end: number }[]; ok: number; refused: number; alert: string }>(`(() => {
    const calls = performance.getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/AddBagging'))
      .map((entry) => ({ start: entry.startTime, end: entry.responseEnd }));
    const log = document.querySelector('[role="log"]');
    const titles = Array.from(document.querySelectorAll('[role="dialog"] .app-dialog-title')).map((title) => title.textContent);
    return {
      calls,
      ok: log ? log.querySelectorAll('.scan-log-ok').length : 0,
      refused: log ? log.querySelectorAll('.scan-log-refused').length : 0,
      alert: titles.join(' | '),
    };
  })()`);
  const ends = seen.calls.map((c) => c.end).sort((a, b) => a - b);
  const gaps = ends.slice(1).map((at, i) => at - ends[i]!);
  const span = ends.length > 1 ? ends.at(-1)! - ends[0]! : Number.NaN;
  return {
    labels,
    added: seen.ok,
    notTaken: seen.refused,
    requests: seen.calls.length,
    boxesPerMinute: round(((ends.length - 1) / span) * 60_000),
    intervalMs: Math.round(median(gaps)),
    requestMs: Math.round(median(seen.calls.map((c) => c.end - c.start))),
    alert: seen.alert,
  };
}

/** The manifest with "Keep scanning" on while the camera shows its labels, until the last has gone by (or the loop stopped). */
async function manifestKeepRun(browser: Browser, cpu: number, origin: string, boxes: string[], timeline: { totalMs: number }): Promise<KeptRun> {
  await testRoute(origin, '/__test/reset', { scenario: BAGGING_SCENARIO });
  const { context, page } = await phonePage(browser, { cpu, permissions: ['camera'] });
  try {
    await page.addInitScript('window.__probeLight = true;');
    await page.addInitScript(PROBE);
    await signIn(page, origin);
    await openManifest(page);
    // The camera kept open: from here the video runs on its own clock.
    await page.evaluate(async () => {
      (window as unknown as { keeper: MediaStream }).keeper = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    });
    const keptAt = Date.now();
    await keepScanningOn(page, { camera: true });
    const scanner = page.getByRole('dialog', { name: 'Barcode scanner' });
    await scanner.waitFor({ timeout: 30_000 });
    while (Date.now() - keptAt < timeline.totalMs && (await scanner.count()) > 0) await page.waitForTimeout(250);
    return await keptFigures(page, boxes.length);
  } finally {
    await context.close();
  }
}

/**
 * The manifest with "Keep scanning" on and a keyboard wedge scanner: a burst of keystrokes WEDGE_KEY_GAP_MS
 * apart and Enter for each box, WEDGE_SCANS_PER_MINUTE of them, the focus on no field; then until every
 * burst has its line in the scan log (or nothing more comes for a while).
 */
async function wedgeRun(browser: Browser, cpu: number, origin: string, boxes: string[]): Promise<KeptRun> {
  await testRoute(origin, '/__test/reset', { scenario: BAGGING_SCENARIO });
  const { context, page } = await phonePage(browser, { cpu, permissions: ['camera'] });
  try {
    await signIn(page, origin);
    await openManifest(page);
    await keepScanningOn(page, { camera: false });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const every = 60_000 / WEDGE_SCANS_PER_MINUTE;
    const start = Date.now();
    for (const [i, box] of boxes.entries()) {
      const wait = start + i * every - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      // Each key stamped with the moment the scanner sent it, as a phone stamps a scanner's keys however busy
      // its page is (typed one by one, the slowed page itself would spread them past a burst's 40 ms).
      await keys(page, box, { gapMs: WEDGE_KEY_GAP_MS });
    }
    const lines = () => page.evaluate(() => document.querySelectorAll('[role="log"] .scan-log-ok, [role="log"] .scan-log-refused').length);
    let last = await lines();
    let quietSince = Date.now();
    while (last < boxes.length && Date.now() - quietSince < 10_000) {
      await page.waitForTimeout(250);
      const now = await lines();
      if (now !== last) quietSince = Date.now();
      last = now;
    }
    return await keptFigures(page, boxes.length);
  } finally {
    await context.close();
  }
}

/** The boxes the bagging scenario waits with at the hub, all for one station. */
async function baggingBoxes(origin: string): Promise<string[]> {
  const reset = (await testRoute(origin, '/__test/reset', { scenario: BAGGING_SCENARIO })) as { fixtures?: { boxesToBag?: { boxNo: string; toCode: string }[] } };
  const boxes = (reset.fixtures?.boxesToBag ?? []).filter((b) => b.toCode === BAGGING_TO && b.boxNo.startsWith('5')).map((b) => b.boxNo);
  if (boxes.length === 0) throw new Error(`the "${BAGGING_SCENARIO}" scenario lists no boxes for ${BAGGING_TO}`);
  return boxes;
}

/**
 * The app as it was at a commit, built with the settings lib's buildApp uses and served by today's
 * embedded server (the server's answers stay the same; only the app differs). Its tree comes from git
 * archive into a scratch folder outside the checkout, with this checkout's node_modules linked in.
 */
async function servedAppAt(commit: string): Promise<{ origin: string; close: () => void }> {
  const work = scratch();
  const tree = treeAt(commit, path.join(work.dir, 'tree'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const appDir = path.join(work.dir, 'app');
  await buildApp(origin, appDir, tree);
  const server = await startCompanyServer(port, appDir);
  return {
    origin,
    close: () => {
      server.kill();
      work.remove();
    },
  };
}

const shown = (s: Spread | null) => (s ? spreadText(s) : null);

/** The loop's figures over its runs: medians, and the spread of each. */
function summariseLoops(loops: LoopRun[], labelRate: number) {
  const perMinute = loops.map((l) => l.boxesPerMinute);
  return {
    labelsShown: loops[0]?.labels ?? 0,
    labelsPerMinuteShown: labelRate,
    added: spread(loops.map((l) => l.added), 0),
    boxesPerMinute: round(median(perMinute)),
    boxesPerMinuteRange: [Math.min(...perMinute), Math.max(...perMinute)],
    intervalMs: spread(loops.map((l) => l.intervalMs), 0),
    requestMs: spread(loops.map((l) => l.requestMs), 0),
    beepToScannerMs: spread(loops.map((l) => l.beepToScannerMs), 0),
    scannerToReadMs: spread(loops.map((l) => l.scannerToReadMs), 0),
    notes: loops.map((l) => l.note),
  };
}

/** The labels as a video for the loop's camera: after a lead, each label 0.2 s with 0.1 s of blank after it, once through. */
const LOOP_FPS = 10;
const PER_LABEL = { shown: 2, gap: 1 };

async function writeLoopVideo(file: string, boxes: string[], lead: number): Promise<{ totalMs: number }> {
  await writeVideo(file, {
    width: 640,
    height: 480,
    fps: LOOP_FPS,
    parts: [{ code: null, frames: lead }, ...boxes.flatMap((code) => [{ code, frames: PER_LABEL.shown }, { code: null, frames: PER_LABEL.gap }]), { code: null, frames: 50 }],
  });
  return { totalMs: ((lead + boxes.length * (PER_LABEL.shown + PER_LABEL.gap) + 20) / LOOP_FPS) * 1000 };
}

interface CpuRuns {
  manifest: ManifestRun[];
  loops: LoopRun[];
  loopsBefore: LoopRun[];
  keep: KeptRun[];
  wedge: KeptRun[];
}

async function main(): Promise<void> {
  const work = scratch();
  console.log(`Building the app, and the app as it was at ${BEFORE}, and writing the camera videos…`);
  const app = await servedApp();
  const before = await servedAppAt(BEFORE);
  const single = path.join(work.dir, 'manifest.y4m');
  const loop = path.join(work.dir, 'loop.y4m');
  const manifestLoop = path.join(work.dir, 'manifest-loop.y4m');
  await writeVideo(single, SINGLE_VIDEO);
  const boxes = (await runSheetBoxes(app.origin)).slice(0, LOOP_BOXES);
  const bagging = (await baggingBoxes(app.origin)).slice(0, LOOP_BOXES);
  // Faster than the loop takes them, so the figure is the loop's own pace (a label that goes by while the
  // scanner is away is missed, and the next one read). A lead of 3 s for the run sheet; 6 s for the
  // manifest, whose switch is turned on before its first label shows.
  const timeline = await writeLoopVideo(loop, boxes, 30);
  const manifestTimeline = await writeLoopVideo(manifestLoop, bagging, 60);
  const labelRate = round(60 / ((PER_LABEL.shown + PER_LABEL.gap) / LOOP_FPS));
  const byCpu = new Map<number, CpuRuns>(CPUS.map((cpu) => [cpu, { manifest: [], loops: [], loopsBefore: [], keep: [], wedge: [] }]));
  const profiles: { now?: LoopProfile; before?: LoopProfile } = {};
  const singleBrowser = await cameraBrowser(single);
  const loopBrowser = await cameraBrowser(loop);
  const manifestLoopBrowser = await cameraBrowser(manifestLoop);
  try {
    for (const cpu of CPUS) {
      const runs = byCpu.get(cpu)!;
      for (let run = 0; run < RUNS; run += 1) {
        runs.manifest.push(await manifestRun(singleBrowser, cpu, app.origin));
        process.stdout.write(`  CPU ${cpu}×, manifest run ${run + 1}/${RUNS}\n`);
      }
      // Today's app and the one before, interleaved (each pair in turn order), so a drift of the machine
      // falls on both alike.
      for (let run = 0; run < RUNS; run += 1) {
        const order = run % 2 === 0 ? (['now', 'before'] as const) : (['before', 'now'] as const);
        for (const which of order) {
          const loop = await loopRun(loopBrowser, cpu, which === 'now' ? app.origin : before.origin, boxes, timeline);
          (which === 'now' ? runs.loops : runs.loopsBefore).push(loop);
          process.stdout.write(`  CPU ${cpu}×, run-sheet loop ${run + 1}/${RUNS} (${which === 'now' ? 'today' : BEFORE}): ${loop.added} of ${boxes.length} labels added, ${loop.boxesPerMinute} a minute\n`);
        }
      }
      for (let run = 0; run < RUNS; run += 1) {
        const keep = await manifestKeepRun(manifestLoopBrowser, cpu, app.origin, bagging, manifestTimeline);
        runs.keep.push(keep);
        process.stdout.write(`  CPU ${cpu}×, manifest keep scanning ${run + 1}/${RUNS}: ${keep.added} of ${bagging.length} labels added, ${keep.boxesPerMinute} a minute\n`);
        const wedge = await wedgeRun(singleBrowser, cpu, app.origin, bagging);
        runs.wedge.push(wedge);
        process.stdout.write(`  CPU ${cpu}×, manifest wedge scanner ${run + 1}/${RUNS}: ${wedge.added} of ${bagging.length} scans added, ${wedge.boxesPerMinute} a minute\n`);
      }
    }
    // Traced apart from the measured runs: tracing takes its own share of the page's thread.
    if (values.profile) {
      await loopRun(loopBrowser, CPUS[0]!, app.origin, boxes, timeline, { done: (p) => (profiles.now = p) });
      await loopRun(loopBrowser, CPUS[0]!, before.origin, boxes, timeline, { done: (p) => (profiles.before = p) });
    }
  } finally {
    await singleBrowser.close();
    await loopBrowser.close();
    await manifestLoopBrowser.close();
    app.close();
    before.close();
    work.remove();
  }

  const results: Record<string, unknown> = {};
  for (const [cpu, runs] of byCpu) results[cpu] = report(cpu, runs, { labelRate, everyS: (PER_LABEL.shown + PER_LABEL.gap) / LOOP_FPS });
  const { now, before: then } = profiles;
  if (now && then) {
    const both = (pick: (p: LoopProfile) => string | number) => [pick(now), pick(then)] as const;
    const names = [...new Set([...now.top, ...then.top].map((t) => t.name))];
    const ownOf = (p: LoopProfile, name: string) => p.top.find((t) => t.name === name)?.ms ?? '–';
    printTable(
      [`the run sheet loop at CPU ${CPUS[0]}×, traced: the page's main thread from the first added box to the last, a box`, `today (${now.boxes} boxes)`, `before (${BEFORE}, ${then.boxes} boxes)`],
      [
        ['time, ms / of which the main thread was busy, ms', ...both((p) => `${p.intervalMs} / ${p.busyMs}`)],
        ['style recalculation, ms / how many', ...both((p) => `${p.style.ms} / ${p.style.recalcs}`)],
        ['  elements a recalculation: median / most', ...both((p) => `${p.style.elementsMedian} / ${p.style.elementsMost}`)],
        [`  of ${LARGE_RECALC}+ elements: how many (forced by script) / ms / elements, median`, ...both((p) => `${p.large.count} (${p.large.forced}) / ${p.large.ms} / ${p.large.elementsMedian}`)],
        ['layout, ms / how many', ...both((p) => `${p.layout.ms} / ${p.layout.count}`)],
        ['script, ms', ...both((p) => p.scriptMs)],
        ...names.map((name) => [`  own time of ${name}, ms`, ownOf(now, name), ownOf(then, name)] as const),
        ['elements: page / screen shown / its run sheet rows / screens hidden below', ...both((p) => `${p.elements.page} / ${p.elements.shownScreen} / ${p.elements.rows} / ${p.elements.hiddenScreens}`)],
      ],
    );
  }
  writeResult('rounds', CPUS, {
    runs: RUNS,
    byCpu: results,
    ...(now ? { profile: { cpu: CPUS[0], today: now, before: then ? { commit: BEFORE, ...then } : null } } : {}),
    goal: {
      appearToBeepBelowMs: 300,
      boxesPerMinuteAtLeast: GOAL_BOXES_PER_MINUTE,
      everyLabel: true,
      keepScanningBoxesPerMinuteAtLeast: GOAL_KEEP_PER_MINUTE,
      wedgeBoxesPerMinuteAtLeast: GOAL_WEDGE_PER_MINUTE,
    },
  });
}

/** The tables of one CPU rate's runs, and its figures. */
function report(cpu: number, { manifest, loops, loopsBefore, keep, wedge }: CpuRuns, labels: { labelRate: number; everyS: number }) {
  const over = (pick: (r: ManifestRun) => number | null) => {
    const list = manifest.map(pick).filter((v): v is number => v !== null);
    return list.length ? spread(list, 0) : null;
  };
  const figures = {
    appearToBeepMs: over((r) => r.appearToBeepMs),
    appearToBeepPlayingMs: over((r) => r.appearToPlayingMs),
    appearToBoxMs: over((r) => r.appearToBoxMs),
    submitToAlertMs: over((r) => r.submitToAlertMs),
    roundWithoutTapMs: over((r) => r.appearToBoxMs + r.submitToAlertMs),
  };
  console.log(`CPU ${cpu}×: label moments seen in a frame in ${manifest.filter((r) => r.labelSeen).length} of ${manifest.length} runs (seen less worked out: ${JSON.stringify(manifest.map((r) => r.seenLessWorkedMs))} ms)`);
  printTable(
    [`CPU ${cpu}×: Manifest Entry, one box (1280 × 720 camera), a fresh sign-in each run`, 'ms: median (lowest–highest run)'],
    [
      ['label appears → scan sound started (play)', shown(figures.appearToBeepMs)],
      ['label appears → scan sound playing', shown(figures.appearToBeepPlayingMs)],
      ['label appears → box number in its field', shown(figures.appearToBoxMs)],
      ['tap on Submit → "Status" alert on screen', shown(figures.submitToAlertMs)],
      ["the round without the worker's own tap", shown(figures.roundWithoutTapMs)],
    ],
  );
  const loopSummary = summariseLoops(loops, labels.labelRate);
  const beforeSummary = summariseLoops(loopsBefore, labels.labelRate);
  // Noise: how far the runs of one build spread; a change of the medians within it is no change.
  const noise = Math.max(loopSummary.boxesPerMinuteRange[1]! - loopSummary.boxesPerMinuteRange[0]!, beforeSummary.boxesPerMinuteRange[1]! - beforeSummary.boxesPerMinuteRange[0]!);
  const change = round(loopSummary.boxesPerMinute - beforeSummary.boxesPerMinute);
  const loopChange = {
    boxesPerMinute: change,
    percent: round((change / beforeSummary.boxesPerMinute) * 100),
    spreadOfRuns: round(noise),
    withinNoise: Math.abs(change) <= noise,
  };
  const lowestRun = loopSummary.boxesPerMinuteRange[0]!;
  const everyLabel = loops.filter((l) => l.added === l.labels).length;
  printTable(
    [`CPU ${cpu}×: RunSheet Entry scan loop (640 × 480 camera): median (lowest–highest run)`, 'today', `before (${BEFORE})`],
    [
      [`labels shown (one every ${labels.everyS} s)`, `${loopSummary.labelsShown} (${labels.labelRate} a minute)`, `${beforeSummary.labelsShown} (${labels.labelRate} a minute)`],
      [`boxes added (goal: every label)`, shown(loopSummary.added), shown(beforeSummary.added)],
      [`boxes a minute (goal ≥ ${GOAL_BOXES_PER_MINUTE})`, `${loopSummary.boxesPerMinute} (${loopSummary.boxesPerMinuteRange.join('–')})`, `${beforeSummary.boxesPerMinute} (${beforeSummary.boxesPerMinuteRange.join('–')})`],
      ['from one added box to the next, ms', shown(loopSummary.intervalMs), shown(beforeSummary.intervalMs)],
      ['  of which: the scanner up until its read is sent (camera, waiting for a label, decoding), ms', shown(loopSummary.scannerToReadMs), shown(beforeSummary.scannerToReadMs)],
      ['  the PrepareRunSheet call, ms', shown(loopSummary.requestMs), shown(beforeSummary.requestMs)],
      ["  the beep to the next scanner's camera picture playing, ms", shown(loopSummary.beepToScannerMs), shown(beforeSummary.beepToScannerMs)],
    ],
  );
  console.log(
    `CPU ${cpu}×: label → beep ${figures.appearToBeepMs?.median} ms (goal < 300); run-sheet loop ${loopSummary.boxesPerMinute} boxes a minute today (lowest run ${lowestRun}; goal ≥ ${GOAL_BOXES_PER_MINUTE}: ${lowestRun >= GOAL_BOXES_PER_MINUTE ? 'met' : 'not met'}; every label caught in ${everyLabel} of ${loops.length} runs) against ${beforeSummary.boxesPerMinute} before (${change >= 0 ? '+' : ''}${change}, ${loopChange.percent} %; runs spread ${loopChange.spreadOfRuns}: ${loopChange.withinNoise ? 'within noise' : 'beyond noise'}); loop ended with: ${loopSummary.notes.join(' | ')}`,
  );
  // Today's way on the manifest, for the two new rounds: the barcode button then Submit, one box a round
  // (its time without the worker's own taps, so at best this many a minute).
  const submitRound = figures.roundWithoutTapMs ? round(60_000 / figures.roundWithoutTapMs.median) : null;
  const kept = summariseKept(keep);
  const wedged = summariseKept(wedge);
  printTable(
    [`CPU ${cpu}×: Manifest Entry, box after box: median (lowest–highest run)`, `"Keep scanning", camera at ${labels.labelRate} labels a minute`, `wedge scanner, ${WEDGE_SCANS_PER_MINUTE} scans a minute`, 'today: barcode button then Submit'],
    [
      ['labels or scans', kept.labels, wedged.labels, 1],
      ['boxes added (goal: every one)', shown(kept.added), shown(wedged.added), 1],
      ['not taken (refused, or not sent while an answer was awaited)', shown(kept.notTaken), shown(wedged.notTaken), 0],
      ['AddBagging requests', shown(kept.requests), shown(wedged.requests), 1],
      [`boxes a minute (goals ≥ ${GOAL_KEEP_PER_MINUTE}, ≥ ${GOAL_WEDGE_PER_MINUTE})`, kept.perMinute, wedged.perMinute, submitRound === null ? null : `${submitRound} at best`],
      ["from one box's answer to the next, ms", shown(kept.intervalMs), shown(wedged.intervalMs), shown(figures.roundWithoutTapMs)],
      ['  the AddBagging call, ms', shown(kept.requestMs), shown(wedged.requestMs), null],
      ['alerts left on screen', kept.alerts, wedged.alerts, '"Status" each box'],
    ],
  );
  const keepMet = { boxesPerMinute: kept.lowest >= GOAL_KEEP_PER_MINUTE, everyLabel: keep.every((r) => r.added === r.labels) };
  const wedgeMet = { boxesPerMinute: wedged.lowest >= GOAL_WEDGE_PER_MINUTE, noneLost: wedge.every((r) => r.added === r.labels) };
  console.log(
    `CPU ${cpu}×: manifest with "Keep scanning" ${kept.perMinute} boxes a minute (lowest run ${kept.lowest}; goal ≥ ${GOAL_KEEP_PER_MINUTE}: ${keepMet.boxesPerMinute ? 'met' : 'not met'}; every label caught in ${keep.filter((r) => r.added === r.labels).length} of ${keep.length} runs); ` +
      `with a wedge scanner ${wedged.perMinute} a minute (lowest run ${wedged.lowest}; goal ≥ ${GOAL_WEDGE_PER_MINUTE}: ${wedgeMet.boxesPerMinute ? 'met' : 'not met'}; none lost in ${wedge.filter((r) => r.added === r.labels).length} of ${wedge.length} runs); ` +
      `today's barcode button then Submit ${submitRound ?? '–'} a minute at best`,
  );
  printMachine();
  return {
    manifest: { ...figures, runs: manifest.map((r) => ({ ...r })) },
    runSheetLoop: { ...loopSummary, everyLabelRuns: everyLabel, runs: loops },
    runSheetLoopBefore: { commit: BEFORE, ...beforeSummary, runs: loopsBefore },
    loopChange,
    manifestKeepScanning: { labelsPerMinuteShown: labels.labelRate, ...kept, runs: keep },
    manifestWedge: { scansPerMinute: WEDGE_SCANS_PER_MINUTE, keyGapMs: WEDGE_KEY_GAP_MS, ...wedged, runs: wedge },
    manifestSubmitRoundPerMinute: submitRound,
    met: {
      boxesPerMinute: lowestRun >= GOAL_BOXES_PER_MINUTE,
      everyLabel: everyLabel === loops.length,
      keepScanning: keepMet,
      wedge: wedgeMet,
    },
  };
}

/** A box-after-box round's figures over its runs. */
function summariseKept(runs: KeptRun[]) {
  const perMinute = runs.map((r) => r.boxesPerMinute).filter(Number.isFinite);
  const over = (pick: (r: KeptRun) => number) => {
    const list = runs.map(pick).filter(Number.isFinite);
    return list.length ? spread(list, 0) : null;
  };
  return {
    labels: runs[0]?.labels ?? 0,
    added: over((r) => r.added),
    notTaken: over((r) => r.notTaken),
    requests: over((r) => r.requests),
    perMinute: perMinute.length ? `${round(median(perMinute))} (${Math.min(...perMinute)}–${Math.max(...perMinute)})` : '–',
    lowest: perMinute.length === runs.length && perMinute.length > 0 ? Math.min(...perMinute) : 0,
    intervalMs: over((r) => r.intervalMs),
    requestMs: over((r) => r.requestMs),
    alerts: runs.map((r) => r.alert || 'none').join(' | '),
  };
}

runMain(main);
