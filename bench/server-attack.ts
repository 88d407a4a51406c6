/**
 * A hand-run measurement of the embedded server under abuse, on 127.0.0.1 only and bounded in count and time:
 *   npx tsx bench/server-attack.ts [--loose-limiter]
 *   npx tsx bench/server-attack.ts holds [--before DIR] [--only stalled,chunked,json]
 * It starts the server as a child process (test mode, a data file of its own) and prints one line per measure.
 * --loose-limiter starts it with a sign-in limiter that never holds back, to see the cost of hashing alone.
 * "holds" measures what one client holding bodies open does to every other call (stalled bodies, one-byte chunks,
 * slow JSON), from this process as a separate client, against this tree's server and, with --before, the server of
 * another checkout (such as a worktree of an earlier commit) in the same run.
 * Nothing here passes or fails; the numbers go into notes, never into tests.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { JPEG_BASE64 } from '../server/test-helpers.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TOKEN = '5555BNCH555555';
const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

interface Running {
  child: ChildProcess;
  base: string;
  log: string[];
}

const LOOSE = process.argv.includes('--loose-limiter');

/** A launcher for the loose variant: the server as main.ts starts it, but with a limiter that never closes. */
function looseLauncher(dir: string, dataFile: string): string {
  const file = path.join(dir, 'launch.mts');
  const never = '{ free: 1e9, firstMs: 1, maxMs: 1 }';
  writeFileSync(
    file,
    `import { createServer } from ${JSON.stringify(path.join(root, 'server', 'app.ts'))};
import { defaults } from ${JSON.stringify(path.join(root, 'server', 'config.ts'))};
const app = await createServer({ settings: { ...defaults, apiToken: ${JSON.stringify(TOKEN)} }, dataFile: ${JSON.stringify(dataFile)}, reset: true,
  staticDir: null, testMode: true, signInLimits: { user: ${never}, address: ${never}, forgetMs: 1, maxKeys: 10 } } as never);
await app.listen({ port: 0, host: '127.0.0.1' });
const info = app.server.address() as { port: number };
console.log('at http://127.0.0.1:' + info.port);
`,
  );
  return file;
}

async function start(dir: string, dataFile: string): Promise<Running> {
  const args = LOOSE ? [looseLauncher(dir, dataFile)] : ['server/main.ts', '--test', '--port', '0', '--data', dataFile, '--static', 'no-such-dir', '--reset'];
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    env: { ...process.env, BREVOLA_API_TOKEN: TOKEN },
  });
  const log: string[] = [];
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      log.push(...chunk.toString().split('\n'));
      const m = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.stderr!.on('data', (chunk: Buffer) => log.push(...chunk.toString().split('\n')));
    child.on('exit', (code) => reject(new Error(`server exited ${code}: ${log.join('\n')}`)));
  });
  return { child, base, log };
}

const rssMb = (pid: number): number => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

async function post(base: string, p: string, type: string | undefined, body: string | undefined): Promise<{ status: number; text: string }> {
  const response = await fetch(base + p, { method: 'POST', headers: type ? { 'content-type': type } : {}, body });
  return { status: response.status, text: await response.text() };
}
const form = (fields: Record<string, string>): string => new URLSearchParams({ Token: TOKEN, ...fields }).toString();
const login = (base: string, UserCode: string, Password: string) =>
  post(base, '/api/Android/LoginAPI', JSON_TYPE, JSON.stringify({ Token: TOKEN, UserCode, Password, IPAddress: '192.168.1.0.1' }));
const resetData = (base: string) => post(base, '/__test/reset', JSON_TYPE, '{}');

/** Requests per second of a cheap look-up from 10 clients for the given time, while `background` runs. */
async function throughput(base: string, ms: number): Promise<number> {
  const end = performance.now() + ms;
  let done = 0;
  const body = form({ UserCode: 'HUB01' });
  await Promise.all(
    Array.from({ length: 10 }, async () => {
      while (performance.now() < end) {
        await post(base, '/api/Android//RunSheetList', FORM, body);
        done++;
      }
    }),
  );
  return done / (ms / 1000);
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'brevola-bench-'));
  const dataFile = path.join(dir, 'data.sqlite');
  const server = await start(dir, dataFile);
  const { base, child } = server;
  const line = (what: string, value: string) => console.log(`${what.padEnd(58)} ${value}`);
  try {
    // 1. The stall: a look-up's throughput alone, then during 20 wrong sign-ins a second for the two demo users.
    await throughput(base, 500);
    line('look-up throughput, alone', `${(await throughput(base, 3000)).toFixed(0)} req/s`);
    let n = 0;
    const answers: string[] = [];
    const timer = setInterval(() => {
      n++;
      void login(base, n % 2 ? 'HUB01' : 'RID01', `wrong${n}`).then((r) => answers.push(r.text));
    }, 50);
    const during = await throughput(base, 3000);
    clearInterval(timer);
    line('look-up throughput, during 20 wrong sign-ins/s', `${during.toFixed(0)} req/s (${n} sign-ins sent)`);
    line('  sign-in answers seen', [...new Set(answers.map((a) => JSON.parse(a).Message as string))].join(' | '));
    await new Promise((r) => setTimeout(r, 500));

    // 2. Timing of a wrong sign-in: a known user code against an unknown one (few each, reset between, so no limiter).
    const timeLogin = async (code: string): Promise<number> => {
      const t: number[] = [];
      for (let i = 0; i < 4; i++) {
        const s = performance.now();
        await login(base, code, 'not-the-password');
        t.push(performance.now() - s);
      }
      return median(t);
    };
    await resetData(base);
    const known = await timeLogin('HUB01');
    await resetData(base);
    const unknown = await timeLogin('NOBODY');
    line('wrong sign-in, known vs unknown user code (median)', `${known.toFixed(1)} ms vs ${unknown.toFixed(1)} ms`);

    // 3. A 9 MB photo (Base64 text of a JPEG) at UpdatePod.
    await resetData(base);
    const rider = { UserCode: 'RID01', UserID: '1002', BCode: 'DEL', IPAddress: '192.168.1.0.1' };
    const list = JSON.parse((await post(base, '/api/Android/GetPacketsInfo1', FORM, form({ ...rider, ZipcodeWise: 'false' }))).text).PacketsInfoLists as Array<Record<string, string>>;
    const bytes = Buffer.alloc(6_750_000);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
    // A real JPEG's header (the server reads it with an image library), then the bulk after its end.
    bytes.set(Buffer.from(JPEG_BASE64, 'base64'));
    const photo = bytes.toString('base64');
    const pod = form({
      UserCode: '1002', UserID: 'RID01', RunsheetNo: list[0]!.RunSheetNo!, AWBNo: list[0]!.AwbNo!, Delivery_Status: 'DELIVERED', RCName: 'A B', RcRelation: 'SELF',
      RcPhone: '9811122233', RcTime: '02:15', Rto_Reason: '', PositiveRemarks: '', DeliveryBoy: '1002', Latitude: '28.6', Longitude: '77.0', IDProof: '--Select--',
      IDProofNo: '', PodImage: photo, Signature: '',
    });
    let s = performance.now();
    const podAnswer = await post(base, '/api/Android/UpdatePod', FORM, pod);
    line(`UpdatePod with a ${(photo.length / 1e6).toFixed(1)} MB Base64 photo (${(pod.length / 1e6).toFixed(1)} MB body)`, `${podAnswer.text.slice(0, 90)} (${(performance.now() - s).toFixed(0)} ms)`);

    // 4. Storage growth: 100 ForgotPassword requests carrying 1 MB in a text field.
    const size = (): number => ['', '-wal'].reduce((t, ext) => t + (statSync(dataFile + ext, { throwIfNoEntry: false })?.size ?? 0), 0);
    const before = size();
    const big = form({ UserCode: 'HUB01', UserID: '', BCode: '', IPAddress: 'x'.repeat(1_000_000) });
    s = performance.now();
    const forgot = new Set<string>();
    for (let i = 0; i < 100; i++) forgot.add(JSON.parse((await post(base, '/api/Android/ForgotPassword', FORM, big)).text).Status as string);
    line('100 ForgotPassword with a 1 MB text: data file growth', `${((size() - before) / 1e6).toFixed(1)} MB in ${((performance.now() - s) / 1000).toFixed(1)} s, Status ${[...forgot].join(',')}`);

    // 5. A 20,000-deep JSON array; 6. duplicate Token keys with the right one last.
    const logBefore = server.log.length;
    const deep = await post(base, '/api/Android/LoginAPI', JSON_TYPE, '['.repeat(20_000) + ']'.repeat(20_000));
    await new Promise((r) => setTimeout(r, 200));
    const stack = server.log.slice(logBefore).some((l) => /RangeError|at .*\(/.test(l));
    line('20,000-deep JSON array to LoginAPI', `HTTP ${deep.status} ${deep.text.slice(0, 70)}; stack trace in log: ${stack}`);
    const dup = await post(base, '/api/Android/LoginAPI', JSON_TYPE, `{"Token":"wrong","UserCode":"HUB01","Password":"hub@123","IPAddress":"x","Token":"${TOKEN}"}`);
    line('duplicate "Token" keys (the right one last)', dup.text.slice(0, 80));

    // 7. The request record: 100 refused 10 MB uploads (a wrong user), process memory before and after.
    await resetData(base);
    const rssBefore = rssMb(child.pid!);
    const upload = form({ UserCode: 'NOBODY', PodImage: 'A'.repeat(10_000_000) });
    for (let i = 0; i < 100; i++) await post(base, '/api/Android/UpdatePod', FORM, upload);
    line('RSS over 100 refused 10 MB uploads', `${rssBefore.toFixed(0)} MB -> ${rssMb(child.pid!).toFixed(0)} MB`);
    const cross = await post(base, '/__test/reset', FORM, 'a=1');
    line('POST /__test/reset as form fields (a=1)', `HTTP ${cross.status} ${cross.text.slice(0, 60)}`);
    const bare = await post(base, '/__test/reset', undefined, undefined);
    line('POST /__test/reset with no body or type', `HTTP ${bare.status} ${bare.text.slice(0, 60)}`);

    // The log: does the token appear anywhere in it?
    await post(base, `/api/Android/LoginAPI?Token=${TOKEN}`, FORM, JSON.stringify({ Token: TOKEN, UserCode: 'HUB01', Password: 'hub@123' }));
    await post(base, '/api/Android/LoginAPI', JSON_TYPE, JSON.stringify({ token: TOKEN, UserCode: 'HUB01', password: 'hub@123', IPAddress: '' }));
    await new Promise((r) => setTimeout(r, 200));
    const leaks = server.log.filter((l) => l.includes(TOKEN) || l.includes('hub@123')).length;
    line('log lines carrying the token or a password', String(leaks));
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dir, { recursive: true, force: true });
  }
}


// ---- holds: one client holding bodies open, every other call measured ------------------------------------------

interface Held {
  child: ChildProcess;
  port: number;
  dir: string;
}

/** Loaded into each server (node --import) to measure its event loop: the longest delay since the last reset. */
const LOOP_PROBE = `data:text/javascript,${encodeURIComponent(`
import { monitorEventLoopDelay } from 'node:perf_hooks';
const h = monitorEventLoopDelay({ resolution: 1 });
h.enable();
process.on('message', (m) => {
  if (m === 'reset') { h.reset(); process.send('reset'); }
  else if (m === 'read') process.send(h.max / 1e6);
});
process.channel?.unref();
`)}`;

/** Resets the server's loop measure, or reads its longest delay in ms since. */
function loop(server: Held, message: 'reset' | 'read'): Promise<number> {
  return new Promise((resolve) => {
    server.child.once('message', (answer) => resolve(typeof answer === 'number' ? answer : 0));
    server.child.send(message);
  });
}

/** The server of the checkout at `tree` on a data file of its own, quiet, with the bench token. */
async function startTree(tree: string): Promise<Held> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'brevola-holds-'));
  const args = ['--import', 'tsx', '--import', LOOP_PROBE, 'server/main.ts', '--test', '--quiet', '--port', '0', '--data', path.join(dir, 'data.sqlite'), '--static', 'no-such-dir', '--reset'];
  const child = spawn(process.execPath, args, { cwd: tree, env: { ...process.env, BREVOLA_API_TOKEN: TOKEN }, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`server at ${tree} exited ${code}: ${out}`)));
  });
  return { child, port, dir };
}

async function stopTree(server: Held): Promise<void> {
  server.child.kill('SIGKILL');
  await new Promise((r) => setTimeout(r, 200));
  rmSync(server.dir, { recursive: true, force: true });
}

/** CPU seconds the process has used so far. */
const cpuSeconds = (pid: number): number => {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
};

/** Waits until the process has been idle (under 5 % of a core) for half a second, at most `maxMs`. */
async function settled(pid: number, maxMs = 120_000): Promise<void> {
  const end = performance.now() + maxMs;
  let before = cpuSeconds(pid);
  while (performance.now() < end) {
    await new Promise((r) => setTimeout(r, 500));
    const now = cpuSeconds(pid);
    if (now - before < 0.025) return;
    before = now;
  }
}

/** A raw connection that sends `head` (request line and headers), then `body`, and never ends unless told. */
interface RawBody {
  /** The status of the answer, or "open" while none came, or "closed" when the server closed without one. */
  outcome(): string;
  written: Promise<void>;
  /** Sends more of the body, while the connection is open. */
  write(more: Buffer): void;
  destroy(): void;
}

function rawBody(port: number, localAddress: string, head: string, body: Buffer): RawBody {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  let answer = '';
  let closed = false;
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
  socket.on('close', () => (closed = true));
  socket.on('error', () => undefined);
  const written = new Promise<void>((resolve) => {
    socket.write(head);
    socket.write(body, () => resolve());
    socket.once('close', () => resolve());
  });
  return {
    outcome: () => /^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? (closed ? 'closed' : 'open'),
    written,
    write: (more) => {
      if (!closed) socket.write(more);
    },
    destroy: () => socket.destroy(),
  };
}

const headOf = (path: string, type: string, length: number | 'chunked'): string =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\n${length === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`}\r\n\r\n`;

/** A body as HTTP chunks of `size` bytes each, after a first chunk of `lead` (if any); no last chunk. */
function chunked(lead: string, bytes: Buffer, size = 1): Buffer {
  const parts: Buffer[] = lead === '' ? [] : [Buffer.from(`${Buffer.byteLength(lead).toString(16)}\r\n${lead}\r\n`)];
  for (let at = 0; at < bytes.length; at += size) {
    const piece = bytes.subarray(at, at + size);
    parts.push(Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n'));
  }
  return Buffer.concat(parts);
}

/** `count` small calls one after the other from `localAddress`: their statuses counted and their p99 and max in ms. */
async function smallCalls(port: number, localAddress: string, count: number): Promise<{ statuses: string; p99: number; max: number }> {
  const agent = new http.Agent({ keepAlive: true, localAddress } as http.AgentOptions);
  const body = form({ UserCode: 'HUB01' });
  const times: number[] = [];
  const statuses = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const status = await new Promise<number>((resolve) => {
      const req = http.request({ host: '127.0.0.1', port, path: '/api/Android//DelievryBoyList', method: 'POST', agent, headers: { 'content-type': FORM } }, (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      });
      req.on('error', () => resolve(0));
      req.end(body);
    });
    times.push(performance.now() - started);
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  }
  agent.destroy();
  times.sort((a, b) => a - b);
  return {
    statuses: [...statuses].map(([status, n]) => `${n}×${status || 'failed'}`).join(' '),
    p99: times[Math.ceil(0.99 * times.length) - 1]!,
    max: times[times.length - 1]!,
  };
}

const tally = (bodies: RawBody[]): string => {
  const counts = new Map<string, number>();
  for (const body of bodies) counts.set(body.outcome(), (counts.get(body.outcome()) ?? 0) + 1);
  return [...counts].map(([outcome, n]) => `${n}×${outcome}`).join(' ');
};
const load = (): string => os.loadavg().map((l) => l.toFixed(1)).join(' ');
const calls = (c: { statuses: string; p99: number; max: number }): string => `${c.statuses}; p99 ${c.p99.toFixed(1)} ms, max ${c.max.toFixed(1)} ms`;

/** Stalled bodies from 127.0.0.1 (the right token first, all but their last byte): 16 of 4 MiB, then 90 of 1 MB. */
async function stalledBodies(tree: string, row: (what: string, value: string) => void): Promise<void> {
  for (const [count, size, name] of [[16, 4 * 1024 * 1024, '4 MiB'], [90, 1_000_000, '1 MB']] as const) {
    const server = await startTree(tree);
    try {
      await smallCalls(server.port, '127.0.0.2', 20);
      const lead = `Token=${TOKEN}&UserCode=1002&PodImage=`;
      const bodies = Array.from({ length: count }, () =>
        rawBody(server.port, '127.0.0.1', headOf('/api/Android/UpdatePod', FORM, size), Buffer.from(lead.padEnd(size - 1, 'A'))),
      );
      await Promise.all(bodies.map((b) => b.written));
      await settled(server.child.pid!);
      row(`${count} stalled bodies of ${name}, once sent`, tally(bodies));
      row('  small calls from a second address, while held', calls(await smallCalls(server.port, '127.0.0.2', 200)));
      row('  small calls from the same address, while held', calls(await smallCalls(server.port, '127.0.0.1', 200)));
      await new Promise((r) => setTimeout(r, 22_000));
      row('  the stalled bodies, 22 s later', tally(bodies));
      row('  small calls from the same address, 22 s later', calls(await smallCalls(server.port, '127.0.0.1', 200)));
      for (const body of bodies) body.destroy();
    } finally {
      await stopTree(server);
    }
  }
}

/** 20 bodies of 1 MB held open, sent in chunks of 1 and of 64 bytes (the right token first), from four addresses. */
async function chunkedBodies(tree: string, row: (what: string, value: string) => void): Promise<void> {
  const CEILING_MB = 4000;
  for (const size of [1, 64]) {
    const server = await startTree(tree);
    const bodies: RawBody[] = [];
    // A byte every 5 s keeps each one held (under the idle timeout) while the others are sent.
    const trickle = setInterval(() => {
      for (const body of bodies) body.write(Buffer.from('1\r\nA\r\n'));
    }, 5000);
    try {
      await smallCalls(server.port, '127.0.0.2', 20);
      await settled(server.child.pid!);
      const before = rssMb(server.child.pid!);
      const wire = chunked(`Token=${TOKEN}&UserCode=1002&PodImage=`, Buffer.alloc(1_000_000, 'A'), size);
      let peak = before;
      for (let i = 0; i < 20 && peak < CEILING_MB; i++) {
        const body = rawBody(server.port, `127.0.0.${3 + (i % 4)}`, headOf('/api/Android/UpdatePod', FORM, 'chunked'), wire);
        bodies.push(body);
        await body.written;
        await settled(server.child.pid!);
        peak = Math.max(peak, rssMb(server.child.pid!));
      }
      const ceiling = peak >= CEILING_MB ? ', stopped at the ceiling' : '';
      row(`RSS, ${bodies.length} bodies of 1 MB in ${size}-byte chunks (${tally(bodies)})`, `${before.toFixed(0)} → ${peak.toFixed(0)} MB (+${(peak - before).toFixed(0)} MB)${ceiling}`);
      row('  small calls from a second address, while held', calls(await smallCalls(server.port, '127.0.0.2', 100)));
    } finally {
      clearInterval(trickle);
      for (const body of bodies) body.destroy();
      await stopTree(server);
    }
  }
}

/** 8 JSON bodies of 16 KiB in one-byte chunks at once, and small calls from another address meanwhile. */
async function slowJson(tree: string, row: (what: string, value: string) => void): Promise<void> {
  const variants: Array<[string, string]> = [
    ['{"k0":"v",…} (no token)', `{${Array.from({ length: 1500 }, (_, i) => `"k${i}":"v"`).join(',')}}`.slice(0, 16 * 1024)],
    ['a 16 KiB first member, the token after it', `{"UserCode":"${'v'.repeat(16 * 1024 - 40)}","Token":"${TOKEN}"}`],
  ];
  for (const [name, text] of variants) {
    const server = await startTree(tree);
    try {
      await smallCalls(server.port, '127.0.0.2', 20);
      const chunks = chunked('', Buffer.from(text));
      await loop(server, 'reset');
      const bodies = Array.from({ length: 8 }, () => rawBody(server.port, '127.0.0.1', headOf('/api/Android/LoginAPI', JSON_TYPE, 'chunked'), chunks));
      const during = smallCalls(server.port, '127.0.0.2', 100);
      await Promise.all(bodies.map((b) => b.written));
      row(`small calls behind 8 one-byte-chunk JSON bodies: ${name}`, calls(await during));
      await settled(server.child.pid!, 60_000);
      row('  the server\'s longest event-loop delay meanwhile', `${(await loop(server, 'read')).toFixed(0)} ms`);
      row(`  the 8 bodies (${(chunks.length / 1024).toFixed(0)} KiB on the wire each)`, tally(bodies));
      for (const body of bodies) body.destroy();
    } finally {
      await stopTree(server);
    }
  }
}

async function holds(): Promise<void> {
  const { values } = parseArgs({ args: process.argv.slice(3), options: { before: { type: 'string' }, only: { type: 'string' } } });
  const figures = { stalled: stalledBodies, chunked: chunkedBodies, json: slowJson };
  const chosen = values.only === undefined ? Object.values(figures) : values.only.split(',').map((name) => figures[name as keyof typeof figures]);
  const trees: Array<[string, string]> = [['this tree', root], ...(values.before ? [['before', path.resolve(values.before)] as [string, string]] : [])];
  console.log(`machine: ${os.cpus().length} cores, ${(os.totalmem() / 2 ** 30).toFixed(0)} GB, shared with other work; load average ${load()}`);
  for (const figure of chosen) {
    for (const [name, tree] of trees) {
      const row = (what: string, value: string): void => console.log(`${`[${name}] ${what}`.padEnd(84)} ${value}`);
      await figure(tree, row);
      console.log(`${`[${name}] load average`.padEnd(84)} ${load()}`);
    }
  }
}

if (process.argv[2] === 'holds') await holds();
else await main();
