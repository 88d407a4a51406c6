/**
 * What the browser benchmarks share: statistics, a built app served by the embedded company server in
 * test mode, a headless Chromium, and a phone page with the CPU slowed (and, for loading, a slow network).
 * Nothing here passes or fails: a bench prints a table and writes bench/results/<name>.json.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain JS helper shared with the npm scripts
import { findChromium } from '../scripts/find-chromium.mjs';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const SPLASH_MS = 2000;
export const BENCH_TOKEN = '4821BNCH000001';
/**
 * The phones every phone bench runs as, in one run: the CPU slowed 4× (the usual cheap phone) and 6×
 * (the riders' cheapest). `--cpu 4` or `--cpu 6` runs one of them.
 */
export const CPU_RATES: readonly number[] = [4, 6];
export const SLOW_NETWORK = { latencyMs: 150, downloadMbit: 1.6, uploadKbit: 750 };
export const PHONE_VIEWPORT = { width: 412, height: 915 };
/** Demo sign-ins of the embedded server (see server/README.md). */
export const BENCH_USERS = {
  hub: { userCode: 'HUB01', password: process.env.BREVOLA_DEMO_HUB_PASSWORD ?? 'hub@123' },
  rider: { userCode: 'RID01', password: process.env.BREVOLA_DEMO_RIDER_PASSWORD ?? 'rider@123' },
} as const;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Nearest-rank percentile, p in 0..100. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1]!;
}

export const round = (value: number, digits = 1): number => Math.round(value * 10 ** digits) / 10 ** digits;

/** The CPU rates a bench was asked for (`--cpu 4,6`; all of CPU_RATES when not given). */
export function cpuRates(option: string | undefined): number[] {
  if (option === undefined) return [...CPU_RATES];
  const rates = option.split(',').map(Number);
  if (rates.some((rate) => !Number.isFinite(rate) || rate < 1)) throw new Error(`--cpu takes slowdowns such as 4,6, not ${JSON.stringify(option)}`);
  return rates;
}

/** The option every phone bench takes for its CPU rates. */
export const CPU_OPTION = { cpu: { type: 'string' } } as const;

/**
 * The machine the bench runs on: its cores and its load average (the 1-minute one) at the bench's
 * start, at its highest and at its end, sampled every few seconds. Beside a second test run the same
 * benches came out two to three times slower, so each says whether the machine was busy: a load over
 * a quarter of the cores (the bench itself adds about one or two).
 */
export interface Machine {
  cores: number;
  loadAtStart: number;
  loadHighest: number;
  loadAtEnd: number;
  /** Over this load the machine counts as busy. */
  busyAbove: number;
  busy: boolean;
}

const CORES = availableParallelism();
const BUSY_ABOVE = Math.max(2, CORES / 4);
const loadNow = (): number => loadavg()[0] ?? 0;
const watched = { start: loadNow(), highest: loadNow() };
setInterval(() => {
  watched.highest = Math.max(watched.highest, loadNow());
}, 2000).unref();

/** The machine as it has been since the bench started. */
export function machine(): Machine {
  const end = loadNow();
  const highest = Math.max(watched.highest, end);
  const r2 = (value: number) => round(value, 2);
  return { cores: CORES, loadAtStart: r2(watched.start), loadHighest: r2(highest), loadAtEnd: r2(end), busyAbove: r2(BUSY_ABOVE), busy: highest > BUSY_ABOVE };
}

/** Prints the machine's cores and load beside a bench's figures, saying when it was busy. */
export function printMachine(): void {
  const m = machine();
  console.log(
    `machine: ${m.cores} cores, load average (1 min) ${m.loadAtStart} at the start, ${m.loadHighest} at the highest, ${m.loadAtEnd} at the end: ` +
      (m.busy ? `BUSY (over ${m.busyAbove}): these figures are slower than a quiet machine's` : `quiet (busy over ${m.busyAbove})`),
  );
}

/** The lowest, the median and the highest of a figure over a bench's runs. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

/** The lowest, median and highest of the runs' figures, rounded to `digits`. */
export function spread(values: readonly number[], digits: number): Spread {
  return { min: round(Math.min(...values), digits), median: round(median(values), digits), max: round(Math.max(...values), digits) };
}

/** "median (lowest–highest)". */
export const spreadText = (s: Spread): string => `${s.median} (${s.min}–${s.max})`;
export const ratio = (a: number, b: number): number => round(a / b, 2);

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A plain static server for a built reference page. */
export async function serveDir(dir: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x').pathname;
    const file = path.join(dir, url === '/' ? 'index.html' : url);
    try {
      if (!file.startsWith(dir)) throw new Error('outside');
      const body = readFileSync(file);
      const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : file.endsWith('.html') ? 'text/html' : file.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream';
      response.writeHead(200, { 'content-type': type }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** A scratch folder, removed by the returned function. */
export function scratch(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'brevola-bench-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The tree of `commit` (git archive) in a new folder `dir`, with this checkout's node_modules linked in:
 * the app as it was, to build and measure beside today's.
 */
export function treeAt(commit: string, dir: string): string {
  mkdirSync(dir);
  const tar = `${dir}.tar`;
  execFileSync('git', ['archive', '--format=tar', '-o', tar, commit], { cwd: ROOT });
  execFileSync('tar', ['-xf', tar, '-C', dir]);
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Builds the app (production mode) for a company server at `origin` into `outDir`, from `root` (this checkout by default). */
export async function buildApp(origin: string, outDir: string, root = ROOT): Promise<Awaited<ReturnType<typeof build>>> {
  const port = new URL(origin).port;
  Object.assign(process.env, {
    VITE_BASE_URL: `${origin}/api/Android/`,
    VITE_API_TOKEN: BENCH_TOKEN,
    VITE_CONNECTIVITY_HOST: `127.0.0.1:${port}`,
    VITE_STORE_APP_ID: 'com.brevola.courier',
    VITE_STORE_HOST: origin,
  });
  return build({ root, mode: 'production', logLevel: 'error', build: { outDir } });
}

/** The embedded company server in test mode, serving `staticDir` with the data in `dataFile` (none kept by default); resolves once it listens. */
export function startCompanyServer(port: number, staticDir: string, dataFile = ':memory:'): Promise<ChildProcess> {
  // Node itself, not npx: killing npx left the server running (and the bench waiting on its output).
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--test', '--quiet', '--port', String(port), '--data', dataFile, '--static', staticDir], {
    cwd: ROOT,
    env: { ...process.env, BREVOLA_API_TOKEN: BENCH_TOKEN },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('http://')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the company server stopped (${code})`)));
  });
}

/** The app built and served by a fresh company server; `close()` stops it and removes the build. */
export async function servedApp(): Promise<{ origin: string; close: () => void }> {
  const work = scratch();
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const appDir = path.join(work.dir, 'app');
  await buildApp(origin, appDir);
  const server = await startCompanyServer(port, appDir);
  return {
    origin,
    close: () => {
      server.kill();
      work.remove();
    },
  };
}

/** POSTs JSON to a test route of the company server (e.g. `/__test/reset`). */
export async function testRoute(origin: string, route: string, body: unknown = {}): Promise<unknown> {
  const response = await fetch(`${origin}${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${route} answered ${response.status}`);
  return response.json();
}

export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: (findChromium as () => string | undefined)(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A fresh phone-sized context and page with the CPU slowed `cpu` times and, when `slowNetwork`, the
 * network slowed and the cache off (a cold load). `permissions` as Playwright names them.
 */
export async function phonePage(
  browser: Browser,
  options: { cpu: number; slowNetwork?: boolean; permissions?: string[]; geolocation?: { latitude: number; longitude: number } },
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    permissions: options.permissions,
    geolocation: options.geolocation,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.slowNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_NETWORK.latencyMs,
      downloadThroughput: (SLOW_NETWORK.downloadMbit * 1024 * 1024) / 8,
      uploadThroughput: (SLOW_NETWORK.uploadKbit * 1024) / 8,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
  return { context, page, cdp };
}

/** Writes bench/results/<name>.json with the date, the conditions and the machine beside the figures. */
export function writeResult(name: string, cpuSlowdowns: readonly number[], figures: Record<string, unknown>): void {
  mkdirSync(path.join(ROOT, 'bench/results'), { recursive: true });
  const conditions = { cpuSlowdowns, latencyMs: SLOW_NETWORK.latencyMs, downloadMbit: SLOW_NETWORK.downloadMbit, machine: machine() };
  writeFileSync(path.join(ROOT, `bench/results/${name}.json`), `${JSON.stringify({ date: new Date().toISOString(), conditions, ...figures }, null, 2)}\n`);
}

/** Prints a markdown table. */
export function printTable(header: readonly string[], rows: readonly (readonly (string | number | null)[])[]): void {
  console.log('');
  console.log(`| ${header.join(' | ')} |`);
  console.log(`|${header.map(() => '---').join('|')}|`);
  for (const row of rows) console.log(`| ${row.map((cell) => (cell == null ? '–' : String(cell))).join(' | ')} |`);
  console.log('');
}

/** Runs a bench's main, exiting non-zero on a crash (never on a figure). */
export function runMain(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/**
 * Opens the app at `origin` and signs `user` in (splash, then the login's fields and button), the way
 * a person would; resolves once the Login button has been tapped.
 */
export async function signIn(page: Page, origin: string, user: { userCode: string; password: string }): Promise<void> {
  await page.goto(`${origin}/`);
  const userCode = page.getByLabel('UserCode');
  await userCode.waitFor({ state: 'visible', timeout: 60_000 });
  // The field shows before it takes typing; fill again until it holds the text.
  for (;;) {
    try {
      await userCode.fill(user.userCode, { timeout: 500 });
      if ((await userCode.inputValue()) === user.userCode) break;
    } catch {
      // not yet taking input
    }
  }
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Login' }).click();
}

type BenchCall = [method: string, args: unknown[]];

/**
 * Calls a method of the page script a bench installed as `window.__bench` and answers its result.
 * Functions, not texts: the app's content security policy refuses a text evaluated in the page.
 */
export function inPage<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, values]: BenchCall) => (window as unknown as { __bench: Record<string, (...a: unknown[]) => unknown> }).__bench[name]!(...values),
    [method, args] as BenchCall,
  ) as Promise<T>;
}

/** Waits (checking each frame) until a method of the page script answers something truthy. */
export async function untilInPage(page: Page, method: string, ...args: unknown[]): Promise<void> {
  await page.waitForFunction(
    ([name, values]: BenchCall) => (window as unknown as { __bench: Record<string, (...a: unknown[]) => unknown> }).__bench[name]!(...values),
    [method, args] as BenchCall,
    { timeout: 120_000 },
  );
}
