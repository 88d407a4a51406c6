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

/**
 * A body from its fields in the order the server reads them, awaiting the values that are still
 * being read (session keys, the IP address). The key order is kept as written.
 */
export async function bodyOf(fields: Record<string, BodyValue | Promise<BodyValue>>): Promise<Body> {
  const entries = Object.entries(fields);
  const values = await Promise.all(entries.map(([, value]) => value));
  const body: Body = {};
  entries.forEach(([key], i) => {
    body[key] = values[i] as BodyValue;
  });
  return body;
}
