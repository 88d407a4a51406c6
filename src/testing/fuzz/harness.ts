// Runs one screen operation against one generated server answer and checks the promises every
// operation makes, whatever the answer: it never rejects, it shows one alert or its silence, the
// progress overlay is down at the end, a failure leaves the entries as they were, and no request
// goes twice. The exact texts are the screens' own unit tables' business. Answers are served
// through `fetch`, the one HTTP seam of the app, so a case costs a few event-loop turns instead of
// a local round trip.
import fc from 'fast-check';
import { expect } from 'vitest';
import { fakeContext, type FakeContext } from '../fakeContext';
import { describeAnswer, serverAnswer, type JsonObject, type ServerAnswer } from './answers';

/**
 * How an endpoint's "Status" says yes, as the server's protocol has it: the text "SUCCESS"; "1" as
 * a text or a number; only the text "1"; "success" in any letter case.
 */
export type Yes = 'SUCCESS' | '1' | 'text 1' | 'success, any case';

function saysYes(yes: Yes, status: unknown): boolean {
  switch (yes) {
    case 'SUCCESS':
      return status === 'SUCCESS';
    case '1':
      return status === '1' || status === 1;
    case 'text 1':
      return status === '1';
    case 'success, any case':
      return typeof status === 'string' && status.toLowerCase() === 'success';
  }
}

/**
 * How a call ended, read from the answer alone: no answer, an HTTP status other than 200 or a body
 * that is not a JSON object (failed); a JSON object whose "Status" says no (refused) or yes.
 */
export type Ending = 'failed' | 'refused' | 'succeeded';

export function endingOf(answer: ServerAnswer, yes: Yes): Ending {
  if (answer.kind === 'transport' || answer.status !== 200) return 'failed';
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer.body);
  } catch {
    return 'failed';
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return 'failed';
  return saysYes(yes, (decoded as JsonObject).Status) ? 'succeeded' : 'refused';
}

/**
 * What an ending shows: exactly one alert, none, or either (the screen decides by the answer's
 * text, as "No Record Found" is told by an empty list). A success whose answer the screen cannot
 * read may show the one alert saying so where the good answer shows none.
 */
export type Shows = 'alert' | 'silence' | 'alertOrSilence';

/** One operation of a screen that calls the server, and what it promises. */
export interface Operation<S = unknown> {
  name: string;
  /** The endpoint word whose answer is generated (the last part of its address). */
  word: string;
  /** A good answer of that endpoint: the answers are grown from it. */
  template: JsonObject;
  yes: Yes;
  /** Fixed good answers for the words the operation goes on to call. */
  others?: Readonly<Record<string, JsonObject>>;
  /** The screen (or service) in the state the operation needs. */
  open(ctx: FakeContext): S | Promise<S>;
  /** Starts the operation as the user would; settles when it has ended. */
  trigger(subject: S): Promise<unknown>;
  /** What each ending shows; a failure and a refusal show one alert unless told otherwise. */
  shows: { failed?: Shows; refused?: Shows; succeeded: Shows };
  /** What the user entered or sees: a failure leaves it as it was. */
  entries?(subject: S): unknown;
  /**
   * Besides a failure, the endings that leave the entries as they were. Default: a refusal does,
   * and so does a success that showed an alert where the good answer shows none (an answer the
   * screen could not read must not leave a half-filled form); another success does not.
   */
  keeps?: { refused?: boolean; unread?: boolean; succeeded?: boolean };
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

/** One request as it went out: its word, the type of its body and the body's text. */
export interface Sent {
  word: string;
  contentType: string;
  body: string;
}

/** Statuses whose responses carry no body. */
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/** `fetch` for the fuzz: the first request of the operation's word gets the generated answer, the others their fixed one. */
class FuzzTransport {
  private original: typeof fetch | undefined;
  private word = '';
  private answer: ServerAnswer = { kind: 'transport' };
  private others: Readonly<Record<string, JsonObject>> = {};
  /** The words asked for in this case, in order. */
  words: string[] = [];
  /** Each request of this case as its word and body: one asked for twice is a resend. */
  requests: string[] = [];
  sent: Sent[] = [];
  inFlight = 0;

  install(): void {
    this.original = globalThis.fetch;
    globalThis.fetch = this.fetch;
  }

  uninstall(): void {
    if (this.original) globalThis.fetch = this.original;
  }

  serve(word: string, answer: ServerAnswer, others: Readonly<Record<string, JsonObject>>): void {
    this.word = word;
    this.answer = answer;
    this.others = others;
    this.words = [];
    this.requests = [];
    this.sent = [];
    this.inFlight = 0;
  }

  private readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const word = url.split('/').pop() ?? '';
    const first = word === this.word && !this.words.includes(word);
    this.words.push(word);
    const body = typeof init?.body === 'string' ? init.body : '';
    this.requests.push(`${word} ${body}`);
    this.sent.push({ word, contentType: new Headers(init?.headers).get('Content-Type') ?? '', body });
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

/** How one case ended, once every promise has been checked. */
export interface CaseEnd {
  ending: Ending;
  /** Whether the answer was the endpoint's good one, unchanged. */
  good: boolean;
  alerts: number;
  /** Whether the entries are as they were (undefined for an operation without entries). */
  entriesKept?: boolean;
  /** Every request of the case, in the order sent. */
  sent: readonly Sent[];
}

/** The number of alerts an ending may show. */
function allowedAlerts(shows: Shows, ending: Ending, good: boolean): number[] {
  if (shows === 'alert') return [1];
  if (shows === 'alertOrSilence' || (ending === 'succeeded' && !good)) return [0, 1];
  return [0];
}

/** Whether the operation promises its entries kept after this case. */
function promisesKept(op: Operation, ending: Ending, alerts: number): boolean {
  if (ending === 'failed') return true;
  if (ending === 'refused') return op.keeps?.refused ?? true;
  if (op.keeps?.succeeded) return true;
  return op.shows.succeeded === 'silence' && alerts > 0 && (op.keeps?.unread ?? true);
}

/** One case: the operation against one answer, and every promise of how it ends. */
export async function runCase(op: Operation, answer: ServerAnswer): Promise<CaseEnd> {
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
  expect(rejected, 'the operation rejected').toBeUndefined();
  expect(rejections, 'unhandled rejections').toEqual([]);

  const { words, requests, sent } = transport;
  expect(words.filter((w) => w === op.word), `requests to ${op.word}`).toHaveLength(1);
  // One word may serve two look-ups (the provider and the carrier suggestions), never one request twice.
  expect(requests.filter((r, i) => requests.indexOf(r) !== i), 'requests sent twice').toEqual([]);

  const shown = ctx.overlays.progressEvents.filter((e) => e !== 'hide');
  expect(ctx.overlays.progressText, 'the progress overlay is still up').toBeNull();
  expect(shown.length, `the progress overlay shown ${shown.length} times for ${words.length} request(s)`).toBeLessThanOrEqual(words.length);

  const ending = endingOf(answer, op.yes);
  const good = answer.kind === 'http' && answer.status === 200 && answer.body === JSON.stringify(op.template);
  const alerts = ctx.alerts.length;
  const shows = op.shows[ending] ?? 'alert';
  expect(allowedAlerts(shows, ending, good), `${alerts} alert(s) after ${good ? 'the good answer' : `an answer that ${ending}`}: ${JSON.stringify(ctx.alerts)}`).toContain(alerts);

  if (!op.entries) return { ending, good, alerts, sent };
  const after = op.entries(subject);
  if (promisesKept(op, ending, alerts)) {
    expect(after, `the entries after an answer that ${ending}${alerts > 0 ? `, with the alert "${ctx.alerts[0]?.message}"` : ''}`).toEqual(before);
  }
  return { ending, good, alerts, entriesKept: sameValue(after, before), sent };
}

function sameValue(actual: unknown, expected: unknown): boolean {
  try {
    expect(actual).toEqual(expected);
    return true;
  } catch {
    return false;
  }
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
  const answers = serverAnswer(op.template, String(op.template.Status)).map((generated) => {
    const answer = { ...generated };
    return Object.defineProperty(answer, fc.toStringMethod, { value: () => describeAnswer(answer), enumerable: false });
  });
  await fc.assert(
    fc.asyncProperty(answers, async (answer) => {
      await runCase(op, answer);
    }),
    { numRuns: fuzzRuns(), seed: fuzzSeed() },
  );
}
