import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../platform/preferences/definitions';
import { SessionKeys, SharePreferencesManager } from './SharePreferencesManager';
import { seededRandom } from '../testing/seeded';


/**
 * A preference store as slow and uneven as a phone's can be: every operation waits a random number
 * of event-loop turns (now and then a few milliseconds), so overlapping operations finish in any
 * order, and a small share of them fail. It notes how many overlapped at most and when clear ran.
 */
class JitteryStore implements PreferenceStore {
  readonly data = new Map<string, string>();
  readonly events: string[] = [];
  inFlight = 0;
  mostInFlight = 0;

  constructor(
    private readonly random: () => number,
    private readonly failureRate = 0,
  ) {}

  private async delay(): Promise<void> {
    this.inFlight += 1;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    if (this.random() < 0.05) {
      await new Promise((r) => setTimeout(r, 1 + Math.floor(this.random() * 3)));
    } else {
      const turns = Math.floor(this.random() * 5);
      for (let i = 0; i < turns; i += 1) await new Promise((r) => setImmediate(r));
    }
    this.inFlight -= 1;
  }

  private failsNow(): boolean {
    return this.random() < this.failureRate;
  }

  async get(key: string): Promise<string | null> {
    await this.delay();
    if (this.failsNow()) throw new Error('store unreadable');
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.delay();
    if (this.failsNow()) throw new Error('disk full');
    this.data.set(key, value);
  }

  async clear(): Promise<void> {
    await this.delay();
    if (this.failsNow()) throw new Error('store locked');
    this.events.push('clear');
    this.data.clear();
  }
}

const KEYS = [SessionKeys.Exits, SessionKeys.Rider, SessionKeys.USER_CODE, SessionKeys.BCode, SessionKeys.LoginDetailsID, 'SomethingElse'];

type Op =
  | { kind: 'putString'; key: string; value: string }
  | { kind: 'putBool'; key: string; value: boolean }
  | { kind: 'getString'; key: string }
  | { kind: 'getBoole'; key: string }
  | { kind: 'removeAll' }
  /** The caller waits for everything it has issued so far before it issues more. */
  | { kind: 'await' };

const key = fc.constantFrom(...KEYS);
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('putString' as const), key, value: fc.string({ maxLength: 4 }) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('putBool' as const), key, value: fc.boolean() }) },
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('getString' as const), key }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('getBoole' as const), key }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'removeAll' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'await' as const }) },
);
/** 1,000 operations of a few callers at once, each caller's share issued in its order. */
const workload = fc.record({
  ops: fc.array(fc.record({ caller: fc.nat(3), op }), { minLength: 1000, maxLength: 1000 }),
  seed: fc.integer(),
});

/** What a store must answer for each operation, in the order issued: the plain sequential reading. */
class Model {
  readonly data = new Map<string, string>();

  apply(op: Op, failed: boolean): unknown {
    switch (op.kind) {
      case 'putString':
      case 'putBool':
        if (!failed) this.data.set(op.key, op.kind === 'putBool' ? String(op.value) : op.value);
        return !failed;
      case 'getString':
        return this.data.get(op.key) ?? '';
      case 'getBoole':
        return this.data.get(op.key) !== 'false';
      case 'removeAll':
        if (!failed) this.data.clear();
        return !failed;
      case 'await':
        return undefined;
    }
  }
}

function issue(session: SharePreferencesManager, op: Op): Promise<unknown> {
  switch (op.kind) {
    case 'putString':
      return session.putString(op.key, op.value);
    case 'putBool':
      return session.putBool(op.key, op.value);
    case 'getString':
      return session.getString(op.key);
    case 'getBoole':
      return session.getBoole(op.key);
    case 'removeAll':
      return session.removeAll();
    case 'await':
      return Promise.resolve();
  }
}

interface Outcome {
  index: number;
  op: Op;
  result: unknown;
  error?: string;
}

/**
 * Several callers issue their operations at once, some waiting for their earlier ones and some not,
 * as the login's unawaited writes and the dashboard's reads do. Each answer is noted with the
 * position at which its operation was issued.
 */
async function run(session: SharePreferencesManager, ops: { caller: number; op: Op }[]): Promise<{ outcomes: Outcome[]; issued: Op[] }> {
  const issued: Op[] = [];
  const outcomes: Outcome[] = [];
  const callers = [0, 1, 2, 3].map(async (caller) => {
    const pending: Promise<unknown>[] = [];
    for (const { op } of ops.filter((o) => o.caller === caller)) {
      if (op.kind === 'await') {
        await Promise.allSettled(pending);
        continue;
      }
      const index = issued.push(op) - 1;
      pending.push(
        issue(session, op).then(
          (result) => void outcomes.push({ index, op, result }),
          (error: Error) => void outcomes.push({ index, op, result: undefined, error: error.message }),
        ),
      );
      // Now and then a caller lets the loop turn before its next call.
      if (index % 7 === caller) await Promise.resolve();
    }
    await Promise.allSettled(pending);
  });
  await Promise.all(callers);
  return { outcomes: outcomes.sort((a, b) => a.index - b.index), issued };
}

/** Replays the operations in the order issued; a failed store operation is known by the manager's answer. */
function expected(outcomes: Outcome[]): unknown[] {
  const model = new Model();
  return outcomes.map(({ op, result, error }) => {
    if (error !== undefined) return { error };
    const failed = (op.kind === 'putString' || op.kind === 'putBool' || op.kind === 'removeAll') && result === false;
    return model.apply(op, failed);
  });
}

describe('SharePreferencesManager under a slow, jittery store', () => {
  it('answers 1,000 interleaved writes, reads and clears as if they ran one by one in the order issued', async () => {
    await fc.assert(
      fc.asyncProperty(workload, async ({ ops, seed }) => {
        const store = new JitteryStore(seededRandom(seed));
        const session = new SharePreferencesManager(store, async () => {
          store.events.push(`stop with ${store.data.size} keys`);
          await new Promise((r) => setImmediate(r));
        });
        const { outcomes, issued } = await run(session, ops);

        expect(outcomes.map((o) => o.index)).toEqual(issued.map((_, i) => i));
        expect(outcomes.filter((o) => o.error !== undefined)).toEqual([]);
        expect(outcomes.map((o) => o.result)).toEqual(expected(outcomes));
        const model = new Model();
        for (const o of outcomes) model.apply(o.op, false);
        expect(Object.fromEntries(store.data)).toEqual(Object.fromEntries(model.data));
        // Every clear comes right after tracking was stopped, once per removeAll.
        const removes = issued.filter((o) => o.kind === 'removeAll').length;
        expect(store.events.map((e) => (e.startsWith('stop') ? 'stop' : e))).toEqual(Array.from({ length: removes }, () => ['stop', 'clear']).flat());
      }),
      { seed: 20261220, numRuns: 10, endOnFailure: true },
    );
  });

  it('keeps that order when the store and the tracking stop fail now and then', async () => {
    await fc.assert(
      fc.asyncProperty(workload, async ({ ops, seed }) => {
        const random = seededRandom(seed);
        const store = new JitteryStore(random, 0.1);
        const session = new SharePreferencesManager(store, async () => {
          await new Promise((r) => setImmediate(r));
          if (random() < 0.3) throw new Error('location service gone');
        });
        const { outcomes, issued } = await run(session, ops);

        expect(outcomes).toHaveLength(issued.length);
        // A failed write answers false and a failed read rejects; neither holds up or reorders the rest.
        for (const o of outcomes) if (o.error !== undefined) expect(o.op.kind).toMatch(/^get/);
        expect(outcomes.map((o) => (o.error === undefined ? o.result : { error: o.error }))).toEqual(expected(outcomes));
      }),
      { seed: 20261221, numRuns: 10, endOnFailure: true },
    );
  });

  it('has a store jittery enough to scramble a manager that did not keep the order', async () => {
    // The same workload straight on the store: reads overtake the writes issued before them.
    const { ops, seed } = fc.sample(workload, { seed: 20261220, numRuns: 1 })[0]!;
    const store = new JitteryStore(seededRandom(seed));
    const direct = {
      putString: async (k: string, v: string) => (await store.set(k, v), true),
      putBool: async (k: string, v: boolean) => (await store.set(k, String(v)), true),
      getString: async (k: string) => (await store.get(k)) ?? '',
      getBoole: async (k: string) => (await store.get(k)) !== 'false',
      removeAll: async () => (await store.clear(), true),
    } as unknown as SharePreferencesManager;
    const { outcomes } = await run(direct, ops);
    expect(store.mostInFlight).toBeGreaterThan(1);
    expect(outcomes.map((o) => o.result)).not.toEqual(expected(outcomes));
  });
});
