/*
 * Pins down the small rules the endpoint calls rest on: how a Status counts as a yes, how values
 * become text, how a body is decoded or refused, and which address, encoding and failure text a
 * word has. The last group checks what the developer log lets through. Inputs are literals and no
 * request is sent, so a failing row points straight at the rule it names. The tests share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { isJsonTextOne, isOne, isSuccess, isSuccessAnyCase } from './conventions';
import { decodeAnswer, describeError, doubleText, requireText, textOf, AnswerError } from '../common/json';
import { ENDPOINTS, encodingOf, endpointUrl, failureTextOf, type EndpointWord } from './endpoints';
import { DevLog, redact } from './devLog';

describe('success tests', () => {
  // Each row holds a Status and the verdicts of the four tests on it. The number 1 passes isOne,
  // which compares the text form "1", but fails isJsonTextOne, which compares the raw value. "
  // SUCCESS" fails all four because nothing is trimmed.
  const cases: [status: unknown, success: boolean, one: boolean, jsonTextOne: boolean, anyCase: boolean][] = [
    ['SUCCESS', true, false, false, true],
    ['Success', false, false, false, true],
    ['success', false, false, false, true],
    ['1', false, true, true, false],
    [1, false, true, false, false],
    [undefined, false, false, false, false],
    [null, false, false, false, false],
    ['FAIL', false, false, false, false],
    [' SUCCESS', false, false, false, false],
  ];
  it.each(cases)('Status %j', (status, success, one, jsonTextOne, anyCase) => {
    // The undefined row leaves the key out altogether, so a missing Status is tested apart from a
    // null one.
    const answer = status === undefined ? {} : { Status: status };
    expect([isSuccess(answer), isOne(answer), isJsonTextOne(answer), isSuccessAnyCase(answer)]).toEqual([
      success,
      one,
      jsonTextOne,
      anyCase,
    ]);
  });
});

describe('text forms', () => {
  it.each([
    ['abc', 'abc'],
    [undefined, 'null'],
    [null, 'null'],
    [12, '12'],
    [2.5, '2.5'],
    [true, 'true'],
    [false, 'false'],
  ])('textOf(%j) is %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  // A whole number gains ".0" (77 gives "77.0"), while a fraction keeps its digits.
  it.each([
    [77, '77.0'],
    [28.6139391, '28.6139391'],
    [-0.5, '-0.5'],
    [0, '0.0'],
  ])('doubleText(%j) is %j', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it('requireText gives texts and says plainly what else was found', () => {
    // An empty text is still a text and is returned; only a missing key or another type throws.
    expect(requireText({ Message: '' }, 'Message')).toBe('');
    expect(() => requireText({}, 'Message')).toThrow('The server\'s answer has no text under "Message".');
    expect(() => requireText({ Message: 5 }, 'Message')).toThrow('has a number under "Message" where a text was expected');
    expect(() => requireText({ Message: null }, 'Message')).toThrow('has null under "Message"');
  });

  // The last three bodies are valid JSON and are still refused, since an answer must be an object.
  it.each([
    ['<html>oops</html>', 'not JSON'],
    ['', 'empty'],
    ['[1,2]', 'a list, not a JSON object'],
    ['"SUCCESS"', 'string, not a JSON object'],
    ['null', 'null, not a JSON object'],
  ])('decodeAnswer(%j) fails readably', (body, words) => {
    expect(() => decodeAnswer(body)).toThrow(AnswerError);
    expect(() => decodeAnswer(body)).toThrow(words);
  });

  it('describes a dropped connection without a stack trace', () => {
    // fetch rejects with a TypeError when the network fails, so this stands for a lost connection.
    const text = describeError(new TypeError('fetch failed'));
    expect(text).toBe('Could not reach the server. Check the connection and try again.');
  });
});

describe('endpoint catalogue', () => {
  const base = 'https://example.test/api/Android/';

  // The base already ends in a slash, so the doubled one comes from the word's own path.
  it.each([
    ['AddBagging', 'https://example.test/api/Android//AddBagging'],
    ['ArrrivalEntryList', 'https://example.test/api/Android//ArrrivalEntryList'],
    ['LoginAPI', 'https://example.test/api/Android/LoginAPI'],
    ['GetPacketsInfo1', 'https://example.test/api/Android/GetPacketsInfo1'],
  ] as const)('%s is at %s', (word, url) => {
    expect(endpointUrl(base, word)).toBe(url);
  });

  it('sends JSON to exactly LoginAPI, DispatchEntry and DriverTracking', () => {
    const json = (Object.keys(ENDPOINTS) as EndpointWord[]).filter((word) => encodingOf(word) === 'json');
    // Sorting keeps the order of the catalogue's rows out of the comparison.
    expect(json.sort()).toEqual(['DispatchEntry', 'DriverTracking', 'LoginAPI']);
  });
});

describe('server-failure texts', () => {
  // The match is exact: letter case, the blank after a line break, the blank ending ArrivalEntry's
  // text and the spelling "Agian" all count.
  it.each([
    ['LoginAPI', 'Server Side Error\n try again later'],
    ['GetAllProperties', 'Server Side Error\nTry again later'],
    ['GetBaggNoDetails', 'Server Side Error\nTry Again Later'],
    ['RunsheetEntry', 'Server Side Error\nTry Again later'],
    ['PrepareRunSheet', 'Server Side Issue\nTry Again Later'],
    ['ArrivalEntry', 'Server Side Issue\nTry Again Later '],
    ['ForgotPassword', 'Server Side Issue\nTry Agian Later'],
  ] as const)('%s', (key, text) => {
    expect(failureTextOf(ENDPOINTS[key].failure, 500)).toBe(text);
  });

  it('UpdatePod names the status', () => {
    expect(failureTextOf(ENDPOINTS.UpdatePod.failure, 502)).toBe('Server Side Error 502\n try again later');
  });
});

describe('developer log', () => {
  it('never writes the token or a password, and shortens photos', () => {
    const lines: string[] = [];
    const body = {
      Token: 'secret-token',
      UserCode: 'HUB01',
      Password: 'pw1',
      OldPassword: 'pw2',
      NewPassword: 'pw3',
      ConfirmPassword: 'pw4',
      Photo: 'A'.repeat(5000),
    };
    new DevLog((line) => lines.push(line)).write('→ LoginAPI', body);
    const line = lines.join('\n');
    // The key names are looked for too, because redact drops a key together with its value.
    for (const secret of ['secret-token', 'pw1', 'pw2', 'pw3', 'pw4', 'Token', 'Password']) expect(line).not.toContain(secret);
    expect(line).toContain('HUB01');
    // The 5000-character photo is cut to its first 40 characters and a length note.
    expect(line.length).toBeLessThan(400);
    // Secrets are dropped at any depth, here inside an object within a list.
    expect(redact({ list: [{ Token: 'x', a: 1 }] })).toEqual({ list: [{ a: 1 }] });
  });
});
