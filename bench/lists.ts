/**
 * The rider's delivery lists with a busy day: 5,000 pending shipments (the server's "bench" scenario).
 *   npx tsx bench/lists.ts [--runs N]
 * With the CPU slowed 4× (the network as is: the figures start at the list's answer):
 * - open: from the tap on "Delivery List" and from the list's answer (GetPacketsInfo1's responseEnd) to
 *   the first frame with cards laid out; the same for the Delivered and UnDelivered tabs (a tap on the tab);
 * - scrolling: the intervals between frames (requestAnimationFrame, in the page) while the list scrolls
 *   for 3 s: a steady flick (3,000 px/s, set each frame), the wheel (a notch every 50 ms), and from the
 *   top to the very end in 3 s; p95 against a 60 Hz screen's 16.7 ms, and the page at rest beside them.
 * Medians over runs of each run's figure. Prints a table and writes bench/results/lists.json. Nothing
 * here passes or fails.
 */
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';
import { BENCH_USERS, inPage, launchBrowser, median, percentile, phonePage, printTable, ratio, round, runMain, servedApp, signIn, testRoute, untilInPage, writeResult } from './lib';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const RUNS = Math.max(1, Number(values.runs));
const FRAME_60HZ_MS = 1000 / 60;
const SCROLL_MS = 3000;
/** The demo day's 18 pending shipments and the scenario's 5,000. */
const ROWS = 5018;

// A text, not a function: the script runs in the page as written, with nothing the bench's own
// compiler added. `armOpen(word)` starts timing an opening: the last answer of that endpoint and the
// first frame with a card laid out after it. `frames(ms, step)` records frame intervals for `ms`,
// calling `step(elapsed)` in each frame first (the scrolling, or nothing).
const PAGE_SCRIPT = `
(() => {
  const b = (window.__bench = { answers: {}, open: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const word = e.name.split('/').pop();
      (b.answers[word] ??= []).push(e.responseEnd);
    }
  }).observe({ type: 'resource', buffered: true });
  // From the tap itself (the click's own time): the previous tab's cards are gone by its first frame.
  b.armOpen = (word) => {
    const open = (b.open = { word, tapAt: Infinity, rowsAt: null });
    addEventListener('click', (event) => {
      open.tapAt = event.timeStamp;
      requestAnimationFrame(tick);
    }, { capture: true, once: true });
    const tick = () => {
      const card = document.querySelector('.delivery-card');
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
    const answers = (b.answers[open.word] || []).filter((t) => t >= open.tapAt);
    return { fromTapMs: open.rowsAt - open.tapAt, fromAnswerMs: answers.length ? open.rowsAt - answers[answers.length - 1] : null };
  };
  b.frames = (ms, step) =>
    new Promise((resolve) => {
      const intervals = [];
      let first = null;
      let last = null;
      const tick = (t) => {
        if (first === null) first = t;
        else intervals.push(t - last);
        last = t;
        if (t - first >= ms) return resolve(intervals);
        if (step) step(t - first);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  const scroller = () => document.querySelector('.delivery-scroll');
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
    const row = document.querySelector('[data-index="' + index + '"]');
    return !!row && row.getBoundingClientRect().bottom <= el.getBoundingClientRect().bottom + 1 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  };
  b.answered = () => (b.answers[b.open.word] || []).some((t) => t >= b.open.tapAt);
  b.startWheelFrames = (ms) => { b.wheel = null; b.frames(ms).then((intervals) => { b.wheel = intervals; }); };
  b.wheelFrames = () => b.wheel;
  b.toTop = () => { scroller().scrollTop = 0; };

})();
`;

interface Run {
  pendingFromTapMs: number;
  pendingFromAnswerMs: number | null;
  deliveredFromTapMs: number;
  deliveredFromAnswerMs: number | null;
  undeliveredFromTapMs: number;
  undeliveredFromAnswerMs: number | null;
  /** p95 / max of frame intervals per motion. */
  frames: Record<'rest' | 'flick' | 'wheel' | 'toEnd', { p95: number; max: number; over: number; count: number }>;
}

const stats = (intervals: number[]) => ({
  p95: percentile(intervals, 95),
  max: Math.max(...intervals),
  /** Share of frames over 16.7 ms (a missed frame), 1.5 ms of timer slack allowed. */
  over: intervals.filter((i) => i > FRAME_60HZ_MS + 1.5).length / intervals.length,
  count: intervals.length,
});



async function opened(page: Page, word: string, tap: () => Promise<void>): Promise<{ fromTapMs: number; fromAnswerMs: number | null }> {
  await inPage(page, 'armOpen', word);
  await tap();
  await untilInPage(page, 'openResult');
  // The answer's entry is listed once its body is in; give the observer its turn.
  await untilInPage(page, 'answered');
  return inPage(page, 'openResult');
}

async function wheelFor(page: Page, ms: number): Promise<number[]> {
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

async function once(browser: Browser, origin: string): Promise<Run> {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(PAGE_SCRIPT);
    await signIn(page, origin, BENCH_USERS.rider);
    const tile = page.getByRole('button', { name: 'Delivery List' });
    await tile.waitFor({ timeout: 60_000 });
    const pending = await opened(page, 'GetPacketsInfo1', () => tile.click());
    await page.getByText(`Total Count : ${ROWS}`).waitFor();
    const rest = await inPage<number[]>(page, 'frames', SCROLL_MS);
    const flick = await inPage<number[]>(page, 'flick', SCROLL_MS, 3000);
    const toEnd = await inPage<number[]>(page, 'toEnd', SCROLL_MS);
    // The last row can be reached: scrolled to the bottom, it shows whole once the cards are measured.
    await untilInPage(page, 'lastRowShown', ROWS - 1);
    await inPage(page, 'toTop');
    const wheel = await wheelFor(page, SCROLL_MS);
    const delivered = await opened(page, 'DeliveredList', () => page.getByRole('tab', { name: 'Delivered', exact: true }).click());
    const undelivered = await opened(page, 'UnDeliveredList', () => page.getByRole('tab', { name: 'UnDelivered', exact: true }).click());
    return {
      pendingFromTapMs: pending.fromTapMs,
      pendingFromAnswerMs: pending.fromAnswerMs,
      deliveredFromTapMs: delivered.fromTapMs,
      deliveredFromAnswerMs: delivered.fromAnswerMs,
      undeliveredFromTapMs: undelivered.fromTapMs,
      undeliveredFromAnswerMs: undelivered.fromAnswerMs,
      frames: { rest: stats(rest), flick: stats(flick), wheel: stats(wheel), toEnd: stats(toEnd) },
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  console.log('Building the app…');
  const app = await servedApp();
  const browser = await launchBrowser();
  const runs: Run[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // Fresh data each run: nothing a run did carries into the next.
      await testRoute(app.origin, '/__test/reset', { scenario: 'bench' });
      runs.push(await once(browser, app.origin));
      process.stdout.write(`  run ${run + 1}/${RUNS}\n`);
    }
  } finally {
    await browser.close();
    app.close();
  }
  const med = (pick: (r: Run) => number | null) => {
    const list = runs.map(pick).filter((v): v is number => v !== null);
    return list.length ? round(median(list)) : null;
  };
  const motion = (name: keyof Run['frames']) => {
    const p95 = med((r) => r.frames[name].p95)!;
    return { p95Ms: p95, ratioTo60Hz: ratio(p95, FRAME_60HZ_MS), maxMs: med((r) => r.frames[name].max), missedShare: med((r) => r.frames[name].over), frames: med((r) => r.frames[name].count) };
  };
  const figures = {
    rows: ROWS,
    open: {
      pending: { fromTapMs: med((r) => r.pendingFromTapMs), fromAnswerMs: med((r) => r.pendingFromAnswerMs) },
      delivered: { fromTapMs: med((r) => r.deliveredFromTapMs), fromAnswerMs: med((r) => r.deliveredFromAnswerMs) },
      undelivered: { fromTapMs: med((r) => r.undeliveredFromTapMs), fromAnswerMs: med((r) => r.undeliveredFromAnswerMs) },
    },
    scrolling: { rest: motion('rest'), flick: motion('flick'), wheel: motion('wheel'), toEnd: motion('toEnd') },
  };
  printTable(
    ['list opened', 'tap → first cards painted ms', 'answer → first cards painted ms'],
    [
      [`Pending (${ROWS} rows)`, figures.open.pending.fromTapMs, figures.open.pending.fromAnswerMs],
      ['Delivered (7 rows, tab tap)', figures.open.delivered.fromTapMs, figures.open.delivered.fromAnswerMs],
      ['UnDelivered (4 rows, tab tap)', figures.open.undelivered.fromTapMs, figures.open.undelivered.fromAnswerMs],
    ],
  );
  printTable(
    ['Pending, 3 s of', 'frame interval p95 ms (goal 16.7)', 'p95 / 16.7 ms', 'max ms', 'share of frames missed', 'frames'],
    (['rest', 'flick', 'wheel', 'toEnd'] as const).map((name) => {
      const m = figures.scrolling[name];
      const label = { rest: 'rest (no scrolling)', flick: 'flick, 3,000 px/s', wheel: 'wheel, a notch per 50 ms', toEnd: 'top to the end' }[name];
      return [label, m.p95Ms, m.ratioTo60Hz, m.maxMs, m.missedShare, m.frames];
    }),
  );
  writeResult('lists', { runs: RUNS, network: "not slowed: the figures start at the list's answer", ...figures });
}

runMain(main);
