/**
 * The request log: Fastify's own logger (pino), one JSON line per call, written asynchronously.
 *
 * It carries an allowlist of fields, each made by the server: the time, the endpoint word, the HTTP status, the
 * answer's "Status", the duration, the sizes, the user code of a known user (from the data, never as typed), and
 * for a refusal made before the endpoint ran a fixed reason. No value of a request (no field, no key name, no
 * query string) and no answer "Message" (which may repeat what was typed) is ever written. As a last guard, the
 * known secrets (the token, the demo passwords) are cut out of every line.
 */
import { openSync } from 'node:fs';
import pino, { type DestinationStream, type Logger } from 'pino';

/** A long text (a photo) cut to its start and its length; anything else as it is (for the test-mode record). */
const LONG = 120;
export function shorten(value: unknown): unknown {
  return typeof value === 'string' && value.length > LONG ? `${value.slice(0, 24)}…(${value.length} chars)` : value;
}

/** A key name fit to repeat in a refusal: a short identifier, as every key of the app is. */
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,39}$/;
export const isPlainName = (key: string): boolean => PLAIN_NAME.test(key);

/** Why a call was refused before its endpoint ran, as the log says it. */
export type RefusedBefore = 'token' | 'too-large' | 'busy' | 'timeout' | 'fragmented' | 'encoding' | 'shape' | 'unreadable';

/** The one line of a call: these fields and no others. */
export interface CallLine {
  word: string;
  /** The HTTP status of the answer. */
  http: number;
  /** The answer's "Status" (the server's own text), absent for an injected fault. */
  status?: string;
  ms: number;
  /** Bytes of the request body as received, and of the answer. */
  bytesIn: number;
  bytesOut: number;
  /** The user code of the known user the body names. */
  user?: string;
  refused?: RefusedBefore;
  /** Test mode: the kind of an injected fault. */
  fault?: string;
}

/** Every line with each known secret (six characters or more, so that no common word goes) cut out. */
export function scrubber(secrets: readonly string[]): (line: string) => string {
  const known = [...new Set(secrets.filter((s) => s.length >= 6))];
  return (line) => known.reduce((out, secret) => out.replaceAll(secret, '[secret]'), line);
}

/** Where the log goes: a stream (pino's destination), a function taking each line (tests), or nowhere. */
export type LogTarget = DestinationStream | ((line: string) => void) | null;

/** The server's logger over a target; silent for none. */
export function makeLogger(target: LogTarget, secrets: readonly string[]): Logger {
  if (target === null) return pino({ level: 'silent' });
  const stream: DestinationStream = typeof target === 'function' ? { write: (line: string) => target(line.endsWith('\n') ? line.slice(0, -1) : line) } : target;
  const scrub = scrubber(secrets);
  return pino(
    {
      level: 'info',
      base: null,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      hooks: { streamWrite: scrub },
    },
    stream,
  );
}

/**
 * A file or the console, written off the request path: lines gather in memory and go out a few KiB at a time, at
 * least every 100 ms (so a reader of the file is at most that far behind), and all of them when the process ends.
 */
export function logDestination(file: string | undefined): pino.DestinationStream & { flushSync(): void } {
  // The file is opened here, so the stream is ready at once: a process ending early still flushes it cleanly.
  return pino.destination({ dest: file === undefined ? 1 : openSync(file, 'a'), sync: false, minLength: 4096, periodicFlush: 100 });
}

/** The fields of a line for an error inside the server: its kind and where it happened, not its message. */
export function errorFields(error: unknown): { type: string; at: string[] } {
  if (!(error instanceof Error)) return { type: typeof error, at: [] };
  // The message may quote what a request carried (a parser's complaint does); the frames never do.
  const frames = (error.stack ?? '').split('\n').filter((l) => /^\s+at /.test(l)).slice(0, 8).map((l) => l.trim());
  return { type: error.name, at: frames };
}
