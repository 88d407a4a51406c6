/*
 * Checks that decodeLongAnswer gives the same answer, or the same refusal text, as decodeAnswer,
 * and that readEach keeps the order and stops at the first failure. Equal results alone would not
 * show that a text was cut up, because the decoder falls back to the plain decode, so two tests
 * also spy on JSON.parse.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { decodeAnswer } from '../common/json';
import { decodeLongAnswer, readEach } from './records';

// Tiny limits, so that a few elements already make a long answer cut into several parts.
const SMALL = { longChars: 0, partChars: 8 };
/**
 * With longChars at 0 no text counts as short, so even "" reaches the list finder.
 */
const decodeSmall = (text: string) => decodeLongAnswer(text, 'List', SMALL);

/** What the plain decode gives: the answer, or the text of its refusal. */
function plainly(text: string): unknown {
  try {
    return { answer: decodeAnswer(text) };
  } catch (error) {
    return { refused: (error as Error).message };
  }
}

async function inParts(text: string): Promise<unknown> {
  try {
    return { answer: await decodeSmall(text) };
  } catch (error) {
    return { refused: (error as Error).message };
  }
}

describe('decodeLongAnswer', () => {
  // The cases mix lists that can be cut up with texts that must fall back. With the key twice, for
  // example, the walk counts two values under it and leaves the text to the plain decode.
  it.each([
    ['a list among other keys', '{"Status":"SUCCESS","List":[{"A":"1"},{"A":"2"},{"A":"3"},{"A":"4"}],"Message":"ok"}'],
    ['blanks everywhere', ' { "List" : [ {"A":"1"} , {"A":"2"} ,\n{"A":"3"} ] , "Status" : "SUCCESS" } '],
    ['quotes, commas and brackets inside texts', '{"List":[{"A":"x\\",\\"y"},{"A":"],[{"},{"A":"\\\\"},{"A":"}"}],"Message":"\\"List\\":[1]"}'],
    ['"},{" inside texts and deeper in elements', '{"List":[{"A":"},{"},{"A":"x},{y"},{"B":[{"c":1},{"d":2}]},{"A":"z"}]}'],
    ['nested lists and objects in elements', '{"List":[{"A":[1,2,{"B":[3,4]}]},[5,[6,7]],8,"9",null,true]}'],
    ['the key inside a text and inside an element', '{"Message":"List","List":[{"List":[1,2,3]},{"List":"List"}]}'],
    ['an empty list', '{"Status":"SUCCESS","List":[ ]}'],
    ['the key as a deeper key only', '{"Inner":{"List":[1,2,3,4,5]}}'],
    ['the key twice (the last counts)', '{"List":[1,2,3],"List":[4,5,6]}'],
    ['a list that is not one', '{"List":"1,2,3,4"}'],
    ['an element with a trailing comma', '{"List":[{"A":"1"},{"A":"2"},]}'],
    ['a missing comma', '{"List":[{"A":"1"} {"A":"2"}]}'],
    ['two commas', '{"List":[1,,2,3,4,5]}'],
    ['an unclosed list', '{"List":[{"A":"1"},{"A":"2"}'],
    ['mismatched brackets', '{"List":[{"A":"1"],{"A":"2"}}'],
    ['text after the object', '{"List":[1,2,3,4]} x'],
    ['a list at the top', '[{"List":[1,2]}]'],
    ['not JSON at all', '<html>oops</html>'],
    ['nothing', ''],
  ])('%s: the same as the plain decode', async (_case, text) => {
    expect(await inParts(text)).toEqual(plainly(text));
  });

  it('never parses a long answer whole: the rest of the answer and each part on their own', async () => {
    const list = Array.from({ length: 40 }, (_, i) => ({ AwbNo: `6${i}`, Name: `N "${i}"` }));
    const text = JSON.stringify({ Status: 'SUCCESS', List: list, Message: 'ok' });
    const parse = vi.spyOn(JSON, 'parse');
    expect(await decodeLongAnswer(text, 'List', { longChars: 100, partChars: 200 })).toEqual(JSON.parse(text));
    // The last recorded call is the JSON.parse(text) of the expectation itself, evaluated after
    // the awaited decode, so it is dropped.
    const pieces = parse.mock.calls.slice(0, -1).map(([piece]) => String(piece).length);
    expect(pieces.length).toBeGreaterThan(5);
    // Each part runs to the first "},{" at least 200 characters on, so it exceeds 200 by about one
    // element at most; a quarter of this text is 346 characters.
    expect(Math.max(...pieces)).toBeLessThan(text.length / 4);
  });

  it('keeps the key order of the answer, the list where it was', async () => {
    const answer = await decodeSmall('{"Status":"SUCCESS","List":[1,2,3,4,5,6,7,8,9,10],"Message":"ok"}');
    // The rest of the answer is parsed with "[]" in the list's place, and assigning to an existing
    // key keeps its position.
    expect(Object.keys(answer)).toEqual(['Status', 'List', 'Message']);
  });

  it('any answer of JSON values decodes as the plain decode does', async () => {
    const element = fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.dictionary(fc.string(), fc.oneof(fc.string(), fc.integer(), fc.array(fc.string()))));
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.string(), fc.jsonValue()), fc.array(element), fc.nat(), async (rest, list, at) => {
        const entries = Object.entries(rest).filter(([key]) => key !== 'List');
        // The remainder runs from 0 to entries.length, so the list can also land last: with 3
        // entries, at = 7 gives 7 % 4 = 3.
        entries.splice(at % (entries.length + 1), 0, ['List', list]);
        // Indented text has line breaks between elements, so no "},{" separates them and the cuts
        // come from the commas the finder collects.
        const text = JSON.stringify(Object.fromEntries(entries), null, at % 3 === 0 ? 1 : undefined);
        const parse = vi.spyOn(JSON, 'parse');
        const decoded = await inParts(text);
        // Cut up, never decoded whole (the rest of an answer with an empty list is all of it).
        expect(parse.mock.calls.some(([whole]) => whole === text)).toBe(list.length === 0);
        // Restored in each run, so that the next run's spy counts only its own calls.
        parse.mockRestore();
        expect(decoded).toEqual(plainly(text));
      }),
    );
  });
});

describe('readEach', () => {
  const read = (element: unknown) => {
    if (typeof element !== 'string') throw new Error(`not a text: ${String(element)}`);
    return element.toUpperCase();
  };

  it('reads every element in order, across many slices', async () => {
    // readEach considers a pause after every 64 elements, which makes 78 times for 5000.
    const elements = Array.from({ length: 5000 }, (_, i) => `r${i}`);
    const { records, failure } = await readEach(elements, read);
    expect(failure).toBeUndefined();
    expect(records).toHaveLength(5000);
    expect(records[4999]).toBe('R4999');
  });

  it('stops at the first element that fails, with the records read before it', async () => {
    const { records, failure } = await readEach(['a', 'b', 3, 'd'], read);
    // "d" is missing although it is readable, because nothing after the failing 3 is read.
    expect(records).toEqual(['A', 'B']);
    expect((failure?.error as Error).message).toBe('not a text: 3');
  });
});
