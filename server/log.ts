/**
 * The request log: one line per call, never the token or a password, huge values shortened.
 *
 * Values are logged only for a body the endpoint took (its very keys, each a text): then every key that names a
 * secret is left out. Of any other body (misframed, refused before its keys were read, unreadable) only its kind
 * and its plain key names are logged, never a value, since a secret may sit under any key or inside a key itself
 * (JSON sent as form fields). The query string is logged as its key names. As a last guard, the known secrets
 * (the token, the demo passwords) are cut out of every line.
 */

/** Key names that carry secrets, in any letter case: "Token", "token", "Password", "OLDPASSWORD", ... */
const SECRET_KEY = /token|passw(?:or)?d/i;
/** A key name worth logging: a short identifier, as every key of the app is. */
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,39}$/;
const LONG = 120;
const MOST_KEYS = 40;

export const isSecretKey = (key: string): boolean => SECRET_KEY.test(key);
export const isPlainName = (key: string): boolean => PLAIN_NAME.test(key);

/** A long text (a photo) cut to its start and its length; anything else as it is. */
export function shorten(value: unknown): unknown {
  return typeof value === 'string' && value.length > LONG ? `${value.slice(0, 24)}…(${value.length} chars)` : value;
}

/** A checked body fit for the log: the keys that name secrets left out, long texts shortened. */
export function loggedFields(fields: Readonly<Record<string, string>>): string {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) if (!isSecretKey(key)) out[key] = shorten(value);
  return JSON.stringify(out);
}

/** What can safely be said of a body the endpoint did not take: its kind and its plain key names. */
export function bodyShape(body: unknown): string {
  if (body === null || body === undefined) return '(no readable body)';
  if (typeof body === 'string') return `(text of ${body.length} chars)`;
  if (Array.isArray(body)) return `(array of ${body.length})`;
  if (typeof body !== 'object') return `(${typeof body})`;
  return `(keys ${keyNames(Object.keys(body))})`;
}

/** The path of a request, and of its query string only the key names. */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  return `${url.slice(0, at)} (query keys ${keyNames([...new URLSearchParams(url.slice(at + 1)).keys()])})`;
}

function keyNames(keys: string[]): string {
  const plain = keys.filter(isPlainName);
  const shown = plain.slice(0, MOST_KEYS);
  const others = keys.length - shown.length;
  return [...shown, ...(others > 0 ? [`+${others} other`] : [])].join(', ') || 'none';
}

/** Every line with each known secret (six characters or more, so that no common word goes) cut out. */
export function scrubber(secrets: readonly string[]): (line: string) => string {
  const known = [...new Set(secrets.filter((s) => s.length >= 6))];
  return (line) => known.reduce((out, secret) => out.replaceAll(secret, '[secret]'), line);
}

/** A short account of an answer: its "Status" and "Message", and the length of each list it carries. */
export function summarise(answer: unknown): string {
  if (answer === null || typeof answer !== 'object') return String(shorten(answer));
  const parts: string[] = [];
  for (const [key, value] of Object.entries(answer as Record<string, unknown>)) {
    if (key === 'Status' || key === 'Message') parts.push(`${key}=${JSON.stringify(value)}`);
    else if (Array.isArray(value)) parts.push(`${key}[${value.length}]`);
  }
  return parts.join(' ');
}
