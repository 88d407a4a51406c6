/*
 * Sends real HTTP requests to one running server to check which Host headers it answers and which
 * origins it lets read its answers. The server starts once for the whole suite, and its port is
 * known only from then on, so the tables hold functions that build their hosts and origins when a
 * case runs. Host cases go through node:http, which sends the Host it is told to; most origin
 * cases use fetch against the server's base address. Nearly all of them post the same run sheet
 * request, so that only the header under test varies.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaults } from './config.ts';
import { type TestServer, TEST_TOKEN, startTestServer } from './test-helpers.ts';

const FORM = 'application/x-www-form-urlencoded';
const LIST = '/api/Android//RunSheetList';
/**
 * The same body gets a 200 under an accepted host, so a 421 in the table below comes from the Host
 * alone.
 */
const listBody = new URLSearchParams({ Token: TEST_TOKEN, UserCode: 'HUB01' }).toString();

let server: TestServer;
let port: string;
beforeAll(async () => {
  // The name is configured in mixed case and asked for in lower case below, so that case passes
  // only if names are compared without regard to case.
  server = await startTestServer({ settings: { ...defaults, apiToken: TEST_TOKEN, hostNames: ['Hub-Server.example'] } });
  port = new URL(server.base).port;
});
afterAll(() => server.close());

/** A request with the Host and headers given, over node:http (fetch sets its own Host). */
function call(method: string, path: string, headers: http.OutgoingHttpHeaders, body?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, method, agent: false, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the Host a request names', () => {
  it.each([
    ['the address it listens on', () => `127.0.0.1:${port}`, 200],
    ['another IP address (a phone on the hub network calls the hub by its address)', () => `192.168.1.20:${port}`, 200],
    ['an IPv6 address', () => `[::1]:${port}`, 200],
    ['localhost, in any case', () => `LocalHost:${port}`, 200],
    ['a configured name', () => `hub-server.example:${port}`, 200],
    ['a name rebound to this machine', () => `rebind.attacker.example:${port}`, 421],
    ['a name ending in an address', () => `127.0.0.1.attacker.example:${port}`, 421],
    ['a name like localhost', () => `localhost.attacker.example:${port}`, 421],
    ['something no host is', () => 'a b', 421],
  ])('%s', async (_name, host, status) => {
    const api = await call('POST', LIST, { host: host(), 'content-type': FORM }, listBody);
    expect(api.status).toBe(status);
    // The status must be the same outside the API, so a host check placed on the API routes alone
    // would fail here.
    for (const path of ['/', '/__test/fixtures', '/store/apps/details?id=com.brevola.courier']) expect((await call('GET', path, { host: host() })).status).toBe(status);
    if (status === 421) expect(api.text).not.toContain('SUCCESS');
  });
});

describe('origins', () => {
  // The answer is read to its end: a half-read one holds its connection open, and the server's close would wait for it.
  const withOrigin = async (origin: string | undefined, method = 'POST') => {
    // Without an origin the header is left out altogether; OPTIONS adds the header that makes the
    // request a CORS preflight.
    const answer = await fetch(`${server.base}${LIST}`, {
      method,
      headers: { 'content-type': FORM, ...(origin ? { origin } : {}), ...(method === 'OPTIONS' ? { 'access-control-request-method': 'POST' } : {}) },
      body: method === 'POST' ? listBody : undefined,
    });
    await answer.arrayBuffer();
    return answer;
  };

  it.each([
    ['the server itself', () => server.base, true],
    ['the server by a name it answers to', () => `http://localhost:${port}`, true],
    ['the server by a configured name', () => `http://hub-server.example:${port}`, true],
    ['the Android shell (Capacitor 8: https://localhost)', () => 'https://localhost', true],
    ['the shell with androidScheme "http"', () => 'http://localhost', true],
    ['the capacitor scheme', () => 'capacitor://localhost', true],
    ['another page on this machine', () => 'http://localhost:5173', false],
    ['another site', () => 'https://example.com', false],
    ['the server under another scheme', () => server.base.replace('http:', 'https:'), false],
    ['another address at the same port', () => `http://192.168.1.20:${port}`, false],
  ])('%s', async (_name, origin, allowed) => {
    const answer = await withOrigin(origin());
    // A foreign origin still gets its POST answered with 200: what it lacks is the allow header,
    // without which a browser keeps the answer from the page.
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
    // Required for refused origins too, since a shared cache could otherwise give one origin the
    // answer made for another.
    expect(answer.headers.get('vary')).toMatch(/origin/i);
    const preflight = await withOrigin(origin(), 'OPTIONS');
    expect(preflight.status).toBe(allowed ? 204 : 403);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null);
  });

  it('never allows every origin', async () => {
    expect((await withOrigin(undefined)).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes its own origin from the connection, not from the Host header', async () => {
    // An IP literal passes the Host check, but a page at that address is not this server's.
    const host = `192.168.1.20:${port}`;
    const answer = await call('POST', LIST, { host, origin: `http://${host}`, 'content-type': FORM }, listBody);
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
