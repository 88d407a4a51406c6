import { optionalText, requireObject, type JsonObject } from '../common/json';

/**
 * Reads the listed keys of one answer element as texts. A missing key or null becomes `absent`;
 * any other type is an error (the caller's lookup reports it).
 */
export function readTexts<K extends string, A extends string | null>(
  element: unknown,
  keys: readonly K[],
  absent: A,
): Record<K, string | A> {
  const json = requireObject(element, 'A list entry of the server\'s answer');
  const out = {} as Record<K, string | A>;
  for (const key of keys) out[key] = optionalText(json, key, absent);
  return out;
}

/** Writes the fields back in key order, leaving out the absent ones. */
export function writeTexts<K extends string>(fields: Record<K, string | null>, keys: readonly K[]): JsonObject {
  const out: JsonObject = {};
  for (const key of keys) {
    const value = fields[key];
    if (value !== null) out[key] = value;
  }
  return out;
}
