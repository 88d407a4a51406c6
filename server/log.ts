/** The request log: one line per call, without the token or any password, with huge values shortened. */

const SECRET_KEYS = new Set(['Token', 'Password', 'OldPassword', 'NewPassword', 'ConfirmPassword']);
const LONG = 120;

/** A copy of a body fit for the log: secrets left out, long texts (photos) cut to their start and length. */
export function redact(body: unknown): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return shorten(body);
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    if (!SECRET_KEYS.has(key)) out[key] = shorten(value);
  }
  return out;
}

function shorten(value: unknown): unknown {
  return typeof value === 'string' && value.length > LONG ? `${value.slice(0, 24)}…(${value.length} chars)` : value;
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
