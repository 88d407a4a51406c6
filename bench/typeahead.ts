/**
 * The station type-ahead with 10,000 stations (the server's "bench-stations" scenario), on the manifest
 * entry's "To Station *": from each keystroke (the keydown's own time) to the first frame after the
 * suggestion list last changed for it, measured in the page (a MutationObserver on the list, then
 * requestAnimationFrame), over 47 keystrokes typing, deleting and retyping station names; CPU slowed 4×
 * and 6× (goal at both: p95 ≤ 50 ms).
 * Reference in the same run: the same keystrokes in the screen's plain text field ("Box No.*"), to the
 * first frame after its input event. Medians over runs of each run's p95 and median:
 *   npx tsx bench/typeahead.ts [--runs N] [--cpu 4,6]
 * Prints a table per CPU rate with the machine's load, and writes bench/results/typeahead.json. Nothing
 * here passes or fails.
 */
import { parseArgs } from 'node:util';
import type { Browser, Locator, Page } from 'playwright-core';
import { BENCH_USERS, CPU_OPTION, cpuRates, inPage, launchBrowser, median, percentile, phonePage, printMachine, printTable, ratio, round, runMain, servedApp, signIn, testRoute, writeResult } from './lib';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' }, ...CPU_OPTION } });
const RUNS = Math.max(1, Number(values.runs));
const CPUS = cpuRates(values.cpu);
const STATIONS = 10_000;

/** What a worker types: names typed, corrected and typed again ("⌫" is a backspace). */
const TYPING = ['MUM', '⌫⌫⌫', 'RAMP', '⌫⌫', 'JPUR', '⌫⌫⌫⌫⌫⌫', 'SHIVGA', '⌫⌫', 'NAGAR', '⌫⌫⌫⌫⌫⌫⌫⌫⌫', 'KOL'];
const KEYS = TYPING.flatMap((part) => [...part].map((c) => (c === '⌫' ? 'Backspace' : c)));

// A text, not a function: the script runs in the page as written, with nothing the bench's own
// compiler added. `watch(selector)` starts noting, for each keydown, its time, the first frame after its
// input event, and the first frame after the last change of the element the selector finds (if any).
const PAGE_SCRIPT = `
(() => {
  const b = (window.__bench = { keys: [], current: null, observer: null });
  addEventListener('keydown', (event) => {
    if (!b.observer && !b.plain) return;
    b.current = { key: event.key, downAt: event.timeStamp, inputAt: null, inputFrameAt: null, changedAt: null, changeFrameAt: null };
    b.keys.push(b.current);
  }, true);
  addEventListener('input', () => {
    const key = b.current;
    if (!key) return;
    key.inputAt = performance.now();
    requestAnimationFrame(() => { key.inputFrameAt ??= performance.now(); });
  }, true);
  b.watch = (selector) => {
    b.keys = [];
    b.current = null;
    b.observer?.disconnect();
    b.plain = !selector;
    b.observer = null;
    if (!selector) return;
    b.observer = new MutationObserver(() => {
      const key = b.current;
      if (!key) return;
      const at = (key.changedAt = performance.now());
      requestAnimationFrame(() => { if (key.changedAt === at) key.changeFrameAt = performance.now(); });
    });
    b.observer.observe(document.querySelector(selector), { subtree: true, childList: true, characterData: true, attributes: true });
  };
  // Done when both frames are in and nothing changed for a while (a late redraw would count).
  b.settled = (count) => {
    const key = b.keys[count - 1];
    if (!key || key.inputFrameAt === null || (key.changedAt !== null && key.changeFrameAt === null)) return false;
    return performance.now() - Math.max(key.inputAt, key.changedAt ?? 0) > 150;
  };
  b.results = () => b.keys.map((k) => ({ key: k.key, ms: (k.changeFrameAt ?? k.inputFrameAt) - k.downAt, changed: k.changedAt !== null }));
})();
`;


async function typeKeys(page: Page, field: Locator, watched: string | null): Promise<{ key: string; ms: number; changed: boolean }[]> {
  await field.click();
  await inPage(page, 'watch', watched);
  for (const [index, key] of KEYS.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction(
      ([count]: [number]) => (window as unknown as { __bench: { settled: (n: number) => boolean } }).__bench.settled(count),
      [index + 1] as [number],
      { timeout: 30_000 },
    );
  }
  return inPage(page, 'results');
}

interface Run {
  typeAhead: number[];
  plain: number[];
  /** Keystrokes after which the suggestion list changed. */
  changed: number;
}

async function once(browser: Browser, cpu: number, origin: string): Promise<Run> {
  const { context, page } = await phonePage(browser, { cpu });
  try {
    await page.addInitScript(PAGE_SCRIPT);
    await signIn(page, origin, BENCH_USERS.hub);
    await page.getByRole('button', { name: 'Manifest Entry', exact: true }).click();
    await page.getByRole('heading', { name: 'Manifest Entry', exact: true }).waitFor({ timeout: 60_000 });
    const station = page.getByLabel('To Station *');
    await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 60_000 });
    // Loaded: the open list shows its first stations.
    await station.click();
    const list = page.getByRole('listbox', { name: 'Suggestions' }).first();
    await list.getByRole('option').first().waitFor({ timeout: 60_000 });
    // The scenario's made-up towns (codes X…) are among the suggestions: the long list is the one loaded.
    await list.getByRole('option', { name: / : X[0-9A-Z]{3}$/ }).first().waitFor({ timeout: 10_000 });
    const listId = await station.getAttribute('aria-controls');
    const typeAhead = await typeKeys(page, station, `[id="${listId}"]`);
    const plain = await typeKeys(page, page.getByLabel('Box No.*'), null);
    return { typeAhead: typeAhead.map((k) => k.ms), plain: plain.map((k) => k.ms), changed: typeAhead.filter((k) => k.changed).length };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  console.log('Building the app…');
  const app = await servedApp();
  const browser = await launchBrowser();
  const byCpu = new Map<number, Run[]>(CPUS.map((cpu) => [cpu, []]));
  try {
    await testRoute(app.origin, '/__test/reset', { scenario: 'bench-stations' });
    for (const cpu of CPUS) {
      for (let run = 0; run < RUNS; run += 1) {
        byCpu.get(cpu)!.push(await once(browser, cpu, app.origin));
        process.stdout.write(`  CPU ${cpu}×, run ${run + 1}/${RUNS}\n`);
      }
    }
  } finally {
    await browser.close();
    app.close();
  }
  const results: Record<string, unknown> = {};
  for (const [cpu, runs] of byCpu) {
    const of = (pick: (r: Run) => number[]) => ({
      p95Ms: round(median(runs.map((r) => percentile(pick(r), 95)))),
      medianMs: round(median(runs.map((r) => median(pick(r))))),
      maxMs: round(median(runs.map((r) => Math.max(...pick(r))))),
    });
    const typeAhead = of((r) => r.typeAhead);
    const plain = of((r) => r.plain);
    printTable(
      [`CPU ${cpu}×: field (47 keystrokes)`, 'keystroke → painted p95 ms (goal 50)', 'median ms', 'max ms', 'p95 / plain field'],
      [
        [`"To Station *" type-ahead, ${STATIONS.toLocaleString('en')} stations`, typeAhead.p95Ms, typeAhead.medianMs, typeAhead.maxMs, ratio(typeAhead.p95Ms, plain.p95Ms)],
        ['reference: "Box No.*" plain text field', plain.p95Ms, plain.medianMs, plain.maxMs, 1],
      ],
    );
    console.log(`CPU ${cpu}×: the suggestion list changed after ${median(runs.map((r) => r.changed))} of ${KEYS.length} keystrokes`);
    printMachine();
    results[cpu] = { typeAhead, plainField: plain, p95RatioToPlainField: ratio(typeAhead.p95Ms, plain.p95Ms) };
  }
  writeResult('typeahead', CPUS, { runs: RUNS, network: 'not slowed: no request on a keystroke', stations: STATIONS, keystrokes: KEYS.length, goals: { p95MsAtMost: 50 }, byCpu: results });
}

runMain(main);
