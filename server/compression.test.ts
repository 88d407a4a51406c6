/*
 * Posts to one shared test server over node:http and looks at the headers and bytes as they
 * arrived. The first group checks which encoding an answer gets and that it decodes to the plain
 * text; the second checks that a Content-Encoding on the request has no effect. Both mostly work
 * by sending two requests that differ in one header and comparing the answers, so they need the
 * data to stay the same between requests.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IP, TEST_TOKEN, type TestServer, startTestServer } from './test-helpers.ts';

const FORM = 'application/x-www-form-urlencoded';
const PENDING = '/api/Android/GetPacketsInfo1';
const PENDING_FIELDS = { UserCode: 'RID01', UserID: '1002', BCode: 'DEL', ZipcodeWise: 'false', IPAddress: IP };

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it came over the wire, not decoded. */
  wire: Buffer;
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // A list of five thousand shipments: an answer of about 2 MB.
  await server.reset({ scenario: 'bench' });
});
afterAll(() => server.close());

/** A POST over node:http, which (unlike fetch) neither asks for an encoding nor decodes one. */
function post(address: string, body: Buffer | string, headers: http.OutgoingHttpHeaders = {}): Promise<RawAnswer> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: address, method: 'POST', agent: false, headers: { 'content-type': FORM, 'content-length': Buffer.byteLength(body), ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Pieces are joined before anything is decoded, because a piece can end inside a
        // compressed block or a multi-byte character.
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, wire: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Fields come after the token, so a caller can replace it by passing its own Token.
 */
const form = (fields: Record<string, string>): string => new URLSearchParams({ Token: TEST_TOKEN, ...fields }).toString();

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.wire).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.wire).toString('utf8');
  // An encoding other than the two above fails the test here instead of being read as plain text.
  expect(encoding).toBeUndefined();
  return answer.wire.toString('utf8');
}

describe('compressed answers', () => {
  // Each row holds a name, the Accept-Encoding sent and the Content-Encoding expected. A coding
  // takes the weight given to its own name, or else that of the star. The higher weight wins:
  // "br;q=0.5, gzip" is 0.5 against 1, so gzip. At equal weights a named coding beats one covered
  // by the star, so "gzip, *" gives gzip, and brotli wins if both are named. A weight above 1
  // rules its entry out.
  it.each<[string, string | undefined, string | undefined]>([
    ['nothing asked', undefined, undefined],
    ['gzip', 'gzip', 'gzip'],
    ['brotli', 'br', 'br'],
    ["a browser's list", 'gzip, deflate, br, zstd', 'br'],
    ['gzip preferred by weight', 'br;q=0.5, gzip', 'gzip'],
    ['only deflate, which is not offered', 'deflate', undefined],
    ['identity', 'identity', undefined],
    ['gzip refused, anything else taken', 'gzip;q=0, *', 'br'],
    ['both refused, anything else taken', 'br;q=0, gzip;q=0, *', undefined],
    ['gzip refused, nothing else asked', 'gzip;q=0', undefined],
    ['gzip under its old name', 'x-gzip', 'gzip'],
    ['anything', '*', 'br'],
    ['gzip named, anything else at the same weight', 'gzip, *', 'gzip'],
    ['anything but weighed below gzip', '*;q=0.2, gzip;q=0.5', 'gzip'],
    ['a weight that is no weight', 'br;q=2, gzip', 'gzip'],
  ])('sends a long list as the client asks (%s), decoding to the very text sent plain', async (_name, asked, expected) => {
    const plain = await post(PENDING, form(PENDING_FIELDS));
    const text = plain.wire.toString('utf8');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The count belongs to the bench scenario and returns in the message checked by the last test,
    // so both change together.
    expect(JSON.parse(text).PacketsInfoLists).toHaveLength(5018);

    // For undefined the header is left out altogether, which is a different request from one with
    // an empty value.
    const answer = await post(PENDING, form(PENDING_FIELDS), asked === undefined ? {} : { 'accept-encoding': asked });
    expect([answer.status, answer.headers['content-encoding']]).toEqual([200, expected]);
    expect(decoded(answer)).toBe(text);
    if (expected) {
      // The list's records repeat their keys: it shrinks to about a tenth.
      expect(answer.wire.length).toBeLessThan(plain.wire.length / 5);
      // Caches need this to keep the encoded and the plain answer to one address apart.
      expect(answer.headers.vary).toMatch(/accept-encoding/);
    } else {
      // A list of thousands goes out as it is written, before its length is known.
      expect([answer.headers['transfer-encoding'], answer.headers['content-length']]).toEqual(['chunked', undefined]);
      expect(answer.wire.length).toBe(plain.wire.length);
    }
  });

  it('sends an answer under 1 KiB as it is, whatever is asked', async () => {
    // Both codings are accepted here, so only the size can be the reason for a plain answer.
    const small = await post('/api/Android//DelievryBoyList', form({ UserCode: 'HUB01' }), { 'accept-encoding': 'gzip, br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.wire.length).toBeLessThan(1024);
    expect(JSON.parse(small.wire.toString('utf8'))).toMatchObject({ Status: 'SUCCESS' });
  });

  it("keeps the answer's other headers: the allowed origin beside the encoding", async () => {
    const answer = await post(PENDING, form(PENDING_FIELDS), { 'accept-encoding': 'gzip', origin: 'https://localhost' });
    expect(answer.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(answer.headers.vary).toMatch(/origin/);
    // Both names must stand in the same header, so compression has to add to Vary and not
    // overwrite it.
    expect(answer.headers.vary).toMatch(/accept-encoding/);
  });
});

describe('request bodies', () => {
  // The server takes bodies as they come: a Content-Encoding of the request changes nothing, so a small
  // compressed body can never unfold past the body limits (which count the bytes that arrive).
  const listBody = form(PENDING_FIELDS);
  // The third body holds 3 MiB of one repeated digit, which gzip shrinks to a few kilobytes. It
  // arrives far below the limit and would pass it only if the server unpacked it.
  it.each<[string, Buffer | string]>([
    ['a plain form that says it is gzip', listBody],
    ['a gzip of a form', zlib.gzipSync(listBody)],
    ['a gzip that would unfold past the 1 MiB limit', zlib.gzipSync(`${listBody}&IPAddress=${'9'.repeat(3 * 1024 * 1024)}`)],
  ])('answers %s as the same bytes without the header', async (_name, body) => {
    const labelled = await post(PENDING, body, { 'content-encoding': 'gzip' });
    const unlabelled = await post(PENDING, body);
    // The two answers are compared with each other and not with a fixed text, so a refusal counts
    // as well, provided it is the same one.
    expect(labelled.status).toBe(unlabelled.status);
    expect(labelled.wire.toString('utf8')).toBe(unlabelled.wire.toString('utf8'));
  });

  it('reads the labelled plain form as the list it asks for', async () => {
    const labelled = await post(PENDING, listBody, { 'content-encoding': 'gzip' });
    // Equal answers could also be two equal refusals; this shows that the labelled form is really
    // read.
    expect(JSON.parse(labelled.wire.toString('utf8'))).toMatchObject({ Status: 'SUCCESS', Message: '5018 shipments' });
  });
});
