/** Raised when an answer lacks what the outcome needs; its message is shown as it stands. */
export class AnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerError';
  }
}

export type JsonObject = Record<string, unknown>;

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a true/false value';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

/** The text form of an answer value: texts as they are, missing or null as "null". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch (error) {
    // JSON.parse takes nesting that JSON.stringify cannot walk back: say so instead of a stack overflow.
    if (error instanceof RangeError) throw new AnswerError("The server's answer is nested too deeply to read.");
    throw error;
  }
}

/** The decimal text of a coordinate: whole numbers keep one decimal ("77.0"). */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The value under key when it is a text; else an error saying plainly what was wrong. */
export function requireText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value === 'string') return value;
  if (value === undefined) throw new AnswerError(`The server's answer has no text under "${key}".`);
  throw new AnswerError(`The server's answer has ${describeType(value)} under "${key}" where a text was expected.`);
}

/** A text, or the given stand-in when the key is missing or null; any other type is an error. */
export function optionalText<T extends string | null>(json: JsonObject, key: string, absent: T): string | T {
  const value = json[key];
  if (value === undefined || value === null) return absent;
  if (typeof value === 'string') return value;
  throw new AnswerError(`The server's answer has ${describeType(value)} under "${key}" where a text was expected.`);
}

/** A true/false value, or the stand-in when missing or null; any other type is an error. */
export function optionalBool(json: JsonObject, key: string, absent: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return absent;
  if (typeof value === 'boolean') return value;
  throw new AnswerError(`The server's answer has ${describeType(value)} under "${key}" where true or false was expected.`);
}

/** The list under key; an error when it is not a list. */
export function requireList(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (Array.isArray(value)) return value;
  if (value === undefined) throw new AnswerError(`The server's answer has no list under "${key}".`);
  throw new AnswerError(`The server's answer has ${describeType(value)} under "${key}" where a list was expected.`);
}

export function requireObject(value: unknown, what = 'The server\'s answer'): JsonObject {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as JsonObject;
  throw new AnswerError(`${what} is ${describeType(value)}, not a JSON object.`);
}

/** Decodes an answer body; anything but a JSON object is an error. */
export function decodeAnswer(body: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    const start = body.trim().slice(0, 60);
    throw new AnswerError(start ? `The server's answer is not JSON: "${start}${body.length > 60 ? '…' : ''}"` : 'The server\'s answer is empty.');
  }
  return requireObject(value);
}

/** A description of any thrown value fit for an alert: never a stack trace. */
export function describeError(error: unknown): string {
  if (error instanceof AnswerError) return error.message;
  if (error instanceof TypeError && /fetch|network|load failed/i.test(error.message)) {
    return 'Could not reach the server. Check the connection and try again.';
  }
  if (error instanceof Error && error.message) return error.message;
  return 'Something went wrong.';
}
