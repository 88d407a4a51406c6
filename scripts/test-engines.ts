// The engine walk (`npm run test:engines`, which `npm test` runs beside the Playwright run): the main
// roads of the e2e build in Firefox ESR and in WebKitGTK, each against an embedded server of its own
// on ports 4540 and 4541, beside the Playwright run's. Debian's packages are installed where they can
// be (root, apt-get); an engine that cannot be had is skipped with a line that says why and how to get
// it (a failure on CI).
//   BREVOLA_ENGINES=firefox npm run test:engines   walks one engine only
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createServer as createNetServer } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { parseCli, startServer } from '../server/main.ts';
import { E2E_TOKEN, settingsFor } from '../e2e/ports';
import { knownSecrets, secretsIn, serverLogFile, serverLogFindings, withoutSecrets } from '../e2e/secrets';
import type { Engine } from '../e2e/engines/engine';
import { launchFirefox } from '../e2e/engines/firefox';
import { launchWebKit } from '../e2e/engines/webkit';
import { PAGE_RECORDER, ROADS, TestServerClient, Walker, WHERE } from '../e2e/engines/walk';
import { findOrInstallEngines, missingPackages, whyNotInstallable } from './find-engines.mjs';

const RESULTS = 'test-results-engines';
const SETUP = { position: WHERE, preload: PAGE_RECORDER };
const secrets = knownSecrets();

interface EngineRun {
  key: 'firefox' | 'webkit';
  port: number;
  /** Whether the page recorder runs before the app (a preload script), not only after the load. */
  recordsFromStart: boolean;
  launch(): Promise<Engine>;
}

interface Outcome {
  engine: string;
  road: string;
  error?: string;
  seconds: number;
}

/** Every outcome, each printed as it comes. */
class Report {
  readonly outcomes: Outcome[] = [];

  add(outcome: Outcome): void {
    this.outcomes.push(outcome);
    const { engine, road, error } = outcome;
    console.log(`  ${error ? '✘' : '✓'} [${engine}] ${road} (${outcome.seconds} s)${error ? `\n      ${withoutSecrets(error, secrets)}` : ''}`);
  }

  get failed(): number {
    return this.outcomes.filter((o) => o.error).length;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no free port'))));
    });
  });
}

/** The engines this machine can walk, and a line for each one it cannot. */
function plan(): { runs: EngineRun[]; skipped: string[] } {
  const wanted = (process.env.BREVOLA_ENGINES ?? 'firefox,webkit').split(',').map((name) => name.trim());
  const found = findOrInstallEngines(wanted);
  const why = whyNotInstallable() ?? 'apt-get failed';
  const runs: EngineRun[] = [];
  const skipped: string[] = [];
  const skip = (engine: string, reason: string) => skipped.push(`Engine walk: ${engine} skipped: ${reason}.`);

  if (!wanted.includes('firefox')) skip('Firefox ESR', `BREVOLA_ENGINES=${process.env.BREVOLA_ENGINES} leaves it out`);
  else if (!found.firefox) skip('Firefox ESR', `no firefox-esr here and it could not be installed (${why}); install it with \`sudo apt-get install -y firefox-esr\` or set FIREFOX_PATH`);
  else {
    const firefox = found.firefox;
    runs.push({ key: 'firefox', port: 4540, recordsFromStart: true, launch: () => launchFirefox(firefox, SETUP) });
  }

  const webkitMissing = missingPackages(found, ['webkit']);
  if (!wanted.includes('webkit')) skip('WebKitGTK', `BREVOLA_ENGINES=${process.env.BREVOLA_ENGINES} leaves it out`);
  else if (webkitMissing.length > 0 || !found.webkitDriver) {
    const tools = [found.webkitDriver ? '' : 'WebKitWebDriver', found.xvfbRun || found.display ? '' : 'xvfb-run (or a display)'].filter(Boolean).join(' and ');
    skip('WebKitGTK', `no ${tools} here and it could not be installed (${why}); install it with \`sudo apt-get install -y ${webkitMissing.join(' ')}\``);
  } else {
    const tools = { driver: found.webkitDriver, xvfbRun: found.xvfbRun };
    runs.push({ key: 'webkit', port: 4541, recordsFromStart: false, launch: async () => launchWebKit(tools, SETUP, await freePort()) });
  }
  return { runs, skipped };
}

/** The e2e build pointed at a port's server, as scripts/e2e-on-port.sh makes it. */
function build(port: number): Promise<string> {
  const outDir = `dist-e2e-${port}`;
  const child = spawn('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'warn', '--bypass-lock'], {
    env: { ...process.env, ...settingsFor(port) },
    stdio: 'inherit',
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve(outDir) : reject(new Error(`the e2e build for port ${port} failed (${code})`))));
  });
}

async function serve(port: number, dist: string): Promise<FastifyInstance> {
  const cli = parseCli(['--test', '--port', String(port), '--data', ':memory:', '--static', dist, '--log-file', serverLogFile(port)], { ...process.env, BREVOLA_API_TOKEN: E2E_TOKEN });
  return (await startServer(cli)).app;
}

/** An error as a report line: its message without the browser's own stack. */
const firstLine = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0]!.replace(/ RemoteError@.*$/, '');

const seconds = (since: number) => Math.round((Date.now() - since) / 100) / 10;

/** The engine's name once it has started, else its key. */
async function walkEngine(run: EngineRun, report: Report): Promise<string> {
  const launched = Date.now();
  let engine: Engine;
  try {
    engine = await run.launch();
  } catch (error) {
    report.add({ engine: run.key, road: 'start the browser', error: firstLine(error), seconds: seconds(launched) });
    return run.key;
  }
  const walker = new Walker(engine, new TestServerClient(`http://127.0.0.1:${run.port}/`), run.recordsFromStart);
  try {
    for (const [index, road] of ROADS.entries()) {
      const started = Date.now();
      try {
        const note = await road.walk(walker);
        const { violations } = await walker.record();
        if (violations.length > 0) throw new Error(`the page reported Content Security Policy violations: ${violations.join('; ')}`);
        report.add({ engine: engine.name, road: note ? `${road.name}: ${note}` : road.name, seconds: seconds(started) });
      } catch (error) {
        const shot = join(RESULTS, `${run.key}-${index + 1}.png`);
        const saved = await engine.screenshot(shot).then(
          () => ` (screenshot: ${shot})`,
          () => '',
        );
        report.add({ engine: engine.name, road: road.name, error: `${firstLine(error)}${saved}`, seconds: seconds(started) });
      }
    }
    const lines = await engine.consoleTexts();
    const leaked = [...new Set(lines.flatMap((text) => secretsIn(text, secrets)))];
    report.add({ engine: engine.name, road: `no token or password in the browser console (${lines.length} lines)`, error: leaked.length > 0 ? `the console showed ${leaked.join(', ')}` : undefined, seconds: 0 });
  } finally {
    await engine.close().catch(() => undefined);
  }
  return engine.name;
}

async function main(): Promise<number> {
  const began = Date.now();
  const { runs, skipped } = plan();
  for (const line of skipped) console.log(line);
  const failOnSkip = skipped.length > 0 && Boolean(process.env.CI);
  if (failOnSkip) console.log('On CI every engine is walked: a skipped one fails the run.');
  if (runs.length === 0) return failOnSkip ? 1 : 0;

  await mkdir(RESULTS, { recursive: true });
  const dists = await Promise.all(runs.map((run) => build(run.port)));
  const servers = await Promise.all(runs.map((run, i) => serve(run.port, dists[i]!)));
  const report = new Report();
  let names: string[];
  try {
    names = await Promise.all(runs.map((run) => walkEngine(run, report)));
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
  // The log reaches its file within 100 ms of each line (server/log.ts).
  await new Promise((resolve) => setTimeout(resolve, 300));
  runs.forEach((run, i) => {
    const file = serverLogFile(run.port);
    const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
    const findings = text.trim() === '' ? [`the server wrote no log to ${file}, so it could not be checked`] : serverLogFindings(text.split('\n'), 1, file, secrets);
    report.add({ engine: names[i]!, road: 'no token or password in the server log', error: findings.length > 0 ? findings.join('; ') : undefined, seconds: 0 });
  });
  // A skipped engine leaves its roads and its two secret checks unwalked.
  const unwalked = skipped.length * (ROADS.length + 2);
  console.log(`Engine walk: ${names.join(' and ')} in ${seconds(began)} s`);
  console.log(`engines: ${report.outcomes.length - report.failed} passed, ${report.failed} failed${unwalked ? `, ${unwalked} skipped` : ''}`);
  return report.failed > 0 || failOnSkip ? 1 : 0;
}

process.exit(await main());
