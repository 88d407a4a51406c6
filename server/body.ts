/**
 * Reading an endpoint's body as it arrives, so that what must be refused is refused before it is held:
 * - the token is checked as soon as its field is complete (the app sends it within the first few hundred
 *   bytes); a wrong one stops the reading at once, and nothing after it is kept;
 * - every byte kept counts against a budget shared by all requests being read, so memory stays bounded
 *   whatever arrives; over it, the request is refused as busy;
 * - a body over its limit is refused as soon as that is known and the rest is read and thrown away (up to a
 *   bound), so that the client, a browser's fetch included, gets to read the refusal.
 */
import type { IncomingMessage } from 'node:http';

/** Bytes of request bodies kept at once, across requests. */
export class BodyBudget {
  private used = 0;
  constructor(readonly capacity: number) {}

  take(bytes: number): boolean {
    if (this.used + bytes > this.capacity) return false;
    this.used += bytes;
    return true;
  }

  give(bytes: number): void {
    this.used = Math.max(0, this.used - bytes);
  }

  get inUse(): number {
    return this.used;
  }
}

/** Why a body was refused before it was read whole. */
export type EarlyKind = 'token' | 'too-large' | 'busy';

export class EarlyRefusal extends Error {
  constructor(readonly kind: EarlyKind) {
    super(kind);
  }
}

/** What a token scanner has found so far. */
type Scan = 'right' | 'wrong' | 'pending' | 'none';

/** A scanner fed the body's chunks in order; "pending" until the token's field is complete. */
interface TokenScanner {
  feed(chunk: Buffer): Scan;
}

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

/**
 * Form fields one by one: only a "Token" key's value is kept (a few bytes); the other fields are skipped
 * to their "&" without being held.
 */
export function formTokenScanner(tokenOk: (value: string) => boolean, longestValue: number): TokenScanner {
  let mode: 'key' | 'value' | 'skip' = 'key';
  let held: Buffer[] = [];
  let heldLength = 0;
  let decided: Scan = 'pending';
  const hold = (part: Buffer): void => {
    held.push(part);
    heldLength += part.length;
  };
  const taken = (): Buffer => {
    const all = Buffer.concat(held, heldLength);
    held = [];
    heldLength = 0;
    return all;
  };
  const valueDone = (): Scan => (decided = tokenOk(formDecode(taken()) ?? '') ? 'right' : 'wrong');
  return {
    feed(chunk) {
      let at = 0;
      while (decided === 'pending' && at < chunk.length) {
        if (mode === 'skip') {
          const amp = chunk.indexOf(AMP, at);
          if (amp < 0) return decided;
          at = amp + 1;
          mode = 'key';
          continue;
        }
        const stop = mode === 'key' ? keyEnd(chunk, at) : chunk.indexOf(AMP, at);
        const end = stop < 0 ? chunk.length : stop;
        hold(chunk.subarray(at, end));
        at = end + 1;
        if (mode === 'key') {
          if (stop < 0) {
            if (heldLength > LONGEST_KEY) {
              taken();
              mode = 'skip';
            }
            continue;
          }
          const isToken = formDecode(taken()) === 'Token';
          // "Token" with no "=" is an empty token; any other key is skipped.
          if (isToken && chunk[stop] === AMP) decided = tokenOk('') ? 'right' : 'wrong';
          else mode = isToken && chunk[stop] === EQ ? 'value' : chunk[stop] === AMP ? 'key' : 'skip';
        } else if (stop >= 0) valueDone();
        else if (heldLength > longestValue) decided = 'wrong';
      }
      return decided;
    },
  };
}

/** How far into a JSON body "Token" is looked for; the app sends it first. */
const JSON_SCAN_BYTES = 16 * 1024;

/**
 * The top-level members of a JSON object up to "Token": strings and plain values only. Anything else (nesting,
 * a malformed text) leaves the decision to the full read, whose shape check and parse say what is wrong.
 */
export function jsonTokenScanner(tokenOk: (value: string) => boolean): TokenScanner {
  let prefix = Buffer.alloc(0);
  let decided: Scan = 'pending';
  const scan = (): Scan => {
    const text = prefix.toString('utf8');
    let at = 0;
    const space = (): void => {
      while (at < text.length && ' \t\r\n'.includes(text[at]!)) at++;
    };
    const stringToken = (): string | null | undefined => {
      // The text of a JSON string from its opening quote; undefined while incomplete, null when malformed.
      const start = at;
      at++;
      while (at < text.length) {
        const c = text[at]!;
        if (c === '\\') at += 2;
        else if (c === '"') {
          at++;
          try {
            return JSON.parse(text.slice(start, at)) as string;
          } catch {
            return null;
          }
        } else at++;
      }
      return undefined;
    };
    const more: Scan = 'pending';
    space();
    if (at >= text.length) return more;
    if (text[at] !== '{') return 'none';
    at++;
    for (;;) {
      space();
      if (at >= text.length) return more;
      if (text[at] !== '"') return 'none';
      const key = stringToken();
      if (key === undefined) return more;
      if (key === null) return 'none';
      space();
      if (at >= text.length) return more;
      if (text[at] !== ':') return 'none';
      at++;
      space();
      if (at >= text.length) return more;
      let value: unknown;
      if (text[at] === '"') {
        const s = stringToken();
        if (s === undefined) return more;
        if (s === null) return 'none';
        value = s;
      } else if (text[at] === '{' || text[at] === '[') return 'none';
      else {
        const start = at;
        while (at < text.length && !',}] \t\r\n'.includes(text[at]!)) at++;
        if (at >= text.length) return more;
        value = text.slice(start, at);
      }
      if (key === 'Token') return typeof value === 'string' && tokenOk(value) ? 'right' : 'wrong';
      space();
      if (at >= text.length) return more;
      if (text[at] === ',') at++;
      else return 'none';
    }
  };
  return {
    feed(chunk) {
      if (decided !== 'pending') return decided;
      prefix = Buffer.concat([prefix, chunk.subarray(0, Math.max(0, JSON_SCAN_BYTES - prefix.length))]);
      decided = scan();
      if (decided === 'pending' && prefix.length >= JSON_SCAN_BYTES) decided = 'none';
      if (decided !== 'pending') prefix = Buffer.alloc(0);
      return decided;
    },
  };
}

export interface ReadOptions {
  /** The largest body taken, in bytes. */
  limit: number;
  budget: BodyBudget;
  /** Checks "Token" as it arrives; null reads the body whole before anything is checked. */
  scanner: TokenScanner | null;
  /** A body over its limit is read and thrown away up to this many bytes in all, then the connection is closed. */
  discardUpTo: number;
  /** Called once the request's answer is gone, with the bytes the body held, to give them back. */
  onSettled(release: () => void): void;
}

/**
 * Reads a request body into one Buffer, or ends with an EarlyRefusal. After a refusal nothing more is kept:
 * a wrong token or a busy server stops the reading (the answer then closes the connection); a body over its
 * limit is drained to its end, up to the bound, so that the answer reaches the client.
 */
export function readBody(payload: IncomingMessage, options: ReadOptions, done: (error: Error | null, body?: Buffer) => void): void {
  const { limit, budget, scanner } = options;
  // NaN for a body sent in chunks, whose end is known only when it comes.
  const declared = Number(payload.headers['content-length'] ?? NaN);
  const chunks: Buffer[] = [];
  let kept = 0;
  let received = 0;
  let finished = false;
  const release = (): void => {
    budget.give(kept);
    kept = 0;
    chunks.length = 0;
  };
  options.onSettled(release);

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
  const stopReading = (kind: EarlyKind): void => {
    detach();
    release();
    payload.pause();
    // An error after this (the client going away) has nobody left to tell.
    payload.on('error', () => undefined);
    finish(new EarlyRefusal(kind));
  };
  const drain = (): void => {
    detach();
    release();
    let thrownAway = received;
    const discard = (chunk: Buffer): void => {
      thrownAway += chunk.length;
      if (thrownAway > options.discardUpTo) {
        payload.removeListener('data', discard);
        payload.socket?.destroy();
      }
    };
    payload.on('data', discard);
    payload.on('error', () => undefined);
    payload.resume();
    finish(new EarlyRefusal('too-large'));
  };

  function onData(chunk: Buffer): void {
    received += chunk.length;
    if (received > limit) return drain();
    // A wrong token stops the reading when more is to come; a body already here whole goes on to the usual
    // checks, which refuse it the same way (and the test-mode record shows what it carried).
    if (scanner && scanner.feed(chunk) === 'wrong' && !(received >= declared)) return stopReading('token');
    if (!budget.take(chunk.length)) return stopReading('busy');
    kept += chunk.length;
    chunks.push(chunk);
  }
  function onEnd(): void {
    detach();
    finish(null, Buffer.concat(chunks, kept));
    // The Buffer just made holds the bytes now; the pieces go.
    chunks.length = 0;
  }
  function onError(error: Error): void {
    detach();
    release();
    finish(error);
  }

  if (declared > limit) {
    drain();
    return;
  }
  payload.on('data', onData);
  payload.on('end', onEnd);
  payload.on('error', onError);
  payload.resume();
}
