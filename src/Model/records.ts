import { decodeAnswer, optionalText, requireObject, type JsonObject } from '../common/json';

/**
 * Reads the listed keys of one answer element as texts. A missing key or null becomes `absent`;
 * any other type is an error (the caller's lookup reports it).
 */
export function readTexts<K extends string, A extends string | null>(
  element: unknown,
  keys: readonly K[],
  absent: A,
): Record<K, string | A> {
  const json = requireObject(element, 'A list entry of the server\'s answer');
  const out = {} as Record<K, string | A>;
  for (const key of keys) out[key] = optionalText(json, key, absent);
  return out;
}

/** Writes the fields back in key order, leaving out the absent ones. */
export function writeTexts<K extends string>(fields: Record<K, string | null>, keys: readonly K[]): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) {
    const value = fields[key];
    if (value !== null) out[key] = value;
  }
  return out;
}

/** How long a long job runs before the page gets its turn (to draw a frame, to take a tap), in ms. */
const SLICE_MS = 8;

/**
 * Gives the page its turn: a frame can be drawn and a tap taken before a long job goes on. The
 * browser's own scheduler where it has one; a message to itself otherwise (unlike a timer, it is
 * not held back to 4 ms once nested).
 */
function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A long job's clock: `pause()` gives the page its turn once the job's slice is over. */
class Slices {
  private end = performance.now() + SLICE_MS;

  async pause(): Promise<void> {
    if (performance.now() < this.end) return;
    await nextTurn();
    this.end = performance.now() + SLICE_MS;
  }
}

/**
 * Reads every element with `read`, a slice at a time. The first element that fails stops the
 * reading: the records read before it come back with its error.
 */
export async function readEach<T>(elements: readonly unknown[], read: (element: unknown) => T): Promise<{ records: T[]; failure?: { error: unknown } }> {
  const records: T[] = [];
  const slices = new Slices();
  for (let i = 0; i < elements.length; i += 1) {
    try {
      records.push(read(elements[i]));
    } catch (error) {
      return { records, failure: { error } };
    }
    if ((i & 63) === 63) await slices.pause();
  }
  return { records };
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

const isSpace = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isSpace(text.charCodeAt(i))) i += 1;
  return i;
}

/** The index of the quote that ends the text string opened at `open`, or -1. */
function stringEnd(text: string, open: number): number {
  let end = open;
  for (;;) {
    end = text.indexOf('"', end + 1);
    if (end < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return end;
  }
}

/**
 * Follows the structure of an answer's text (not its values: JSON.parse checks those) to find the
 * list under one key at the top of its object, a slice at a time: where the list opens, commas
 * between its elements about every `partChars` characters, and where it closes.
 */
class ListFinder {
  /** Where the list opens, and where it closes; -1 until found. */
  open = -1;
  close = -1;
  /** Commas between two of the list's elements, each at least `partChars` after the one before. */
  readonly cuts: number[] = [];
  private depth = 0;
  private keyNext = false;
  private keyFound = false;
  private valueNext = false;
  private found = 0;
  private lastCut = 0;
  private readonly slices = new Slices();

  constructor(
    private readonly text: string,
    private readonly key: string,
    private readonly partChars: number,
  ) {}

  /** Walks from the start to the list's opening bracket; false when the text has no such list. */
  async toList(): Promise<boolean> {
    const start = skipSpace(this.text, 0);
    if (this.text.charCodeAt(start) !== OPEN_OBJECT) return false;
    return (await this.walk(start, true)) && this.open >= 0;
  }

  /**
   * Walks on from `at`, the start of one of the list's elements, to the end: true when the list
   * closes there, the key is at the top once and nothing follows the object.
   */
  async toEnd(at: number): Promise<boolean> {
    this.lastCut = at - 1;
    return this.walk(at, false);
  }

  private async walk(from: number, stopAtList: boolean): Promise<boolean> {
    const text = this.text;
    for (let i = from, steps = 0; i < text.length; i += 1, steps += 1) {
      if ((steps & 4095) === 4095) await this.slices.pause();
      const c = text.charCodeAt(i);
      if (isSpace(c)) continue;
      if (this.valueNext) {
        this.valueNext = false;
        this.found += 1;
        if (c === OPEN_LIST && this.open < 0) {
          this.open = i;
          this.lastCut = i;
          this.depth += 1;
          if (stopAtList) return true;
          continue;
        }
      }
      if (c === QUOTE) {
        const end = stringEnd(text, i);
        if (end < 0) return false;
        if (this.keyNext) {
          this.keyFound = end - i - 1 === this.key.length && text.startsWith(this.key, i + 1);
          this.keyNext = false;
        }
        i = end;
      } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
        this.depth += 1;
        if (this.depth === 1) this.keyNext = true;
      } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        this.depth -= 1;
        if (this.depth === 1 && this.open >= 0 && this.close < 0) this.close = i;
        if (this.depth === 0) return this.found === 1 && this.close > 0 && skipSpace(text, i + 1) === text.length;
      } else if (c === COMMA) {
        if (this.depth === 1) this.keyNext = true;
        else if (this.depth === 2 && this.close < 0 && this.open >= 0 && i - this.lastCut >= this.partChars) {
          this.cuts.push(i);
          this.lastCut = i;
        }
      } else if (c === COLON && this.depth === 1 && this.keyFound) {
        this.keyFound = false;
        this.valueNext = true;
      }
    }
    return false;
  }
}

/** The values of `text` between two positions, as the elements of a list; null when they are not. */
function elementsBetween(text: string, from: number, to: number): unknown[] | null {
  // "[1,]" is not JSON, though its parts "1" and "" would each pass as a list.
  if (skipSpace(text, from) === to) return null;
  try {
    return JSON.parse(`[${text.slice(from, to)}]`) as unknown[];
  } catch {
    return null;
  }
}

/**
 * Decodes an answer whose list under `listKey` may hold thousands of elements without holding the
 * page for the whole text: the list is parsed a part at a time, the rest of the answer on its own.
 * The result, and any refusal with its text, are those of the plain decode: an answer this cannot
 * cut up (short, not JSON, the key twice) is decoded plainly.
 */
export async function decodeLongAnswer(
  text: string,
  listKey: string,
  { longChars = 64 * 1024, partChars = 64 * 1024 }: { longChars?: number; partChars?: number } = {},
): Promise<JsonObject> {
  if (text.length < longChars) return decodeAnswer(text);
  const finder = new ListFinder(text, listKey, partChars);
  if (!(await finder.toList())) return decodeAnswer(text);
  const list: unknown[] = [];
  const slices = new Slices();
  const add = (values: unknown[]) => {
    for (const value of values) list.push(value);
  };
  // Records are objects: a part ends at a "},{" when what comes before it parses as whole elements,
  // which it would not if that "},{" were inside a text or deeper in an element.
  let from = finder.open + 1;
  for (let cut = text.indexOf('},{', from + partChars); cut >= 0; cut = text.indexOf('},{', from + partChars)) {
    const values = elementsBetween(text, from, cut + 1);
    if (values === null) break;
    add(values);
    from = cut + 2;
    await slices.pause();
  }
  // The rest of the list, and what follows it, walked through.
  if (!(await finder.toEnd(from))) return decodeAnswer(text);
  const bounds = [from, ...finder.cuts.map((cut) => cut + 1), finder.close + 1];
  const empty = list.length === 0 && finder.cuts.length === 0 && skipSpace(text, from) === finder.close;
  for (let part = 0; !empty && part + 1 < bounds.length; part += 1) {
    const values = elementsBetween(text, bounds[part]!, bounds[part + 1]! - 1);
    if (values === null) return decodeAnswer(text);
    add(values);
    await slices.pause();
  }
  let answer: unknown;
  try {
    answer = JSON.parse(`${text.slice(0, finder.open)}[]${text.slice(finder.close + 1)}`);
  } catch {
    return decodeAnswer(text);
  }
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return decodeAnswer(text);
  (answer as JsonObject)[listKey] = list;
  return answer as JsonObject;
}
