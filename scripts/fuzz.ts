// The long fuzz: every screen operation against 10,000 random server answers (BREVOLA_FUZZ_RUNS),
// from a fixed seed (BREVOLA_FUZZ_SEED) so that a failure reproduces. Prints "N passed, N failed"
// last, where N counts operations (one property each, with all its cases), and exits non-zero on
// any failure. `npm test` runs the same properties with a few hundred cases each.
import { startVitest } from 'vitest/node';
import type { RunnerTask } from 'vitest';

const FUZZ_FILE = 'src/testing/fuzz/serverAnswers.fuzz.test.ts';

process.env.BREVOLA_FUZZ_RUNS ??= '10000';
process.env.BREVOLA_FUZZ_SEED ??= '20261220';
console.log(`Fuzzing with ${process.env.BREVOLA_FUZZ_RUNS} cases per operation, seed ${process.env.BREVOLA_FUZZ_SEED}.`);

function tests(task: RunnerTask): RunnerTask[] {
  return 'tasks' in task ? task.tasks.flatMap(tests) : task.type === 'test' ? [task] : [];
}

const vitest = await startVitest('test', [FUZZ_FILE], { watch: false, run: true });
const files = vitest.state.getFiles();
const all = files.flatMap(tests);
const passed = all.filter((t) => t.result?.state === 'pass').length;
// A file that did not load, or an error outside any test, counts as one failure more.
const broken = files.filter((f) => f.result?.state === 'fail' && tests(f).every((t) => t.result?.state !== 'fail')).length + vitest.state.getUnhandledErrors().length;
// No test at all is a failure too (the file's name changed, its cases were filtered away).
const failed = all.length - passed + Math.max(broken, all.length === 0 ? 1 : 0);
await vitest.close();
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
