/*
 * Checks the piecewise reading of an answer against the plain decode of the same text, which sets
 * both the expected answer and the expected wording of a refusal. Fixed texts and random ones are
 * cut into pieces, fed to the reader through an async generator, and the outcome is compared along
 * with what the hooks were told on the way. Two further cases feed a text by hand, to see how
 * early the telling starts and what happens when the source fails midway.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeAnswer, type JsonObject } from './json';
import { readArrivingAnswer, type PartSizes } from './arrivingAnswer';

// Tiny parts, so that a few elements already make a list told in several parts.
const SMALL: PartSizes = { first: 1, rest: 8 };

/** What the plain decode of the whole text gives: the answer, or the text of its refusal. */
function plainly(text: string): unknown {
  try {
    return { answer: decodeAnswer(text) };
  } catch (error) {
    return { refused: (error as Error).message };
  }
}

/**
 * The cuts must ascend, since each piece starts where the last one ended: "abcd" cut at 1 and 3
 * gives "a", "bc" and "d". A cut at 0 or at the text's end gives an empty piece, which the reader
 * skips.
 */
async function* piecesOf(text: string, cuts: readonly number[]): AsyncGenerator<string> {
  let from = 0;
  for (const cut of [...cuts, text.length]) {
    yield text.slice(from, cut);
    from = cut;
  }
}

/** The answer read as it arrives in pieces cut at `cuts`, with what was told on the way. */
async function arriving(text: string, cuts: readonly number[], listKey = 'List') {
  // Kept outside the try, so that what was told before a refusal still comes back with it.
  const told: unknown[] = [];
  const heads: JsonObject[] = [];
  try {
    // `void` drops the number that push returns, because the elements hook may return only nothing
    // or a promise.
    const { answer, listTold } = await readArrivingAnswer(piecesOf(text, cuts), listKey, { head: (m) => heads.push(m), elements: (v) => void told.push(...v) }, SMALL);
    return { outcome: { answer }, listTold, told, heads };
  } catch (error) {
    return { outcome: { refused: (error as Error).message }, listTold: false, told, heads };
  }
}

/** The answer's list is the very elements told, in order. */
function expectTold(told: unknown[], list: unknown): void {
  expect(list).toEqual(told);
  // Equal values are not enough: the answer must hold the told objects themselves, whereas a
  // second decode would give equal copies.
  expect((list as unknown[]).every((value, i) => value === told[i])).toBe(true);
}

/**
 * Backslashes are doubled for the TypeScript literal: `x\\",\\"y` reaches the reader as `x\",\"y`,
 * a single text whose inner quotes and comma must not end the element.
 */
const TEXTS: [string, string][] = [
  ['a list among other keys', '{"Status":"SUCCESS","List":[{"A":"1"},{"A":"2"},{"A":"3"},{"A":"4"}],"Message":"ok"}'],
  ['blanks everywhere', ' { "List" : [ {"A":"1"} , {"A":"2"} ,\n{"A":"3"} ] , "Status" : "SUCCESS" } '],
  ['quotes, commas, brackets and escapes inside texts', '{"List":[{"A":"x\\",\\"y"},{"A":"],[{"},{"A":"\\\\"},{"A":"}\\u0022,"}],"Message":"\\"List\\":[1]"}'],
  ['"},{" inside texts and deeper in elements', '{"List":[{"A":"},{"},{"A":"x},{y"},{"B":[{"c":1},{"d":2}]},{"A":"z"}]}'],
  ['nested lists and objects in elements', '{"List":[{"A":[1,2,{"B":[3,4]}]},[5,[6,7]],8,"9",null,true]}'],
  ['the key inside a text and inside an element', '{"Message":"List","List":[{"List":[1,2,3]},{"List":"List"}]}'],
  ['texts in other scripts', '{"Status":"SUCCESS","List":[{"A":"नई दिल्ली"},{"A":"€ 250"},{"A":"😀"}]}'],
  ['an empty list', '{"Status":"SUCCESS","List":[ ]}'],
  ['the key as a deeper key only', '{"Inner":{"List":[1,2,3,4,5]}}'],
  ['the key twice (the last counts)', '{"List":[1,2,3],"List":[4,5,6]}'],
  ['the key written with an escape', '{"Status":"SUCCESS","\\u004cist":[1,2,3,4,5]}'],
  ['the key once plainly and once escaped', '{"List":[1,2,3],"\\u004cist":[4]}'],
  ['a list that is not one', '{"List":"1,2,3,4"}'],
  ['a refusal', '{"Status":"FAIL","Message":"No Record Found"}'],
  ['an element with a trailing comma', '{"List":[{"A":"1"},{"A":"2"},]}'],
  ['a leading comma', '{"List":[,{"A":"1"}]}'],
  ['a missing comma', '{"List":[{"A":"1"} {"A":"2"}]}'],
  ['two commas', '{"List":[1,,2,3,4,5]}'],
  ['a value that is not JSON', '{"List":[{"A":"1"},{"A":tru},{"A":"3"}]}'],
  ['cut off in the list', '{"Status":"SUCCESS","List":[{"A":"1"},{"A":"2"},{"A":"'],
  ['cut off after the list', '{"Status":"SUCCESS","List":[{"A":"1"},{"A":"2"}],"Mess'],
  ['mismatched brackets', '{"List":[{"A":"1"],{"A":"2"}}'],
  ['the list closed as an object', '{"List":[1,2,3}'],
  ['text after the object', '{"List":[1,2,3,4]} x'],
  ['a list at the top', '[{"List":[1,2]}]'],
  ['not JSON at all', '<html>oops</html>'],
  ['nothing', ''],
];

describe('readArrivingAnswer', () => {
  it.each(TEXTS)('%s: the same as the plain decode, whole and cut at every place', async (_case, text) => {
    const expected = plainly(text);
    const cutsEverywhere = Array.from({ length: Math.max(0, text.length - 1) }, (_, i) => i + 1);
    // First the whole text, then one character at a time, then two pieces for each possible cut,
    // so that every escape, key and bracket gets split somewhere.
    for (const cuts of [[], cutsEverywhere, ...cutsEverywhere.map((cut) => [cut])]) {
      const { outcome, listTold, told } = await arriving(text, cuts);
      expect(outcome, `cut at ${cuts.join(',')}`).toEqual(expected);
      // What was told is the answer's list whenever the answer says so.
      if (listTold) expectTold(told, (outcome as { answer: JsonObject }).answer.List);
    }
  });

  it('tells the head once and the first elements long before the text has all arrived', async () => {
    const list = Array.from({ length: 40 }, (_, i) => ({ AwbNo: `6${i}`, Name: `N "${i}"` }));
    const text = JSON.stringify({ Status: 'SUCCESS', Message: 'ok', List: list });
    let fed = 0;
    const seen: number[] = [];
    async function* slowly(): AsyncGenerator<string> {
      for (let at = 0; at < text.length; at += 50) {
        fed = at + 50;
        yield text.slice(at, at + 50);
      }
    }
    const heads: JsonObject[] = [];
    const { answer, listTold } = await readArrivingAnswer(slowly(), 'List', { head: (m) => heads.push(m), elements: (v) => void seen.push(fed, v.length) }, SMALL);
    expect(heads).toEqual([{ Status: 'SUCCESS', Message: 'ok', List: [] }]);
    // The head takes 43 characters and the first element 31, so the comma that releases it is at
    // index 74, in the second piece of 50. Pieces are also taken ahead of the reading, hence a
    // bound instead of an exact count.
    expect(seen[0]).toBeLessThan(text.length / 4);
    expect(listTold).toBe(true);
    expect(answer).toEqual(JSON.parse(text));
    // toEqual ignores the order of keys, so it is checked apart: the list must keep its place
    // among the members.
    expect(Object.keys(answer)).toEqual(['Status', 'Message', 'List']);
  });

  it('a connection lost midway rejects with its error, after telling what had come', async () => {
    const text = '{"Status":"SUCCESS","List":[{"A":"1"},{"A":"2"},{"A":"3"},{"A":"4"}';
    async function* broken(): AsyncGenerator<string> {
      yield text;
      throw new TypeError('network error');
    }
    const told: unknown[] = [];
    await expect(readArrivingAnswer(broken(), 'List', { elements: (v) => void told.push(...v) }, SMALL)).rejects.toThrow('network error');
    // An element is told once the comma after it is read. The fourth has none, so it is still held
    // back when the error comes.
    expect(told).toEqual([{ A: '1' }, { A: '2' }, { A: '3' }]);
  });

  it('any answer of JSON values, in any pieces, decodes as the plain decode does', async () => {
    const element = fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.dictionary(fc.string(), fc.oneof(fc.string(), fc.integer(), fc.array(fc.string()))));
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.string(), fc.jsonValue()), fc.array(element), fc.nat(), fc.array(fc.nat()), async (rest, list, at, cuts) => {
        // A random "List" must go, or it could replace the list under test when the entries become
        // an object.
        const entries = Object.entries(rest).filter(([key]) => key !== 'List');
        entries.splice(at % (entries.length + 1), 0, ['List', list]);
        const text = JSON.stringify(Object.fromEntries(entries), null, at % 3 === 0 ? 1 : undefined);
        // The remainder brings any number into the text, the set drops repeats, and the numeric
        // sort gives the ascending order piecesOf needs: for 20 characters, 25, 4 and 4 become the
        // single cut 4.
        const places = [...new Set(cuts.map((cut) => cut % (text.length + 1)))].sort((a, b) => a - b);
        const { outcome, listTold, told } = await arriving(text, places);
        expect(outcome).toEqual(plainly(text));
        expect(listTold).toBe(true);
        expect(told).toEqual(list);
        expectTold(told, (outcome as { answer: JsonObject }).answer.List);
      }),
    );
  });
});
