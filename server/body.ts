/**
 * Reading an endpoint's body as it arrives, so that what must be refused is refused before it is held:
 * - the token is checked as soon as its field is complete (the app sends it among the first three fields); a
 *   wrong one, or none among those fields, stops the keeping at once;
 * - every byte kept counts against a budget shared by all requests being read, and one client address holds at
 *   most a share of it, so memory stays bounded whatever arrives and one client cannot refuse the others; over
 *   it, the request is refused as busy;
 * - a body is kept in one buffer that grows by doubling, so what it costs is what the budget counts, however
 *   finely it was chunked;
 * - a body with no byte for a while, or still arriving after a generous time, is refused and its connection
 *   closed, so a stalled client gives back what it held; so is one sent in pieces of a few bytes, each of which
 *   costs the server's parser as much as a large one;
 * - a body refused before its end is read on and thrown away (up to a bound) with the connection kept, so that
 *   the client, a browser's fetch included, gets to read the refusal.
 */
import type { IncomingMessage } from 'node:http';

/** Bytes of request bodies kept at once, across requests, and by each client address. */
export class BodyBudget {
  private used = 0;
  private readonly byAddress = new Map<string, number>();
  /** The most one address holds at once. */
  readonly share: number;

  constructor(
    readonly capacity: number,
    shareOfOne = 1 / 4,
  ) {
    this.share = Math.floor(capacity * shareOfOne);
  }

  take(address: string, bytes: number): boolean {
    const mine = this.byAddress.get(address) ?? 0;
    if (this.used + bytes > this.capacity || mine + bytes > this.share) return false;
    this.used += bytes;
    this.byAddress.set(address, mine + bytes);
    return true;
  }

  /** How many more bytes the address may take now. */
  available(address: string): number {
    return Math.max(0, Math.min(this.capacity - this.used, this.share - (this.byAddress.get(address) ?? 0)));
  }

  give(address: string, bytes: number): void {
    if (bytes <= 0) return;
    this.used = Math.max(0, this.used - bytes);
    const left = (this.byAddress.get(address) ?? 0) - bytes;
    if (left > 0) this.byAddress.set(address, left);
    else this.byAddress.delete(address);
  }

  get inUse(): number {
    return this.used;
  }

  inUseBy(address: string): number {
    return this.byAddress.get(address) ?? 0;
  }
}

/** Why a body was refused before it was read whole. */
export type EarlyKind = 'token' | 'too-large' | 'busy' | 'timeout' | 'fragmented';

export class EarlyRefusal extends Error {
  /**
   * @param readOn the rest of the body is being read and thrown away, so the connection can stay open for the
   *   answer; otherwise nothing more is read and the answer closes the connection.
   * @param readEnd when reading on, settles once the rest has been read (or the connection has gone).
   */
  constructor(
    readonly kind: EarlyKind,
    readonly readOn: boolean,
    readonly readEnd: Promise<void> = Promise.resolve(),
  ) {
    super(kind);
  }
}

/** What a token scanner has found so far. */
type Scan = 'right' | 'wrong' | 'pending' | 'none';

/** A scanner fed the body's chunks in order; "pending" until the token's field is complete. */
export interface TokenScanner {
  feed(chunk: Buffer): Scan;
}

/**
 * Among how many of a body's first fields (or members) "Token" must be. The app sends it first, second, or third
 * (ArrivalEntry: UserCode, FromBranch, Token); a body without it there is refused as having a wrong one.
 */
export const TOKEN_AMONG_FIRST = 3;

const AMP = 0x26;
const EQ = 0x3d;
/** No key of the app is longer; a longer one cannot be "Token" in any spelling. */
const LONGEST_KEY = 3 * 'Token'.length;

/** Where a key ends ("=" or "&") from `at` on, or -1. */
function keyEnd(chunk: Buffer, at: number): number {
  for (let i = at; i < chunk.length; i++) if (chunk[i] === AMP || chunk[i] === EQ) return i;
  return -1;
}

function formDecode(bytes: Buffer): string | null {
  try {
    return decodeURIComponent(bytes.toString('latin1').replaceAll('+', ' '));
  } catch {
    return null;
  }
}

/** A few bytes held across chunks (a key, a token's value), never more than a bound the caller checks. */
class Held {
  private parts: Buffer[] = [];
  length = 0;

  add(part: Buffer): void {
    if (part.length === 0) return;
    this.parts.push(part);
    this.length += part.length;
  }

  take(): Buffer {
    const all = Buffer.concat(this.parts, this.length);
    this.parts = [];
    this.length = 0;
    return all;
  }
}

/**
 * Form fields one by one, each byte looked at once: only a "Token" key's value is kept (a few bytes); the other
 * fields are skipped to their "&" without being held.
 */
export function formTokenScanner(tokenOk: (value: string) => boolean, longestValue: number): TokenScanner {
  let mode: 'key' | 'value' | 'skip' = 'key';
  const held = new Held();
  let fields = 0;
  let decided: Scan = 'pending';
  const fieldDone = (): void => {
    fields += 1;
    if (fields >= TOKEN_AMONG_FIRST) decided = 'wrong';
  };
  return {
    feed(chunk) {
      let at = 0;
      while (decided === 'pending' && at < chunk.length) {
        if (mode === 'skip') {
          const amp = chunk.indexOf(AMP, at);
          if (amp < 0) return decided;
          at = amp + 1;
          mode = 'key';
          fieldDone();
          continue;
        }
        const stop = mode === 'key' ? keyEnd(chunk, at) : chunk.indexOf(AMP, at);
        const end = stop < 0 ? chunk.length : stop;
        held.add(chunk.subarray(at, end));
        at = end + 1;
        if (mode === 'value') {
          if (stop >= 0) decided = tokenOk(formDecode(held.take()) ?? '') ? 'right' : 'wrong';
          else if (held.length > longestValue) decided = 'wrong';
          continue;
        }
        if (stop < 0) {
          if (held.length > LONGEST_KEY) {
            held.take();
            mode = 'skip';
          }
          continue;
        }
        const key = held.take();
        const isToken = formDecode(key) === 'Token';
        if (chunk[stop] === EQ) mode = isToken ? 'value' : 'skip';
        // "Token" with no "=" is an empty token; an empty field ("&&") is no field.
        else if (isToken) decided = tokenOk('') ? 'right' : 'wrong';
        else if (key.length > 0) fieldDone();
      }
      return decided;
    },
  };
}

/** How far into a JSON body "Token" is looked for; the app sends it first. */
const JSON_SCAN_BYTES = 16 * 1024;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const isJsonSpace = (c: number): boolean => c === 0x20 || c === 0x09 || c === 0x0d || c === 0x0a;
/** What ends a value that is not a text: , } ] and white space. */
const endsPlain = (c: number): boolean => c === 0x2c || c === 0x7d || c === 0x5d || isJsonSpace(c);
const isHex = (c: number): boolean => (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
/** The characters a backslash may stand before, other than "u". */
const SIMPLE_ESCAPES = new Set([...'"\\/bfnrt'].map((c) => c.charCodeAt(0)));

/**
 * The top-level members of a JSON object up to "Token": texts and plain values only, each byte looked at once.
 * Anything else (nesting, a malformed text, an object that ends early) leaves the decision to the full read,
 * whose shape check and parse say what is wrong.
 */
export function jsonTokenScanner(tokenOk: (value: string) => boolean, longestValue: number): TokenScanner {
  type Mode = 'start' | 'member' | 'key' | 'colon' | 'value' | 'text' | 'plain' | 'after';
  let mode: Mode = 'start';
  let decided: Scan = 'pending';
  let scanned = 0;
  let members = 0;
  // The text being read: its escape state (0 none, -1 after a backslash, 1..4 hex digits to come).
  let escape = 0;
  // Whether the key (or the token's value) is kept, and whether it outgrew what it could be.
  let holding = false;
  let over = false;
  const held = new Held();
  let isToken = false;
  // What a key longer than this is, it is not "Token", however escaped.
  const KEY_BOUND = 6 * 'Token'.length;

  const beginText = (hold: boolean): void => {
    escape = 0;
    holding = hold;
    over = false;
  };
  /** One byte of a text: "end" at its closing quote, "bad" for what JSON does not allow there. */
  const textByte = (c: number): 'more' | 'end' | 'bad' => {
    if (escape === -1) {
      if (c === 0x75) escape = 4;
      else if (SIMPLE_ESCAPES.has(c)) escape = 0;
      else return 'bad';
      return 'more';
    }
    if (escape > 0) {
      if (!isHex(c)) return 'bad';
      escape -= 1;
      return 'more';
    }
    if (c === QUOTE) return 'end';
    if (c === BACKSLASH) escape = -1;
    else if (c < 0x20) return 'bad';
    return 'more';
  };
  const textOf = (bytes: Buffer): string | null => {
    try {
      return JSON.parse(`"${bytes.toString('utf8')}"`) as string;
    } catch {
      return null;
    }
  };
  const memberDone = (): void => {
    members += 1;
    if (members >= TOKEN_AMONG_FIRST) decided = 'wrong';
  };

  /** Keeps part of a key (or of the token's value) while it could still be one. */
  const keep = (part: Buffer, bound: number): void => {
    if (!holding || over) return;
    held.add(part);
    if (held.length > bound) {
      over = true;
      held.take();
    }
  };
  /** Reads on in a key or a text from `at`; gives where it stopped. */
  const readText = (chunk: Buffer, at: number): number => {
    const start = at;
    let result: 'more' | 'end' | 'bad' = 'more';
    while (at < chunk.length && scanned < JSON_SCAN_BYTES && result === 'more') {
      result = textByte(chunk[at]!);
      scanned += 1;
      at += 1;
    }
    if (result === 'bad') {
      decided = 'none';
      return at;
    }
    keep(chunk.subarray(start, result === 'end' ? at - 1 : at), mode === 'key' ? KEY_BOUND : longestValue);
    if (result === 'more') return at;
    const text = holding && !over ? textOf(held.take()) : null;
    if (holding && !over && text === null) decided = 'none';
    else if (mode === 'key') {
      isToken = text === 'Token';
      mode = 'colon';
    } else if (isToken) decided = !over && text !== null && tokenOk(text) ? 'right' : 'wrong';
    else {
      memberDone();
      mode = 'after';
    }
    return at;
  };
  /** Reads on in a plain value (a number, true, false, null) from `at`; its terminator is left for what follows. */
  const readPlain = (chunk: Buffer, at: number): number => {
    const start = at;
    while (at < chunk.length && scanned < JSON_SCAN_BYTES && !endsPlain(chunk[at]!)) {
      scanned += 1;
      at += 1;
    }
    keep(chunk.subarray(start, at), longestValue);
    if (at >= chunk.length || scanned >= JSON_SCAN_BYTES) return at;
    if (isToken) decided = !over && tokenOk(held.take().toString('utf8')) ? 'right' : 'wrong';
    else {
      memberDone();
      mode = 'after';
    }
    return at;
  };
  /** One byte between values: "{", a key's opening quote, ":", ",", a value's start. */
  const structural = (c: number): void => {
    if (mode === 'start') {
      if (c === 0x7b) mode = 'member';
      else decided = 'none';
    } else if (mode === 'member') {
      if (c !== QUOTE) decided = 'none';
      else {
        beginText(true);
        mode = 'key';
      }
    } else if (mode === 'colon') {
      if (c === 0x3a) mode = 'value';
      else decided = 'none';
    } else if (mode === 'after') {
      if (c === 0x2c) mode = 'member';
      else decided = 'none';
    } else if (c === QUOTE) {
      beginText(isToken);
      mode = 'text';
    } else decided = 'none';
  };
  const step = (chunk: Buffer): void => {
    let at = 0;
    while (at < chunk.length && decided === 'pending') {
      if (scanned >= JSON_SCAN_BYTES) {
        decided = 'none';
        return;
      }
      const c = chunk[at]!;
      if (mode === 'key' || mode === 'text') at = readText(chunk, at);
      else if (mode === 'plain') at = readPlain(chunk, at);
      else if (mode === 'value' && !isJsonSpace(c) && c !== QUOTE && c !== 0x7b && c !== 0x5b) {
        // A plain value starts here: read as one from this byte on.
        beginText(isToken);
        mode = 'plain';
      } else {
        scanned += 1;
        at += 1;
        if (!isJsonSpace(c)) structural(c);
      }
    }
  };

  return {
    feed(chunk) {
      if (decided !== 'pending') return decided;
      step(chunk);
      if (decided === 'pending' && scanned >= JSON_SCAN_BYTES) decided = 'none';
      if (decided !== 'pending') held.take();
      return decided;
    },
  };
}

export interface ReadOptions {
  /** The largest body taken, in bytes. */
  limit: number;
  budget: BodyBudget;
  /** The client's address, whose share of the budget the body counts against. */
  address: string;
  /** Checks "Token" as it arrives; null reads the body whole before anything is checked. */
  scanner: TokenScanner | null;
  /** A body refused before its end is read and thrown away up to this many bytes in all, then the connection is closed. */
  discardUpTo: number;
  /** A body with no byte for this long is refused and its connection closed. */
  idleMs: number;
  /** A body still arriving this long after it began is refused and its connection closed. */
  totalMs: number;
  /** Given when the client waits to be told to send (Expect: 100-continue): tells it, once the body is wanted. */
  sendContinue?: () => void;
  /** Each chunk's size as it arrives, kept or thrown away. */
  onArrived(bytes: number): void;
  /** Called once the request's answer is gone, with what gives back the bytes the body held. */
  onSettled(release: () => void): void;
}

/** The smallest buffer a body of unknown length starts in. */
const FIRST_CAPACITY = 16 * 1024;

/**
 * Node's HTTP parser hands over each chunk of a body on its own, at a cost per chunk whatever its size: past this
 * many pieces, a body whose pieces average fewer bytes than this is refused and its connection closed. Browsers and
 * Android send a body whole with its length, or in chunks of kilobytes.
 */
const PIECES_CHECKED_FROM = 1024;
const SMALLEST_AVERAGE_PIECE = 32;

/**
 * Reads a request body into one Buffer, or ends with an EarlyRefusal. After a refusal nothing more is kept: a
 * body still to come is read on and thrown away, up to the bound, so that the answer reaches the client; one that
 * timed out, or was not to be sent at all, is not read further (the answer then closes the connection).
 */
export function readBody(payload: IncomingMessage, options: ReadOptions, done: (error: Error | null, body?: Buffer) => void): void {
  const { limit, budget, address, scanner } = options;
  // NaN for a body sent in chunks, whose end is known only when it comes.
  const declared = Number(payload.headers['content-length'] ?? NaN);
  // The most the buffer may need: the declared length, else the limit.
  const bound = Number.isFinite(declared) ? Math.min(declared, limit) : limit;
  let buffer: Buffer | null = null;
  let size = 0;
  // The budget holds the buffer's whole capacity: what it costs, not only what it holds.
  let counted = 0;
  let received = 0;
  // Pieces and bytes that arrived, kept or thrown away.
  let pieces = 0;
  let arrived = 0;
  const fragmented = (chunk: Buffer): boolean => {
    pieces += 1;
    arrived += chunk.length;
    return pieces > PIECES_CHECKED_FROM && arrived < pieces * SMALLEST_AVERAGE_PIECE;
  };
  let finished = false;
  let draining = false;
  let lastByteAt = Date.now();
  const timers: { idle?: NodeJS.Timeout; total?: NodeJS.Timeout } = {};

  const release = (): void => {
    budget.give(address, counted);
    counted = 0;
    buffer = null;
    size = 0;
  };
  options.onSettled(release);

  const stopTimers = (): void => {
    clearTimeout(timers.idle);
    clearTimeout(timers.total);
    payload.socket?.removeListener('close', stopTimers);
  };
  const detach = (): void => {
    payload.removeListener('data', onData);
    payload.removeListener('end', onEnd);
    payload.removeListener('error', onError);
  };
  const finish = (error: Error | null, body?: Buffer): void => {
    if (finished) return;
    finished = true;
    done(error, body);
  };
  /** Refused: nothing of it is kept, and what is still to come is read and thrown away. */
  const readOn = (kind: EarlyKind): void => {
    detach();
    release();
    draining = true;
    let thrownAway = received;
    let ended = (): void => undefined;
    const readEnd = new Promise<void>((resolve) => (ended = resolve));
    const discard = (chunk: Buffer): void => {
      options.onArrived(chunk.length);
      lastByteAt = Date.now();
      thrownAway += chunk.length;
      if (thrownAway > options.discardUpTo || fragmented(chunk)) {
        payload.removeListener('data', discard);
        stopTimers();
        payload.socket?.destroy();
      }
    };
    const readAll = (): void => {
      stopTimers();
      payload.socket?.removeListener('close', readAll);
      ended();
    };
    payload.on('data', discard);
    payload.once('end', readAll);
    payload.socket?.once('close', readAll);
    // An error after this (the client going away) has nobody left to tell.
    payload.on('error', () => undefined);
    payload.resume();
    finish(new EarlyRefusal(kind, true, readEnd));
  };
  /** Refused and not read any further: the answer closes the connection. */
  const cutOff = (kind: EarlyKind): void => {
    stopTimers();
    detach();
    release();
    payload.pause();
    payload.on('error', () => undefined);
    finish(new EarlyRefusal(kind, false));
  };
  const timedOut = (): void => {
    if (!draining) return cutOff('timeout');
    // The refusal has been answered; a client that stopped sending the rest loses its connection.
    stopTimers();
    payload.socket?.destroy();
  };
  const onIdle = (): void => {
    const left = lastByteAt + options.idleMs - Date.now();
    if (left > 0) timers.idle = setTimeout(onIdle, left);
    else timedOut();
  };

  /**
   * Keeps a chunk, growing the buffer by doubling within the bound (or as far as the budget allows); false when the
   * budget cannot take the bytes it needs.
   */
  const keep = (chunk: Buffer): boolean => {
    const needed = size + chunk.length;
    const capacity = buffer?.length ?? 0;
    if (needed > capacity) {
      const doubled = Math.min(bound, Math.max(needed, capacity === 0 ? FIRST_CAPACITY : capacity * 2));
      const next = Math.min(doubled, capacity + budget.available(address));
      if (next < needed || !budget.take(address, next - capacity)) return false;
      counted += next - capacity;
      const grown = Buffer.allocUnsafe(next);
      buffer?.copy(grown, 0, 0, size);
      buffer = grown;
    }
    // Copied, so the chunk (a view of the socket's read buffer) is not kept alive by the body.
    chunk.copy(buffer!, size);
    size = needed;
    return true;
  };

  function onData(chunk: Buffer): void {
    received += chunk.length;
    options.onArrived(chunk.length);
    lastByteAt = Date.now();
    if (fragmented(chunk)) return cutOff('fragmented');
    if (received > limit) return readOn('too-large');
    // A wrong token stops the keeping when more is to come; a body already here whole goes on to the usual
    // checks, which refuse it the same way (and the test-mode record shows what it carried).
    if (scanner && scanner.feed(chunk) === 'wrong' && !(received >= declared)) return readOn('token');
    if (!keep(chunk)) return readOn('busy');
  }
  function onEnd(): void {
    stopTimers();
    detach();
    finish(null, buffer ? buffer.subarray(0, size) : Buffer.alloc(0));
  }
  function onError(error: Error): void {
    stopTimers();
    detach();
    release();
    finish(error);
  }

  if (declared > limit && options.sendContinue) {
    // Refused before the client sends it: nothing was invited, so nothing is read.
    finish(new EarlyRefusal('too-large', false));
    return;
  }
  timers.idle = setTimeout(onIdle, options.idleMs);
  timers.total = setTimeout(timedOut, options.totalMs);
  payload.socket?.once('close', stopTimers);
  if (declared > limit) {
    readOn('too-large');
    return;
  }
  options.sendContinue?.();
  payload.on('data', onData);
  payload.on('end', onEnd);
  payload.on('error', onError);
  payload.resume();
}
