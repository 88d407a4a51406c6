/*
 * Checks that long work cut into slices gives the same result as work done in one go. The first
 * group compares the bytes written for an answer with those of JSON.stringify, for plain arrays,
 * prepared lists and streamed chunks. The second runs a generator that notes its steps in a log,
 * and reads from the order of the log when other callbacks got their turn. The third does the same
 * with reads of a database file while the main connection writes to it, and each of its tests
 * starts with a fresh folder and table.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './db.ts';
import { JsonList, JsonListStream, type Sliced, SnapshotReader, jsonBytes, runAtOnce, runInSlices, serialize, writeJson } from './slices.ts';

/** Texts JSON must escape, or may be tempted to: quotes, backslashes, control characters, non-ASCII, a lone surrogate. */
const AWKWARD = ['say "hi"', 'C:\\path\\', 'tab\there\nline\r\u0000\u001f\u007f', 'ÄÖÜ ß ₹ 日本', '😀 \u2028\u2029', '\ud800 lone', ''];

describe('the JSON of a long answer', () => {
  const records = AWKWARD.map((text, i) => ({ AwbNo: String(i), Name: text, Weight: (i / 3).toFixed(3) }));
  // More records than one chunk holds, so that the list is written in several.
  const many = Array.from({ length: 1300 }, (_, i) => ({ AwbNo: String(i), Name: AWKWARD[i % AWKWARD.length]! }));

  it.each<[string, Record<string, unknown>]>([
    ['a refusal', { Status: 'FAIL', Message: 'No Record Found' }],
    ['a list of awkward texts', { Status: 'SUCCESS', Message: '7 shipments', List: records }],
    ['a list of many chunks', { Status: 'SUCCESS', Message: '1300 shipments', List: many }],
    ['an empty list', { Status: 'SUCCESS', Message: '0', List: [] }],
    ['a first member with no JSON, then a list', { Gone: undefined, List: records, Last: 'x' }],
    ['members with no JSON, numbers, null and nesting', { Status: 'SUCCESS', Gone: undefined, Count: 3, Nothing: null, Nested: { a: [1, undefined] } }],
  ])('is the UTF-8 of the text JSON.stringify gives, lists given as JSON lists or not: %s', (_name, answer) => {
    // Only the arrays directly under the answer become JSON lists; the one inside Nested stays a
    // plain array.
    const asJsonLists = Object.fromEntries(
      Object.entries(answer).map(([key, value]) => [key, Array.isArray(value) ? runAtOnce(serialize(value, (record) => record as object)) : value]),
    );
    // JSON.stringify sets the standard here: it drops members that are undefined, writes null for
    // undefined inside an array and escapes a lone surrogate, which plain UTF-8 encoding would
    // replace by another character.
    const bytes = Buffer.from(JSON.stringify(answer), 'utf8');
    expect(runAtOnce(jsonBytes(answer)).equals(bytes)).toBe(true);
    expect(runAtOnce(jsonBytes(asJsonLists)).equals(bytes)).toBe(true);
    // Written as it goes out, a chunk at a time, the list gives the same bytes.
    const asStreams = Object.fromEntries(
      Object.entries(asJsonLists).map(([key, value]) => [key, value instanceof JsonList ? new JsonListStream(value.length, value.chunks.values()) : value]),
    );
    const parts: Buffer[] = [];
    runAtOnce(writeJson(asStreams, (part) => parts.push(part)));
    expect(Buffer.concat(parts).equals(bytes)).toBe(true);
    // Handed to JSON.stringify itself (not to jsonBytes), a JSON list still writes its records.
    expect(JSON.stringify(asJsonLists)).toBe(JSON.stringify(answer));
  });

  it('writes each record as it is made, from rows of any kind', () => {
    const list = runAtOnce(serialize([['1', 'A'], ['2', 'B "b"']], ([no, name]) => ({ No: no, Name: name })));
    expect(list).toBeInstanceOf(JsonList);
    expect(runAtOnce(jsonBytes({ List: list })).toString('utf8')).toBe('{"List":[{"No":"1","Name":"A"},{"No":"2","Name":"B \\"b\\""}]}');
    expect(list.length).toBe(2);
  });
});

describe('work in slices', () => {
  /** Work of `steps` steps, each busy for `busyMs`, noting each step in `log`. */
  function* busy(log: string[], steps: number, busyMs: number): Sliced<number> {
    // Yields after every step, the last one included, so the work can be paused once more before
    // it returns. The inner loop blocks the thread on purpose: no other callback can run during a
    // step.
    for (let i = 0; i < steps; i++) {
      const until = performance.now() + busyMs;
      while (performance.now() < until);
      log.push(`step ${i}`);
      yield;
    }
    return steps;
  }

  it('lets other callbacks run between slices, and gives the work its result', async () => {
    const log: string[] = [];
    // Queued before the work begins, yet it can run only once the work gives way to the event
    // loop, so its place in the log shows when that happened.
    setImmediate(() => log.push('other'));
    expect(await runInSlices(busy(log, 4, 2), 1)).toBe(4);
    // Every step outlasts a slice: the other callback runs after the first.
    expect(log).toEqual(['step 0', 'other', 'step 1', 'step 2', 'step 3']);
  });

  it('calls beforePause each time just before it gives way', async () => {
    const log: string[] = [];
    setImmediate(() => log.push('other'));
    await runInSlices(busy(log, 3, 2), 1, () => log.push('pause'));
    // Three steps give three pauses, the last because the generator yields once more after its
    // final step. The other callback was queued once and so appears only after the first pause.
    expect(log).toEqual(['step 0', 'pause', 'other', 'step 1', 'pause', 'step 2', 'pause']);
  });

  it('runs work to its end at once when asked to', () => {
    const log: string[] = [];
    setImmediate(() => log.push('other'));
    expect(runAtOnce(busy(log, 3, 0))).toBe(3);
    // Nothing is awaited here, so the queued callback cannot have run yet; its absence shows that
    // the work never gave way.
    expect(log).toEqual(['step 0', 'step 1', 'step 2']);
  });
});

describe('long reads from a snapshot', () => {
  let dir: string;
  let db: Db;
  let reader: SnapshotReader;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'brevola-slices-'));
    db = openDatabase(path.join(dir, 'data.sqlite'));
    db.exec('CREATE TABLE t (n INTEGER PRIMARY KEY)');
    const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
    for (let n = 1; n <= 600; n++) insert.run(n);
    // Giving way at every step, so that other work surely runs in the middle of a read.
    reader = new SnapshotReader(db, path.join(dir, 'data.sqlite'), 0);
  });
  // The connections are closed before the folder is removed, since some platforms refuse to delete
  // a file that is still open.
  afterEach(() => {
    reader.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Every n of the table, giving way after each hundred. */
  function* all(read: Db, log: string[]): Sliced<number[]> {
    const seen: number[] = [];
    // The statement stays open across the yields, so writes on the other connection fall in the
    // middle of this one query.
    for (const n of read.prepare('SELECT n FROM t ORDER BY n').pluck().iterate() as Iterable<number>) {
      seen.push(n);
      if (n % 100 === 0) {
        log.push(`read ${n}`);
        yield;
      }
    }
    return seen;
  }

  it('reads the data of the moment it began while writes are made between its slices', async () => {
    const log: string[] = [];
    setImmediate(() => {
      db.prepare('DELETE FROM t WHERE n <= 300').run();
      db.prepare('INSERT INTO t (n) VALUES (1000)').run();
      log.push('written');
    });
    const seen = await reader.read((read) => all(read, log));
    // Proves that the write fell between two parts of the read. Without it the next check could
    // pass simply because the write came too late.
    expect(log.indexOf('written')).toBeGreaterThan(0);
    expect(log.indexOf('written')).toBeLessThan(log.length - 1);
    expect(seen).toEqual(Array.from({ length: 600 }, (_, i) => i + 1));
    // The next read sees the writes.
    expect(await reader.read((read) => all(read, []))).toEqual([...Array.from({ length: 300 }, (_, i) => i + 301), 1000]);
  });

  it('ends the read of a failed read, so that the next one sees the writes made since', async () => {
    function* failing(read: Db): Sliced<never> {
      for (const n of read.prepare('SELECT n FROM t ORDER BY n').pluck().iterate() as Iterable<number>) {
        // Throws with the query still open, after 149 rows. If the snapshot outlived the failure,
        // the next read would still see 600 rows instead of the one left.
        if (n === 150) throw new Error('refused');
        yield;
      }
      // Reached only if row 150 never came; the different message then fails the test.
      throw new Error('unreachable');
    }
    await expect(reader.read(failing)).rejects.toThrow('refused');
    db.prepare('DELETE FROM t WHERE n > 1').run();
    expect(await reader.read((read) => all(read, []))).toEqual([1]);
  });

  it('reads at once on the main connection when the data is in memory', async () => {
    const memory = openDatabase(':memory:');
    try {
      memory.exec('CREATE TABLE t (n INTEGER PRIMARY KEY)');
      for (let n = 1; n <= 300; n++) memory.prepare('INSERT INTO t (n) VALUES (?)').run(n);
      const log: string[] = [];
      setImmediate(() => log.push('other'));
      // A second connection to ":memory:" would open an empty database of its own, so the read has
      // to use the given one. Even with a slice of 0 the log holds no "other": the read did not
      // pause.
      expect(await new SnapshotReader(memory, ':memory:', 0).read((read) => all(read, log))).toHaveLength(300);
      expect(log).toEqual(['read 100', 'read 200', 'read 300']);
    } finally {
      memory.close();
    }
  });
});
