/**
 * The start after sign-in: from the sign-in's answer arriving in the page (the LoginAPI response's
 * responseEnd) to the first frame with the dashboard's tiles (hub worker) or cards (rider) laid out,
 * with no progress overlay over them; for the rider also to the day summary's table. The slow network
 * (150 ms latency, 1.6 Mbit/s, cache off) and the CPU slowed 4× and 6×, medians of interleaved runs:
 *   npx tsx bench/dashboard.ts [--runs N] [--cpu 4,6]
 * Reference in the same run: the login's user code field usable after the splash ends (the first
 * screen's own change of screen, as bench/first-screen.ts times it). Prints a table per CPU rate with the
 * machine's load, and writes bench/results/dashboard.json. Nothing here passes or fails.
 */
import { parseArgs } from 'node:util';
import type { Browser } from 'playwright-core';
import { BENCH_USERS, CPU_OPTION, cpuRates, launchBrowser, median, phonePage, printMachine, printTable, ratio, round, runMain, servedApp, signIn, testRoute, writeResult } from './lib';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' }, ...CPU_OPTION } });
const RUNS = Math.max(1, Number(values.runs));
const CPUS = cpuRates(values.cpu);

/** What the page notes, all in its own milliseconds since navigation. */
interface Marks {
  splashEnd: number | null;
  loginUsableAt: number | null;
  loginEnd: number | null;
  /** The dashboard's chunk (its JS) arriving: before the sign-in's answer when the prefetch did its work. */
  chunkEnd: number | null;
  dashAt: number | null;
  summaryAt: number | null;
}

// A text, not a function: the script runs in the page as written, with nothing the bench's own
// compiler added. Each check runs in a frame callback, so a hit is the frame about to be painted.
const PAGE_SCRIPT = `
(() => {
  const b = (window.__bench = { loginUsableAt: null, loginEnd: null, chunkEnd: null, dashAt: null, summaryAt: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (/\\/LoginAPI$/.test(e.name) && b.loginEnd === null) b.loginEnd = e.responseEnd;
      if (/\\/DashBoard-[^/]*\\.js$/.test(e.name) && b.chunkEnd === null) b.chunkEnd = e.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  const shown = (el) => !!el && el.getBoundingClientRect().width > 0 && !el.closest('[inert]');
  const tick = () => {
    if (b.loginUsableAt === null) {
      const host = Array.from(document.querySelectorAll('ion-input')).find((el) => el.label === 'UserCode');
      const input = host && host.querySelector('input');
      if (input && !input.disabled && shown(input)) b.loginUsableAt = performance.now();
    }
    const overlay = document.querySelector('.app-progress-layer');
    if (b.dashAt === null && !overlay) {
      const tiles = Array.from(document.querySelectorAll('.dashboard-tile, .dashboard-card'));
      if (tiles.length > 0 && tiles.every(shown)) b.dashAt = performance.now();
    }
    if (b.summaryAt === null && !overlay && shown(document.querySelector('.dashboard-summary'))) b.summaryAt = performance.now();
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

interface Run {
  /** Splash end → login field usable (the reference). */
  loginMs: number;
  /** Sign-in answer → dashboard tiles painted. */
  dashboardMs: number;
  /** Sign-in answer → the rider's day summary painted. */
  summaryMs: number | null;
  /** Dashboard chunk's arrival less the sign-in answer's (negative: it was in before the answer). */
  chunkLeadMs: number | null;
}

async function once(browser: Browser, cpu: number, origin: string, who: 'hub' | 'rider'): Promise<Run> {
  const { context, page } = await phonePage(browser, { cpu, slowNetwork: true });
  try {
    await page.addInitScript(PAGE_SCRIPT);
    await signIn(page, origin, BENCH_USERS[who]);
    // Functions, not texts: the app's content security policy refuses a text evaluated in the page. A
    // cheap check each frame: a locator's polling would take the page's time while it is timed.
    await page.waitForFunction(
      (rider) => {
        const b = (window as unknown as { __bench: Marks }).__bench;
        return b.dashAt !== null && (!rider || b.summaryAt !== null);
      },
      who === 'rider',
      { timeout: 60_000 },
    );
    const marks = await page.evaluate(() => ({
      ...(window as unknown as { __bench: Marks }).__bench,
      splashEnd: performance.getEntriesByName('brevola:splash-end')[0]?.startTime ?? null,
    }));
    if (marks.loginEnd === null || marks.dashAt === null || marks.loginUsableAt === null || marks.splashEnd === null) {
      throw new Error(`a mark is missing: ${JSON.stringify(marks)}`);
    }
    return {
      loginMs: marks.loginUsableAt - marks.splashEnd,
      dashboardMs: marks.dashAt - marks.loginEnd,
      summaryMs: marks.summaryAt === null ? null : marks.summaryAt - marks.loginEnd,
      chunkLeadMs: marks.chunkEnd === null ? null : marks.chunkEnd - marks.loginEnd,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  console.log('Building the app…');
  const app = await servedApp();
  const browser = await launchBrowser();
  const byCpu = new Map<number, Record<'hub' | 'rider', Run[]>>(CPUS.map((cpu) => [cpu, { hub: [], rider: [] }]));
  try {
    await testRoute(app.origin, '/__test/reset', { scenario: 'default' });
    for (const cpu of CPUS) {
      const runs = byCpu.get(cpu)!;
      for (let run = 0; run < RUNS; run += 1) {
        // Interleaved, so a noisy moment weighs on both alike.
        runs.hub.push(await once(browser, cpu, app.origin, 'hub'));
        runs.rider.push(await once(browser, cpu, app.origin, 'rider'));
        process.stdout.write(`  CPU ${cpu}×, run ${run + 1}/${RUNS}\n`);
      }
    }
  } finally {
    await browser.close();
    app.close();
  }
  const summary = (list: Run[]) => {
    const summaries = list.map((r) => r.summaryMs).filter((v): v is number => v !== null);
    const leads = list.map((r) => r.chunkLeadMs).filter((v): v is number => v !== null);
    const loginMs = round(median(list.map((r) => r.loginMs)));
    const dashboardMs = round(median(list.map((r) => r.dashboardMs)));
    return {
      dashboardMs,
      summaryMs: summaries.length ? round(median(summaries)) : null,
      loginFieldAfterSplashMs: loginMs,
      ratioToLoginField: ratio(dashboardMs, loginMs),
      chunkBeforeAnswerMs: leads.length ? round(-median(leads)) : null,
      runs: list.map((r) => round(r.dashboardMs)),
    };
  };
  const results: Record<string, unknown> = {};
  for (const [cpu, runs] of byCpu) {
    const hub = summary(runs.hub);
    const rider = summary(runs.rider);
    printTable(
      [`CPU ${cpu}×: sign-in`, 'answer → dashboard painted ms (goal 100)', 'answer → day summary ms', 'reference: splash end → login field usable ms', 'ratio', 'dashboard chunk in before the answer ms'],
      [
        ['hub worker (HUB01, grid of eight)', hub.dashboardMs, null, hub.loginFieldAfterSplashMs, hub.ratioToLoginField, hub.chunkBeforeAnswerMs],
        ['rider (RID01, two cards and the summary)', rider.dashboardMs, rider.summaryMs, rider.loginFieldAfterSplashMs, rider.ratioToLoginField, rider.chunkBeforeAnswerMs],
      ],
    );
    printMachine();
    results[cpu] = { hub, rider };
  }
  writeResult('dashboard', CPUS, { runs: RUNS, byCpu: results });
}

runMain(main);
