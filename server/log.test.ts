/*
 * Runs real HTTP calls against one in-process test server and inspects the request log it writes.
 * The server's log target is a function that appends each line to a shared array, which is emptied
 * before each test, so a test sees only the lines its own calls caused. Most tests read that array
 * through one checking helper, so the ban on typed text and on unlisted fields is enforced along
 * with whatever else the test asserts. Two tests speak raw HTTP instead of using the server's
 * helpers, because they compare logged sizes with the bytes that really travelled.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from './endpoints/index.ts';
import { addressOf } from './endpoint.ts';
import { IP, TEST_TOKEN, type TestServer, startTestServer } from './test-helpers.ts';

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
/** What a person might type into any field: a password, a name, a phone number. None of it may reach the log. */
const TYPED = ['Kestrel#2207', 'RAHUL SHARMA', '9811122233'];
/**
 * The complete set of permitted fields. An "error" field is not among them, so a line written by
 * the API's error logging also fails any test that goes through checkedLines.
 */
const LINE_KEYS = new Set(['level', 'time', 'msg', 'word', 'http', 'status', 'ms', 'bytesIn', 'bytesOut', 'user', 'refused', 'fault']);

let server: TestServer;
const lines: string[] = [];
beforeAll(async () => {
  server = await startTestServer({ log: (line) => lines.push(line) });
});
// The reset comes first and the emptying second, so that anything logged during the reset is
// dropped too. The array is cut to length 0 rather than replaced, because the server's log
// callback keeps pushing to this same array.
beforeEach(async () => {
  await server.reset();
  lines.length = 0;
});
afterAll(() => server.close());

/** The lines so far, each checked to be one JSON object of the allowed fields and free of typed text and secrets. */
function checkedLines(): Array<Record<string, unknown>> {
  return lines.map((line) => {
    // The encoded form of the first text, Kestrel%232207, is searched for as well, since a raw
    // form body or query string would carry it that way. The logger itself replaces the token and
    // hub@123 with [secret], so it is the TYPED texts that reveal a field leaking into the log.
    for (const text of [TEST_TOKEN, 'hub@123', ...TYPED, encodeURIComponent(TYPED[0]!)]) expect(line).not.toContain(text);
    const parsed = JSON.parse(line) as Record<string, unknown>;
    for (const key of Object.keys(parsed)) expect(LINE_KEYS, `a logged field ${key}`).toContain(key);
    return parsed;
  });
}

describe('the request log', () => {
  it.each(ENDPOINTS.map((e) => [e.word, e] as const))('keeps typed text out whatever field of %s it is typed into', async (_word, endpoint) => {
    // Builds a body that has every key of the endpoint and a valid token, so that it gets past the
    // key check and the values reach the endpoint's own code. Texts rotate by position: the key at
    // index 4 gets TYPED[4 % 3], which is RAHUL SHARMA.
    const body = Object.fromEntries(endpoint.keys.map((key, i) => [key, key === 'Token' ? TEST_TOKEN : endpoint.numberKeys?.includes(key) ? 28.5 : TYPED[i % TYPED.length]!]));
    if (endpoint.encoding === 'json') await server.raw(addressOf(endpoint), JSON_TYPE, JSON.stringify(body));
    else await server.raw(addressOf(endpoint), FORM, new URLSearchParams(body as Record<string, string>).toString());
    // One call must give exactly one line; a second line, such as a logged error, would land in
    // "more" and fail the next check.
    const [line, ...more] = checkedLines();
    expect(more).toEqual([]);
    expect(line).toMatchObject({ word: endpoint.word, http: 200, status: endpoint.failStatus });
  });

  const loginJson = JSON.stringify({ Token: TEST_TOKEN, UserCode: 'Kestrel#2207', Password: 'hub@123', IPAddress: IP });
  it.each<[string, string, string | undefined, string]>([
    ['JSON sent as form fields', '/api/Android/LoginAPI', FORM, loginJson],
    ['JSON sent as form fields to a form endpoint', '/api/Android/ChangePassword', FORM, loginJson],
    ['a JSON array', '/api/Android/LoginAPI', JSON_TYPE, `[${loginJson}]`],
    ['typed text in the query string', `/api/Android/LoginAPI?Token=${TEST_TOKEN}&Password=Kestrel%232207`, JSON_TYPE, loginJson],
    ['typed text as a key', '/api/Android//GetBaggingDetails', FORM, `Token=${TEST_TOKEN}&UserCode=HUB01&ManifestNo=x&Type=4&${encodeURIComponent('Kestrel#2207')}=`],
    ['typed text nested', '/api/Android/LoginAPI', JSON_TYPE, JSON.stringify({ Token: TEST_TOKEN, UserCode: { Password: 'Kestrel#2207' }, IPAddress: IP })],
    ['a repeated key', '/api/Android//GetBaggingDetails', FORM, `Token=${TEST_TOKEN}&UserCode=RAHUL+SHARMA&UserCode=9811122233&ManifestNo=x&Type=4`],
    ['a duplicate JSON key', '/api/Android/LoginAPI', JSON_TYPE, `{"Token":"${TEST_TOKEN}","Password":"Kestrel#2207","Password":"RAHUL SHARMA"}`],
    ['broken JSON', '/api/Android/LoginAPI', JSON_TYPE, `{"Token":"${TEST_TOKEN}","Password":"Kestrel#2207"`],
    ['plain text', '/api/Android/Logout', 'text/plain', `Token=${TEST_TOKEN}&Password=Kestrel%232207`],
    ['a wrong token', '/api/Android/LoginAPI', JSON_TYPE, JSON.stringify({ Token: 'Kestrel#2207', UserCode: 'RAHUL SHARMA', Password: '9811122233', IPAddress: IP })],
    ['a body over its limit', '/api/Android/ForgotPassword', FORM, `Token=${TEST_TOKEN}&UserCode=Kestrel%232207&IPAddress=${'9811122233'.repeat(120_000)}`],
  ])('keeps typed text out of a body of any framing: %s', async (_name, path, type, body) => {
    await server.raw(path, type, body);
    const [line, ...more] = checkedLines();
    expect(more).toEqual([]);
    // The query is dropped before the last path segment is taken, and the doubled slash only adds
    // an empty segment: /api/Android//GetBaggingDetails gives GetBaggingDetails.
    expect(line!.word).toBe(path.split('?')[0]!.split('/').pop());
  });

  it('says what an operator needs: time, word, HTTP status, answer status, duration, sizes, a known user', async () => {
    await server.raw('/api/Android/LoginAPI', JSON_TYPE, JSON.stringify({ Token: TEST_TOKEN, UserCode: 'HUB01', Password: 'hub@123', IPAddress: IP }));
    await server.raw('/api/Android/LoginAPI', JSON_TYPE, JSON.stringify({ Token: TEST_TOKEN, UserCode: 'HUB01', Password: 'Kestrel#2207', IPAddress: IP }));
    await server.form('/api/Android//RunSheetList', { UserCode: 'hub01' });
    await server.form('/api/Android//Autocomplete', { UserCode: '1001', Type: '1', contextKey: '', Prefix: 'DEL' });
    await server.raw('/api/Android/LoginAPI', JSON_TYPE, JSON.stringify({ Token: 'wrong', UserCode: 'HUB01' }));
    const [signedIn, refused, list, byId, wrongToken] = checkedLines();
    expect(signedIn).toMatchObject({ level: 'info', msg: 'call', word: 'LoginAPI', http: 200, status: 'SUCCESS', user: 'HUB01', bytesIn: expect.any(Number), bytesOut: expect.any(Number), ms: expect.any(Number) });
    expect(new Date(signedIn!.time as string).getTime()).not.toBeNaN();
    // A failed sign-in's user code is only what was typed.
    expect(refused).not.toHaveProperty('user');
    // The request said hub01 and the log says HUB01, which shows that the code comes from the
    // stored user and not from the body.
    expect(list).toMatchObject({ word: 'RunSheetList', status: 'SUCCESS', user: 'HUB01' });
    // An endpoint whose "UserCode" carries the user's id is logged with the code.
    expect(byId).toMatchObject({ word: 'Autocomplete', user: 'HUB01' });
    expect(wrongToken).toMatchObject({ word: 'LoginAPI', status: 'FAIL' });
    // HUB01 is a known code, yet it is not logged: a body refused for its token never becomes
    // checked fields, and the user is looked up only from those.
    expect(wrongToken).not.toHaveProperty('user');
  });

  it('counts the bytes of an answer as they went out, compressed or not', async () => {
    const body = new URLSearchParams({ Token: TEST_TOKEN, UserCode: 'RID01', UserID: '1002', BCode: 'DEL', ZipcodeWise: 'false', IPAddress: IP }).toString();
    // Counts body bytes as node:http delivers them: chunk framing is removed but gzip or br is
    // left packed, whereas a client that decompresses would report the larger size.
    const wireBytes = (encodings?: string): Promise<number> =>
      new Promise((resolve, reject) => {
        const headers: http.OutgoingHttpHeaders = { 'content-type': FORM, 'content-length': body.length, ...(encodings && { 'accept-encoding': encodings }) };
        const req = http.request({ host: '127.0.0.1', port: new URL(server.base).port, path: '/api/Android/GetPacketsInfo1', method: 'POST', agent: false, headers }, (res) => {
          let bytes = 0;
          res.on('data', (c: Buffer) => (bytes += c.length));
          res.on('end', () => resolve(bytes));
        });
        req.on('error', reject);
        req.end(body);
      });
    const sent: number[] = [];
    // The calls run one after another so that the log lines come in the same order as the counts
    // they are compared with.
    for (const encodings of [undefined, 'gzip', 'br']) sent.push(await wireBytes(encodings));
    // The line is written once the answer is gone, which may be after the client read it.
    await vi.waitFor(() => expect(lines).toHaveLength(3));
    expect(checkedLines().map((line) => line.bytesOut)).toEqual(sent);
    // The pending list of the demo day is some KiB: compressed, it is much less.
    expect(sent[1]).toBeLessThan(sent[0]! / 3);
  });

  it('counts the bytes of a body that arrived: a chunked one whole, one refused before it was sent as none', async () => {
    const { port } = new URL(server.base);
    const body = new URLSearchParams({ Token: TEST_TOKEN, UserCode: 'HUB01' }).toString();
    const send = (headers: http.OutgoingHttpHeaders, write: (req: http.ClientRequest) => void): Promise<number> =>
      new Promise((resolve, reject) => {
        const req = http.request({ host: '127.0.0.1', port, path: '/api/Android//RunSheetList', method: 'POST', agent: false, headers: { 'content-type': FORM, ...headers } }, (res) => {
          // The answer has to be consumed, or "end" would not fire and the promise would never
          // settle.
          res.resume();
          res.on('end', () => {
            // The refused request never sends its declared body, so it would stay open unless it
            // is destroyed here.
            req.destroy();
            resolve(res.statusCode!);
          });
        });
        req.on('error', reject);
        write(req);
      });
    // Sent in chunks of a few bytes, with no length.
    expect(await send({}, (req) => {
      // With no content-length, Node sends each write as a chunk of its own. The logged size must
      // equal body.length, so chunk framing does not count.
      for (let at = 0; at < body.length; at += 5) req.write(body.slice(at, at + 5));
      req.end();
    })).toBe(200);
    // Declared at 20 MB, refused before the client was told to send it.
    expect(await send({ 'content-length': 20_000_000, expect: '100-continue' }, (req) => req.flushHeaders())).toBe(413);
    await vi.waitFor(() => expect(lines).toHaveLength(2));
    expect(checkedLines().map((line) => [line.http, line.bytesIn])).toEqual([[200, body.length], [413, 0]]);
  });

  it('names a refusal made before the endpoint ran, and an injected fault by its kind', async () => {
    // This is valid JSON of 40,000 characters, refused for its nesting and so logged as "shape",
    // not "unreadable".
    await server.raw('/api/Android/LoginAPI', JSON_TYPE, '['.repeat(20_000) + ']'.repeat(20_000));
    await server.raw('/api/Android/LoginAPI', FORM, 'Token=x');
    // The injected answer carries typed text, so the check also covers fault bodies. Five requests
    // are made here but three lines are expected: the two posts to the fault address leave none.
    await server.raw('/__test/faults', JSON_TYPE, JSON.stringify({ Logout: { status: 500, body: 'Kestrel#2207' } }));
    await server.form('/api/Android/Logout', { UserCode: 'HUB01', UserID: '1001', LoginDetailsID: '1', IPAddress: IP });
    await server.raw('/__test/faults', JSON_TYPE, '{}');
    expect(checkedLines()).toEqual([
      expect.objectContaining({ word: 'LoginAPI', refused: 'shape', status: 'FAIL' }),
      expect.objectContaining({ word: 'LoginAPI', refused: 'encoding', status: 'FAIL' }),
      expect.objectContaining({ word: 'Logout', http: 500, fault: 'answer' }),
    ]);
  });

  it('cuts the token and the demo passwords out of a line as a last guard', async () => {
    const guarded = await startTestServer({ log: (line) => lines.push(line) });
    try {
      // Drops whatever the second server logged while starting, since the check below expects
      // exactly one line.
      lines.length = 0;
      // Writes straight to the logger, past the fixed fields of a call line, so only the
      // replacement of known secrets can keep these two out.
      guarded.app.log.warn(`a note that quotes ${TEST_TOKEN} and hub@123`);
      expect(lines).toEqual([expect.stringContaining('a note that quotes [secret] and [secret]')]);
    } finally {
      await guarded.close();
    }
  });
});
