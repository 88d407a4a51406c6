/**
 * Long answers (a busy day's lists) made a slice at a time, so that one request never holds the event loop for
 * long: the list's rows are read on a read-only connection of their own inside one read transaction (the data of
 * one moment, while other requests read and write between its slices), and its JSON is written the same way.
 */
import Database from 'better-sqlite3';
import type { Db } from './db.ts';

/** Work that gives way (a bare `yield`) wherever it may pause; its result is what it returns. */
export type Sliced<T> = Generator<void, T, void>;

/** How long one slice may hold the event loop before other requests get their turn. */
export const SLICE_MS = 8;
/** Rows between two chances to give way. */
const ROWS_PER_STEP = 256;
/** Read connections kept open for the next long read. */
const IDLE_READERS = 4;

/** Runs the work to its end without giving way. */
export function runAtOnce<T>(work: Sliced<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** Runs the work, letting the event loop run whenever a slice has taken `sliceMs`. */
export async function runInSlices<T>(work: Sliced<T>, sliceMs = SLICE_MS): Promise<T> {
  let started = performance.now();
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    if (performance.now() - started >= sliceMs) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      started = performance.now();
    }
  }
}

/**
 * A list of records already written as JSON, each the text JSON.stringify gives for it: written as each record
 * is made, so that a long list's records need not all be kept at once.
 */
export class JsonList {
  constructor(readonly items: readonly string[]) {}

  get length(): number {
    return this.items.length;
  }

  /** The records again, should the list be given to JSON.stringify rather than to jsonText: the same text. */
  toJSON(): unknown[] {
    return this.items.map((item) => JSON.parse(item) as unknown);
  }
}

/** The JSON of the record made from every row of an iteration, giving way between steps. */
export function* serialize<T>(rows: Iterable<T>, toRecord: (row: T) => object): Sliced<JsonList> {
  const items: string[] = [];
  for (const row of rows) {
    items.push(JSON.stringify(toRecord(row)));
    if (items.length % ROWS_PER_STEP === 0) yield;
  }
  return new JsonList(items);
}

/** Records of a JSON list written (joined, then UTF-8) in one step. */
const ITEMS_PER_CHUNK = 512;

/**
 * The UTF-8 of the text JSON.stringify gives for an answer, its JSON lists written as they are, a chunk of
 * records at a time: no step joins or encodes a whole day's list at once.
 */
export function* jsonBytes(answer: Record<string, unknown>): Sliced<Buffer> {
  const chunks: Buffer[] = [];
  let text = '{';
  let members = 0;
  for (const [key, value] of Object.entries(answer)) {
    const member = value instanceof JsonList ? '' : JSON.stringify(value);
    // A member without JSON (undefined, a function) is left out, as JSON.stringify leaves it out.
    if (member === undefined) continue;
    text += `${members++ === 0 ? '' : ','}${JSON.stringify(key)}:`;
    if (!(value instanceof JsonList)) {
      text += member;
      continue;
    }
    text += '[';
    for (let i = 0; i < value.items.length; i += ITEMS_PER_CHUNK) {
      // Whole records in each chunk: no character is cut between two of them.
      text += `${i === 0 ? '' : ','}${value.items.slice(i, i + ITEMS_PER_CHUNK).join(',')}`;
      chunks.push(Buffer.from(text, 'utf8'));
      text = '';
      yield;
    }
    text += ']';
  }
  chunks.push(Buffer.from(`${text}}`, 'utf8'));
  return Buffer.concat(chunks);
}

/**
 * Long reads of the data file. With the data in memory (tests) there is no second connection to read from:
 * the read then runs at once on the main connection, in a transaction, as every other request does.
 */
export class SnapshotReader {
  private readonly idle: Db[] = [];
  private closed = false;

  /** `sliceMs`: how long a slice may run (0 gives way at every step). */
  constructor(
    private readonly main: Db,
    private readonly file: string,
    private readonly sliceMs = SLICE_MS,
  ) {}

  async read<T>(work: (db: Db) => Sliced<T>): Promise<T> {
    if (this.file === ':memory:') return this.main.transaction(() => runAtOnce(work(this.main)))();
    const db = this.idle.pop() ?? new Database(this.file, { readonly: true, fileMustExist: true });
    try {
      // The transaction's first read fixes what it sees (WAL): the data as it is now, until the end.
      db.exec('BEGIN');
      try {
        return await runInSlices(work(db), this.sliceMs);
      } finally {
        db.exec('COMMIT');
      }
    } finally {
      if (this.closed || this.idle.length >= IDLE_READERS) db.close();
      else this.idle.push(db);
    }
  }

  close(): void {
    this.closed = true;
    for (const db of this.idle.splice(0)) db.close();
  }
}
