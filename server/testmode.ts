/**
 * What exists only in test mode: injected faults per endpoint word, and the record of the requests received
 * (the token replaced by whether it was right; passwords kept, so these records are never logged).
 */

export interface Fault {
  /** Answer with this HTTP status (200 when only a body is given). */
  status?: number;
  /** Answer with this body: a text as it is, anything else as its JSON. */
  body?: string;
  /** Wait this long before answering (normally, or with the fault's status and body). */
  delayMs?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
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
      else throw new Error(`bad fault setting ${word}.${key}`);
    }
    faults[word] = fault;
  }
  return faults;
}

export interface RecordedRequest {
  word: string;
  contentType: string;
  /** The parsed body, its "Token" replaced by "tokenOk"; null when the body could not be parsed. */
  body: unknown;
  at: string;
}

const MAX_RECORDS = 2000;

export class TestState {
  faults: Faults;
  storeVersion: string | undefined;
  private records: RecordedRequest[] = [];

  constructor(readonly startFaults: Faults) {
    this.faults = { ...startFaults };
  }

  record(word: string, contentType: string, body: unknown, tokenOk: boolean, at: Date): void {
    let copy: unknown = body ?? null;
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      const out: Record<string, unknown> = {};
      let placed = false;
      for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
        if (key === 'Token') {
          out.tokenOk = tokenOk;
          placed = true;
        } else out[key] = value;
      }
      if (!placed) out.tokenOk = false;
      copy = out;
    }
    this.records.push({ word, contentType, body: copy, at: at.toISOString() });
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS);
  }

  requests(word?: string): RecordedRequest[] {
    return word ? this.records.filter((r) => r.word === word) : [...this.records];
  }

  clearRequests(): void {
    this.records = [];
  }

  /** Back to the state of the start: the start faults, no records, the configured store version. */
  reset(): void {
    this.faults = { ...this.startFaults };
    this.records = [];
    this.storeVersion = undefined;
  }
}
