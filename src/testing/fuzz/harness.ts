// Runs one screen operation against one generated server answer and checks that it ended the way
// the screen promises. Answers are served through `fetch`, the one HTTP seam of the app
// (src/ApiUrls/http.ts), so a case costs a few event-loop turns instead of a local round trip.
import fc from 'fast-check';
import { expect } from 'vitest';
import type { EndpointWord } from '../../ApiUrls/endpoints';
import type { SuccessTest } from '../../ApiUrls/conventions';
import { decodeAnswer, describeError, type JsonObject } from '../../common/json';
import { fakeContext, type FakeContext } from '../fakeContext';
import { describeAnswer, serverAnswer, type ServerAnswer } from './answers';

/** What a generated answer is, read the way every standard call reads it. */
export type Outcome =
  | { kind: 'transport'; description: string }
  | { kind: 'serverFailure'; status: number }
  /** A body that is not a JSON object, or (`answer` given) one whose "Status" has no text form. */
  | { kind: 'unreadable'; description: string; answer?: JsonObject }
  | { kind: 'refusal'; answer: JsonObject }
  | { kind: 'success'; answer: JsonObject };

/** What a failed connection is called in an alert. */
export const TRANSPORT_DESCRIPTION = describeError(new TypeError('fetch failed'));

export function classify(answer: ServerAnswer, success: SuccessTest): Outcome {
  if (answer.kind === 'transport') return { kind: 'transport', description: TRANSPORT_DESCRIPTION };
  if (answer.status !== 200) return { kind: 'serverFailure', status: answer.status };
  let decoded: JsonObject;
  try {
    decoded = decodeAnswer(answer.body);
  } catch (error) {
    return { kind: 'unreadable', description: describeError(error) };
  }
  try {
    return success(decoded) ? { kind: 'success', answer: decoded } : { kind: 'refusal', answer: decoded };
  } catch (error) {
    // A "Status" nested too deep for its text form: the standard call reports the error.
    return { kind: 'unreadable', description: describeError(error), answer: decoded };
  }
}

export interface ShownAlert {
  title: string;
  message: string;
}

/** How an operation must end for one answer. */
export interface Expected {
  /** Every alert, in order: exactly these, no more. */
  alerts: ShownAlert[];
  /** Every toast, in order, when the operation shows or may show any. */
  toasts?: string[];
  /** Whether the form's entries (the operation's `entries`) are as they were before. Default: yes, unless the answer was a success. */
  keepsEntries?: boolean;
  /** Further checks of what the screen shows. */
  check?: () => void;
}

/** One operation of a screen that calls the server, and what "ended well" means for it. */
export interface Operation<S = unknown> {
  name: string;
  /** The endpoint word whose answer is generated. */
  word: EndpointWord;
  /** A good answer of that endpoint: the answers are grown from it. */
  template: JsonObject;
  /** The "Status" of a good answer. */
  successStatus: string;
  success: SuccessTest;
  /** Fixed good answers for the words the operation goes on to call. */
  others?: Partial<Record<EndpointWord, JsonObject>>;
  /** The screen (or service) in the state the operation needs. */
  open(ctx: FakeContext): S | Promise<S>;
  /** Starts the operation as the user would; settles when it has ended. */
  trigger(subject: S): Promise<unknown>;
  expected(subject: S, outcome: Outcome): Expected;
  /** The entries a failure must leave as they were. */
  entries?(subject: S): unknown;
}

/** Declares an operation with its subject's type checked, for a list of mixed operations. */
export function operation<S>(op: Operation<S>): Operation {
  return op as unknown as Operation;
}

/** The session every operation runs in: a signed-in hub worker who is also a rider. */
export const FUZZ_SESSION: Readonly<Record<string, string>> = {
  Exits: 'true',
  USER_CODE: 'HUB01',
  USER_ID: '17',
  USER_NAME: 'Asha',
  BCode: 'DEL',
  LoginDetailsID: '9921',
  Rider: 'false',
};

const BASE_URL = 'http://fuzz.test/api/Android/';

/** A fake context whose store answers at once: the store's scrambled timing is other tests' business. */
export function fuzzContext(): FakeContext {
  const ctx = fakeContext({ baseUrl: BASE_URL });
  const data = ctx.store.data;
  for (const [key, value] of Object.entries(FUZZ_SESSION)) data.set(key, value);
  ctx.store.get = async (key) => data.get(key) ?? null;
  ctx.store.set = async (key, value) => void data.set(key, value);
  ctx.store.clear = async () => data.clear();
  return ctx;
}

/** Statuses whose responses carry no body. */
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/** `fetch` for the fuzz: the first request of the operation's word gets the generated answer, the others their fixed one. */
class FuzzTransport {
  private original: typeof fetch | undefined;
  private word = '';
  private answer: ServerAnswer = { kind: 'transport' };
  private others: Partial<Record<string, JsonObject>> = {};
  /** The words asked for in this case, in order. */
  words: string[] = [];
  inFlight = 0;

  install(): void {
    this.original = globalThis.fetch;
    globalThis.fetch = this.fetch;
  }

  uninstall(): void {
    if (this.original) globalThis.fetch = this.original;
  }

  serve(word: string, answer: ServerAnswer, others: Partial<Record<string, JsonObject>>): void {
    this.word = word;
    this.answer = answer;
    this.others = others;
    this.words = [];
    this.inFlight = 0;
  }

  private readonly fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const word = url.split('/').pop() ?? '';
    const first = word === this.word && !this.words.includes(word);
    this.words.push(word);
    this.inFlight += 1;
    try {
      await Promise.resolve();
      if (first) {
        if (this.answer.kind === 'transport') throw new TypeError('fetch failed');
        const { status, body } = this.answer;
        return new Response(NULL_BODY_STATUSES.has(status) ? null : body, { status });
      }
      const fixed = this.others[word];
      return fixed ? new Response(JSON.stringify(fixed), { status: 200 }) : new Response('no answer scripted', { status: 404 });
    } finally {
      this.inFlight -= 1;
    }
  };
}

const transport = new FuzzTransport();
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => void rejections.push(reason);

/** Serves answers through `fetch` and records unhandled rejections; `stop` puts both back. */
export function startFuzzing(): { stop(): void } {
  transport.install();
  process.on('unhandledRejection', onRejection);
  return {
    stop() {
      transport.uninstall();
      process.off('unhandledRejection', onRejection);
    },
  };
}

/** Event-loop turns with nothing in flight after which a case counts as ended. */
const QUIET_TURNS = 3;
/** Turns after which a case that is still busy is a fault (a loop that never ends). */
const MAX_TURNS = 2000;

/** Waits until no request is in flight and none has started for a few turns (a screen's own follow-up calls included). */
async function settled(): Promise<void> {
  let quiet = 0;
  let seen = transport.words.length;
  for (let turn = 0; quiet < QUIET_TURNS; turn += 1) {
    if (turn >= MAX_TURNS) throw new Error('the operation was still busy after 2000 event-loop turns');
    await new Promise((resolve) => setImmediate(resolve));
    if (transport.inFlight === 0 && transport.words.length === seen) quiet += 1;
    else {
      quiet = 0;
      seen = transport.words.length;
    }
  }
}

function shown(ctx: FakeContext): ShownAlert[] {
  return ctx.alerts.map(({ title, message }) => ({ title, message }));
}

/** One case: the operation against one answer, and every check of how it ended. */
export async function runCase(op: Operation, answer: ServerAnswer): Promise<void> {
  transport.serve(op.word, answer, op.others ?? {});
  rejections.length = 0;
  const ctx = fuzzContext();
  const subject = await op.open(ctx);
  const before = op.entries ? structuredClone(op.entries(subject)) : undefined;
  let rejected: unknown;
  try {
    await op.trigger(subject);
  } catch (error) {
    rejected = error;
  }
  await settled();
  const outcome = classify(answer, op.success);
  expect(rejected, 'the operation rejected').toBeUndefined();
  expect(rejections, 'unhandled rejections').toEqual([]);
  expect(transport.words.filter((w) => w === op.word), `requests to ${op.word}`).toHaveLength(1);
  expect(ctx.overlays.progressText, 'the progress overlay is still up').toBeNull();
  const expected = op.expected(subject, outcome);
  expect(shown(ctx), 'alerts').toEqual(expected.alerts);
  if (expected.toasts) expect(ctx.toasts, 'toasts').toEqual(expected.toasts);
  if (op.entries && (expected.keepsEntries ?? outcome.kind !== 'success')) {
    expect(op.entries(subject), 'the entries a failure keeps').toEqual(before);
  }
  expected.check?.();
}

function envNumber(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`${name} must be a whole number, not "${text}"`);
  return value;
}

/** Cases per operation: a few hundred in the unit run, more for the long run (BREVOLA_FUZZ_RUNS). */
export const fuzzRuns = (): number => envNumber('BREVOLA_FUZZ_RUNS', 300);
/** The seed, fixed so that a failure reproduces (BREVOLA_FUZZ_SEED). */
export const fuzzSeed = (): number => envNumber('BREVOLA_FUZZ_SEED', 20261220);

/** The property of one operation: every generated answer ends the way the operation promises. */
export async function checkOperation(op: Operation): Promise<void> {
  // Huge bodies are cut in the counterexample fast-check prints.
  const answers = serverAnswer(op.template, op.successStatus).map((generated) => {
    const answer = { ...generated };
    return Object.defineProperty(answer, fc.toStringMethod, { value: () => describeAnswer(answer), enumerable: false });
  });
  await fc.assert(
    fc.asyncProperty(answers, (answer) => runCase(op, answer)),
    { numRuns: fuzzRuns(), seed: fuzzSeed() },
  );
}
