// Every screen operation against random server answers. `npm test` runs a few hundred cases of
// each; `npm run fuzz` runs 10,000 (BREVOLA_FUZZ_RUNS) with the same fixed seed (BREVOLA_FUZZ_SEED).
import { afterAll, beforeAll, describe, it } from 'vitest';
import { checkOperation, fuzzRuns, startFuzzing } from './harness';
import { OPERATIONS } from './operations';

/** Generous: a case takes well under a millisecond, but the long run makes 10,000 of them. */
const TIMEOUT_PER_CASE_MS = 20;

let fuzzing: { stop(): void } | undefined;
beforeAll(() => {
  fuzzing = startFuzzing();
});
afterAll(() => fuzzing?.stop());

describe('every operation ends as it promises, whatever the server answers', () => {
  it.each(OPERATIONS.map((op) => [op.name, op] as const))('%s', (_name, op) => checkOperation(op), 10_000 + fuzzRuns() * TIMEOUT_PER_CASE_MS);
});
