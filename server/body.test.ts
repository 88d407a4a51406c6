import http from 'node:http';
import type { IncomingMessage } from 'node:http';
import net, { type Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BodyBudget, formTokenScanner, jsonTokenScanner, readBody } from './body.ts';
import { type TestServer, TEST_TOKEN, startTestServer } from './test-helpers.ts';

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
const POD = '/api/Android/UpdatePod';
const LOGIN = '/api/Android/LoginAPI';
const KiB = 1024;
const MiB = 1024 * KiB;
/** Long enough for any machine to answer from what it has; not a figure the tests measure. */
const HOLD_MS = 10_000;

interface Sent {
  status: number;
  headers: http.IncomingHttpHeaders;
  json: { Status: string; Message: string };
  /** Bytes of the body written when the answer came. */
  sentWhenAnswered: number;
}

interface OpenBody {
  /** Writes a part of the body (one HTTP chunk when no length was declared). */
  write(part: Buffer | string): void;
  end(part?: Buffer | string): void;
  /** The answer, or an error when the connection closed without one. */
  answer: Promise<Sent>;
  /** Resolves when the connection is closed, by either side. */
  closed: Promise<void>;
  /** Errors of the connection, also after the answer came. */
  errors: string[];
  destroy(): void;
}

/** A POST whose body the test writes as it likes: all at once, piece by piece, or never to its end. */
function openBody(
  server: TestServer,
  path: string,
  type: string,
  options: { length?: number; localAddress?: string; headers?: http.OutgoingHttpHeaders } = {},
): OpenBody {
  const { port } = new URL(server.base);
  let sent = 0;
  const headers = { 'content-type': type, ...(options.length !== undefined && { 'content-length': options.length }), ...options.headers };
  const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', agent: false, localAddress: options.localAddress, headers });
  const closed = new Promise<void>((resolve) => req.once('close', resolve));
  const errors: string[] = [];
  req.on('error', (error: NodeJS.ErrnoException) => errors.push(error.code ?? error.message));
  const answer = new Promise<Sent>((resolve, reject) => {
    req.on('response', (res) => {
      const sentWhenAnswered = sent;
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, json: JSON.parse(text), sentWhenAnswered }));
    });
    req.on('error', reject);
  });
  // The tests look at answers and closings; a write after the server closed is no failure of theirs.
  answer.catch(() => undefined);
  return {
    write: (part) => {
      sent += Buffer.byteLength(part);
      if (!req.destroyed) req.write(part);
    },
    end: (part) => {
      if (part !== undefined) sent += Buffer.byteLength(part);
      if (!req.destroyed) req.end(part);
    },
    answer,
    closed,
    errors,
    destroy: () => req.destroy(),
  };
}

/**
 * POSTs a head, then keeps sending filler, a chunk at a time: a body that would take long to send. With
 * `holdAfter`, the sending stops once that many bytes are out and resumes only after a long hold (or never, when
 * the answer comes first): a server that answers from those bytes is seen to, however slow the machine; one that
 * waits for more gets the rest after the hold and answers too late to pass.
 */
async function slowBody(server: TestServer, path: string, type: string, head: string, total: number, holdAfter = Infinity): Promise<Sent> {
  const body = openBody(server, path, type, { length: total });
  const chunk = Buffer.alloc(64 * KiB, 'A');
  let sent = 0;
  let timer: NodeJS.Timeout | undefined;
  const pump = (): void => {
    if (sent >= total) return;
    const part = sent === 0 ? Buffer.from(head) : chunk.subarray(0, Math.min(chunk.length, total - sent));
    sent += part.length;
    body.write(part);
    // One chunk per tick of 5 ms: about 12 MiB/s, so a body of many MiB is still going when the answer comes.
    const hold = sent >= holdAfter && sent - part.length < holdAfter;
    timer = setTimeout(pump, hold ? HOLD_MS : 5);
  };
  pump();
  try {
    return await body.answer;
  } finally {
    clearTimeout(timer);
    body.destroy();
  }
}

const tokenOk = (value: string): boolean => value === TEST_TOKEN;
const scanners = {
  form: () => formTokenScanner(tokenOk, 3 * TEST_TOKEN.length),
  json: () => jsonTokenScanner(tokenOk, 6 * TEST_TOKEN.length),
};

describe('the token scanners', () => {
  /** The decision after the body is fed in pieces of `size` bytes (Infinity: whole). */
  const decide = (kind: 'form' | 'json', body: string, size: number): string => {
    const scanner = scanners[kind]();
    const bytes = Buffer.from(body);
    let decision = 'pending';
    for (let at = 0; at < bytes.length && decision === 'pending'; at += size) decision = scanner.feed(bytes.subarray(at, at + size));
    return decision;
  };
  const filler = 'v'.repeat(20 * KiB);

  it.each<[string, 'form' | 'json', string, string]>([
    ['a form, the token first', 'form', `Token=${TEST_TOKEN}&UserCode=HUB01&`, 'right'],
    ['a form, the token third (as ArrivalEntry sends it)', 'form', `UserCode=HUB01&FromBranch=PUN&Token=${TEST_TOKEN}&BagWeight=`, 'right'],
    ['a form, the token spelled with escapes', 'form', `UserCode=1&T%6F%6Ben=${TEST_TOKEN.replace('T', '%54')}&`, 'right'],
    ['a form, a wrong token', 'form', 'Token=0000WRNG000000&UserCode=HUB01&', 'wrong'],
    ['a form, a token with a "+" for a blank', 'form', `Token=${TEST_TOKEN.slice(0, 4)}+${TEST_TOKEN.slice(5)}&`, 'wrong'],
    ['a form, "Token" without a value', 'form', 'UserCode=1&Token&PodImage=', 'wrong'],
    ['a form, no token among the first three fields', 'form', `UserCode=1&UserID=2&RunsheetNo=3&Token=${TEST_TOKEN}&`, 'wrong'],
    ['a form, empty fields are no fields', 'form', `&&UserCode=1&&&UserID=2&Token=${TEST_TOKEN}&`, 'right'],
    ['a form, a long field before the token', 'form', `PodImage=${filler}&Token=${TEST_TOKEN}&`, 'right'],
    ['a form, a long key is no token', 'form', `${'T'.repeat(40)}=1&Token=${TEST_TOKEN}&`, 'right'],
    ['JSON, the token first', 'json', `{"Token":"${TEST_TOKEN}","UserCode":"HUB01"`, 'right'],
    ['JSON, the token escaped', 'json', `{ "\\u0054oken" : "${TEST_TOKEN.replace('T', '\\u0054')}" ,`, 'right'],
    ['JSON, a wrong token', 'json', '{"Token":"0000WRNG000000",', 'wrong'],
    ['JSON, a token as a number', 'json', '{"Token":12345678901234,', 'wrong'],
    ['JSON, no token among the first three members', 'json', `{"a":"1","b":2,"c":null,"Token":"${TEST_TOKEN}"`, 'wrong'],
    ['JSON, the issue\'s body of many short members', 'json', `{${Array.from({ length: 1500 }, (_, i) => `"k${i}":"v"`).join(',')}}`, 'wrong'],
    ['JSON, escaped quotes and UTF-8 before the token', 'json', `{"Ünïcødé \\"Token\\"":"日本\\\\","Token":"${TEST_TOKEN}",`, 'right'],
    ['JSON, nesting before the token', 'json', `{"a":{"Token":"${TEST_TOKEN}"},`, 'none'],
    ['JSON, a malformed escape', 'json', `{"a\\x":"1","Token":"${TEST_TOKEN}"`, 'none'],
    ['JSON, an array', 'json', `["Token","${TEST_TOKEN}"]`, 'none'],
    ['JSON, a member past the scanned 16 KiB', 'json', `{"PodImage":"${filler}","Token":"${TEST_TOKEN}"`, 'none'],
  ])('%s: the same decision whole and one byte at a time', (_name, kind, body, expected) => {
    expect(decide(kind, body, Infinity)).toBe(expected);
    expect(decide(kind, body, 1)).toBe(expected);
    expect(decide(kind, body, 7)).toBe(expected);
  });
});

describe('a body kept as it arrives', () => {
  /** Reads what is written into a payload of the given chunks, each a view of one 64 KiB read buffer as a socket's are. */
  async function readChunks(size: number, count: number) {
    const budget = new BodyBudget(4 * MiB, 1);
    const payload = Object.assign(new PassThrough(), { headers: {} }) as unknown as IncomingMessage;
    let release = (): void => undefined;
    const read = new Promise<Buffer | Error>((resolve) =>
      readBody(
        payload,
        {
          limit: 2 * MiB, budget, address: 'a', scanner: null, discardUpTo: 2 * MiB, idleMs: 60_000, totalMs: 60_000,
          onArrived: () => undefined,
          onSettled: (give) => (release = give),
        },
        (error, body) => resolve(error ?? body!),
      ),
    );
    const readBuffer = Buffer.alloc(64 * KiB, 'x');
    const stream = payload as unknown as PassThrough;
    for (let i = 0; i < count; i++) {
      const at = (i * size) % (readBuffer.length - size);
      stream.write(readBuffer.subarray(at, at + size));
    }
    stream.end();
    return { body: await read, budget, readBuffer, release };
  }

  it('is one buffer, counted as it costs, however it was chunked', async () => {
    const { body, budget, readBuffer, release } = await readChunks(64, 20_000);
    if (!Buffer.isBuffer(body)) throw body;
    expect(body.length).toBe(64 * 20_000);
    expect(body.buffer).not.toBe(readBuffer.buffer);
    // Doubling: at most twice what it holds, and the budget counts all of it.
    expect(body.buffer.byteLength).toBeLessThanOrEqual(2 * body.length);
    expect(budget.inUse).toBe(body.buffer.byteLength);
    release();
    expect(budget.inUse).toBe(0);
  });

  it('is refused when it comes in pieces of a few bytes, holding nothing', async () => {
    const { body, budget } = await readChunks(1, 200_000);
    expect(body).toMatchObject({ kind: 'fragmented', readOn: false });
    expect(budget.inUse).toBe(0);
  });
});

describe('reading a body as it arrives', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One address may hold all of it here: the share per address is looked at below.
    server = await startTestServer({ bodyBudget: 4 * MiB, addressShare: 1 });
  });
  afterAll(() => server.close());

  it.each([
    ['the token first', FORM, `Token=0000WRNG000000&UserCode=1002&PodImage=`],
    ['the token after other fields', FORM, `UserCode=1002&UserID=RID01&Token=0000WRNG000000&PodImage=`],
    ['the token spelled with escapes', FORM, `UserCode=1002&T%6Fken=0000WRNG000000&PodImage=`],
    ['no token before the photo', FORM, `UserCode=1002&Token&PodImage=`],
    ['no token among the first three fields', FORM, `UserCode=1002&UserID=RID01&RunsheetNo=RS880101&PodImage=`],
  ])('refuses a wrong token as soon as its field is complete, and reads on: %s', async (_name, type, head) => {
    const answer = await slowBody(server, POD, type, head, 11 * MiB, head.length + 128 * KiB);
    expect(answer).toMatchObject({ status: 200, json: { Status: '0', Message: 'Invalid Token' } });
    // Refused within the first chunks, not after the 11 MiB; the rest is read and thrown away, the connection kept.
    expect(answer.sentWhenAnswered).toBeLessThan(MiB);
    expect(answer.headers.connection).not.toBe('close');
  });

  it.each([
    ['a wrong token at its front', `{"Token":"0000WRNG000000","UserCode":"HUB01","Password":"`],
    ['no token among its first members', `{"UserCode":"HUB01","IPAddress":"1","Extra":"1","Password":"`],
  ])('refuses a JSON body with %s before the rest comes', async (_name, head) => {
    const answer = await slowBody(server, LOGIN, JSON_TYPE, head, 1 * MiB - 10, head.length + 128 * KiB);
    expect(answer).toMatchObject({ status: 200, json: { Status: 'FAIL', Message: 'Invalid Token' } });
    expect(answer.sentWhenAnswered).toBeLessThan(MiB / 2);
  });

  it('refuses a body of one-byte chunks without a token at its third member, long before its end', async () => {
    // 16 KiB of {"k0":"v",...} sent a byte per chunk: the answer comes while it is still being sent.
    const text = `{${Array.from({ length: 1500 }, (_, i) => `"k${i}":"v"`).join(',')}}`;
    const body = openBody(server, LOGIN, JSON_TYPE);
    for (const byte of Buffer.from(text).subarray(0, 64)) body.write(Buffer.of(byte));
    const answer = await body.answer;
    body.destroy();
    expect(answer.json).toEqual({ Status: 'FAIL', Message: 'Invalid Token' });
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

  /** POSTs over one kept-alive connection; gives the answer and the socket it came on. */
  const keptAlive = () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const { port } = new URL(server.base);
    const post = (path: string, body: string) =>
      new Promise<{ status: number; text: string; socket: unknown }>((resolve, reject) => {
        const req = http.request({ host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': FORM } }, (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode!, text, socket: req.socket }));
        });
        req.on('error', reject);
        req.end(body);
      });
    return { post, close: () => agent.destroy() };
  };

  it.each([
    ['over its limit', '/api/Android//RunSheetList', `Token=${TEST_TOKEN}&UserCode=${'A'.repeat(3 * MiB)}`, 413, { Status: 'FAIL', Message: 'Request body is too large' }],
    ['with a wrong token', POD, `Token=0000WRNG000000&PodImage=${'A'.repeat(5 * MiB)}`, 200, { Status: '0', Message: 'Invalid Token' }],
  ])('answers a body %s and reads the rest, so the client gets the answer and the connection stays', async (_name, path, body, status, json) => {
    const connection = keptAlive();
    try {
      const refused = await connection.post(path, body);
      expect(refused.status).toBe(status);
      expect(JSON.parse(refused.text)).toEqual(json);
      const next = await connection.post('/api/Android//RunSheetList', `Token=${TEST_TOKEN}&UserCode=HUB01`);
      expect(JSON.parse(next.text).Status).toBe('SUCCESS');
      expect(next.socket).toBe(refused.socket);
    } finally {
      connection.close();
    }
  });

  it('keeps the connection of a client that asked for it to close until the rest of its refused body has come', async () => {
    // A client that says "Connection: close" and sends on while the answer comes (Node's own client gives up once
    // the answer is in, so this one speaks HTTP itself): an answer that closed the connection at once would break
    // the upload, a reset that can take the answer with it.
    const head = 'Token=0000WRNG000000&PodImage=';
    const length = head.length + 5 * MiB;
    // What the server's side of the connection had read when it closed.
    const readAtClose = new Promise<number>((resolve) =>
      server.app.server.once('connection', (socket: Socket) => socket.once('close', () => resolve(socket.bytesRead))),
    );
    const client = net.connect({ host: '127.0.0.1', port: Number(new URL(server.base).port) });
    client.on('error', () => undefined);
    const answered = new Promise<string>((resolve) => client.once('data', (chunk: Buffer) => resolve(chunk.toString('latin1'))));
    client.write(`POST ${POD} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${FORM}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`);
    client.write(head + 'A'.repeat(256 * KiB));
    expect(await answered).toMatch(/^HTTP\/1\.1 200 [\s\S]*"Message":"Invalid Token"/);
    // The rest goes only once the answer is in: a connection closed by the answer could not have read it.
    client.write('A'.repeat(5 * MiB - 256 * KiB));
    try {
      expect(await readAtClose).toBeGreaterThan(length);
    } finally {
      client.destroy();
    }
  });

  it('refuses a declared length over the limit before telling the client to send it (Expect: 100-continue)', async () => {
    const { port } = new URL(server.base);
    const ask = (length: number) =>
      new Promise<{ continued: boolean; status: number; json: unknown }>((resolve, reject) => {
        let continued = false;
        const req = http.request({
          host: '127.0.0.1', port, path: POD, method: 'POST', agent: false,
          headers: { 'content-type': FORM, 'content-length': length, expect: '100-continue' },
        });
        const body = `Token=${TEST_TOKEN}&PodImage=`.padEnd(length, 'A');
        req.on('continue', () => {
          continued = true;
          req.end(body);
        });
        req.on('response', (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => {
            req.destroy();
            resolve({ continued, status: res.statusCode!, json: JSON.parse(text) });
          });
        });
        req.on('error', reject);
        req.flushHeaders();
      });
    expect(await ask(20 * MiB)).toEqual({ continued: false, status: 413, json: { Status: '0', Message: 'Request body is too large' } });
    expect(await ask(2 * KiB)).toEqual({ continued: true, status: 200, json: { Status: '0', Message: 'Missing key UserCode' } });
  });
});

describe('one client cannot hold the server', () => {
  let server: TestServer;
  let quick: TestServer;
  // Short on the second server, so the tests need not wait the real 20 s and 2 minutes.
  const IDLE_MS = 400;
  const TOTAL_MS = 2_000;
  beforeAll(async () => {
    // A quarter each: 1 MiB.
    server = await startTestServer({ bodyBudget: 4 * MiB });
    quick = await startTestServer({ bodyBudget: 4 * MiB, bodyTimeouts: { idleMs: IDLE_MS, totalMs: TOTAL_MS } });
  });
  afterAll(async () => {
    await server.close();
    await quick.close();
  });

  const photoHead = `Token=${TEST_TOKEN}&PodImage=`;
  /** A right-token body of 3 MiB, of which `held` bytes are sent and then nothing. */
  const stalled = (to: TestServer, held: number, localAddress?: string): OpenBody => {
    const body = openBody(to, POD, FORM, { length: 3 * MiB, localAddress });
    body.write(photoHead.padEnd(held, 'A'));
    return body;
  };
  const wholePhoto = (to: TestServer, size: number, localAddress?: string): Promise<Sent> => {
    const text = photoHead.padEnd(size, 'A');
    const body = openBody(to, POD, FORM, { length: text.length, localAddress });
    body.end(text);
    return body.answer;
  };
  const REACHED = { Status: '0', Message: 'Missing key UserCode' };

  it('keeps a share of the budget for every other address, whatever one address holds', async () => {
    // Two stalled bodies from one address: together over its share, so one of them is refused as busy.
    const bodies = [stalled(server, 600 * KiB), stalled(server, 600 * KiB)];
    try {
      expect((await Promise.race(bodies.map((b) => b.answer))).status).toBe(503);
      // Another address (the loopback's 127.0.0.2) is not refused for what the first holds, which still holds it.
      expect((await wholePhoto(server, 900 * KiB, '127.0.0.2')).json).toEqual(REACHED);
      expect((await wholePhoto(server, 900 * KiB)).status).toBe(503);
    } finally {
      for (const body of bodies) body.destroy();
    }
  });

  it('closes a connection whose headers never end', async () => {
    const client = net.connect({ host: '127.0.0.1', port: Number(new URL(quick.base).port) });
    let answer = '';
    client.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    client.on('error', () => undefined);
    const closed = new Promise((resolve) => client.once('close', resolve));
    client.write(`POST ${POD} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${FORM}\r\n`);
    const trickle = setInterval(() => client.write('X-A: b\r\n'), IDLE_MS / 4);
    try {
      await closed;
    } finally {
      clearInterval(trickle);
    }
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('refuses a body in one-byte chunks at once and closes its connection', async () => {
    const body = openBody(server, POD, FORM);
    body.write(photoHead);
    for (let i = 0; i < 2000; i++) body.write('A');
    const answer = await body.answer;
    expect(answer).toMatchObject({ status: 400, json: { Status: '0', Message: 'The request came in pieces too small to read' } });
    expect(answer.headers.connection).toBe('close');
    await body.closed;
  });

  it.each([
    ['stalled', () => () => undefined],
    [
      'trickled a byte at a time',
      (body: OpenBody) => {
        const timer = setInterval(() => body.write('A'), IDLE_MS / 4);
        return () => clearInterval(timer);
      },
    ],
  ])('closes a body %s, and gives back what it held', async (_name, keepSending) => {
    const body = stalled(quick, 900 * KiB);
    const stop = keepSending(body);
    try {
      const answer = await body.answer;
      expect(answer).toMatchObject({ status: 408, json: { Status: '0', Message: 'The request took too long to arrive; please try again' } });
      expect(answer.headers.connection).toBe('close');
      await body.closed;
    } finally {
      stop();
      body.destroy();
    }
    // The same address is served again: its share was given back.
    expect((await wholePhoto(quick, 900 * KiB)).json).toEqual(REACHED);
  });
});
