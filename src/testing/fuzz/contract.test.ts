// The fuzz table against the wire contract: every endpoint word is fuzzed by some operation, and
// every request an operation sends, its own word's and its follow-ups', is its contract row on the wire.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTRACT, isWord, WORDS } from '../../../contract/endpoints';
import { runCase, startFuzzing, type Sent } from './harness';
import { OPERATIONS } from './operations';

const CONTENT_TYPES = { json: 'application/json', form: 'application/x-www-form-urlencoded' } as const;

/** What a request says about itself: its encoding, its keys in order, and which of its values are JSON numbers. */
function wireOf(sent: Sent): { contentType: string; keys: string[]; numbers: string[] } {
  if (sent.contentType === CONTENT_TYPES.json) {
    const body = JSON.parse(sent.body) as Record<string, unknown>;
    const keys = Object.keys(body);
    return { contentType: sent.contentType, keys, numbers: keys.filter((key) => typeof body[key] === 'number') };
  }
  return { contentType: sent.contentType, keys: [...new URLSearchParams(sent.body).keys()], numbers: [] };
}

/** The same, as the word's contract row has it. */
function rowOf(word: string): ReturnType<typeof wireOf> | string {
  if (!isWord(word)) return `${word} is no endpoint word`;
  const row = CONTRACT[word];
  return { contentType: CONTENT_TYPES[row.encoding], keys: [...row.keys], numbers: 'numbers' in row ? [...row.numbers] : [] };
}

let fuzzing: { stop(): void } | undefined;
beforeAll(() => {
  fuzzing = startFuzzing();
});
afterAll(() => fuzzing?.stop());

describe('the fuzz table and the wire contract', () => {
  it('fuzzes the answer of every endpoint word, and only of endpoint words', () => {
    expect(WORDS.filter((word) => !OPERATIONS.some((op) => op.word === word))).toEqual([]);
    expect(OPERATIONS.filter((op) => !isWord(op.word)).map((op) => op.name)).toEqual([]);
  });

  it.each(OPERATIONS.map((op) => [op.name, op] as const))('%s sends its contract rows', async (_name, op) => {
    const { sent } = await runCase(op, { kind: 'http', status: 200, body: JSON.stringify(op.template) });
    expect(sent.map((request) => request.word)).toContain(op.word);
    for (const request of sent) expect(wireOf(request), request.word).toEqual(rowOf(request.word));
  });
});
