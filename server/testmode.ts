/**
 * What exists only in test mode: injected faults per endpoint word, and the record of the requests received
 * (the token replaced by whether it was right; passwords kept, so these records are never logged).
 */
import { shorten } from './log.ts';

export interface Fault {
  /** Answer with this HTTP status (200 when only a body is given). */
  status?: number;
  /** Answer with this body: a text as it is, anything else as its JSON. */
  body?: string;
  /** Wait this long before answering (normally, or with the fault's status and body). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /**
   * Handle the request (a save is made) and then close the connection without its answer: for this many of the
   * requests that come (true: one), then answer as usual. A network loses one answer, not the copies a client
   * sends again on its own (Chromium resends a POST on each pooled connection that closed without an answer).
   */
  dropAfterAnswer?: number;
}

export type Faults = Record<string, Fault>;

/** The fault key of the store page, beside the endpoint words. */
export const STORE_FAULT = 'store';

/** Reads a faults object such as {"LoginAPI": {"status": 500}}; throws an Error saying what is wrong. */
export function parseFaults(value: unknown, words: readonly string[]): Faults {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('faults must be a JSON object keyed by endpoint word');
  const faults: Faults = {};
  for (const [word, spec] of Object.entries(value as Record<string, unknown>)) {
    if (!words.includes(word) && word !== STORE_FAULT) throw new Error(`unknown endpoint word ${word}`);
    if (spec === null || typeof spec !== 'object' || Array.isArray(spec)) throw new Error(`the fault of ${word} must be an object`);
    const fault: Fault = {};
    for (const [key, v] of Object.entries(spec as Record<string, unknown>)) {
      if (key === 'status' && Number.isInteger(v) && (v as number) >= 100 && (v as number) <= 599) fault.status = v as number;
      else if (key === 'body' && v !== undefined) fault.body = typeof v === 'string' ? v : JSON.stringify(v);
      else if (key === 'delayMs' && typeof v === 'number' && v >= 0 && v <= 120_000) fault.delayMs = v;
      else if (key === 'drop' && typeof v === 'boolean') fault.drop = v;
      else if (key === 'dropAfterAnswer' && typeof v === 'boolean') fault.dropAfterAnswer = v ? 1 : 0;
      else if (key === 'dropAfterAnswer' && Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 100) fault.dropAfterAnswer = v as number;
      else throw new Error(`bad fault setting ${word}.${key}`);
    }
    faults[word] = fault;
  }
  return faults;
}

export interface RecordedRequest {
  word: string;
  contentType: string;
  /** The parsed body, its "Token" replaced by "tokenOk", long texts shortened; null when the body could not be parsed. */
  body: unknown;
  at: string;
}

// The record is bounded by its size, not only by its count: a refused upload must not stay whole in memory.
const MAX_RECORDS = 2000;
const MAX_RECORD_CHARS = 2 * 1024 * 1024;
// The app sends at most nineteen keys, each once; more are kept as a count.
const MOST_KEYS = 100;
const MOST_ITEMS = 20;

/** A value as the record keeps it: texts shortened as in the log, long lists cut to their start and a count. */
function kept(value: unknown): unknown {
  if (!Array.isArray(value)) return shorten(value);
  const items = value.slice(0, MOST_ITEMS).map((v) => (Array.isArray(v) || (v !== null && typeof v === 'object') ? '…' : shorten(v)));
  return value.length > MOST_ITEMS ? [...items, `…(${value.length} items)`] : items;
}

export class TestState {
  faults: Faults;
  storeVersion: string | undefined;
  private records: Array<RecordedRequest & { chars: number }> = [];
  private chars = 0;

  constructor(readonly startFaults: Faults) {
    this.faults = structuredClone(startFaults);
  }

  /** Whether this request's answer is to be dropped after it was handled; counts it against the fault. */
  dropsAnswer(word: string): boolean {
    const fault = this.faults[word];
    if (!fault?.dropAfterAnswer) return false;
    fault.dropAfterAnswer -= 1;
    return true;
  }

  record(word: string, contentType: string, body: unknown, tokenOk: boolean, at: Date): void {
    let copy: unknown = kept(body ?? null);
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      const out: Record<string, unknown> = {};
      let placed = false;
      const entries = Object.entries(body as Record<string, unknown>);
      for (const [key, value] of entries.slice(0, MOST_KEYS)) {
        if (key === 'Token') {
          out.tokenOk = tokenOk;
          placed = true;
        } else out[key] = kept(value);
      }
      if (!placed) out.tokenOk = false;
      if (entries.length > MOST_KEYS) out['…'] = `${entries.length - MOST_KEYS} more keys`;
      copy = out;
    }
    const record = { word, contentType: String(shorten(contentType)), body: copy, at: at.toISOString() };
    const chars = JSON.stringify(record).length;
    this.records.push({ ...record, chars });
    this.chars += chars;
    while (this.records.length > MAX_RECORDS || (this.chars > MAX_RECORD_CHARS && this.records.length > 1)) this.chars -= this.records.shift()!.chars;
  }

  requests(word?: string): RecordedRequest[] {
    return this.records.filter((r) => !word || r.word === word).map(({ chars: _chars, ...r }) => r);
  }

  clearRequests(): void {
    this.records = [];
    this.chars = 0;
  }

  /** Back to the state of the start: the start faults, no records, the configured store version. */
  reset(): void {
    this.faults = structuredClone(this.startFaults);
    this.clearRequests();
    this.storeVersion = undefined;
  }
}
