import { CONTRACT, type KeyOf, type NumberKeyOf, type Word } from '../../contract/endpoints';
import type { ScreenContext } from '../framework/ScreenContext';
import { Constens } from '../Support/Constens';
import { SessionKeys } from '../Support/SharePreferencesManager';

/** A request body: text values, or JSON numbers where a JSON endpoint sends them. */
export type Body = Record<string, string | number>;

type BodyValue = string | number;

/**
 * The keys most requests share, each read the one way it is read everywhere: "Token" from the
 * settings, the identity keys from the session, "IPAddress" from `Constens`.
 */
export class CommonKeys {
  constructor(private readonly ctx: ScreenContext) {}

  get Token(): string {
    return this.ctx.settings.apiToken;
  }

  /** The session's "USER_CODE". */
  UserCode(): Promise<string> {
    return this.ctx.session.getString(SessionKeys.USER_CODE);
  }

  /** The session's "USER_ID". */
  UserID(): Promise<string> {
    return this.ctx.session.getString(SessionKeys.USER_ID);
  }

  /** The session's "BCode". */
  BCode(): Promise<string> {
    return this.ctx.session.getString(SessionKeys.BCode);
  }

  IPAddress(): Promise<string> {
    return Constens.getIPAddress();
  }
}

/** A text, or a JSON number for the keys the contract sends as numbers. */
type ValueOf<W extends Word, K> = K extends NumberKeyOf<W> ? number : string;

/** The fields of a word's body: every key of its contract row, no other, each value or its promise. */
export type Fields<W extends Word> = { [K in KeyOf<W>]: ValueOf<W, K> | Promise<ValueOf<W, K>> };

/**
 * A word's body from its fields, awaiting the values that are still being read (session keys, the
 * IP address). The keys go in the order of the word's contract row, whatever order they are
 * written in; a key missing from the row, or one the row lacks, does not compile.
 */
export async function bodyOf<W extends Word>(word: W, fields: NoInfer<Fields<W>>): Promise<Body> {
  const keys: readonly string[] = CONTRACT[word].keys;
  const given = fields as unknown as Readonly<Record<string, BodyValue | Promise<BodyValue>>>;
  const values = await Promise.all(keys.map((key) => given[key]));
  const body: Body = {};
  keys.forEach((key, i) => {
    body[key] = values[i] as BodyValue;
  });
  return body;
}
