/**
 * A hand-run measurement of the embedded server's memory and latency under floods, on 127.0.0.1 only:
 *   npx tsx bench/server-load.ts [flood] [log]
 * flood: 200 concurrent wrong-token UpdatePod bodies of 11.9 MiB: (kept at 200 in flight for at least 5 s) the server's peak RSS and a small call's
 *        latency (p50, p99, max) meanwhile, and how each flood request ended.
 * log:   throughput of the demo day's look-ups from 50 clients, with the request log on (to a file) and with
 *        --quiet, runs interleaved.
 * Nothing here passes or fails; the numbers go into notes, never into tests.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TOKEN = '5555BNCH555555';
const FORM = 'application/x-www-form-urlencoded';

interface Running {
  child: ChildProcess;
  base: string;
  port: number;
}

async function start(dir: string, name: string, extra: string[]): Promise<Running> {
  const dataFile = path.join(dir, `${name}.sqlite`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--test', '--port', '0', '--data', dataFile, '--static', 'no-such-dir', '--reset', ...extra], {
    cwd: root,
    env: { ...process.env, BREVOLA_API_TOKEN: TOKEN },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`server exited ${code}: ${out}`)));
  });
  // The console log (when on) is read and thrown away, as a terminal would take it.
  child.stdout!.resume();
  return { child, base, port: Number(new URL(base).port) };
}

async function stop(server: Running): Promise<void> {
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

const rssMb = (pid: number): number => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
const form = (fields: Record<string, string>): string => new URLSearchParams({ Token: TOKEN, ...fields }).toString();
const quantile = (xs: number[], q: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;

/** One POST over its own connection; how it ended (an answer's Status and Message, an HTTP status, or a reset). */
function rawPost(port: number, address: string, body: Buffer | string): Promise<string> {
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: address, method: 'POST', agent: false, headers: { 'content-type': FORM, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          try {
            const json = JSON.parse(text) as { Status?: string; Message?: string };
            resolve(`HTTP ${res.statusCode} ${json.Status} ${json.Message}`);
          } catch {
            resolve(`HTTP ${res.statusCode} (not JSON)`);
          }
        });
        res.on('error', (e: NodeJS.ErrnoException) => resolve(`answer cut: ${e.code ?? e.message}`));
      },
    );
    req.on('error', (e: NodeJS.ErrnoException) => resolve(`connection: ${e.code ?? e.message}`));
    req.end(body);
  });
}

async function timedCall(base: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${base}/api/Android//DelievryBoyList`, { method: 'POST', headers: { 'content-type': FORM }, body: form({ UserCode: 'HUB01' }) });
  await response.text();
  return performance.now() - started;
}

async function flood(dir: string): Promise<void> {
  const server = await start(dir, 'flood', ['--quiet']);
  try {
    const pid = server.child.pid!;
    for (let i = 0; i < 20; i++) await timedCall(server.base);
    const idle = rssMb(pid);
    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 25);
    const started = performance.now();
    // The flood comes from a process of its own, so that the small call's time is the server's, not this one's.
    const client = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'flood-client', String(server.port)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let report = '';
    client.stdout!.on('data', (c: Buffer) => (report += c.toString()));
    const flooding = new Promise<string[]>((resolve) => client.once('exit', () => resolve(JSON.parse(report) as string[])));
    let done = false;
    void flooding.then(() => (done = true));
    const latencies: number[] = [];
    while (!done) {
      latencies.push(await timedCall(server.base));
      await new Promise((r) => setTimeout(r, 2));
    }
    const outcomes = await flooding;
    const took = performance.now() - started;
    clearInterval(sampler);
    const counts = new Map<string, number>();
    for (const o of outcomes) counts.set(o, (counts.get(o) ?? 0) + 1);
    console.log(`flood of 200 x 11.9 MiB wrong-token UpdatePod bodies at once (${outcomes.length} sent in all): over in ${(took / 1000).toFixed(1)} s`);
    console.log(`  server RSS idle ${idle.toFixed(0)} MB, peak ${peak.toFixed(0)} MB`);
    console.log(`  small call meanwhile (${latencies.length} calls): p50 ${quantile(latencies, 0.5).toFixed(1)} ms, p99 ${quantile(latencies, 0.99).toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms`);
    for (const [what, n] of counts) console.log(`  ${String(n).padStart(3)} x ${what}`);
  } finally {
    await stop(server);
  }
}

/** Requests per second of the demo day's look-ups from 50 clients for the given time. */
async function throughput(base: string, ms: number): Promise<number> {
  const bodies: Array<[string, string]> = [
    ['/api/Android//RunSheetList', form({ UserCode: 'HUB01' })],
    ['/api/Android//DelievryBoyList', form({ UserCode: 'HUB01' })],
    ['/api/Android//PendingRunSheetList', form({ UserCode: 'HUB01' })],
    ['/api/Android/GetPickupInfo', form({ UserCode: 'RID01', UserID: '1002' })],
  ];
  const end = performance.now() + ms;
  let done = 0;
  await Promise.all(
    Array.from({ length: 50 }, async (_, client) => {
      for (let i = client; performance.now() < end; i++) {
        const [address, body] = bodies[i % bodies.length]!;
        const response = await fetch(base + address, { method: 'POST', headers: { 'content-type': FORM }, body });
        await response.text();
        done++;
      }
    }),
  );
  return done / (ms / 1000);
}

async function logCost(dir: string): Promise<void> {
  const servers = {
    'log to a file': await start(dir, 'file', ['--log-file', path.join(dir, 'server.log')]),
    'log to the console (a pipe)': await start(dir, 'console', []),
    '--quiet': await start(dir, 'quiet', ['--quiet']),
  };
  try {
    const runs = new Map<string, number[]>(Object.keys(servers).map((name) => [name, []]));
    for (const server of Object.values(servers)) await throughput(server.base, 1000);
    for (let round = 0; round < 4; round++) {
      for (const [name, server] of Object.entries(servers)) runs.get(name)!.push(await throughput(server.base, 3000));
    }
    const quietRate = quantile(runs.get('--quiet')!, 0.5);
    for (const [name, xs] of runs) {
      const rate = quantile(xs, 0.5);
      console.log(`look-ups from 50 clients, ${name.padEnd(28)} ${rate.toFixed(0)} req/s (${(rate / quietRate).toFixed(2)} of --quiet; runs ${xs.map((x) => x.toFixed(0)).join(', ')})`);
    }
  } finally {
    for (const server of Object.values(servers)) await stop(server);
  }
}

/** The flooding process: 200 at once, each sent again as soon as it ends, until 5 s have gone by (the first 200
 * may take longer), so that the small call is sampled for a while however fast the server refuses them. */
async function floodClient(port: number): Promise<void> {
  const head = `Token=0000WRNG000000&UserCode=1002&UserID=RID01&RunsheetNo=RS880101&AWBNo=7946180101&Delivery_Status=DELIVERED&PodImage=`;
  const body = Buffer.alloc(Math.round(11.9 * 1024 * 1024), 'A');
  body.write(head);
  const started = performance.now();
  const all: string[] = [];
  await Promise.all(
    Array.from({ length: 200 }, async () => {
      do all.push(await rawPost(port, '/api/Android/UpdatePod', body));
      while (performance.now() - started < 5000);
    }),
  );
  process.stdout.write(JSON.stringify(all));
}

const asked = process.argv.slice(2);
if (asked[0] === 'flood-client') {
  await floodClient(Number(asked[1]));
  process.exit(0);
}
const dir = mkdtempSync(path.join(os.tmpdir(), 'brevola-load-'));
try {
  if (asked.length === 0 || asked.includes('flood')) await flood(dir);
  if (asked.length === 0 || asked.includes('log')) await logCost(dir);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
