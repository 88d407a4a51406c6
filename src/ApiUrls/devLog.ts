/** Keys whose values never reach the developer log. */
const SECRET_KEYS = new Set(['Token', 'Password', 'OldPassword', 'NewPassword', 'ConfirmPassword']);
const MAX_TEXT = 200;

/** A copy of a body fit for the log: secrets dropped, long texts (photos) shortened. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      if (!SECRET_KEYS.has(key)) out[key] = redact(inner);
    }
    return out;
  }
  if (typeof value === 'string' && value.length > MAX_TEXT) return `${value.slice(0, 40)}… (${value.length} characters)`;
  return value;
}

/** The developer log: request and answer bodies, always redacted. */
export class DevLog {
  constructor(private readonly sink: ((line: string) => void) | null) {}

  write(label: string, value?: unknown): void {
    if (!this.sink) return;
    this.sink(value === undefined ? label : `${label} ${JSON.stringify(redact(value))}`);
  }
}
