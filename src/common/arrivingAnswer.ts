// An answer holding a long list, read as its text arrives: the list's elements are told a part at a
// time, long before the last byte is in, and the page gets its turn between parts.
import { decodeAnswer, type JsonObject } from './json';
import { Slices } from './slices';

/** How many characters of the list make a part: the first small, so the first rows come early. */
export interface PartSizes {
  first: number;
  rest: number;
}

export const LIST_PARTS: PartSizes = { first: 4 * 1024, rest: 64 * 1024 };

/** What the reader tells while the answer arrives. */
export interface ArrivalHooks {
  /** The answer's members before its list (the list itself as []), once the list has begun. */
  head?(members: JsonObject): void;
  /** The list's next elements, in order. Awaited: the text is read no further meanwhile. */
  elements?(values: unknown[]): void | Promise<void>;
  /** The whole text is in, though perhaps not all read yet (its pieces are taken as they come). */
  allIn?(): void;
}

export interface ArrivedAnswer {
  /** The answer, exactly as the plain decode of the whole text gives it. */
  answer: JsonObject;
  /**
   * True when the answer's list is the elements told, all of them, in this order. False when the
   * answer had to be decoded whole (a key written twice, a text the reader could not follow): its
   * list is then a list of its own, which may differ from what was told.
   */
  listTold: boolean;
}

const QUOTE = 0x22;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

const isSpace = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * Where the reader is in the answer: before its object, in its object before the list, in the list,
 * after the list, after the object; or lost (the text is not an object this reader can follow: it is
 * kept, and decoded whole at the end).
 */
type Phase = 'start' | 'head' | 'list' | 'rest' | 'after' | 'lost';

/**
 * Follows the structure of an answer's text piece by piece (not its values: JSON.parse checks those):
 * the top object's keys, the list under one of them, the commas between the list's elements.
 */
class ArrivingAnswer {
  private readonly pieces: string[] = [];
  private phase: Phase = 'start';
  /** Brackets open, the top object's own included. */
  private depth = 0;
  private inString = false;
  /** A backslash ended the last piece inside a text: the character it escapes comes first in the next. */
  private escaped = false;
  /** At the top object's level: a key comes next; the key being read, when one is. */
  private keyNext = false;
  private key: string[] | null = null;
  /** Where the key being read starts in the current piece. */
  private keyStart = 0;
  /** The key just read is the list's, and its value is next once its colon has passed. */
  private listKeyRead = false;
  private listValueNext = false;
  /** Keys at the top that are the list's (or cannot be read: the plain decode will refuse the text). */
  private keysLikeList = 0;
  /** The text before the list's "[", the list's text not yet told, and the text after its "]". */
  private readonly head: string[] = [];
  private part: string[] = [];
  private partChars = 0;
  private readonly rest: string[] = [];
  /** The list has an element (a comma at its level was seen, or a part told). */
  private listHasElements = false;
  private listRead = false;
  private readonly told: unknown[] = [];
  private readonly slices = new Slices();

  constructor(
    private readonly listKey: string,
    private readonly hooks: ArrivalHooks,
    private readonly sizes: PartSizes,
  ) {}

  /** The text kept for the phase: what goes into the head, the list's part or the rest. */
  private keep(text: string): void {
    if (text === '') return;
    if (this.phase === 'list') {
      this.part.push(text);
      this.partChars += text.length;
    } else if (this.phase === 'rest' || this.phase === 'after') {
      this.rest.push(text);
    } else if (this.phase === 'start' || this.phase === 'head') {
      this.head.push(text);
    }
  }

  async feed(piece: string): Promise<void> {
    if (piece === '') return;
    this.pieces.push(piece);
    if (this.phase === 'lost') return;
    const length = piece.length;
    // Where the text not yet kept starts, and the next backslash (looked for once per stretch).
    let mark = 0;
    let backslash = piece.indexOf('\\');
    let i = 0;
    for (let steps = 0; i < length; steps += 1) {
      if ((steps & 1023) === 1023) await this.slices.pause();
      if (this.inString) {
        if (this.escaped) {
          this.escaped = false;
          i += 1;
          continue;
        }
        const quote = piece.indexOf('"', i);
        if (backslash >= 0 && backslash < i) backslash = piece.indexOf('\\', i);
        if (backslash >= 0 && (quote < 0 || backslash < quote)) {
          this.escaped = true;
          i = backslash + 1;
          continue;
        }
        if (quote < 0) {
          i = length;
          break;
        }
        this.inString = false;
        if (this.key) this.endKey(piece.slice(this.keyStart, quote));
        i = quote + 1;
        continue;
      }
      const c = piece.charCodeAt(i);
      if (isSpace(c)) {
        i += 1;
        continue;
      }
      if (this.phase === 'start') {
        if (c !== OPEN_OBJECT) return this.lose();
        this.phase = 'head';
        this.depth = 1;
        this.keyNext = true;
        i += 1;
        continue;
      }
      if (this.phase === 'after') return this.lose();
      if (this.listValueNext) {
        this.listValueNext = false;
        if (c === OPEN_LIST && !this.listRead && this.phase === 'head') {
          this.keep(piece.slice(mark, i));
          mark = i + 1;
          this.phase = 'list';
          this.depth += 1;
          this.tellHead();
          i += 1;
          continue;
        }
      }
      if (c === QUOTE) {
        this.inString = true;
        if (this.depth === 1 && this.keyNext) {
          this.keyNext = false;
          this.key = [];
          this.keyStart = i + 1;
        }
        i += 1;
        continue;
      }
      if (c === OPEN_OBJECT || c === OPEN_LIST) {
        this.depth += 1;
      } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        if (this.phase === 'list' && this.depth === 2) {
          if (c !== CLOSE_LIST) return this.lose();
          this.keep(piece.slice(mark, i));
          mark = i + 1;
          if (!(await this.tellPart(true))) return this.lose();
          this.listRead = true;
          this.phase = 'rest';
          this.depth = 1;
        } else if (this.depth === 1) {
          if (c !== CLOSE_OBJECT) return this.lose();
          this.depth = 0;
          this.keep(piece.slice(mark, i + 1));
          mark = i + 1;
          this.phase = 'after';
        } else {
          this.depth -= 1;
        }
      } else if (c === COMMA) {
        if (this.depth === 1) this.keyNext = true;
        else if (this.phase === 'list' && this.depth === 2) {
          this.listHasElements = true;
          if (this.partChars + (i - mark) >= (this.told.length === 0 ? this.sizes.first : this.sizes.rest)) {
            this.keep(piece.slice(mark, i));
            mark = i + 1;
            if (!(await this.tellPart(false))) return this.lose();
          }
        }
      } else if (c === COLON && this.depth === 1 && this.listKeyRead) {
        this.listKeyRead = false;
        this.listValueNext = true;
      }
      i += 1;
    }
    this.keep(piece.slice(mark, length));
    // A key that goes on in the next piece.
    if (this.inString && this.key) {
      this.key.push(piece.slice(this.keyStart));
      this.keyStart = 0;
    }
  }

  private endKey(last: string): void {
    const raw = [...(this.key ?? []), last].join('');
    this.key = null;
    let key = raw;
    if (raw.includes('\\')) {
      try {
        key = JSON.parse(`"${raw}"`) as string;
      } catch {
        // Not a JSON text: the plain decode will say so.
        this.keysLikeList += 1;
        return;
      }
    }
    this.listKeyRead = key === this.listKey;
    if (this.listKeyRead) this.keysLikeList += 1;
  }

  private tellHead(): void {
    if (!this.hooks.head) return;
    let members: unknown;
    try {
      members = JSON.parse(`${this.head.join('')}[]}`);
    } catch {
      return;
    }
    if (members !== null && typeof members === 'object' && !Array.isArray(members)) this.hooks.head(members as JsonObject);
  }

  /** Tells the elements of the part read; false when they are not JSON values. */
  private async tellPart(last: boolean): Promise<boolean> {
    const text = this.part.join('');
    this.part = [];
    this.partChars = 0;
    if (text.trim() === '') {
      // Only "[ ]" is an empty list: "[1,]" and "[,1]" are not JSON.
      return last && !this.listHasElements;
    }
    let values: unknown[];
    try {
      values = JSON.parse(`[${text}]`) as unknown[];
    } catch {
      return false;
    }
    for (const value of values) this.told.push(value);
    this.listHasElements = true;
    await this.hooks.elements?.(values);
    await this.slices.pause();
    return true;
  }

  private lose(): void {
    this.phase = 'lost';
    this.head.length = 0;
    this.rest.length = 0;
    this.part = [];
  }

  finish(): ArrivedAnswer {
    if (this.phase === 'after' && this.listRead && this.keysLikeList === 1) {
      let answer: unknown;
      try {
        answer = JSON.parse(`${this.head.join('')}[]${this.rest.join('')}`);
      } catch {
        answer = undefined;
      }
      if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
        (answer as JsonObject)[this.listKey] = this.told;
        return { answer: answer as JsonObject, listTold: true };
      }
    }
    return { answer: decodeAnswer(this.pieces.join('')), listTold: false };
  }
}

/**
 * Decodes an answer whose list under `listKey` may hold thousands of elements, as its text arrives:
 * the members before the list once it begins, then its elements a part at a time, each told through
 * `hooks` without holding the page. The result, and any refusal with its text, are those of the plain
 * decode of the whole text (which it falls back on for a text it cannot follow).
 */
export async function readArrivingAnswer(text: AsyncIterable<string>, listKey: string, hooks: ArrivalHooks = {}, sizes: PartSizes = LIST_PARTS): Promise<ArrivedAnswer> {
  const reader = new ArrivingAnswer(listKey, hooks, sizes);
  for await (const piece of takenAsTheyCome(text, hooks.allIn)) await reader.feed(piece);
  return reader.finish();
}

/**
 * The pieces of a text taken as they come, however long each takes to read: `allIn` tells when the
 * last is in. A failure of the text is thrown as soon as the pieces before it are asked for.
 */
async function* takenAsTheyCome(text: AsyncIterable<string>, allIn?: () => void): AsyncGenerator<string> {
  const queue: string[] = [];
  let next = 0;
  let ended = false;
  let failure: { error: unknown } | undefined;
  let wake: (() => void) | undefined;
  void (async () => {
    try {
      for await (const piece of text) {
        queue.push(piece);
        wake?.();
      }
      ended = true;
      allIn?.();
    } catch (error) {
      failure = { error };
    }
    wake?.();
  })();
  for (;;) {
    if (failure) throw failure.error;
    if (next < queue.length) {
      const piece = queue[next]!;
      queue[next] = '';
      next += 1;
      yield piece;
    } else if (ended) {
      return;
    } else {
      await new Promise<void>((resolve) => (wake = resolve));
      wake = undefined;
    }
  }
}
