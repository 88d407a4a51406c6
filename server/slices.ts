/**
 * Long answers (a busy day's lists) made a slice at a time, so that one request never holds the event loop for
 * long: the list's rows are read on a read-only connection of their own inside one read transaction (the data of
 * one moment, while other requests read and write between its slices), and its JSON is written the same way.
 */
import Database from 'better-sqlite3';
import type { Db } from './db.ts';

/** Work that gives way (a bare `yield`) wherever it may pause; its result is what it returns. */
export type Sliced<T> = Generator<void, T, void>;

/**
 * How long one slice may hold the event loop before other requests get their turn; also how often a long list
 * written as it is read hands its next part on (to a compressor, which then has it sooner).
 */
export const SLICE_MS = 4;
/** Read connections kept open for the next long read. */
const IDLE_READERS = 4;

/** Runs the work to its end without giving way. */
export function runAtOnce<T>(work: Sliced<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/**
 * Runs the work, letting the event loop run whenever a slice has taken `sliceMs`; `beforePause` is called just
 * before it does (to hand on, at once, what the slice made).
 */
export async function runInSlices<T>(work: Sliced<T>, sliceMs = SLICE_MS, beforePause?: () => void): Promise<T> {
  let started = performance.now();
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    if (performance.now() - started >= sliceMs) {
      beforePause?.();
      await new Promise<void>((resolve) => setImmediate(resolve));
      started = performance.now();
    }
  }
}

/** Records of a JSON list joined and encoded as UTF-8 in one step; also the rows between two chances to give way. */
export const ITEMS_PER_CHUNK = 256;

/**
 * A list of records already written as JSON, each the text JSON.stringify gives for it, kept as UTF-8 a chunk
 * of records at a time: a long list's records are not all kept as texts at once (nor copied again on the
 * way out), and each chunk is encoded while its texts are still new.
 */
export class JsonList {
  constructor(
    /** Whole records, joined by commas, in each chunk. */
    readonly chunks: readonly Buffer[],
    readonly length: number,
  ) {}

  /** The list of the given record texts. */
  static of(items: Iterable<string>): JsonList {
    const writer = new JsonListWriter();
    for (const item of items) writer.add(item);
    return writer.done();
  }

  /** The records again, should the list be given to JSON.stringify rather than to jsonBytes: the same text. */
  toJSON(): unknown[] {
    return JSON.parse(`[${this.chunks.map((chunk) => chunk.toString('utf8')).join(',')}]`) as unknown[];
  }
}

/** Builds a JsonList a record at a time; `full` says when a chunk has just been written (a place to give way). */
export class JsonListWriter {
  private readonly chunks: Buffer[] = [];
  /** The records of the chunk begun, joined once it is complete (one flat text, rather than a text of 256 joins). */
  private texts: string[] = [];
  private count = 0;

  /** Adds one record's JSON text; true when it completed a chunk. */
  add(record: string): boolean {
    this.texts.push(record);
    if (++this.count % ITEMS_PER_CHUNK !== 0) return false;
    this.finish();
    return true;
  }

  done(): JsonList {
    this.finish();
    return new JsonList(this.chunks, this.count);
  }

  /** The chunks completed since the last call, handed over (for a list written as its answer goes out). */
  take(): Buffer[] {
    return this.chunks.splice(0);
  }

  /** Completes the last chunk (a list's end). */
  finish(): void {
    if (this.texts.length > 0) this.chunks.push(Buffer.from(this.texts.join(','), 'utf8'));
    this.texts = [];
  }
}

/**
 * A list written while its answer goes out: its number of records known first, its chunks (whole records joined
 * by commas, as JsonList's) made one at a time as the answer is written, from the read that is still open. A
 * day's list is then never held whole, and its first bytes leave (and are compressed) while the rest is read.
 * Its chunks can be taken once.
 */
export class JsonListStream {
  constructor(
    readonly length: number,
    readonly chunks: Iterator<Buffer, void, void>,
  ) {}

  /** The records, should the list be given to JSON.stringify rather than to writeJson (takes its chunks). */
  toJSON(): unknown[] {
    const texts: string[] = [];
    for (let step = this.chunks.next(); !step.done; step = this.chunks.next()) texts.push(step.value.toString('utf8'));
    return JSON.parse(`[${texts.join(',')}]`) as unknown[];
  }
}

/** Whether an answer has a list to be written as it goes out. */
export const streamsList = (answer: Record<string, unknown>): boolean => Object.values(answer).some((value) => value instanceof JsonListStream);

/** The JSON of the record made from every row of an iteration, giving way between chunks. */
export function* serialize<T>(rows: Iterable<T>, toRecord: (row: T) => object): Sliced<JsonList> {
  const writer = new JsonListWriter();
  for (const row of rows) if (writer.add(JSON.stringify(toRecord(row)))) yield;
  return writer.done();
}

/**
 * The UTF-8 of the text JSON.stringify gives for an answer, handed to `emit` a part at a time, its JSON lists
 * written as they are, a chunk of records at a time: no step joins or encodes a whole day's list at once.
 */
export function* writeJson(answer: Record<string, unknown>, emit: (part: Buffer) => void): Sliced<void> {
  let text = '{';
  let members = 0;
  for (const [key, value] of Object.entries(answer)) {
    const list = value instanceof JsonList || value instanceof JsonListStream;
    const member = list ? '' : JSON.stringify(value);
    // A member without JSON (undefined, a function) is left out, as JSON.stringify leaves it out.
    if (member === undefined) continue;
    text += `${members++ === 0 ? '' : ','}${JSON.stringify(key)}:`;
    if (!list) {
      text += member;
      continue;
    }
    emit(Buffer.from(`${text}[`, 'utf8'));
    if (value instanceof JsonList) {
      value.chunks.forEach((chunk, i) => {
        if (i > 0) emit(COMMA);
        emit(chunk);
      });
    } else {
      let first = true;
      for (let step = value.chunks.next(); !step.done; step = value.chunks.next()) {
        if (!first) emit(COMMA);
        emit(step.value);
        first = false;
        yield;
      }
    }
    text = ']';
    yield;
  }
  emit(Buffer.from(`${text}}`, 'utf8'));
}

/** The UTF-8 of the text JSON.stringify gives for an answer, in one buffer (an answer written whole). */
export function* jsonBytes(answer: Record<string, unknown>): Sliced<Buffer> {
  const parts: Buffer[] = [];
  yield* writeJson(answer, (part) => parts.push(part));
  return Buffer.concat(parts);
}

const COMMA = Buffer.from(',');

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

  /** `beforePause`: called whenever the read is about to give way (not when it runs at once). */
  async read<T>(work: (db: Db) => Sliced<T>, beforePause?: () => void): Promise<T> {
    if (this.file === ':memory:') return this.main.transaction(() => runAtOnce(work(this.main)))();
    const db = this.idle.pop() ?? new Database(this.file, { readonly: true, fileMustExist: true });
    try {
      // The transaction's first read fixes what it sees (WAL): the data as it is now, until the end.
      db.exec('BEGIN');
      try {
        return await runInSlices(work(db), this.sliceMs, beforePause);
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
