/**
 * A hand-run measurement of the embedded server under abuse, on 127.0.0.1 only and bounded in count and time:
 *   npx tsx bench/server-attack.ts [--loose-limiter]
 * It starts the server as a child process (test mode, a data file of its own) and prints one line per measure.
 * --loose-limiter starts it with a sign-in limiter that never holds back, to see the cost of hashing alone.
 * Nothing here passes or fails; the numbers go into notes, never into tests.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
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

await main();
