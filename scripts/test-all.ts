// `npm test`: every check, the ones that do not slow each other side by side. The unit tests go
// first, alone: some of them take seconds against Vitest's limit of five per test, and beside the
// browsers they came near it. Then the type check and the linter (one after the other), the
// end-to-end run and the engine walk go side by side, the last two against servers on ports of their
// own (e2e/ports.ts, scripts/test-engines.ts). The browsers are found (or installed, as root) before
// anything else, one after another, as apt-get takes one caller at a time. The end-to-end run prints
// as it goes; every other step prints its whole output once it has ended. Every step runs even when
// another fails; the last lines give each step's result and time.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { findOrInstallEngines } from './find-engines.mjs';

interface Step {
  /** The npm script it runs. */
  script: string;
  /** Printed as it comes, not held until the step ends. */
  live?: boolean;
}

interface Outcome {
  script: string;
  ok: boolean;
  seconds: number;
}

/** Stages one after another; in a stage, lanes side by side; in a lane, steps one after another. */
const STAGES: Step[][][] = [
  [[{ script: 'test:unit' }]],
  [[{ script: 'typecheck' }, { script: 'lint' }], [{ script: 'test:e2e', live: true }], [{ script: 'test:engines' }]],
];

const running = new Set<ChildProcess>();
const seconds = (since: number) => Math.round((Date.now() - since) / 100) / 10;

/** Runs one npm script, its output passed on line by line (live) or held and printed whole at its end. */
function run(step: Step): Promise<Outcome> {
  const began = Date.now();
  // The children write to a pipe, not to the terminal: keep their colours when ours has them.
  const env = process.stdout.isTTY && !process.env.NO_COLOR ? { ...process.env, FORCE_COLOR: '1' } : process.env;
  const child = spawn('npm', ['run', '--silent', step.script], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  if (step.live) console.log(`> npm run ${step.script}`);
  const held: string[] = [];
  const line = (stream: NodeJS.WriteStream, text: string) => (step.live ? stream.write(`${text}\n`) : held.push(text));
  // Whole lines only, so that lines of steps printing at the same time never run into each other.
  const rests = [child.stdout!, child.stderr!].map((source, i) => {
    const stream = i === 0 ? process.stdout : process.stderr;
    const rest = { text: '', stream };
    source.setEncoding('utf8');
    source.on('data', (chunk: string) => {
      const lines = (rest.text + chunk).split('\n');
      rest.text = lines.pop() ?? '';
      for (const text of lines) line(stream, text);
    });
    return rest;
  });
  return new Promise((resolve) => {
    let ended = false;
    const end = (ok: boolean, note?: string) => {
      if (ended) return;
      ended = true;
      running.delete(child);
      for (const rest of rests) if (rest.text) line(rest.stream, rest.text);
      if (note) line(process.stderr, note);
      const outcome = { script: step.script, ok, seconds: seconds(began) };
      const verdict = `${outcome.seconds} s, ${ok ? 'passed' : 'FAILED'}`;
      process.stdout.write(step.live ? `> npm run ${step.script}: ${verdict}\n` : `\n> npm run ${step.script} (${verdict})\n${held.join('\n')}\n`);
      resolve(outcome);
    };
    child.once('error', (error) => end(false, `could not start npm run ${step.script}: ${error.message}`));
    child.once('close', (code, signal) => end(code === 0, code === 0 ? undefined : `npm run ${step.script} ended with ${signal ?? `exit code ${code}`}`));
  });
}

async function lane(steps: Step[]): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const step of steps) outcomes.push(await run(step));
  return outcomes;
}

// A stopped run stops its steps too (a cancelled CI job, Ctrl-C).
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    for (const child of running) child.kill(signal);
    process.exit(1);
  });
}

const began = Date.now();
// Installs Chromium where it can and is missing (it says how to get it otherwise; the e2e step fails then).
spawnSync('node', ['scripts/find-chromium.mjs'], { stdio: 'inherit' });
findOrInstallEngines((process.env.BREVOLA_ENGINES ?? 'firefox,webkit').split(',').map((name) => name.trim()));

const outcomes: Outcome[] = [];
for (const stage of STAGES) outcomes.push(...(await Promise.all(stage.map(lane))).flat());
const failed = outcomes.filter((outcome) => !outcome.ok);
console.log('\nnpm test:');
for (const { script, ok, seconds: took } of outcomes) console.log(`  ${ok ? '✓' : '✘'} ${script} (${took} s)`);
console.log(`${failed.length === 0 ? 'every check passed' : `${failed.length} of ${outcomes.length} checks failed: ${failed.map((o) => o.script).join(', ')}`} in ${seconds(began)} s`);
process.exit(failed.length === 0 ? 0 : 1);
