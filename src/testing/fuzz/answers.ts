// Random server answers for one endpoint, grown from a good answer of that endpoint: the good one
// itself, then every way the company server has been seen to (or could) get it wrong.
import fc from 'fast-check';

/** A JSON object, as the answers and their templates are. */
export type JsonObject = Record<string, unknown>;

/** One answer as the phone receives it: the connection fails, or an HTTP status with a body. */
export type ServerAnswer = { kind: 'transport' } | { kind: 'http'; status: number; body: string };

/** The size of a "huge" text: big enough to hurt a careless screen, small enough for fast runs. */
export const HUGE_TEXT_LENGTH = 100_000;

/** Below this depth JSON.stringify (and so `textOf`) always copes; far above it, it always overflows the stack. */
export const SAFE_DEPTH = 3000;
export const OVERFLOW_DEPTH = 40_000;

/**
 * A value nested `depth` levels deep as JSON text: lists and objects alternately up to SAFE_DEPTH,
 * lists alone beyond (two characters a level, so the deepest stay near 100 KB). JSON.parse reads
 * them all; JSON.stringify overflows on the deep ones, so the answers carry them as a marker
 * that `answerText` writes out.
 */
export function deeplyNestedText(depth: number): string {
  if (depth > SAFE_DEPTH) return `${'['.repeat(depth)}"x"${']'.repeat(depth)}`;
  let open = '';
  let close = '';
  for (let i = 0; i < depth; i += 1) {
    open += i % 2 === 0 ? '{"v":' : '[';
    close = (i % 2 === 0 ? '}' : ']') + close;
  }
  return `${open}"x"${close}`;
}

/**
 * The JSON text of `fields` with `key` holding a value nested so deep that JSON.parse reads it but
 * no text form of it can be made: an answer a screen must refuse to half-read.
 */
export function withDeepValue(fields: JsonObject, key: string): string {
  return JSON.stringify({ ...fields, [key]: '\u0001' }).replace('"\\u0001"', deeplyNestedText(OVERFLOW_DEPTH));
}

const DEEP_MARKER = '\u0000deep:';

/** The JSON text of a generated answer, its deep markers written out. */
export function answerText(value: unknown): string {
  return JSON.stringify(value).replace(/"\\u0000deep:(\d+)"/g, (_m, depth: string) => deeplyNestedText(Number(depth)));
}

/**
 * Depths well clear of where JSON.stringify gives up (a few thousand levels, depending on the stack
 * already in use), so the screen and the checks agree on whether a value has a text form.
 */
const deep = fc.oneof(fc.integer({ min: 1, max: SAFE_DEPTH }), fc.integer({ min: OVERFLOW_DEPTH, max: OVERFLOW_DEPTH + 10_000 })).map((depth) => `${DEEP_MARKER}${depth}`);

const hugeText = fc.constantFrom('x', 'Ä', '9', ' ', '"').map((unit) => unit.repeat(HUGE_TEXT_LENGTH));

/** A value where a text (or a list) was expected. */
export const strayValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(''),
  fc.string({ maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.array(fc.oneof(fc.string({ maxLength: 5 }), fc.integer()), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 3 }),
  fc.jsonValue({ maxDepth: 3 }),
  hugeText,
  deep,
);

/** The "Status" values that matter: the endpoint's own success word, its near misses, and junk. */
function statusValue(successStatus: string): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: fc.constant(successStatus) },
    { weight: 3, arbitrary: fc.constantFrom<unknown>('SUCCESS', 'Success', 'success', 'FAILED', '1', 1, '0', 0, '', ' SUCCESS', 'SUCCESS ', true, null) },
    { weight: 1, arbitrary: strayValue },
  );
}

type Path = (string | number)[];

/** How deep changes reach: the answers' own shapes are at most three levels deep. */
const MUTATION_DEPTH = 4;

/** The places in a JSON value that hold something (object keys and list positions), down to MUTATION_DEPTH. */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  if (prefix.length >= MUTATION_DEPTH) return [];
  if (Array.isArray(value)) return value.flatMap((inner, i) => [[...prefix, i], ...pathsOf(inner, [...prefix, i])]);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, inner]) => [[...prefix, key], ...pathsOf(inner, [...prefix, key])]);
  }
  return [];
}

/** One change to an answer: a key or list entry dropped, replaced, or a stray entry added beside it. */
interface Mutation {
  at: number;
  action: 'drop' | 'replace' | 'add';
  value: unknown;
}

const mutation: fc.Arbitrary<Mutation> = fc.record({
  at: fc.nat(),
  action: fc.constantFrom<Mutation['action']>('drop', 'replace', 'replace', 'add'),
  value: strayValue,
});

function applyMutation(root: JsonObject, m: Mutation): void {
  const paths = pathsOf(root);
  if (paths.length === 0) {
    root.Extra = m.value;
    return;
  }
  const path = paths[m.at % paths.length]!;
  let parent: unknown = root;
  for (const step of path.slice(0, -1)) parent = (parent as Record<string | number, unknown>)[step];
  const last = path[path.length - 1]!;
  if (Array.isArray(parent)) {
    const index = last as number;
    if (m.action === 'drop') parent.splice(index, 1);
    else if (m.action === 'replace') parent[index] = m.value;
    else parent.splice(index, 0, m.value);
  } else {
    const object = parent as Record<string, unknown>;
    if (m.action === 'drop') delete object[last as string];
    else if (m.action === 'replace') object[last as string] = m.value;
    else object[`${String(last)}_`] = m.value;
  }
}

/** The good answer with its "Status" drawn anew and a few changes made anywhere in it. */
function mutatedAnswer(template: JsonObject, successStatus: string): fc.Arbitrary<unknown> {
  return fc
    .record({
      status: fc.option(statusValue(successStatus), { freq: 8, nil: undefined }),
      mutations: fc.array(mutation, { maxLength: 4 }),
    })
    .map(({ status, mutations }) => {
      const answer = structuredClone(template);
      if (status === undefined) delete answer.Status;
      else answer.Status = status;
      for (const m of mutations) applyMutation(answer, m);
      return answer;
    });
}

/** Bodies that are not a JSON object at all. */
const notAnObject: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('', ' ', 'null', '[]', '"SUCCESS"', '1', 'true', 'SUCCESS', '<html><body><h1>502 Bad Gateway</h1></body></html>', '{', '{"Status":', '\u0000'),
  fc.string({ maxLength: 80 }),
  fc.jsonValue({ maxDepth: 3 }).filter((v) => v === null || typeof v !== 'object' || Array.isArray(v)).map((v) => JSON.stringify(v)),
  hugeText,
  deep.map(answerText),
);

/** HTTP statuses: mostly 200, since that is where the body is read. */
const httpStatus = fc.oneof(
  { weight: 8, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 204, 301, 304, 400, 401, 403, 404, 500, 502, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 200, max: 599 }) },
);

/**
 * Every answer an endpoint might give: its good answer (`template`, with `successStatus` as the
 * "Status" a success carries), mutated, truncated, replaced by something that is not JSON or not
 * an object, under any HTTP status; or no answer at all.
 */
export function serverAnswer(template: JsonObject, successStatus: string): fc.Arbitrary<ServerAnswer> {
  const json = mutatedAnswer(template, successStatus);
  const body = fc.oneof(
    { weight: 2, arbitrary: fc.constant(JSON.stringify(template)) },
    { weight: 10, arbitrary: json.map(answerText) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(json, fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true }))
        .map(([value, cut]) => {
          const text = answerText(value);
          return text.slice(0, Math.floor(text.length * cut));
        }),
    },
    { weight: 2, arbitrary: notAnObject },
  );
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant<ServerAnswer>({ kind: 'transport' }) },
    { weight: 12, arbitrary: fc.record({ kind: fc.constant('http' as const), status: httpStatus, body }) },
  );
}

/** A short, readable form of an answer for a failure report (huge bodies cut). */
export function describeAnswer(answer: ServerAnswer): string {
  if (answer.kind === 'transport') return 'no answer (the connection failed)';
  const body = answer.body.length > 300 ? `${answer.body.slice(0, 300)}… (${answer.body.length} characters)` : answer.body;
  return `HTTP ${answer.status} ${JSON.stringify(body)}`;
}
