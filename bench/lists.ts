/**
 * The rider's delivery lists on a busy day: the Pending list of 5,018 and of 20,018 shipments (the demo day's
 * 18 and 5,000 or 20,000 more, seeded by the embedded server's own code into a data file).
 *   npx tsx bench/lists.ts [--runs N] [--cpu 4,6] [--reference COMMIT] [--sizes 5000,20000]
 * The phone page has the CPU slowed 4× and 6× and the benches' slow network on (bench/lib.ts), the cache off;
 * the server answers as it is in this checkout (compressed or not: each answer's encoding and size are shown).
 * - open: from the tap on "Delivery List" (a finger's: down, 80 ms, up) to the first frame with cards laid out
 *   and the overlay gone (goal for 5,018 rows: 800 ms), and from the list's answer to that frame: from its
 *   first byte (GetPacketsInfo1's responseStart) and from its last (responseEnd; negative when the first cards
 *   came before the whole answer); the longest main-thread task (PerformanceObserver "longtask") from the
 *   finger's touch to 2 s after that frame, and the longest once the answer was in (the part that grows with
 *   the list); the same for coming back to Pending from Delivered (the tab asks the server again), and for the
 *   Delivered and UnDelivered tabs;
 * - scrolling: the intervals between frames (requestAnimationFrame, in the page) for 3 s at rest, flicking
 *   at 3,000 px/s (set each frame), wheeling (a notch every 50 ms) and from the top to the very end in 3 s;
 *   p95 against a 60 Hz screen's 16.7 ms, and beside each the share of frames that showed placeholders (a
 *   row drawn as its bare AWB number, or part of the list not drawn at all) instead of cards.
 * The reference: the same screen as it was at COMMIT (default ddb4ab3), built with the same settings from
 * its tree (git archive) and served by this checkout's server on the same data, its runs interleaved with
 * today's at each CPU rate. Each figure is min / median / max of the runs (three by default). Prints tables
 * per size and CPU rate with the machine's load, and writes bench/results/lists.json. Nothing here passes or
 * fails.
 */
import type { ChildProcess } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Locator, Page } from 'playwright-core';
import { settingsFromEnv } from '../server/config.ts';
import { openDatabase } from '../server/db.ts';
import { seedBenchDeliveries } from '../server/bench-seed.ts';
import { seed } from '../server/seed.ts';
import {
  BENCH_TOKEN,
  BENCH_USERS,
  buildApp,
  CPU_OPTION,
  cpuRates,
  freePort,
  inPage,
  launchBrowser,
  percentile,
  phonePage,
  printMachine,
  printTable,
  ratio,
  ROOT,
  round,
  runMain,
  scratch,
  signIn,
  spread,
  spreadText,
  startCompanyServer,
  treeAt,
  untilInPage,
  type Spread,
  writeResult,
} from './lib';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '3' }, reference: { type: 'string', default: 'ddb4ab3' }, sizes: { type: 'string', default: '5000,20000' }, ...CPU_OPTION },
});
const RUNS = Math.max(1, Number(values.runs));
const CPUS = cpuRates(values.cpu);
/** Slow network, 5,018 rows: the tap to the first cards. */
const GOAL_FIRST_CARDS_MS = 800;
const REFERENCE = values.reference;
if (!/^[0-9a-f]{7,40}$/i.test(REFERENCE)) throw new Error(`--reference takes a commit's hash, not ${JSON.stringify(REFERENCE)}`);
const SIZES = values.sizes.split(',').map(Number);
if (SIZES.some((size) => !Number.isInteger(size) || size < 0)) throw new Error(`--sizes takes counts of shipments, not ${values.sizes}`);
const FRAME_60HZ_MS = 1000 / 60;
const SCROLL_MS = 3000;
const FLICK_PX_PER_S = 3000;
/** After the first cards, how long the page is watched for the rest of the opening's long tasks. */
const SETTLE_MS = 2000;
const TAP_HOLD_MS = 80;

// A text, not a function: the script runs in the page as written, with nothing the bench's own compiler
// added. `armOpen(word)` starts timing an opening: the last answer of that endpoint and the first frame with
// a card laid out after it. `frames(ms, step)` records frame intervals for `ms`, and for each frame whether
// it showed placeholders, calling `step(elapsed)` in each frame after looking (the scrolling, or nothing).
const PAGE_SCRIPT = `
(() => {
  const b = (window.__bench = { answers: {}, open: null, long: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const word = e.name.split('/').pop();
      (b.answers[word] ??= []).push({ at: e.responseEnd, startAt: e.responseStart, encoded: e.encodedBodySize, decoded: e.decodedBodySize });
    }
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.long.push({ at: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // From the tap itself (the click's own time): the previous tab's cards are gone by its first frame.
  b.armOpen = (word) => {
    const open = (b.open = { word, downAt: Infinity, tapAt: Infinity, rowsAt: null });
    // The finger's touch: what it starts (fetching the screen's code) counts among the opening's tasks.
    addEventListener('pointerdown', (event) => { open.downAt = event.timeStamp; }, { capture: true, once: true });
    addEventListener('click', (event) => {
      open.tapAt = event.timeStamp;
      requestAnimationFrame(tick);
    }, { capture: true, once: true });
    const tick = () => {
      const card = document.querySelector('[role=listitem] .delivery-card');
      if (card && card.getBoundingClientRect().height > 0 && !card.closest('[inert]') && !document.querySelector('.app-progress-layer')) {
        open.rowsAt = performance.now();
        return;
      }
      requestAnimationFrame(tick);
    };
  };
  b.openResult = () => {
    const open = b.open;
    if (!open || open.rowsAt === null) return null;
    const answers = (b.answers[open.word] || []).filter((a) => a.at >= open.tapAt);
    const answer = answers[answers.length - 1];
    return { downAt: Math.min(open.downAt, open.tapAt), tapAt: open.tapAt, rowsAt: open.rowsAt, answerAt: answer ? answer.at : null, answerStartAt: answer ? answer.startAt : null, encoded: answer ? answer.encoded : null, decoded: answer ? answer.decoded : null };
  };
  b.answered = () => (b.answers[b.open.word] || []).some((a) => a.at >= b.open.tapAt);
  b.longTasks = (from, to) => b.long.filter((t) => t.at + t.ms >= from && t.at <= to).map((t) => ({ at: t.at, ms: t.ms }));
  b.now = () => performance.now();
  const scroller = () => document.querySelector('.delivery-scroll');
  // A frame shows placeholders when a row in view is drawn as its bare number, or part of the view has no row.
  const placeholders = () => {
    const el = scroller();
    const view = el.getBoundingClientRect();
    const rows = [];
    for (const row of el.querySelectorAll('.delivery-row')) {
      if (row.classList.contains('delivery-row-spare')) continue;
      const box = row.getBoundingClientRect();
      if (box.bottom <= view.top || box.top >= view.bottom) continue;
      if (row.querySelector('.delivery-card-seeking')) return true;
      rows.push(box);
    }
    rows.sort((a, c) => a.top - c.top);
    let covered = view.top;
    for (const box of rows) {
      if (box.top > covered + 1) return true;
      covered = Math.max(covered, box.bottom);
    }
    return covered < Math.min(view.bottom, el.scrollHeight - el.scrollTop + view.top) - 1;
  };
  b.frames = (ms, step) =>
    new Promise((resolve) => {
      const intervals = [];
      let shown = 0;
      let first = null;
      let last = null;
      const tick = (t) => {
        if (first === null) first = t;
        else {
          intervals.push(t - last);
          if (placeholders()) shown += 1;
        }
        last = t;
        if (t - first >= ms) return resolve({ intervals, placeholders: shown });
        if (step) step(t - first);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  b.flick = (ms, pxPerS) => {
    const el = scroller();
    el.scrollTop = 0;
    return b.frames(ms, (elapsed) => { el.scrollTop = (elapsed * pxPerS) / 1000; });
  };
  // Like a drag of the scroll bar: the end as it stands when the drag starts (the virtualiser's
  // estimate), then the real end once the cards there are measured.
  b.toEnd = (ms) => {
    const el = scroller();
    el.scrollTop = 0;
    const end = el.scrollHeight - el.clientHeight;
    return b.frames(ms, (elapsed) => { el.scrollTop = Math.min(1, elapsed / (ms - 100)) * end; });
  };
  b.lastRowShown = (index) => {
    const el = scroller();
    el.scrollTop = el.scrollHeight;
    const row = document.querySelector('[role=listitem][data-index="' + index + '"]');
    return !!row && !row.querySelector('.delivery-card-seeking') && row.getBoundingClientRect().bottom <= el.getBoundingClientRect().bottom + 1 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  };
  b.startWheelFrames = (ms) => { b.wheel = null; b.frames(ms).then((r) => { b.wheel = r; }); };
  b.wheelFrames = () => b.wheel;
  b.toTop = () => { scroller().scrollTop = 0; };
})();
`;

interface Motion {
  p95: number;
  max: number;
  /** Share of frames over 16.7 ms (a missed frame), 1.5 ms of timer slack allowed. */
  missed: number;
  /** Share of frames that showed placeholders instead of cards. */
  placeholders: number;
  frames: number;
}

interface Opening {
  fromTapMs: number;
  /** From the answer's first byte, and from its last (negative: the first cards came before it). */
  fromAnswerStartMs: number | null;
  fromAnswerMs: number | null;
  /** The longest main-thread task from the tap to SETTLE_MS after the first cards, and from the answer on. */
  longestTaskMs: number;
  longestAfterAnswerMs: number;
  answerKb: number | null;
  answerDecodedKb: number | null;
  encoding: string;
}

interface Run {
  pending: Opening;
  backToPending: Opening;
  delivered: Opening;
  undelivered: Opening;
  scrolling: Record<'rest' | 'flick' | 'wheel' | 'toEnd', Motion>;
}

const motion = ({ intervals, placeholders }: { intervals: number[]; placeholders: number }): Motion => ({
  p95: percentile(intervals, 95),
  max: Math.max(...intervals),
  missed: intervals.filter((i) => i > FRAME_60HZ_MS + 1.5).length / intervals.length,
  placeholders: placeholders / intervals.length,
  frames: intervals.length,
});

async function opened(page: Page, word: string, tap: () => Promise<void>, encodings: Map<string, string>): Promise<Opening> {
  await inPage(page, 'armOpen', word);
  await tap();
  await untilInPage(page, 'openResult');
  // The answer's entry is listed once its body is in; give the observer its turn.
  await untilInPage(page, 'answered');
  const open = await inPage<{ downAt: number; tapAt: number; rowsAt: number; answerAt: number | null; answerStartAt: number | null; encoded: number | null; decoded: number | null }>(page, 'openResult');
  await page.waitForTimeout(SETTLE_MS);
  const end = open.rowsAt + SETTLE_MS;
  const tasks = await inPage<{ at: number; ms: number }[]>(page, 'longTasks', open.downAt, end);
  const longest = (list: { ms: number }[]) => Math.max(0, ...list.map((t) => t.ms));
  const answerAt = open.answerAt ?? open.tapAt;
  return {
    fromTapMs: open.rowsAt - open.tapAt,
    fromAnswerStartMs: open.answerStartAt === null ? null : open.rowsAt - open.answerStartAt,
    fromAnswerMs: open.answerAt === null ? null : open.rowsAt - open.answerAt,
    longestTaskMs: longest(tasks),
    longestAfterAnswerMs: longest(tasks.filter((t) => t.at + t.ms >= answerAt)),
    answerKb: open.encoded === null ? null : open.encoded / 1024,
    answerDecodedKb: open.decoded === null ? null : open.decoded / 1024,
    encoding: encodings.get(word) ?? 'none',
  };
}

/** A finger's tap: down, held as briefly as a quick tap is (80 ms), and up; not a click's down and up in one task. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(TAP_HOLD_MS);
  await page.mouse.up();
}

async function wheelFor(page: Page, ms: number): Promise<{ intervals: number[]; placeholders: number }> {
  const box = await page.locator('.delivery-scroll').boundingBox();
  if (!box) throw new Error('no list to scroll');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await inPage(page, 'startWheelFrames', ms);
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  await untilInPage(page, 'wheelFrames');
  return inPage(page, 'wheelFrames');
}

async function once(browser: Browser, cpu: number, origin: string, rows: number): Promise<Run> {
  const { context, page, cdp } = await phonePage(browser, { cpu, slowNetwork: true });
  // The slow network is DevTools' network domain, which otherwise keeps a copy of every answer's body for the
  // inspector, decoded on the page's thread: a task a phone never has (still there once for Playwright's own).
  await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  // The encoding each list's answer came in, as the browser received it.
  const encodings = new Map<string, string>();
  page.on('response', (response) => {
    const word = response.url().split('/').pop() ?? '';
    if (response.request().method() === 'POST') encodings.set(word, response.headers()['content-encoding'] ?? 'none');
  });
  try {
    await page.addInitScript(PAGE_SCRIPT);
    await signIn(page, origin, BENCH_USERS.rider);
    const tile = page.getByRole('button', { name: 'Delivery List' });
    await tile.waitFor({ timeout: 120_000 });
    const pending = await opened(page, 'GetPacketsInfo1', () => tap(page, tile), encodings);
    await page.getByText(`Total Count : ${rows}`).waitFor({ timeout: 120_000 });
    const rest = await inPage<{ intervals: number[]; placeholders: number }>(page, 'frames', SCROLL_MS);
    const flick = await inPage<{ intervals: number[]; placeholders: number }>(page, 'flick', SCROLL_MS, FLICK_PX_PER_S);
    const toEnd = await inPage<{ intervals: number[]; placeholders: number }>(page, 'toEnd', SCROLL_MS);
    // The last row can be reached: scrolled to the bottom, it shows whole once the cards are measured.
    await untilInPage(page, 'lastRowShown', rows - 1);
    await inPage(page, 'toTop');
    const wheel = await wheelFor(page, SCROLL_MS);
    const delivered = await opened(page, 'DeliveredList', () => tap(page, page.getByRole('tab', { name: 'Delivered', exact: true })), encodings);
    const backToPending = await opened(page, 'GetPacketsInfo1', () => tap(page, page.getByRole('tab', { name: 'Pending', exact: true })), encodings);
    await page.getByText(`Total Count : ${rows}`).waitFor({ timeout: 120_000 });
    const undelivered = await opened(page, 'UnDeliveredList', () => tap(page, page.getByRole('tab', { name: 'UnDelivered', exact: true })), encodings);
    return { pending, backToPending, delivered, undelivered, scrolling: { rest: motion(rest), flick: motion(flick), wheel: motion(wheel), toEnd: motion(toEnd) } };
  } finally {
    await context.close();
  }
}

/** A data file of the demo day with `extra` more pending shipments, seeded by the server's own code; the rider's pending count. */
function seedFile(file: string, extra: number): number {
  const db = openDatabase(file);
  const now = new Date();
  const fixtures = seed(db, settingsFromEnv({ ...process.env, BREVOLA_API_TOKEN: BENCH_TOKEN }), 'default', now);
  db.transaction(() => seedBenchDeliveries(db, fixtures, now, extra))();
  db.close();
  return fixtures.deliveries.pendingCod.length + fixtures.deliveries.pendingNonCod.length + extra;
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill();
  return exited;
}

interface Build {
  name: string;
  origin: string;
  port: number;
  appDir: string;
}

/** The app built for a server at a port of its own: from this checkout, or from a commit's tree (git archive). */
async function buildAt(dir: string, name: string, commit?: string): Promise<Build> {
  const root = commit ? treeAt(commit, path.join(dir, `tree-${name}`)) : ROOT;
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const appDir = path.join(dir, `app-${name}`);
  await buildApp(origin, appDir, root);
  return { name, origin, port, appDir };
}

/** min / median / max of a figure over runs, rounded; null when no run had it. */
function spreadOf(values: (number | null)[], digits = 1): Spread | null {
  const list = values.filter((v): v is number => v !== null);
  return list.length === 0 ? null : spread(list, digits);
}

const cell = (s: Spread | null): string => (s === null ? '–' : spreadText(s));
const share = (s: Spread | null): string =>
  s === null ? '–' : `${round(s.median * 100, 0)} % (${round(s.min * 100, 0)}–${round(s.max * 100, 0)})`;

function summary(runs: Run[]) {
  const opening = (pick: (r: Run) => Opening) => ({
    fromTapMs: spreadOf(runs.map((r) => pick(r).fromTapMs)),
    fromAnswerStartMs: spreadOf(runs.map((r) => pick(r).fromAnswerStartMs)),
    fromAnswerMs: spreadOf(runs.map((r) => pick(r).fromAnswerMs)),
    longestTaskMs: spreadOf(runs.map((r) => pick(r).longestTaskMs)),
    longestAfterAnswerMs: spreadOf(runs.map((r) => pick(r).longestAfterAnswerMs)),
    answerKb: spreadOf(runs.map((r) => pick(r).answerKb)),
    answerDecodedKb: spreadOf(runs.map((r) => pick(r).answerDecodedKb)),
    encodings: [...new Set(runs.map((r) => pick(r).encoding))],
  });
  const scrolling = (name: keyof Run['scrolling']) => ({
    p95Ms: spreadOf(runs.map((r) => r.scrolling[name].p95)),
    maxMs: spreadOf(runs.map((r) => r.scrolling[name].max)),
    missedShare: spreadOf(runs.map((r) => r.scrolling[name].missed), 3),
    placeholderShare: spreadOf(runs.map((r) => r.scrolling[name].placeholders), 3),
    frames: spreadOf(runs.map((r) => r.scrolling[name].frames), 0),
  });
  return {
    open: { pending: opening((r) => r.pending), backToPending: opening((r) => r.backToPending), delivered: opening((r) => r.delivered), undelivered: opening((r) => r.undelivered) },
    scrolling: { rest: scrolling('rest'), flick: scrolling('flick'), wheel: scrolling('wheel'), toEnd: scrolling('toEnd') },
  };
}

async function main(): Promise<void> {
  const work = scratch();
  const browser = await launchBrowser();
  // By size, then CPU rate, then build.
  const results: Record<string, Record<string, Record<string, ReturnType<typeof summary> & { runs: Run[] }>>> = {};
  const counts: Record<number, number> = {};
  try {
    console.log(`Building the app, and the app as it was at ${REFERENCE}…`);
    const builds = [await buildAt(work.dir, 'today'), await buildAt(work.dir, 'reference', REFERENCE)];
    for (const size of SIZES) {
      const seeded = path.join(work.dir, `pending-${size}.sqlite`);
      const rows = (counts[size] = seedFile(seeded, size));
      results[size] = {};
      for (const cpu of CPUS) {
        const runs = new Map<string, Run[]>(builds.map((b) => [b.name, []]));
        for (let run = 0; run < RUNS; run += 1) {
          // In turns, each on a fresh copy of the same data.
          for (const build of builds) {
            const dataFile = path.join(work.dir, `${build.name}-${size}-${cpu}-${run}.sqlite`);
            copyFileSync(seeded, dataFile);
            const server = await startCompanyServer(build.port, build.appDir, dataFile);
            try {
              runs.get(build.name)!.push(await once(browser, cpu, build.origin, rows));
            } finally {
              await stop(server);
            }
            process.stdout.write(`  ${rows} rows, CPU ${cpu}×, run ${run + 1}/${RUNS}: ${build.name === 'today' ? 'today' : REFERENCE}\n`);
          }
        }
        results[size][cpu] = Object.fromEntries(builds.map((b) => [b.name, { ...summary(runs.get(b.name)!), runs: runs.get(b.name)! }]));
      }
    }
  } finally {
    await browser.close();
    work.remove();
  }

  for (const size of SIZES) {
    for (const cpu of CPUS) report(counts[size]!, size, cpu, results[size]![cpu]!);
  }
  writeResult('lists', CPUS, {
    runs: RUNS,
    network: 'slowed (bench/lib.ts SLOW_NETWORK), cache off; answers as the server sends them',
    reference: { commit: REFERENCE, what: 'the same screen built from that commit, served by this checkout\'s server on the same data' },
    goals: { firstCardsFromTapMs: { 5000: GOAL_FIRST_CARDS_MS }, longestTaskMs: { 5000: 50, 20000: 100 }, frameP95Ms: 16.7, placeholderShareMax: 0.1 },
    lists: Object.fromEntries(SIZES.map((size) => [counts[size], results[size]])),
  });
}

/** The tables of one list size at one CPU rate. */
function report(rows: number, size: number, cpu: number, result: Record<string, ReturnType<typeof summary>>): void {
  const today = result.today!;
  const reference = result.reference!;
  const encoding = today.open.pending.encodings.join(', ');
  const size_ = (o: typeof today.open.pending) => (o.answerKb ? `${o.answerKb.median} KB of ${o.answerDecodedKb?.median} KB (${o.encodings.join(', ')})` : '–');
  const taskGoal = size <= 5000 ? '≤ 50' : '≤ 100';
  printTable(
    [`${rows} rows, CPU ${cpu}×: opening (median, lowest–highest of ${RUNS} runs)`, 'today', `reference (${REFERENCE})`, 'goal'],
    [
      ['Pending: tap → first cards, ms', cell(today.open.pending.fromTapMs), cell(reference.open.pending.fromTapMs), size <= 5000 ? `≤ ${GOAL_FIRST_CARDS_MS}` : null],
      ["Pending: the answer's first byte → first cards, ms", cell(today.open.pending.fromAnswerStartMs), cell(reference.open.pending.fromAnswerStartMs), null],
      ["Pending: the answer's last byte → first cards, ms (negative: before it)", cell(today.open.pending.fromAnswerMs), cell(reference.open.pending.fromAnswerMs), null],
      ['Pending: longest task from the tap, ms', cell(today.open.pending.longestTaskMs), cell(reference.open.pending.longestTaskMs), taskGoal],
      ['Pending: longest task once the answer is in, ms', cell(today.open.pending.longestAfterAnswerMs), cell(reference.open.pending.longestAfterAnswerMs), taskGoal],
      ['Pending: the answer, as sent', size_(today.open.pending), size_(reference.open.pending), null],
      ['back to Pending from Delivered: tap → first cards, ms', cell(today.open.backToPending.fromTapMs), cell(reference.open.backToPending.fromTapMs), null],
      ['back to Pending: longest task, ms', cell(today.open.backToPending.longestTaskMs), cell(reference.open.backToPending.longestTaskMs), taskGoal],
      ['back to Pending: longest task once the answer is in, ms', cell(today.open.backToPending.longestAfterAnswerMs), cell(reference.open.backToPending.longestAfterAnswerMs), taskGoal],
      ['Delivered (tab tap): tap → first cards, ms', cell(today.open.delivered.fromTapMs), cell(reference.open.delivered.fromTapMs), null],
      ['UnDelivered (tab tap): tap → first cards, ms', cell(today.open.undelivered.fromTapMs), cell(reference.open.undelivered.fromTapMs), null],
    ],
  );
  const label = { rest: 'rest (no scrolling)', flick: `flick, ${FLICK_PX_PER_S.toLocaleString('en')} px/s`, wheel: 'wheel, a notch per 50 ms', toEnd: 'top to the end in 3 s' } as const;
  printTable(
    [`${rows} rows, CPU ${cpu}×: 3 s of`, 'frame p95 ms today (goal 16.7)', 'placeholders today (goal ≤ 10 % flick, wheel)', 'missed frames today', `frame p95 ms ${REFERENCE}`, `placeholders ${REFERENCE}`],
    (['rest', 'flick', 'wheel', 'toEnd'] as const).map((name) => {
      const t = today.scrolling[name];
      const r = reference.scrolling[name];
      return [label[name], cell(t.p95Ms), share(t.placeholderShare), share(t.missedShare), cell(r.p95Ms), share(r.placeholderShare)];
    }),
  );
  console.log(`${rows} rows, CPU ${cpu}×: the answer came ${encoding === 'none' ? 'uncompressed' : `compressed (${encoding})`}; flick p95 / 16.7 ms = ${ratio(today.scrolling.flick.p95Ms?.median ?? Number.NaN, FRAME_60HZ_MS)}`);
  printMachine();
}

runMain(main);
