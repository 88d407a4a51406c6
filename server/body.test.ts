import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, TEST_TOKEN, startTestServer } from './test-helpers.ts';

const FORM = 'application/x-www-form-urlencoded';
const POD = '/api/Android/UpdatePod';
const MiB = 1024 * 1024;
/** Long enough for any machine to answer from what it has; not a figure the tests measure. */
const HOLD_MS = 10_000;

interface Sent {
  status: number;
  headers: http.IncomingHttpHeaders;
  json: { Status: string; Message: string };
  /** Bytes of the body written when the answer came. */
  sentWhenAnswered: number;
}

/**
 * POSTs a head, then keeps sending filler, a chunk at a time, never ending unless `total` is reached: a body that
 * would take long to send. Resolves with the answer and how much had gone out when it arrived. With `holdAfter`,
 * the sending stops once that many bytes are out and resumes only after a long hold (or never, when the answer
 * comes first): a server that answers from those bytes is seen to, however slow the machine; one that waits for
 * more gets the rest after the hold and answers too late to pass.
 */
function slowBody(server: TestServer, address: string, type: string, head: string, total: number, holdAfter = Infinity): Promise<Sent> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    let sent = 0;
    const req = http.request({ host: '127.0.0.1', port, path: address, method: 'POST', agent: false, headers: { 'content-type': type, 'content-length': total } });
    const chunk = Buffer.alloc(64 * 1024, 'A');
    let timer: NodeJS.Timeout | undefined;
    const pump = (): void => {
      if (sent >= total) return;
      const part = sent === 0 ? Buffer.from(head) : chunk.subarray(0, Math.min(chunk.length, total - sent));
      sent += part.length;
      req.write(part);
      // One chunk per tick of 5 ms: about 12 MiB/s, so a body of many MiB is still going when the answer comes.
      const hold = sent >= holdAfter && sent - part.length < holdAfter;
      timer = setTimeout(pump, hold ? HOLD_MS : 5);
    };
    req.on('response', (res) => {
      const sentWhenAnswered = sent;
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        clearTimeout(timer);
        req.destroy();
        resolve({ status: res.statusCode!, headers: res.headers, json: JSON.parse(text), sentWhenAnswered });
      });
    });
    req.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    pump();
  });
}

describe('reading a body as it arrives', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ bodyBudget: 4 * MiB });
  });
  afterAll(() => server.close());

  it.each([
    ['the token first', FORM, `Token=0000WRNG000000&UserCode=1002&PodImage=`],
    ['the token after other fields', FORM, `UserCode=1002&UserID=RID01&Token=0000WRNG000000&PodImage=`],
    ['the token spelled with escapes', FORM, `UserCode=1002&T%6Fken=0000WRNG000000&PodImage=`],
    ['no token before the photo', FORM, `UserCode=1002&Token&PodImage=`],
  ])('refuses a wrong token as soon as its field is complete: %s', async (_name, type, head) => {
    const answer = await slowBody(server, POD, type, head, 11 * MiB, head.length + 128 * 1024);
    expect(answer).toMatchObject({ status: 200, json: { Status: '0', Message: 'Invalid Token' } });
    expect(answer.headers.connection).toBe('close');
    // Refused within the first chunks, not after the 11 MiB.
    expect(answer.sentWhenAnswered).toBeLessThan(MiB);
  });

  it('refuses a wrong token at the front of a JSON body before the rest comes', async () => {
    const head = `{"Token":"0000WRNG000000","UserCode":"HUB01","Password":"`;
    const answer = await slowBody(server, '/api/Android/LoginAPI', 'application/json', head, 1 * MiB - 10, head.length + 128 * 1024);
    expect(answer).toMatchObject({ status: 200, json: { Status: 'FAIL', Message: 'Invalid Token' } });
    expect(answer.sentWhenAnswered).toBeLessThan(MiB / 2);
  });

  it('reads on past the right token, and refuses a body over the budget as busy with a time to come back', async () => {
    // The budget here is 4 MiB: a right-token body of 6 MiB outgrows it while it is read.
    const answer = await slowBody(server, POD, FORM, `Token=${TEST_TOKEN}&PodImage=`, 6 * MiB);
    expect(answer).toMatchObject({ status: 503, json: { Status: '0', Message: 'The server is busy; please try again in a moment' } });
    expect(answer.headers['retry-after']).toBe('1');
    expect(answer.sentWhenAnswered).toBeGreaterThan(4 * MiB);
    // What it held is given back: a body within the budget is taken again.
    const fits = await server.raw(POD, FORM, new URLSearchParams({ Token: TEST_TOKEN, PodImage: 'A'.repeat(3 * MiB) }).toString());
    expect(fits.json).toEqual({ Status: '0', Message: 'Missing key UserCode' });
  });

  it('answers a body over its limit with HTTP 413 and reads the rest, so the client gets the answer and the connection stays', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const { port } = new URL(server.base);
    const post = (body: string) =>
      new Promise<{ status: number; text: string; socket: unknown }>((resolve, reject) => {
        const req = http.request({ host: '127.0.0.1', port, path: '/api/Android//RunSheetList', method: 'POST', agent, headers: { 'content-type': FORM } }, (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode!, text, socket: req.socket }));
        });
        req.on('error', reject);
        req.end(body);
      });
    const big = await post(`Token=${TEST_TOKEN}&UserCode=${'A'.repeat(3 * MiB)}`);
    expect(big.status).toBe(413);
    expect(JSON.parse(big.text)).toEqual({ Status: 'FAIL', Message: 'Request body is too large' });
    const next = await post(`Token=${TEST_TOKEN}&UserCode=HUB01`);
    expect(JSON.parse(next.text).Status).toBe('SUCCESS');
    expect(next.socket).toBe(big.socket);
    agent.destroy();
  });
});

describe('origins', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The answer is read to its end: a half-read one holds its connection open, and the server's close would wait for it.
  const call = async (origin: string | undefined, method = 'POST') => {
    const answer = await fetch(`${server.base}/api/Android//RunSheetList`, {
      method,
      headers: { 'content-type': FORM, ...(origin ? { origin } : {}), ...(method === 'OPTIONS' ? { 'access-control-request-method': 'POST' } : {}) },
      body: method === 'POST' ? new URLSearchParams({ Token: TEST_TOKEN, UserCode: 'HUB01' }).toString() : undefined,
    });
    await answer.arrayBuffer();
    return answer;
  };

  it.each([
    ['the server itself', () => server.base, true],
    ['the Android shell (Capacitor 8: https://localhost)', () => 'https://localhost', true],
    ['the shell with androidScheme "http"', () => 'http://localhost', true],
    ['the capacitor scheme', () => 'capacitor://localhost', true],
    ['another page on this machine', () => 'http://localhost:5173', false],
    ['another site', () => 'https://example.com', false],
    ['the server under another scheme', () => server.base.replace('http:', 'https:'), false],
  ])('%s', async (_name, origin, allowed) => {
    const answer = await call(origin());
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
    expect(answer.headers.get('vary')).toMatch(/origin/i);
    const preflight = await call(origin(), 'OPTIONS');
    expect(preflight.status).toBe(allowed ? 204 : 403);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
  });

  it('never allows every origin', async () => {
    expect((await call(undefined)).headers.get('access-control-allow-origin')).toBeNull();
  });
});
