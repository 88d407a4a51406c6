/**
 * The 33 endpoints at the app's very addresses (the doubled slash included): each body checked against its
 * endpoint's keys, the endpoint run (a save in one transaction, a long list from a snapshot a slice at a time), and
 * every refusal in the endpoint's own answer shape. Only the app's own pages may read the answers.
 */
import { PassThrough, Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Logger } from 'pino';
import { type EarlyKind, EarlyRefusal } from '../body.ts';
import { type Answer, type Ctx, type Endpoint, type Fields, Refusal, TEXT_LIMIT, addressOf, refuse } from '../endpoint.ts';
import { ENDPOINTS } from '../endpoints/index.ts';
import { ownOrigin } from '../hosts.ts';
import { type RefusedBefore, errorFields, isPlainName } from '../log.ts';
import { JsonListStream, type Sliced, SnapshotReader, jsonBytes, runInSlices, streamsList, writeJson } from '../slices.ts';
import { BodyShapeError, WrongEncoding } from './body-reading.ts';
import type { CallFacts } from './call-log.ts';
import { serverWide } from './shared.ts';

/** Origins of the Android shell: Capacitor 8 serves the app from https://localhost (http:// with androidScheme "http"). */
export const SHELL_ORIGINS: readonly string[] = ['https://localhost', 'http://localhost', 'capacitor://localhost'];
const EXPECTED_TYPE = { json: 'application/json', form: 'application/x-www-form-urlencoded' } as const;
/** A long list's answer is written on once this much is held, without waiting for the slice's end, if its last write was taken. */
const STREAM_BATCH = 1024 * 1024;
/** The HTTP status of a body refused before its end: a wrong token in the usual refusal, HTTP 200. */
const EARLY_STATUS: Record<EarlyKind, number> = { token: 200, 'too-large': 413, busy: 503, timeout: 408, fragmented: 400 };

export const mediaTypeOf = (contentType: unknown): string => String(contentType ?? '').split(';')[0]!.trim().toLowerCase();

export interface ApiOptions {
  ctx: Omit<Ctx, 'address'>;
  reader: SnapshotReader;
  logger: Logger;
  tokenOk(value: unknown): boolean;
  defaultLimit: number;
  /** The names, besides IP literals, this server answers to (its own origins). */
  names: ReadonlySet<string>;
}

export const api = serverWide<ApiOptions>('brevola-api', async (app, { ctx, reader, logger, tokenOk, defaultLimit, names }) => {
  const { db, now } = ctx;
  const test = app.faults;
  const bodyToken = (body: unknown): unknown =>
    body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).Token : undefined;

  /** The checked body of a request to an endpoint, or a refusal saying what is wrong with it. */
  const checkBody = (endpoint: Endpoint, contentType: string, body: unknown): Fields => {
    const expected = EXPECTED_TYPE[endpoint.encoding];
    if (mediaTypeOf(contentType) !== expected) refuse(`Expected ${endpoint.encoding === 'json' ? 'a JSON body' : 'form fields'} (${expected})`);
    if (body === null || typeof body !== 'object' || Array.isArray(body)) refuse('Expected a JSON object');
    const raw = body as Record<string, unknown>;
    if (!tokenOk(raw.Token)) refuse('Invalid Token');
    // A key that is no plain name (JSON sent as form fields) is not repeated back: it may carry anything.
    for (const key of Object.keys(raw)) if (!endpoint.keys.includes(key)) refuse(`Unknown key ${isPlainName(key) ? key : '(not a plain name)'}`);
    const fields: Record<string, string> = {};
    for (const key of endpoint.keys) {
      if (!(key in raw)) refuse(`Missing key ${key}`);
      const value = raw[key];
      if (endpoint.numberKeys?.includes(key)) {
        if (typeof value !== 'number' || !Number.isFinite(value)) refuse(`${key} must be a number`);
        fields[key] = String(value);
      } else if (typeof value === 'string') {
        // Photos and signatures are bounded by the body limit; every other field as a form would bound it.
        if (value.length > TEXT_LIMIT && !endpoint.longKeys?.includes(key)) refuse(`${key} is too long (more than ${TEXT_LIMIT} characters)`);
        fields[key] = value;
      } else refuse(Array.isArray(value) ? `${key} is given more than once` : `${key} must be a text`);
    }
    return fields;
  };

  /**
   * A long list's answer: its JSON written a slice at a time in the very read that made it, so that a list of a
   * chunk or more goes out as it is written (and is compressed meanwhile) rather than once it is whole. The
   * result is known, and the reply begun, once the handler has returned. A failure after that can only cut the
   * answer short: it is logged and the connection closed, which the app reads as a broken answer.
   */
  const readAnswer = async (endpoint: Extract<Endpoint, { reads: true }>, requestCtx: Ctx, checked: Fields): Promise<{ result: Answer; body: Buffer | Readable }> => {
    const parts: Buffer[] = [];
    let held = 0;
    const out = new PassThrough();
    let streaming = false;
    let settle!: (result: Answer) => void;
    const settled = new Promise<Answer>((resolve) => (settle = resolve));
    // What the read has written goes on in one write as each slice ends (the streams on the way take a write only
    // when the event loop runs; a write of more than one slice's worth waits for the last to be taken), so that the
    // compressor, on a thread of its own, codes a slice's part of the list while the next is made.
    const writeOn = (force = false): void => {
      if (!streaming || held === 0 || (out.writableNeedDrain && !force)) return;
      out.write(parts.length === 1 ? parts.pop()! : Buffer.concat(parts.splice(0), held));
      held = 0;
    };
    out.on('drain', () => writeOn());
    const written = reader.read(function* (snapshot): Sliced<void> {
      const result = yield* endpoint.handle({ ...requestCtx, db: snapshot }, checked);
      streaming = streamsList(result);
      settle(result);
      try {
        yield* writeJson(result, (part) => {
          parts.push(part);
          held += part.length;
          if (held >= STREAM_BATCH) writeOn();
        });
        if (streaming) {
          writeOn(true);
          out.end();
        }
      } finally {
        // A list cut short gives back its query, so that its connection can read again.
        for (const value of Object.values(result)) if (value instanceof JsonListStream) value.chunks.return?.();
      }
    }, () => writeOn());
    // A refusal or a failure before the result rejects here, as it always did.
    const result = await Promise.race([settled, written.then(() => settled)]);
    if (!streaming) {
      await written;
      return { result, body: Buffer.concat(parts) };
    }
    written.catch((error: unknown) => {
      logger.error({ word: endpoint.word, error: errorFields(error) }, 'error');
      out.destroy(new Error('the answer could not be written to its end'));
    });
    return { result, body: out };
  };

  /** The answer, and the checked body when the endpoint took it (only then are its values logged). */
  const answer = async (endpoint: Endpoint, req: FastifyRequest, contentType: string): Promise<{ result: Answer; fields: Fields | null; body?: Buffer | Readable }> => {
    let fields: Fields | null = null;
    try {
      const checked = checkBody(endpoint, contentType, req.body);
      fields = checked;
      const requestCtx: Ctx = { ...ctx, address: req.ip };
      if (endpoint.reads) return { ...(await readAnswer(endpoint, requestCtx, checked)), fields };
      const result = endpoint.async ? await endpoint.handle(requestCtx, checked) : db.transaction(() => endpoint.handle(requestCtx, checked))();
      return { result, fields };
    } catch (error) {
      if (error instanceof Refusal) return { result: { Status: endpoint.failStatus, Message: error.message }, fields };
      logger.error({ word: endpoint.word, error: errorFields(error) }, 'error');
      return { result: { Status: endpoint.failStatus, Message: 'The server could not handle this request' }, fields };
    }
  };

  for (const endpoint of ENDPOINTS) {
    app.post(addressOf(endpoint), { bodyLimit: endpoint.bodyLimit ?? defaultLimit, config: { endpoint } }, async (req, reply) => {
      const contentType = String(req.headers['content-type'] ?? '');
      test?.state.record(endpoint.word, contentType, req.body, tokenOk(bodyToken(req.body)), now());
      const fault = test?.of(endpoint.word);
      if (fault && (await test!.apply(fault, req, reply))) {
        const facts = { word: endpoint.word, fault: test!.kind(fault) };
        if (fault.drop) app.callLog.dropped(req, reply, facts);
        else req.callFacts = facts;
        return reply;
      }
      const { result, fields, body } = await answer(endpoint, req, contentType);
      const facts: CallFacts = { word: endpoint.word, status: result.Status, user: app.callLog.userOf(endpoint, fields, result) };
      if (test?.dropsAnswer(endpoint.word)) {
        // The save is made; its answer is lost on the way, as when a connection dies mid-reply.
        app.callLog.dropped(req, reply, { ...facts, fault: 'answer dropped' });
        if (body instanceof Readable) body.resume();
        test.drop(req, reply);
        return reply;
      }
      req.callFacts = facts;
      // A long list's JSON is written a slice at a time too: the very bytes of Fastify's JSON.stringify. A
      // refusal in a reading endpoint's usual shape is written whole.
      if (endpoint.reads) return reply.type('application/json; charset=utf-8').send(body ?? (await runInSlices(jsonBytes(result))));
      return result;
    });
  }

  // Bodies that cannot be read (too large, not JSON, an unknown type) get the endpoint's refusal, never an HTTP error.
  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, req, reply) => {
    const endpoint = req.routeOptions.config.endpoint;
    if (!endpoint) {
      reply.code(error.statusCode && error.statusCode < 500 ? error.statusCode : 500).send({ error: error.message });
      return;
    }
    const early = error instanceof EarlyRefusal ? error : undefined;
    const tooLarge = early?.kind === 'too-large' || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE';
    const wrongType = error instanceof WrongEncoding || error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE';
    const [message, refused]: [string, RefusedBefore] =
      error instanceof BodyShapeError ? [error.message, 'shape']
      : early?.kind === 'token' ? ['Invalid Token', 'token']
      : early?.kind === 'busy' ? ['The server is busy; please try again in a moment', 'busy']
      : early?.kind === 'timeout' ? ['The request took too long to arrive; please try again', 'timeout']
      : early?.kind === 'fragmented' ? ['The request came in pieces too small to read', 'fragmented']
      : tooLarge ? ['Request body is too large', 'too-large']
      : wrongType ? [`Expected ${endpoint.encoding === 'json' ? 'a JSON body' : 'form fields'} (${EXPECTED_TYPE[endpoint.encoding]})`, 'encoding']
      : error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ? ['Empty body', 'unreadable']
      : error.statusCode === 400 ? ['Body is not valid JSON', 'unreadable']
      : ['The server could not read this request', 'unreadable'];
    if (!early && !wrongType && (!error.statusCode || error.statusCode >= 500)) logger.error({ word: endpoint.word, error: errorFields(error) }, 'error');
    test?.state.record(endpoint.word, String(req.headers['content-type'] ?? ''), null, false, now());
    const result = { Status: endpoint.failStatus, Message: message };
    req.callFacts = { word: endpoint.word, status: result.Status, refused };
    // A body refused before its end is read on and thrown away, with the connection kept: closed while the client
    // still sends, it would lose the answer (a browser's fetch reports a network failure). Fastify closes the
    // connection after any other body it could not take, and so does one that timed out or was never sent.
    if (early?.readOn) reply.removeHeader('connection');
    else if (!req.raw.complete) reply.header('connection', 'close');
    if (early?.kind === 'busy') reply.header('retry-after', '1');
    // A client that asked for the connection to close after this request would have it closed under its upload
    // by the answer: it is closed once the rest has come instead.
    if (early?.readOn && !req.raw.complete && !reply.raw.shouldKeepAlive) {
      reply.raw.shouldKeepAlive = true;
      void early.readEnd.then(() => req.raw.socket?.end());
    }
    reply.code(early ? EARLY_STATUS[early.kind] : tooLarge ? 413 : 200).send(result);
  });

  // Only the app's own pages may read the answers: those this server serves (same origin, which needs no
  // header) and the Android shell's. A page of any other origin gets no permission.
  const allowedOrigin = (req: FastifyRequest): string | undefined => {
    const origin = req.headers.origin;
    if (origin === undefined) return undefined;
    return SHELL_ORIGINS.includes(origin) || ownOrigin(origin, { address: req.socket.localAddress, port: req.socket.localPort }, names) ? origin : undefined;
  };
  app.addHook('onSend', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    reply.header('vary', 'origin');
    const origin = allowedOrigin(req);
    if (origin) reply.header('access-control-allow-origin', origin);
  });
  app.options('/api/*', async (req, reply: FastifyReply) => {
    const origin = allowedOrigin(req);
    if (!origin) return reply.code(403).send({ error: 'this origin may not call the API' });
    return reply
      .code(204)
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'content-type')
      .send();
  });
});
