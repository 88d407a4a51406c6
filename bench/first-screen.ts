/**
 * The first screen's weight and start against the usual one-page Ionic React app, built in the same
 * run (once with Vite's defaults, once with our Ionic tree-shaking setting):
 *   npx tsx bench/first-screen.ts [--runs N]
 * Weight: gzipped bytes of the JS and CSS a browser fetches until the login's user code field is
 * usable. Start: from navigation to the first frame with that field set up and enabled (less the
 * splash's 2 s), and from the splash's end to it, with the CPU slowed 4× and a slow network (150 ms
 * latency, 1.6 Mbit/s); medians of interleaved runs. Prints a table and writes
 * bench/results/first-screen.json. Nothing here passes or fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain JS helper shared with the npm scripts
import { findChromium } from '../scripts/find-chromium.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const SPLASH_MS = 2000;
const TOKEN = '4821BNCH000001';
const IONIC_SIDE_EFFECT_FREE = (id: string) => !/node_modules\/@ionic\/.*\.js$/.test(id);

const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const RUNS = Math.max(1, Number(values.runs));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A plain static server for a built reference page. */
async function serveDir(dir: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x').pathname;
    const file = path.join(dir, url === '/' ? 'index.html' : url);
    try {
      if (!file.startsWith(dir)) throw new Error('outside');
      const body = readFileSync(file);
      const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : file.endsWith('.html') ? 'text/html' : 'application/octet-stream';
      response.writeHead(200, { 'content-type': type }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

interface Load {
  /** Gzipped bytes of every JS and CSS file fetched. */
  jsBytes: number;
  cssBytes: number;
  /** Milliseconds from navigation to the first frame with the user code field set up and enabled. */
  usableMs: number;
  /** The app only: milliseconds from the splash's end to the field taking typing. */
  afterSplashMs: number | null;
}

/** One cold load in a fresh context: slowed CPU and network, until the field takes a keystroke. */
async function load(browser: Browser, url: string, field: (page: Page) => ReturnType<Page['locator']>): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const bodies: Promise<{ kind: 'js' | 'css'; bytes: number }>[] = [];
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    const kind: 'js' | 'css' | null = /javascript/.test(type) ? 'js' : /text\/css/.test(type) ? 'css' : null;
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
  await page.addInitScript(`
    (() => {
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
  const { usableMs, afterSplashMs } = await page.evaluate(() => {
    const usableAt = (window as unknown as { usableAt: number }).usableAt;
    const [end] = performance.getEntriesByName('brevola:splash-end');
    return { usableMs: usableAt, afterSplashMs: end ? usableAt - end.startTime : null };
  });
  const files = await Promise.all(bodies);
  await context.close();
  const sum = (kind: 'js' | 'css') => files.filter((f) => f.kind === kind).reduce((total, f) => total + f.bytes, 0);
  return { jsBytes: sum('js'), cssBytes: sum('css'), usableMs, afterSplashMs };
}

function startCompanyServer(port: number, staticDir: string): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'server/main.ts', '--test', '--quiet', '--port', String(port), '--data', ':memory:', '--static', staticDir], {
    cwd: ROOT,
    env: { ...process.env, BREVOLA_API_TOKEN: TOKEN },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('http://')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the company server stopped (${code})`)));
  });
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'brevola-bench-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const appDir = path.join(work, 'app');
  Object.assign(process.env, {
    VITE_BASE_URL: `${origin}/api/Android/`,
    VITE_API_TOKEN: TOKEN,
    VITE_CONNECTIVITY_HOST: `127.0.0.1:${port}`,
    VITE_STORE_APP_ID: 'com.brevola.courier',
    VITE_STORE_HOST: origin,
  });
  console.log('Building the app and the two reference pages…');
  await build({ root: ROOT, mode: 'production', logLevel: 'error', build: { outDir: appDir } });
  const reference = path.join(ROOT, 'bench/reference');
  const refDefault = path.join(work, 'ref-default');
  const refShaken = path.join(work, 'ref-shaken');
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
  const browser = await chromium.launch({
    executablePath: (findChromium as () => string | undefined)(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const loads: Record<'app' | 'refDefault' | 'refShaken', Load[]> = { app: [], refDefault: [], refShaken: [] };
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // Interleaved, so a noisy moment weighs on all three alike.
      loads.app.push(await load(browser, `${origin}/`, (page) => page.getByLabel('UserCode')));
      loads.refDefault.push(await load(browser, `${served[0]!.origin}/`, (page) => page.getByLabel('UserCode')));
      loads.refShaken.push(await load(browser, `${served[1]!.origin}/`, (page) => page.getByLabel('UserCode')));
      process.stdout.write(`  run ${run + 1}/${RUNS}\n`);
    }
  } finally {
    await browser.close();
    server.kill();
    for (const { server: s } of served) s.close();
    rmSync(work, { recursive: true, force: true });
  }

  const summary = (list: Load[], splash: number) => ({
    jsKB: Math.round(median(list.map((l) => l.jsBytes)) / 102.4) / 10,
    cssKB: Math.round(median(list.map((l) => l.cssBytes)) / 102.4) / 10,
    usableMs: Math.round(median(list.map((l) => l.usableMs - splash))),
    afterSplashMs: list[0]?.afterSplashMs == null ? null : Math.round(median(list.map((l) => l.afterSplashMs ?? 0))),
  });
  const app = summary(loads.app, SPLASH_MS);
  const refDefaultSummary = summary(loads.refDefault, 0);
  const refShakenSummary = summary(loads.refShaken, 0);
  const rows = [
    ['first screen (splash + login)', app],
    ['one-page Ionic app, Vite defaults', refDefaultSummary],
    ['one-page Ionic app, Ionic tree-shaken', refShakenSummary],
  ] as const;
  console.log('');
  console.log('| page | JS KB gz | CSS KB gz | field usable ms (less the splash) | after the splash ends ms |');
  console.log('|---|---|---|---|---|');
  for (const [name, s] of rows) console.log(`| ${name} | ${s.jsKB} | ${s.cssKB} | ${s.usableMs} | ${s.afterSplashMs ?? '–'} |`);
  const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
  console.log('');
  console.log(`first-screen JS / tree-shaken reference: ${ratio(app.jsKB, refShakenSummary.jsKB)}`);
  console.log(`login field usable ${app.afterSplashMs} ms after the splash ends; from navigation less the splash's 2 s: ${app.usableMs} ms (reference page from navigation: ${refShakenSummary.usableMs} ms; ratio ${ratio(app.usableMs, refShakenSummary.usableMs)})`);
  mkdirSync(path.join(ROOT, 'bench/results'), { recursive: true });
  writeFileSync(
    path.join(ROOT, 'bench/results/first-screen.json'),
    `${JSON.stringify({ date: new Date().toISOString(), runs: RUNS, conditions: { cpuSlowdown: 4, latencyMs: 150, downloadMbit: 1.6 }, app, refDefault: refDefaultSummary, refShaken: refShakenSummary }, null, 2)}\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
