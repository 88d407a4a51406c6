/**
 * A hand-run measurement of the embedded server, on 127.0.0.1 only:
 *   npx tsx bench/server-load.ts [lists] [flood] [log]      (all three when none is named)
 *   npx tsx bench/server-load.ts profile [--encoding br|gzip|plain] [--rows 20000|5000] [--calls N]
 * lists: the rider's Pending list of 5,018 and 20,018 rows (GetPacketsInfo1), p50 and p99 of calls one after
 *        another, plain, compressed as a browser asks (br) and as Android's native HTTP asks (gzip); the first
 *        byte of the browser's answer; the longest the server's event loop was held meanwhile
 *        (monitorEventLoopDelay inside the server); and a small call's wait when sent just behind a 20,018-row
 *        list. Beside the same figures of the reference, the server as it was at commit REFERENCE (its server/
 *        taken with git archive into a scratch folder), both started on copies of one data file and measured in
 *        the same runs, in turns; every list answer of the two is compared byte for byte, and the bytes of each
 *        on the wire are printed with what they cost on a rider's slow network. Three runs, each figure as
 *        min / median / max; written to bench/results/server-load.json.
 * profile: this checkout's server under node --cpu-prof, asked for the Pending list again and again (as a
 *        browser asks unless told): where its main thread spent the time, per call, by function and by file.
 *        The compressor's work on libuv's threads is not in it; the profile file is kept for DevTools.
 * flood: 200 concurrent wrong-token UpdatePod bodies of 11.9 MiB: (kept at 200 in flight for at least 5 s) the server's peak RSS and a small call's
 *        latency (p50, p99, max) meanwhile, and how each flood request ended.
 * log:   throughput of the demo day's look-ups from 50 clients, with the request log on (to a file) and with
 *        --quiet, runs interleaved.
 * Nothing here passes or fails; the numbers go into notes, never into tests. Other work on the machine shows
 * in the figures: run it on a quiet machine, and again when a figure matters.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import http from 'node:http';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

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

async function stop(server: Pick<Running, 'child'>): Promise<void> {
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
    // 'close', not 'exit': the report may still be in the pipe when the process has ended.
    const flooding = new Promise<string[]>((resolve) => client.once('close', () => resolve(JSON.parse(report) as string[])));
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

// ---- lists: the Pending list against the reference --------------------------------------------------------

/**
 * The server the figures are compared with: by default this commit's server/, before the lists were read in slices;
 * `--reference COMMIT` compares with another (the last commit before a change, for its before and after).
 */
const referenceAt = process.argv.indexOf('--reference');
const REFERENCE = referenceAt > 0 ? process.argv[referenceAt + 1]! : 'ddb4ab3';
const RUNS = 3;
/** Pending lists of the demo day's 18 shipments and this many more. */
const SIZES = [5000, 20000] as const;
const CALLS = { 5000: 40, 20000: 30 } as const;
const COMPRESSED_CALLS = { 5000: 20, 20000: 15 } as const;
const BEHIND_CALLS = 10;
/** What Chromium sends, so what the app's web build gets. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
/** What Android's HttpURLConnection sends under Capacitor's native HTTP, so what the app on a phone gets. */
const ANDROID_ENCODINGS = 'gzip';
/** The phone benches' slow network: what an answer's bytes cost a rider there. */
const RIDER_NETWORK = { latencyMs: 150, downloadMbit: 1.6 };
const wireMs = (bytes: number): number => Math.round((bytes * 8) / (RIDER_NETWORK.downloadMbit * 1000));
const RIDER = { UserCode: 'RID01', UserID: '1002', BCode: 'DEL', IPAddress: '192.168.1.10' };
const PENDING = '/api/Android/GetPacketsInfo1';
const SMALL = '/api/Android//DelievryBoyList';

/**
 * Loaded into each server (node --import) to measure its event loop: the histogram of monitorEventLoopDelay at
 * 1 ms resolution, reset and read over the IPC channel.
 */
const LOOP_PROBE = `data:text/javascript,${encodeURIComponent(`
import { monitorEventLoopDelay } from 'node:perf_hooks';
const h = monitorEventLoopDelay({ resolution: 1 });
h.enable();
process.on('message', (m) => {
  if (m === 'reset') { h.reset(); process.send('reset'); }
  else if (m === 'read') process.send({ maxMs: h.max / 1e6, p99Ms: h.percentile(99) / 1e6 });
});
process.channel?.unref();
`)}`;

interface Listening {
  name: string;
  child: ChildProcess;
  port: number;
  agent: http.Agent;
}

/** A server from `serverRoot` on a data file it keeps (no reseed), with the loop probe, quiet; `nodeArgs` go to node. */
async function startOn(name: string, serverRoot: string, dataFile: string, nodeArgs: string[] = []): Promise<Listening> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', '--import', LOOP_PROBE, 'server/main.ts', '--port', '0', '--data', dataFile, '--static', 'no-such-dir', '--quiet'], {
    cwd: serverRoot,
    env: { ...process.env, BREVOLA_API_TOKEN: TOKEN },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`${name} server exited ${code}: ${out}`)));
  });
  child.stdout!.resume();
  child.stderr!.resume();
  return { name, child, port: Number(new URL(base).port), agent: new http.Agent({ keepAlive: true }) };
}

function probe(server: Listening, message: 'reset' | 'read'): Promise<{ maxMs: number; p99Ms: number }> {
  return new Promise((resolve) => {
    server.child.once('message', (answer) => resolve(answer as { maxMs: number; p99Ms: number }));
    server.child.send(message);
  });
}

interface Answered {
  ms: number;
  /** From sending to the answer's first byte. */
  firstMs: number;
  status: number;
  encoding: string | undefined;
  /** The body as it came, and decoded. */
  wire: Buffer;
  text: string;
}

/** A form POST on the server's keep-alive connections, timed from sending to the answer's last byte. */
function post(server: Listening, address: string, fields: Record<string, string>, encodings?: string): Promise<Answered> {
  const body = form(fields);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const headers: http.OutgoingHttpHeaders = { 'content-type': FORM, 'content-length': Buffer.byteLength(body) };
    if (encodings) headers['accept-encoding'] = encodings;
    const req = http.request({ host: '127.0.0.1', port: server.port, path: address, method: 'POST', agent: server.agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      let firstMs = 0;
      res.on('data', (c: Buffer) => {
        if (chunks.length === 0) firstMs = performance.now() - started;
        chunks.push(c);
      });
      res.on('end', () => {
        const ms = performance.now() - started;
        const wire = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        const decoded = encoding === 'br' ? zlib.brotliDecompressSync(wire) : encoding === 'gzip' ? zlib.gunzipSync(wire) : wire;
        resolve({ ms, firstMs, status: res.statusCode!, encoding, wire, text: decoded.toString('utf8') });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The reference's server/ (and what it imports) from git, in a folder of its own that uses this checkout's packages. */
function referenceTree(dir: string): string {
  const tree = path.join(dir, `ref-${REFERENCE}`);
  mkdirSync(tree);
  const archive = execFileSync('git', ['archive', REFERENCE, 'server', 'scripts', 'package.json'], { cwd: root, maxBuffer: 256 * 1024 * 1024 });
  execFileSync('tar', ['-x', '-C', tree], { input: archive });
  // This checkout's packages, and a stand-in for each one the reference's server imports that has since been
  // removed (image-size, which only UpdatePod called): loading it works, calling it says why it cannot.
  const modules = path.join(tree, 'node_modules');
  mkdirSync(modules);
  for (const entry of readdirSync(path.join(root, 'node_modules'))) symlinkSync(path.join(root, 'node_modules', entry), path.join(modules, entry));
  const sources = execFileSync('git', ['grep', '-h', "from '[^.]", REFERENCE, '--', 'server'], { cwd: root, encoding: 'utf8' });
  const imported = new Set([...sources.matchAll(/from '((?:@[^/']+\/)?[^/']+)/g)].map((m) => m[1]!).filter((name) => !name.startsWith('node:')));
  for (const name of imported) {
    if (existsSync(path.join(modules, name))) continue;
    const stub = path.join(modules, name);
    mkdirSync(stub, { recursive: true });
    const names = [...new Set([...sources.matchAll(new RegExp(`import \\{([^}]*)\\} from '${name}'`, 'g'))].flatMap((m) => m[1]!.split(',').map((n) => n.trim().split(/\s+as\s+/)[0]!)).filter(Boolean))];
    const missing = `() => { throw new Error('${name} is not installed in this checkout'); }`;
    writeFileSync(path.join(stub, 'package.json'), JSON.stringify({ name, type: 'module', main: 'index.js' }));
    writeFileSync(path.join(stub, 'index.js'), `${names.map((n) => `export const ${n} = ${missing};`).join('\n')}\nexport default ${missing};\n`);
    console.error(`  the reference imports ${name}, no longer installed: a stand-in that throws when called`);
  }
  return tree;
}

/** One data file for both servers: the demo day with `pending` more shipments, seeded by the reference's own code. */
async function seedFile(tree: string, file: string, pending: number): Promise<Record<string, unknown>> {
  const at = (module: string) => pathToFileURL(path.join(tree, 'server', module)).href;
  const { openDatabase } = (await import(at('db.ts'))) as typeof import('../server/db.ts');
  const { seed } = (await import(at('seed.ts'))) as typeof import('../server/seed.ts');
  const { seedBenchDeliveries } = (await import(at('bench-seed.ts'))) as typeof import('../server/bench-seed.ts');
  const { settingsFromEnv } = (await import(at('config.ts'))) as typeof import('../server/config.ts');
  const db = openDatabase(file);
  const now = new Date();
  const fixtures = seed(db, settingsFromEnv({ ...process.env, BREVOLA_API_TOKEN: TOKEN }), 'default', now);
  db.transaction(() => seedBenchDeliveries(db, fixtures, now, pending))();
  db.close();
  return fixtures as unknown as Record<string, unknown>;
}

/** Every list the app reads, with a body that finds records in the demo day. */
function listCalls(fx: Record<string, unknown>): Array<[string, string, Record<string, string>]> {
  const first = (key: string): Record<string, string> => (fx[key] as Array<Record<string, string>>)[0]!;
  const hub = { UserCode: 'HUB01' };
  return [
    ['pending', PENDING, { ...RIDER, ZipcodeWise: 'false' }],
    ['pending by zip code', PENDING, { ...RIDER, ZipcodeWise: 'true' }],
    ['delivered', '/api/Android/DeliveredList', RIDER],
    ['undelivered', '/api/Android/UnDeliveredList', RIDER],
    ['pickups', '/api/Android/GetPickupInfo', { UserCode: 'RID01', UserID: '1002' }],
    ['run sheet boxes', '/api/Android//RunSheetList', hub],
    ['pending run sheets', '/api/Android//PendingRunSheetList', hub],
    ['bags received', '/api/Android//ArrrivalEntryList', hub],
    ['boxes received', '/api/Android//ShowBoxArrivalList', hub],
    ['bags to dispatch', '/api/Android//DispatchEntryList', { ...hub, BagNo: '', Destination: first('lockedBags').toCode!, DispatchNo: '' }],
    ['a dispatch', '/api/Android//GetDispatchDetail', { ...hub, DispatchNo: first('dispatches').dispatchNo! }],
    ['bags to lock', '/api/Android//LockingAndUnlockingBagList', { ...hub, Process: 'Locking' }],
    ['bags to unlock', '/api/Android//LockingAndUnlockingBagList', { ...hub, Process: 'UnLocking' }],
    ['a manifest', '/api/Android//GetBaggingDetails', { ...hub, ManifestNo: first('openBags').manifestNo!, Type: '4' }],
  ];
}

/** Lists whose answers differ from the reference's (plain, and once decoded when compressed). */
async function differences(ref: Listening, now: Listening, calls: Array<[string, string, Record<string, string>]>): Promise<string[]> {
  const differ: string[] = [];
  for (const [name, address, fields] of calls) {
    const expected = await post(ref, address, fields);
    for (const encodings of [undefined, 'gzip', 'br']) {
      const got = await post(now, address, fields, encodings);
      if (got.status !== expected.status || got.text !== expected.text) differ.push(`${name} (${encodings ?? 'plain'})`);
    }
  }
  return differ;
}

const FIGURES = ['p50', 'p99', 'compressedP50', 'compressedP99', 'compressedFirstP50', 'gzipP50', 'gzipP99', 'loopMaxMs'] as const;
type RunFigures = Record<(typeof FIGURES)[number], number>;

/**
 * Calls one after another: p50 and p99 (nearest rank), plain, as a browser asks and as Android asks; the browser's
 * first byte; the loop's longest hold meanwhile.
 */
async function pendingFigures(server: Listening, size: 5000 | 20000): Promise<RunFigures> {
  const fields = { ...RIDER, ZipcodeWise: 'false' };
  for (let i = 0; i < 3; i++) await post(server, PENDING, fields);
  await probe(server, 'reset');
  const plain: number[] = [];
  for (let i = 0; i < CALLS[size]; i++) plain.push((await post(server, PENDING, fields)).ms);
  const compressed: Answered[] = [];
  for (let i = 0; i < COMPRESSED_CALLS[size]; i++) compressed.push(await post(server, PENDING, fields, BROWSER_ENCODINGS));
  const gzip: number[] = [];
  for (let i = 0; i < COMPRESSED_CALLS[size]; i++) gzip.push((await post(server, PENDING, fields, ANDROID_ENCODINGS)).ms);
  const loop = await probe(server, 'read');
  const ms = compressed.map((a) => a.ms);
  return {
    p50: nearestRank(plain, 50),
    p99: nearestRank(plain, 99),
    compressedP50: nearestRank(ms, 50),
    compressedP99: nearestRank(ms, 99),
    compressedFirstP50: nearestRank(compressed.map((a) => a.firstMs), 50),
    gzipP50: nearestRank(gzip, 50),
    gzipP99: nearestRank(gzip, 99),
    loopMaxMs: loop.maxMs,
  };
}

/** The Pending list's bytes on the wire, plain, gzip and br. */
async function answerBytes(server: Listening): Promise<{ plain: number; gzip: number; br: number }> {
  const fields = { ...RIDER, ZipcodeWise: 'false' };
  const [plain, gzip, br] = [await post(server, PENDING, fields), await post(server, PENDING, fields, 'gzip'), await post(server, PENDING, fields, 'br')];
  return { plain: plain.wire.length, gzip: gzip.encoding === 'gzip' ? gzip.wire.length : 0, br: br.encoding === 'br' ? br.wire.length : 0 };
}

const bytesText = (b: { plain: number; gzip: number; br: number }): string =>
  [b.plain, b.gzip, b.br].map((n) => (n === 0 ? 'not compressed' : `${n.toLocaleString('en')} (${wireMs(n).toLocaleString('en')} ms)`)).join(' / ');

/** A small call sent 10 ms after a big list (once the server is at work on it): how long it took, and alone. */
async function behindBig(server: Listening): Promise<{ behindMedian: number; behindMax: number; alone: number }> {
  const fields = { ...RIDER, ZipcodeWise: 'false' };
  const alone: number[] = [];
  for (let i = 0; i < 10; i++) alone.push((await post(server, SMALL, { UserCode: 'HUB01' })).ms);
  const behind: number[] = [];
  for (let i = 0; i < BEHIND_CALLS; i++) {
    const big = post(server, PENDING, fields);
    await new Promise((resolve) => setTimeout(resolve, 10));
    behind.push((await post(server, SMALL, { UserCode: 'HUB01' })).ms);
    await big;
  }
  return { behindMedian: median(behind), behindMax: Math.max(...behind), alone: median(alone) };
}

function nearestRank(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length))) - 1]!;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const r1 = (x: number): number => Math.round(x * 10) / 10;
const spread = (xs: number[]): { min: number; median: number; max: number } => ({ min: r1(Math.min(...xs)), median: r1(median(xs)), max: r1(Math.max(...xs)) });
const shown = (xs: number[]): string => {
  const s = spread(xs);
  return `${s.min} / ${s.median} / ${s.max}`;
};

async function lists(dir: string): Promise<Record<string, unknown>> {
  const tree = referenceTree(dir);
  const figures: Record<string, unknown> = {};
  const table: Array<[string, string, string, string]> = [];
  const identical: Record<string, string[]> = {};
  for (const size of SIZES) {
    const rows = size + 18;
    const seeded = path.join(dir, `seeded-${size}.sqlite`);
    const fixtures = await seedFile(tree, seeded, size);
    copyFileSync(seeded, path.join(dir, `ref-${size}.sqlite`));
    copyFileSync(seeded, path.join(dir, `now-${size}.sqlite`));
    const ref = await startOn('reference', tree, path.join(dir, `ref-${size}.sqlite`));
    const now = await startOn('now', root, path.join(dir, `now-${size}.sqlite`));
    try {
      const differ = await differences(ref, now, listCalls(fixtures));
      identical[`${rows}`] = differ;
      const sizes = { reference: await answerBytes(ref), now: await answerBytes(now) };
      const runs = { reference: [] as Array<RunFigures & Partial<Awaited<ReturnType<typeof behindBig>>>>, now: [] as Array<RunFigures & Partial<Awaited<ReturnType<typeof behindBig>>>> };
      for (let run = 0; run < RUNS; run++) {
        // In turns, the first server of a run alternating.
        const order = run % 2 === 0 ? [ref, now] : [now, ref];
        for (const server of order) {
          const figuresOfRun: RunFigures & Partial<Awaited<ReturnType<typeof behindBig>>> = await pendingFigures(server, size);
          if (size === 20000) Object.assign(figuresOfRun, await behindBig(server));
          runs[server === ref ? 'reference' : 'now'].push(figuresOfRun);
        }
        console.error(`  ${rows} rows: run ${run + 1} of ${RUNS} done`);
      }
      const of = (who: 'reference' | 'now', key: keyof RunFigures | 'behindMedian' | 'behindMax' | 'alone'): number[] => runs[who].map((r) => r[key]!);
      const line = (figure: string, goal: string, key: keyof RunFigures | 'behindMedian' | 'behindMax' | 'alone'): void => {
        table.push([figure, goal, shown(of('reference', key)), shown(of('now', key))]);
      };
      line(`Pending ${rows.toLocaleString('en')} rows, p50 (${CALLS[size]} calls)`, '–', 'p50');
      line(`Pending ${rows.toLocaleString('en')} rows, p99`, '≤ 100 ms', 'p99');
      line(`  same, asked as a browser asks (${BROWSER_ENCODINGS}), p50`, '–', 'compressedP50');
      line(`  same, asked as a browser asks, p99 (${COMPRESSED_CALLS[size]} calls)`, '≤ 100 ms', 'compressedP99');
      line(`  same, asked as a browser asks: its first byte, p50`, '–', 'compressedFirstP50');
      line(`  same, asked as Android's native HTTP asks (${ANDROID_ENCODINGS}), p50`, '–', 'gzipP50');
      line(`  same, asked as Android asks, p99 (${COMPRESSED_CALLS[size]} calls)`, '–', 'gzipP99');
      line(`  longest event-loop hold during those calls`, '≤ 50 ms', 'loopMaxMs');
      if (size === 20000) {
        line('small call (DelievryBoyList) alone, median', '–', 'alone');
        line(`  sent 10 ms behind a ${rows.toLocaleString('en')}-row Pending list, median of ${BEHIND_CALLS}`, '≤ 50 ms', 'behindMedian');
        line('  same, longest', '≤ 50 ms', 'behindMax');
      }
      table.push([
        `  answer bytes of ${rows.toLocaleString('en')} rows, plain / gzip / br (ms on ${RIDER_NETWORK.downloadMbit} Mbit/s)`,
        '–',
        bytesText(sizes.reference),
        bytesText(sizes.now),
      ]);
      figures[`pending${rows}`] = {
        rows,
        answerBytes: sizes,
        reference: Object.fromEntries(FIGURES.map((k) => [k, spread(of('reference', k))])),
        now: Object.fromEntries(FIGURES.map((k) => [k, spread(of('now', k))])),
        ...(size === 20000 && {
          smallCall: {
            reference: { alone: spread(of('reference', 'alone')), behindMedian: spread(of('reference', 'behindMedian')), behindMax: spread(of('reference', 'behindMax')) },
            now: { alone: spread(of('now', 'alone')), behindMedian: spread(of('now', 'behindMedian')), behindMax: spread(of('now', 'behindMax')) },
          },
        }),
      };
    } finally {
      for (const server of [ref, now]) {
        server.agent.destroy();
        await stop(server);
      }
    }
  }
  console.log(`\nServer lists against the reference (the server at ${REFERENCE}), ms, min / median / max of ${RUNS} runs:\n`);
  console.log('| figure | goal | reference | now |');
  console.log('|---|---|---|---|');
  for (const row of table) console.log(`| ${row.join(' | ')} |`);
  for (const [rows, differ] of Object.entries(identical)) {
    console.log(`\nanswers of every list with ${rows} pending rows, plain, gzip and br decoded: ${differ.length === 0 ? 'byte for byte the reference\'s' : `DIFFERENT from the reference's: ${differ.join(', ')}`}`);
  }
  return {
    reference: `the server at ${REFERENCE}, run beside it`,
    runs: RUNS,
    goals: { pendingP99Ms: 100, loopMaxMs: 50, smallCallBehindMs: 50 },
    riderNetwork: RIDER_NETWORK,
    // Every list the app reads, compared with the reference's answer: those that differ (none is the aim).
    listsDifferingFromReference: identical,
    ...figures,
  };
}

// ---- profile: where the server's main thread spends a list's time --------------------------------------

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const option = (name: string, fallback: string): string => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? process.argv[at + 1]! : fallback;
};

/** Where a frame's code lives, as the summary groups it. */
function placeOf(url: string, functionName: string): string {
  if (url === '') return functionName.startsWith('(') ? functionName : `native (${functionName || 'anonymous'})`;
  const file = url.replace(/^file:\/\//, '');
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  if (inModules) return inModules[1]!;
  if (file.startsWith('node:')) return file.split('/').slice(0, 2).join('/');
  return path.relative(root, file);
}

/** The self time of each function and each place in a profile, per call; the idle time left out. */
function summarize(profile: CpuProfile, calls: number): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const functions = new Map<string, number>();
  const places = new Map<string, number>();
  let busy = 0;
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    if (functionName === '(idle)') return;
    const us = profile.timeDeltas[i] ?? 0;
    busy += us;
    const place = placeOf(url, functionName);
    const name = url === '' ? place : `${functionName || '(anonymous)'} ${place}:${lineNumber + 1}`;
    functions.set(name, (functions.get(name) ?? 0) + us);
    places.set(place, (places.get(place) ?? 0) + us);
  });
  const perCall = (us: number): string => `${(us / 1000 / calls).toFixed(1)} ms`;
  const share = (us: number): string => `${((100 * us) / busy).toFixed(0)} %`;
  console.log(`\nmain thread busy ${perCall(busy)} a call (the compressor's threads not counted)\n`);
  console.log('| place | self time a call | share |');
  console.log('|---|---|---|');
  for (const [place, us] of [...places].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`| ${place} | ${perCall(us)} | ${share(us)} |`);
  console.log('\n| function | self time a call | share |');
  console.log('|---|---|---|');
  for (const [name, us] of [...functions].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`| ${name} | ${perCall(us)} | ${share(us)} |`);
}

async function profileList(dir: string): Promise<void> {
  const encoding = option('encoding', 'br');
  const size = Number(option('rows', '20000'));
  const calls = Number(option('calls', '40'));
  const dataFile = path.join(dir, `profile-${size}.sqlite`);
  await seedFile(root, dataFile, size);
  const profiles = path.join(dir, 'profile');
  const server = await startOn('profiled', root, dataFile, ['--cpu-prof', '--cpu-prof-interval', '200', '--cpu-prof-dir', profiles]);
  const fields = { ...RIDER, ZipcodeWise: 'false' };
  const asks = encoding === 'plain' ? undefined : encoding;
  const times: number[] = [];
  try {
    for (let i = 0; i < calls; i++) times.push((await post(server, PENDING, fields, asks)).ms);
  } finally {
    server.agent.destroy();
    await stop(server);
  }
  const file = path.join(profiles, readdirSync(profiles).find((name) => name.endsWith('.cpuprofile'))!);
  const kept = path.join(os.tmpdir(), `brevola-server-${encoding}-${size + 18}.cpuprofile`);
  copyFileSync(file, kept);
  console.log(`Pending ${(size + 18).toLocaleString('en')} rows, ${calls} calls asking ${asks ?? 'nothing'}, profiled: p50 ${nearestRank(times, 50).toFixed(1)} ms, p99 ${nearestRank(times, 99).toFixed(1)} ms`);
  // The first calls (the server warming up, the data file's first reads) are in it too; the seeding is not.
  summarize(JSON.parse(readFileSync(file, 'utf8')) as CpuProfile, calls);
  console.log(`\nthe profile: ${kept} (DevTools, Performance, load profile)`);
}

const asked = process.argv.slice(2);
const MODES = ['lists', 'flood', 'log', 'profile'];
const named = asked.filter((word) => MODES.includes(word));
/** Lists, flood and log when no mode is named (options alone name none). */
const wanted = (mode: string): boolean => named.includes(mode) || (named.length === 0 && mode !== 'profile');
if (asked[0] === 'flood-client') {
  await floodClient(Number(asked[1]));
  process.exit(0);
}
const dir = mkdtempSync(path.join(os.tmpdir(), 'brevola-load-'));
try {
  if (wanted('profile')) await profileList(dir);
  if (wanted('lists')) {
    // The machine's load beside the figures: other work running at the same time slows both servers.
    const loadBefore = os.loadavg().map(r1);
    let loadHighest = loadBefore[0]!;
    const sampler = setInterval(() => (loadHighest = Math.max(loadHighest, r1(os.loadavg()[0]!))), 2000);
    const figures = await lists(dir);
    clearInterval(sampler);
    const file = path.join(root, 'bench/results/server-load.json');
    mkdirSync(path.dirname(file), { recursive: true });
    const machine = { node: process.version, cpus: os.cpus().length, loadAverageBefore: loadBefore, loadAverageHighest: loadHighest, loadAverageAfter: os.loadavg().map(r1) };
    const busy = Math.max(loadHighest, machine.loadAverageAfter[0]!) > machine.cpus / 4;
    console.log(
      `\nmachine: ${machine.cpus} cores, load average (1, 5, 15 min) ${loadBefore.join(', ')} before, ${machine.loadAverageAfter.join(', ')} after, ` +
        `${loadHighest} at the highest (1 min)${busy ? ': the machine was busy' : ''}`,
    );
    writeFileSync(file, `${JSON.stringify({ date: new Date().toISOString(), ...machine, ...figures }, null, 2)}\n`);
  }
  if (wanted('flood')) await flood(dir);
  if (wanted('log')) await logCost(dir);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
