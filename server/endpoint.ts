/**
 * What every endpoint of the company server is: its path word, address form, body encoding, the exact
 * body keys the app sends, the "Status" of a refusal, and a handler from the checked body to the answer.
 */
import type { Settings } from './config.ts';
import type { Db } from './db.ts';
import type { FailureLimiter } from './limiter.ts';
import type { MediaStore } from './media.ts';
import type { Sliced } from './slices.ts';

/** A checked request body: every expected key present once, with a text value. */
export type Fields = Readonly<Record<string, string>>;

/** An answer: a JSON object with "Status", "Message" and endpoint data. */
export type Answer = { Status: string; Message: string } & Record<string, unknown>;

export interface Ctx {
  db: Db;
  settings: Settings;
  media: MediaStore;
  now(): Date;
  /** Failed password checks, per user code and per address. */
  signIns: FailureLimiter;
  /** The network address of the caller of this request. */
  address: string;
}

/** The longest text a field may carry (a real form's field takes far less); longKeys are exempt. */
export const TEXT_LIMIT = 500;

interface EndpointBase {
  word: string;
  /** "double": the address is /api/Android//word; "single": /api/Android/word. */
  slashes: 'single' | 'double';
  encoding: 'json' | 'form';
  /** The keys of the body, all required, no others accepted. */
  keys: readonly string[];
  /** Keys whose values are JSON numbers rather than texts (JSON bodies only). */
  numberKeys?: readonly string[];
  /** The "Status" of a refusal: "FAIL", or "0" for the endpoints that succeed on "1". */
  failStatus: 'FAIL' | '0';
  /** Largest accepted body in bytes; 1 MiB unless given. */
  bodyLimit?: number;
  /** Keys whose texts may be longer than TEXT_LIMIT (images), bounded by the body limit only. */
  longKeys?: readonly string[];
}

export type Endpoint = EndpointBase &
  (
    | {
        async?: false;
        reads?: false;
        /** Computes the answer; runs inside one transaction. */
        handle(ctx: Ctx, body: Fields): Answer;
      }
    | {
        /**
         * For a list that may be as long as a busy day: the handler only reads, and gives way (`yield`) between
         * slices of rows; it reads one moment's data while other requests run between its slices (slices.ts).
         */
        reads: true;
        async?: false;
        handle(ctx: Ctx, body: Fields): Sliced<Answer>;
      }
    | {
        /** For an endpoint that waits on slow work off the event loop (password hashing). */
        async: true;
        reads?: false;
        /** Computes the answer; not inside a transaction, so each write must stand on its own (one statement). */
        handle(ctx: Ctx, body: Fields): Promise<Answer>;
      }
  );

export const API_BASE = '/api/Android/';

export const addressOf = (e: Pick<Endpoint, 'word' | 'slashes'>): string => `${API_BASE}${e.slashes === 'double' ? '/' : ''}${e.word}`;

/** A refusal by the server: answered with HTTP 200, the endpoint's fail status and this message. */
export class Refusal extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message);
}

export const success = (Message: string, data: Record<string, unknown> = {}): Answer => ({ Status: 'SUCCESS', Message, ...data });
export const saved = (Message: string, data: Record<string, unknown> = {}): Answer => ({ Status: '1', Message, ...data });

/** The texts the app sends for a new manifest, bag, dispatch or run sheet. */
export const SYSTEM_GENERATED = 'System Generated';

export interface UserRow {
  code: string;
  user_id: string;
  name: string;
  role: 'hub' | 'rider';
  bcode: string;
  phone: string;
  account_no: string;
  user_type: string;
  group_id: string;
  password_hash: string | null;
}

export function userByCode(db: Db, code: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE code = ? COLLATE NOCASE').get(code.trim()) as UserRow | undefined;
}

export function userById(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_id = ?').get(id.trim()) as UserRow | undefined;
}

/** The signed-in user named by a body's "UserCode"; refused when there is none. */
export function requireUser(db: Db, code: string): UserRow {
  return userByCode(db, code) ?? refuse(code.trim() === '' ? 'UserCode is required' : `Invalid UserCode ${code.trim()}`);
}

export interface StationRow {
  code: string;
  name: string;
}

export function stationByCode(db: Db, code: string): StationRow | undefined {
  return db.prepare('SELECT code, name FROM stations WHERE code = ? COLLATE NOCASE').get(code.trim()) as StationRow | undefined;
}

/** A station written as the app writes a picked one: "DELHI : DEL". */
export const stationText = (s: StationRow): string => `${s.name} : ${s.code}`;

export function stationLabel(db: Db, code: string): string {
  const s = stationByCode(db, code);
  return s ? stationText(s) : code;
}

export function stationName(db: Db, code: string): string {
  return stationByCode(db, code)?.name ?? code;
}

export function modeByCode(db: Db, code: string): { code: string; name: string } | undefined {
  return db.prepare('SELECT code, name FROM modes WHERE code = ?').get(code.trim()) as { code: string; name: string } | undefined;
}

export function modeName(db: Db, code: string): string {
  const row = db.prepare('SELECT name FROM modes WHERE code = ?').get(code) as { name: string } | undefined;
  return row?.name ?? code;
}
