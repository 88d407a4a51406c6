/*
 * Holds a running server to the contract table: which addresses exist, how a wrong token is
 * refused, and which bodies are turned away with which message. Addresses, encodings and refusal
 * statuses are mostly taken from the table, so a word added there becomes a case here by itself.
 * Most refusals travel as HTTP 200 with a Status and a Message, which is why the tests compare the
 * JSON and not just the HTTP status. The messages also show the order of the server's checks,
 * since a body with several faults is answered for the first one found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTRACT, isWord, pathOf, refusalStatusOf, WORDS, type Word } from '../contract/endpoints.ts';
import { ENDPOINTS as APP_CATALOGUE } from '../src/ApiUrls/endpoints.ts';
import { ENDPOINTS } from './endpoints/index.ts';
import { type TestServer, TEST_TOKEN, startTestServer } from './test-helpers.ts';

// The wire contract is the table: every word must answer at its address, in its encoding, with its refusal status.
const address = (word: Word): string => `/api/Android/${pathOf(word)}`;
/** The same word at the other address form, which must not answer. */
const otherAddress = (word: Word): string => `/api/Android/${CONTRACT[word].slash === 'double' ? '' : '/'}${word}`;
/**
 * Built while the file loads, because it.each needs its rows before beforeAll has run.
 */
const CASES = WORDS.map((word) => [word, CONTRACT[word].encoding, refusalStatusOf(word)] as const);
const FORM = 'application/x-www-form-urlencoded';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the wire contract against the endpoint listings', () => {
  it('has a route for every word and no other, and the app\'s catalogue names only its words', () => {
    // Sorts a copy, since sort works in place and the word list is shared. Lists are compared and
    // not sets, so a word routed twice fails too.
    const sorted = (words: readonly string[]) => [...words].sort();
    expect(sorted(ENDPOINTS.map((e) => e.word))).toEqual(sorted(WORDS));
    // This goes one way only: the app may leave out words of the contract but may not name others.
    expect(Object.keys(APP_CATALOGUE).filter((word) => !isWord(word))).toEqual([]);
  });
});

describe('addresses and the token', () => {
  it.each(CASES)('%s answers at its address and refuses a wrong token in its refusal shape', async (word, encoding, fail) => {
    // The token has the right shape, 4 digits, 4 capitals and 6 digits, so it is refused for its
    // value. Keys a word needs beyond these two are missing, yet the answer names the token: it is
    // checked before the keys.
    const body = { Token: '9999WRNG999999', UserCode: 'HUB01' };
    // The body must be in the word's own encoding, because a wrong content type is refused before
    // the token is looked at.
    const answer =
      encoding === 'json'
        ? await server.raw(address(word), 'application/json', JSON.stringify(body))
        : await server.raw(address(word), FORM, new URLSearchParams(body).toString());
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ Status: fail, Message: 'Invalid Token' });

    // For example, AddBagging answers at /api/Android//AddBagging, so /api/Android/AddBagging must
    // give 404.
    const other = await server.raw(otherAddress(word), FORM, 'Token=x');
    expect(other.status).toBe(404);
  });

  it('serves the catalogue and nothing else under the API root', async () => {
    expect((await server.raw('/api/Android/NoSuchWord', FORM, 'Token=x')).status).toBe(404);
    // The word exists, but only for POST.
    expect((await server.get('/api/Android/LoginAPI')).status).toBe(404);
  });

  it('refuses a missing token as a wrong one', async () => {
    const answer = await server.raw('/api/Android//RunSheetList', FORM, 'UserCode=HUB01');
    expect(answer.json).toEqual({ Status: 'FAIL', Message: 'Invalid Token' });
  });
});

describe('bad bodies get the refusal shape, with HTTP 200 unless too large', () => {
  const login = '/api/Android/LoginAPI';
  const bagging = '/api/Android//AddBagging';
  // The same kind of fault gives Status "0" at AddBagging and "FAIL" at LoginAPI, as each endpoint
  // has its own refusal status. An empty body labelled as a form counts as a form without fields
  // and gets as far as the token check; without a content type it is refused earlier, for its
  // encoding.
  it.each([
    ['an empty form body', bagging, FORM, '', { Status: '0', Message: 'Invalid Token' }],
    ['no body at all', bagging, undefined, undefined, { Status: '0', Message: 'Expected form fields (application/x-www-form-urlencoded)' }],
    ['an empty JSON body', login, 'application/json', '', { Status: 'FAIL', Message: 'Empty body' }],
    ['broken JSON', login, 'application/json', '{"Token":', { Status: 'FAIL', Message: 'Body is not valid JSON' }],
    ['a JSON array', login, 'application/json', '[1]', { Status: 'FAIL', Message: 'Expected a JSON object' }],
    ['form fields to a JSON endpoint', login, FORM, `Token=${TEST_TOKEN}`, { Status: 'FAIL', Message: 'Expected a JSON body (application/json)' }],
    ['JSON to a form endpoint', bagging, 'application/json', `{"Token":"${TEST_TOKEN}"}`, { Status: '0', Message: 'Expected form fields (application/x-www-form-urlencoded)' }],
    ['plain text', bagging, 'text/plain', 'hello', { Status: '0', Message: 'Expected form fields (application/x-www-form-urlencoded)' }],
    ['an unknown content type', bagging, 'image/png', 'x', { Status: '0', Message: 'Expected form fields (application/x-www-form-urlencoded)' }],
  ])('%s', async (_name, path, type, body, expected) => {
    const answer = await server.raw(path, type, body);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual(expected);
  });

  it('refuses unknown, missing, repeated and wrongly typed keys', async () => {
    const ok = { UserCode: 'HUB01', ManifestNo: 'MF1', Type: '4' };
    const details = '/api/Android//GetBaggingDetails';
    expect((await server.form(details, { ...ok, Extra: '1' })).json).toEqual({ Status: 'FAIL', Message: 'Unknown key Extra' });
    expect((await server.form(details, { UserCode: 'HUB01', Type: '4' })).json).toEqual({ Status: 'FAIL', Message: 'Missing key ManifestNo' });
    // Written out by hand, because an object cannot hold the same key twice.
    const repeated = await server.raw(details, FORM, `Token=${TEST_TOKEN}&UserCode=HUB01&ManifestNo=a&ManifestNo=b&Type=4`);
    expect(repeated.json).toEqual({ Status: 'FAIL', Message: 'ManifestNo is given more than once' });
    const login = { UserCode: 'HUB01', Password: 1, IPAddress: '1' };
    expect((await server.json('/api/Android/LoginAPI', login)).json).toEqual({ Status: 'FAIL', Message: 'Password must be a text' });
    // Values are not converted: the text "28.5" is refused although it reads as a number.
    const track = { UserCode: 'RID01', Latitude: '28.5', Longitude: 77, IPAddress: '' };
    expect((await server.json('/api/Android/DriverTracking', track)).json).toEqual({ Status: 'FAIL', Message: 'Latitude must be a number' });
  });

  it('takes photo-sized bodies at UpdatePod and refuses larger ones (HTTP 413, in the refusal shape), and anything large elsewhere', async () => {
    const pod = '/api/Android/UpdatePod';
    // The letter A needs no escaping in a form, so the body is only slightly longer than the given
    // size.
    const photo = (size: number) => new URLSearchParams({ Token: TEST_TOKEN, PodImage: 'A'.repeat(size) }).toString();
    // 5 MB reaches the endpoint (which then misses its other keys); 13 MB is refused as too large.
    expect((await server.raw(pod, FORM, photo(5_000_000))).json).toEqual({ Status: '0', Message: 'Missing key UserCode' });
    expect(await server.raw(pod, FORM, photo(13_000_000))).toMatchObject({ status: 413, json: { Status: '0', Message: 'Request body is too large' } });
    // PodImage is no key of this endpoint, but the size is refused before the keys are looked at.
    const big = await server.raw('/api/Android//GetBaggingDetails', FORM, photo(2_000_000));
    expect(big).toMatchObject({ status: 413, json: { Status: 'FAIL', Message: 'Request body is too large' } });
  });
});

describe('limits of a body', () => {
  const login = '/api/Android/LoginAPI';
  // The rest is pasted in as raw text before the closing brace, so it must start with a comma.
  // That allows JSON which JSON.stringify would not write, such as a repeated key.
  const loginBody = (rest: string) => `{"Token":"${TEST_TOKEN}","UserCode":"HUB01","Password":"hub@123","IPAddress":"1"${rest}}`;

  it.each([
    ['a form field', 'ForgotPassword', 'IPAddress'],
    ['a form field of a "1" endpoint', 'AddBagging', 'BoxNo'],
    ['the photo endpoint, beside its images', 'UpdatePod', 'PositiveRemarks'],
  ] as const)('refuses a text over 500 characters in %s, and takes one of 500', async (_name, word, key) => {
    const fail = refusalStatusOf(word);
    const path = address(word);
    const keys: readonly string[] = CONTRACT[word].keys;
    // Every key of the word is present, so no missing or unknown key can be reported ahead of the
    // length.
    const body = (length: number) => Object.fromEntries(keys.map((k) => [k, k === 'Token' ? TEST_TOKEN : k === key ? 'x'.repeat(length) : '']));
    const long = await server.raw(path, FORM, new URLSearchParams(body(501)).toString());
    expect(long.json).toEqual({ Status: fail, Message: `${key} is too long (more than 500 characters)` });
    const fits = await server.raw(path, FORM, new URLSearchParams(body(500)).toString());
    // With the other fields empty the request is still refused, so only the message can show that
    // 500 characters were accepted.
    expect(fits.json.Status).toBe(fail);
    expect(fits.json.Message).not.toMatch(/too long/);
  });

  it('refuses a JSON text over 500 characters, and one of a megabyte the same way', async () => {
    // The longer text makes a body of just over 1,000,000 bytes, still under 1 MiB (1,048,576), so
    // it meets the length rule and not the 413.
    for (const length of [501, 1_000_000]) {
      const answer = await server.raw(login, 'application/json', JSON.stringify({ Token: TEST_TOKEN, UserCode: 'HUB01', Password: 'p'.repeat(length), IPAddress: '1' }));
      expect(answer.json).toEqual({ Status: 'FAIL', Message: 'Password is too long (more than 500 characters)' });
    }
  });

  // Depth is checked before anything else about the content: "[[]]" is refused for nesting, while
  // "[1]" above is told that an object was expected. The first row is only 40,000 bytes, so size
  // does not stop it.
  it.each([
    ['a 20,000-deep array', '['.repeat(20_000) + ']'.repeat(20_000)],
    ['an object as a value', loginBody(',"Extra":{"Token":"x"}')],
    ['an array in an array', '[[]]'],
  ])('refuses JSON nested deeper than the app sends: %s', async (_name, body) => {
    expect((await server.raw(login, 'application/json', body)).json).toEqual({ Status: 'FAIL', Message: 'Body is nested too deeply' });
  });

  // JSON.parse silently keeps the last of two equal keys, so in the first row the right token
  // would win. The second row spells the U of UserCode as an escape, so names must be compared
  // after unescaping. A key that is no plain name is not repeated in the message.
  it.each([
    ['the token twice, the right one last', `{"Token":"wrong","UserCode":"HUB01","Password":"hub@123","IPAddress":"1","Token":"${TEST_TOKEN}"}`, 'Token'],
    ['a key twice, once written with an escape', loginBody(',"\\u0055serCode":"RID01"'), 'UserCode'],
    ['a key that is no plain name', loginBody(',"a b":"1","a b":"2"'), 'A key'],
  ])('refuses a JSON key given twice: %s', async (_name, body, key) => {
    expect((await server.raw(login, 'application/json', body)).json).toEqual({ Status: 'FAIL', Message: `${key} is given more than once` });
  });

  it('is not misled by brackets, colons and quotes inside texts', async () => {
    // The user code reads [[{":"Token": once parsed, and the address is a single backslash, whose
    // escaped form stands right before the closing quote. Reaching the password check shows that
    // none of it was taken for nesting or a second Token.
    const body = `{"Token":"${TEST_TOKEN}","UserCode":"[[{\\":\\"Token\\":","Password":"]]}}","IPAddress":"\\\\"}`;
    expect((await server.raw(login, 'application/json', body)).json).toEqual({ Status: 'FAIL', Message: 'Invalid UserCode or Password' });
    const track = { UserCode: 'RID01', Latitude: 28.5, Longitude: 77.1, IPAddress: '' };
    expect((await server.json('/api/Android/DriverTracking', track)).json.Status).toBe('SUCCESS');
  });
});
