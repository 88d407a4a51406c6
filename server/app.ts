/**
 * The embedded company server as a Fastify instance: the 33 endpoints at the app's very addresses (the
 * doubled slash included), the built app at "/", the store page, and in test mode the /__test routes.
 */
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyBaseLogger, LogController, type FastifyBodyParser, type FastifyInstance, type FastifyReply, type FastifyRequest, type onSendHookHandler,
} from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import querystring from 'node:querystring';
import { Readable, Transform, pipeline } from 'node:stream';
import { policyOfPage } from '../scripts/content-policy.ts';
import { type Settings, TOKEN_SHAPE, settingsFromEnv } from './config.ts';
import { type Db, addIndexes, getMeta, hasSchema, openDatabase } from './db.ts';
import { BodyBudget, EarlyRefusal, formTokenScanner, jsonTokenScanner, readBody } from './body.ts';
import { type Answer, type Ctx, type Endpoint, type Fields, Refusal, TEXT_LIMIT, addressOf, refuse, userById, userByCode } from './endpoint.ts';
import { ENDPOINTS, ENDPOINT_WORDS } from './endpoints/index.ts';
import { jsonShapeFault } from './json-shape.ts';
import { FailureLimiter, type LimiterSettings, SIGN_IN_LIMITS } from './limiter.ts';
import { type CallLine, type LogTarget, type RefusedBefore, errorFields, isPlainName, logDestination, makeLogger } from './log.ts';
import { MediaStore } from './media.ts';
import { type Fixtures, demoUsersKey, isScenario, seed } from './seed.ts';
import { SnapshotReader, jsonBytes, runInSlices } from './slices.ts';
import { storePage } from './store.ts';
import { type Fault, STORE_FAULT, TestState, parseFaults } from './testmode.ts';
import { registerHostileRoute } from './hostile.ts';
import { formatDay } from './util.ts';

export interface ServerOptions {
  /** Defaults to the settings from the environment. */
  settings?: Settings;
  /** The SQLite file or ":memory:"; defaults to the settings' data file. */
  dataFile?: string;
  /** Seed afresh even when the file holds data. */
  reset?: boolean;
  /** The folder of the built app; null serves none. Defaults to the settings' folder. */
  staticDir?: string | null;
  /** Adds the /__test routes and the fault mode. */
  testMode?: boolean;
  /** Faults in force from the start (test mode), as for POST /__test/faults. */
  faults?: unknown;
  /** Where the request log goes: a stream, a function taking each line, or null for none. Defaults to the console. */
  log?: LogTarget;
  /** Where the server's notes on its data go (a reseed, an old data file); defaults to the log. */
  notes?: (line: string) => void;
  /** Bytes of request bodies held at once, across requests; defaults to BODY_BUDGET. */
  bodyBudget?: number;
  /** How failed password checks slow down further ones; defaults to SIGN_IN_LIMITS. */
  signInLimits?: LimiterSettings;
}

const DEFAULT_BODY_LIMIT = 1024 * 1024;
/** Room for five photo-sized bodies at once; more wait their turn (HTTP 503 with Retry-After). */
export const BODY_BUDGET = 64 * 1024 * 1024;
/** How much of a body over its limit is read and thrown away so that its client can read the refusal. */
const DISCARD_UP_TO = 64 * 1024 * 1024;
/** Origins of the Android shell: Capacitor 8 serves the app from https://localhost (http:// with androidScheme "http"). */
export const SHELL_ORIGINS: readonly string[] = ['https://localhost', 'http://localhost', 'capacitor://localhost'];
/** Sign-ins carry a typed user code: it is logged only once it proved to be a user's. */
const SIGN_IN_WORDS = new Set(['LoginAPI', 'ForgotPassword']);
const EXPECTED_TYPE = { json: 'application/json', form: 'application/x-www-form-urlencoded' } as const;
/** The app sends flat JSON objects; anything nested is refused before it is read. */
const ENDPOINT_JSON_DEPTH = 1;
/** Faults carry a body of any JSON, a little deeper. */
const TEST_JSON_DEPTH = 8;

/** A body of another encoding than its endpoint's, refused before it is read. */
class WrongEncoding extends Error {}

/** A JSON body refused for its shape (too deep, a repeated key) before it was parsed. */
class BodyShapeError extends Error {
  readonly code = 'BREVOLA_BODY_SHAPE';
  readonly statusCode = 400;
}

const mediaTypeOf = (contentType: unknown): string => String(contentType ?? '').split(';')[0]!.trim().toLowerCase();

/** Fastify's own JSON parsing (which refuses prototype poisoning), after the shape check; an empty body as `empty` if given. */
function jsonParser(app: FastifyInstance, maxDepth: number, empty?: unknown): FastifyBodyParser<string> {
  const parse = app.getDefaultJsonParser('error', 'error');
  return (req, body, done) => {
    if (body.length === 0 && empty !== undefined) return done(null, empty);
    const fault = jsonShapeFault(body, maxDepth);
    if (fault?.kind === 'deep') return done(new BodyShapeError('Body is nested too deeply'), undefined);
    if (fault) return done(new BodyShapeError(`${isPlainName(fault.key) ? fault.key : 'A key'} is given more than once`), undefined);
    return parse(req, body, done);
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    endpoint?: Endpoint;
  }
}

export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? settingsFromEnv();
  const dataFile = options.dataFile ?? settings.dataFile;
  const target = options.log === undefined ? logDestination(undefined) : options.log;
  // The token and the demo passwords are cut out of every line, whatever it would carry.
  const logger = makeLogger(target, [settings.apiToken, settings.hubUser.password, settings.riderUser.password]);
  const note = options.notes ?? ((line: string): void => logger.warn(line));
  const logging = logger.isLevelEnabled('info');
  /** User codes and ids as the log has found them, to the user's code. */
  const knownUsers = new Map<string, string>();
  if (!TOKEN_SHAPE.test(settings.apiToken)) note(`note: the API token does not have the shape of 4 digits, 4 capitals, 6 digits`);

  const db = openDatabase(dataFile);
  const media = new MediaStore(dataFile);
  const now = (): Date => new Date();
  const reseed = (scenario: Parameters<typeof seed>[2] = 'default'): Fixtures => {
    media.clear();
    knownUsers.clear();
    return seed(db, settings, scenario, now());
  };
  if (options.reset || !hasSchema(db)) reseed();
  else if (getMeta(db, 'demo_users') !== demoUsersKey(settings)) {
    note('note: the demo user codes changed since the data was made; seeding afresh');
    reseed();
  } else if (getMeta(db, 'seeded_on') !== formatDay(now())) {
    note(`note: the data was seeded on ${getMeta(db, 'seeded_on')}; start with --reset for a fresh day`);
  }
  addIndexes(db);
  const signIns = new FailureLimiter(options.signInLimits ?? SIGN_IN_LIMITS);
  const ctx: Omit<Ctx, 'address'> = { db, settings, media, now, signIns };

  let test: TestState | undefined;
  if (options.testMode) test = new TestState(options.faults === undefined ? {} : parseFaults(options.faults, ENDPOINT_WORDS));

  const app = Fastify({
    bodyLimit: DEFAULT_BODY_LIMIT,
    loggerInstance: logger as FastifyBaseLogger,
    // Fastify's own lines per request would carry its URL; ours are written in onResponse below.
    logController: new LogController({ disableRequestLogging: true }),
  });
  // Day-sized lists are read a slice at a time from a snapshot of the data (slices.ts).
  const reader = new SnapshotReader(db, dataFile);
  app.addHook('onClose', async () => {
    reader.close();
    db.close();
    media.close();
    await new Promise<void>((resolve) => logger.flush(() => resolve()));
  });

  // Answers of 1 KiB and more go out compressed when the client takes it (brotli or gzip, as it asks), the API's
  // as the app's files. What comes in is read as sent: a request body is never inflated (its limits count the
  // bytes that arrive).
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false });

  const expectedToken = Buffer.from(settings.apiToken);
  const tokenOk = (value: unknown): boolean => {
    if (typeof value !== 'string') return false;
    const given = Buffer.from(value);
    return given.length === expectedToken.length && timingSafeEqual(given, expectedToken);
  };
  const bodyToken = (body: unknown): unknown =>
    body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).Token : undefined;

  // The reading of endpoint bodies: the token checked as it arrives, the bytes held counted against one budget.
  const budget = new BodyBudget(options.bodyBudget ?? BODY_BUDGET);
  const responses = new WeakMap<IncomingMessage, ServerResponse>();
  app.addHook('onRequest', (req, reply, done) => {
    responses.set(req.raw, reply.raw);
    done();
  });
  const parseJson = jsonParser(app, ENDPOINT_JSON_DEPTH);
  const endpointBody =
    (encoding: Endpoint['encoding']) =>
    (req: FastifyRequest, payload: IncomingMessage, done: (error: Error | null, body?: unknown) => void): void => {
      const endpoint = req.routeOptions.config.endpoint;
      if (endpoint && endpoint.encoding !== encoding) return done(new WrongEncoding());
      const scanner = !endpoint ? null : encoding === 'form' ? formTokenScanner(tokenOk, 3 * expectedToken.length) : jsonTokenScanner(tokenOk);
      readBody(
        payload,
        {
          limit: endpoint?.bodyLimit ?? DEFAULT_BODY_LIMIT,
          budget,
          scanner,
          discardUpTo: DISCARD_UP_TO,
          // Held until the answer is gone: the parsed body lives as long as the request.
          onSettled: (release) => (responses.get(req.raw) ?? payload).once('close', release),
        },
        (error, bytes) => {
          if (error || !bytes) return done(error ?? new Error('no body'));
          if (encoding === 'json') return parseJson(req, bytes.toString('utf8'), done);
          return done(null, querystring.parse(bytes.toString('utf8'), '&', '=', { maxKeys: 0 }));
        },
      );
    };
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', endpointBody('form'));
  app.addContentTypeParser('application/json', endpointBody('json'));

  // One line per call, written once its answer is gone (see log.ts for what a line may carry).
  type CallFacts = Pick<CallLine, 'word' | 'status' | 'user' | 'refused' | 'fault'>;
  const calls = new WeakMap<FastifyRequest, CallFacts>();
  const lineOf = (req: FastifyRequest, facts: CallFacts, http: number, ms: number, bytesOut: number): CallLine => ({
    ...facts,
    http,
    ms: Math.round(ms),
    bytesIn: Number(req.headers['content-length'] ?? 0) || 0,
    bytesOut,
  });
  /** Bytes of compressed answers, which are streamed without a length; counted as they go out. */
  const streamedOut = new WeakMap<FastifyRequest, number>();
  const countStreamed: onSendHookHandler = (req, _reply, payload, done) => {
    if (!(payload instanceof Readable)) return done(null, payload);
    let bytes = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, next) {
        bytes += chunk.length;
        next(null, chunk);
      },
      flush(next) {
        streamedOut.set(req, bytes);
        next();
      },
    });
    // An error on the way reaches Fastify through the counter, which the pipeline destroys with it.
    pipeline(payload, counter, () => undefined);
    return done(null, counter);
  };
  if (logging) {
    // Added to each endpoint's route after the compression's own hook, so it sees the bytes that go out.
    app.addHook('onRoute', (route) => {
      if (route.config?.endpoint) route.onSend = [...(route.onSend === undefined ? [] : [route.onSend].flat()), countStreamed];
    });
    app.addHook('onResponse', (req, reply, done) => {
      const facts = calls.get(req);
      const bytesOut = streamedOut.get(req) ?? (Number(reply.getHeader('content-length') ?? 0) || 0);
      if (facts) logger.info(lineOf(req, facts, reply.statusCode, reply.elapsedTime, bytesOut), 'call');
      done();
    });
  }
  /** The line of a call whose answer never went out (a dropped connection): written at once. */
  const logDropped = (req: FastifyRequest, reply: FastifyReply, facts: CallFacts): void => logger.info(lineOf(req, facts, 0, reply.elapsedTime, 0), 'call');
  const faultKind = (fault: Fault): string =>
    fault.drop ? 'drop' : fault.dropAfterAnswer ? 'answer dropped' : fault.status !== undefined || fault.body !== undefined ? 'answer' : 'delay';
  /** The code of the known user a checked body names; for a sign-in only once it succeeded. Only when logging. */
  const userOf = (endpoint: Endpoint, fields: Fields | null, result: Answer): string | undefined => {
    const given = fields?.UserCode;
    if (!logging || !given || (SIGN_IN_WORDS.has(endpoint.word) && result.Status !== 'SUCCESS')) return undefined;
    // Users keep their codes and ids until a reseed, which forgets these.
    const known = knownUsers.get(given) ?? (userByCode(db, given) ?? userById(db, given))?.code;
    if (known !== undefined && knownUsers.size < 1000) knownUsers.set(given, known);
    return known;
  };

  /** Applies a test fault; true when the answer has been given (or the connection dropped). */
  const applyFault = async (fault: Fault, req: FastifyRequest, reply: FastifyReply): Promise<boolean> => {
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return true;
    }
    if (fault.status === undefined && fault.body === undefined) return false;
    const status = fault.status ?? 200;
    const body = fault.body ?? `Injected fault: HTTP ${status}`;
    let json = true;
    try {
      JSON.parse(body);
    } catch {
      json = false;
    }
    reply.code(status).type(json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8').send(body);
    return true;
  };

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

  /** The answer, and the checked body when the endpoint took it (only then are its values logged). */
  const answer = async (endpoint: Endpoint, req: FastifyRequest, contentType: string): Promise<{ result: Answer; fields: Fields | null }> => {
    let fields: Fields | null = null;
    try {
      const checked = checkBody(endpoint, contentType, req.body);
      fields = checked;
      const requestCtx: Ctx = { ...ctx, address: req.ip };
      const result = endpoint.reads
        ? await reader.read((snapshot) => endpoint.handle({ ...requestCtx, db: snapshot }, checked))
        : endpoint.async
          ? await endpoint.handle(requestCtx, checked)
          : db.transaction(() => endpoint.handle(requestCtx, checked))();
      return { result, fields };
    } catch (error) {
      if (error instanceof Refusal) return { result: { Status: endpoint.failStatus, Message: error.message }, fields };
      logger.error({ word: endpoint.word, error: errorFields(error) }, 'error');
      return { result: { Status: endpoint.failStatus, Message: 'The server could not handle this request' }, fields };
    }
  };

  for (const endpoint of ENDPOINTS) {
    app.post(
      addressOf(endpoint),
      { bodyLimit: endpoint.bodyLimit ?? DEFAULT_BODY_LIMIT, config: { endpoint } },
      async (req, reply) => {
        const contentType = String(req.headers['content-type'] ?? '');
        test?.record(endpoint.word, contentType, req.body, tokenOk(bodyToken(req.body)), now());
        const fault = test?.faults[endpoint.word];
        if (fault && (await applyFault(fault, req, reply))) {
          const facts = { word: endpoint.word, fault: faultKind(fault) };
          if (fault.drop) logDropped(req, reply, facts);
          else calls.set(req, facts);
          return reply;
        }
        const { result, fields } = await answer(endpoint, req, contentType);
        const facts: CallFacts = { word: endpoint.word, status: result.Status, user: userOf(endpoint, fields, result) };
        if (fault?.dropAfterAnswer) {
          // The save is made; its answer is lost on the way, as when a connection dies mid-reply.
          logDropped(req, reply, { ...facts, fault: faultKind(fault) });
          reply.hijack();
          req.raw.socket.destroy();
          return reply;
        }
        calls.set(req, facts);
        // A long list's JSON is written a slice at a time too: the very bytes of Fastify's JSON.stringify.
        if (endpoint.reads) return reply.type('application/json; charset=utf-8').send(await runInSlices(jsonBytes(result)));
        return result;
      },
    );
  }

  // Bodies that cannot be read (too large, not JSON, an unknown type) get the endpoint's refusal, never an HTTP error.
  app.setErrorHandler((error: Error & { code?: string; statusCode?: number }, req, reply) => {
    const endpoint = req.routeOptions.config.endpoint;
    if (!endpoint) {
      reply.code(error.statusCode && error.statusCode < 500 ? error.statusCode : 500).send({ error: error.message });
      return;
    }
    const early = error instanceof EarlyRefusal ? error.kind : undefined;
    const tooLarge = early === 'too-large' || error.code === 'FST_ERR_CTP_BODY_TOO_LARGE';
    const wrongType = error instanceof WrongEncoding || error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE';
    const [message, refused]: [string, RefusedBefore] =
      error instanceof BodyShapeError ? [error.message, 'shape']
      : early === 'token' ? ['Invalid Token', 'token']
      : early === 'busy' ? ['The server is busy; please try again in a moment', 'busy']
      : tooLarge ? ['Request body is too large', 'too-large']
      : wrongType ? [`Expected ${endpoint.encoding === 'json' ? 'a JSON body' : 'form fields'} (${EXPECTED_TYPE[endpoint.encoding]})`, 'encoding']
      : error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ? ['Empty body', 'unreadable']
      : error.statusCode === 400 ? ['Body is not valid JSON', 'unreadable']
      : ['The server could not read this request', 'unreadable'];
    if (!early && !wrongType && (!error.statusCode || error.statusCode >= 500)) logger.error({ word: endpoint.word, error: errorFields(error) }, 'error');
    test?.record(endpoint.word, String(req.headers['content-type'] ?? ''), null, false, now());
    const result = { Status: endpoint.failStatus, Message: message };
    calls.set(req, { word: endpoint.word, status: result.Status, refused });
    // A body refused before its end is not read any further, and Fastify closes the connection after any body it
    // could not take. One over its limit is read on and thrown away instead, with the connection kept: closed
    // while the client still sends, it would lose the answer (a browser's fetch reports a network failure).
    if (tooLarge) reply.removeHeader('connection');
    else if (!req.raw.complete) reply.header('connection', 'close');
    if (early === 'busy') reply.header('retry-after', '1');
    reply.code(tooLarge ? 413 : early === 'busy' ? 503 : 200).send(result);
  });

  // Only the app's own pages may read the answers: those this server serves (same origin, which needs no
  // header) and the Android shell's. A page of any other origin gets no permission.
  const allowedOrigin = (req: FastifyRequest): string | undefined => {
    const origin = req.headers.origin;
    if (origin === undefined) return undefined;
    return SHELL_ORIGINS.includes(origin) || origin === `${req.protocol}://${req.host}` ? origin : undefined;
  };
  app.addHook('onSend', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    reply.header('vary', 'origin');
    const origin = allowedOrigin(req);
    if (origin) reply.header('access-control-allow-origin', origin);
  });
  app.options('/api/*', async (req, reply) => {
    const origin = allowedOrigin(req);
    if (!origin) return reply.code(403).send({ error: 'this origin may not call the API' });
    return reply
      .code(204)
      .header('access-control-allow-origin', origin)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'content-type')
      .send();
  });

  app.get('/store/apps/details', async (req, reply) => {
    const fault = test?.faults[STORE_FAULT];
    if (fault && (await applyFault(fault, req, reply))) return reply;
    const { id } = req.query as { id?: unknown };
    const page = storePage(settings.storeAppId, test?.storeVersion ?? settings.storeVersion, id);
    reply.code(page.status).type('text/html; charset=utf-8').send(page.html);
    return reply;
  });

  const staticDir = options.staticDir === undefined ? settings.staticDir : options.staticDir;
  if (staticDir && existsSync(path.join(staticDir, 'index.html'))) {
    const root = path.resolve(staticDir);
    // The page's own policy (the build writes it into index.html) as a header too, where a page may
    // also say who may frame it.
    const pagePolicy = policyOfPage(readFileSync(path.join(root, 'index.html'), 'utf8'));
    const policy = [pagePolicy, "frame-ancestors 'none'"].filter(Boolean).join('; ');
    // The app's hashed files never change under their name, so they are cached for good; index.html is
    // asked for anew each time.
    await app.register(async (scope) => {
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        index: ['index.html'],
        cacheControl: false,
        setHeaders: (res, filePath) => {
          const hashed = filePath.startsWith(path.join(root, 'static') + path.sep);
          res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
          if (filePath.endsWith('.html')) res.header('content-security-policy', policy);
        },
      });
      // Browsers ask for it on every page: the app's own mark.
      scope.get('/favicon.ico', async (_req, reply) => reply.sendFile('assets/images/brevola_logoo.png'));
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>Brevola</title><p>The app is not built yet. The company server answers under /api/Android/.</p>'),
    );
  }

  if (test) {
    const state = test;
    const fresh = (scenario?: Parameters<typeof seed>[2]): Fixtures => {
      signIns.clear();
      return reseed(scenario);
    };
    await app.register(async (scope) => registerTestRoutes(scope, state, fresh, db));
  }
  await app.ready();
  return app;
}

/**
 * The /__test routes, in a scope of their own that reads JSON only: a page of another origin can post form
 * fields or plain text anywhere without asking, but a JSON body needs a preflight these routes never answer.
 */
function registerTestRoutes(app: FastifyInstance, test: TestState, reseed: (scenario?: Parameters<typeof seed>[2]) => Fixtures, db: Db): void {
  const bad = (reply: FastifyReply, message: string) => reply.code(400).send({ error: message });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, jsonParser(app, TEST_JSON_DEPTH, {}));
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'POST' && mediaTypeOf(req.headers['content-type']) !== 'application/json') {
      return reply.code(415).send({ error: 'the test routes take JSON only (content-type application/json)' });
    }
    return undefined;
  });

  app.post('/__test/reset', async (req, reply) => {
    const body = (req.body ?? {}) as { scenario?: unknown; storeVersion?: unknown };
    if (typeof body !== 'object' || Array.isArray(body)) return bad(reply, 'the body must be a JSON object');
    const scenario = body.scenario ?? 'default';
    if (!isScenario(scenario)) return bad(reply, `unknown scenario ${String(scenario)}`);
    if (body.storeVersion !== undefined && typeof body.storeVersion !== 'string') return bad(reply, 'storeVersion must be a text');
    test.reset();
    test.storeVersion = body.storeVersion;
    return { ok: true, scenario, fixtures: reseed(scenario) };
  });
  app.get('/__test/fixtures', async () => JSON.parse(getMeta(db, 'fixtures') ?? '{}') as Fixtures);
  app.post('/__test/faults', async (req, reply) => {
    try {
      test.faults = parseFaults(req.body ?? {}, ENDPOINT_WORDS);
    } catch (error) {
      return bad(reply, (error as Error).message);
    }
    return { ok: true, faults: test.faults };
  });
  app.get('/__test/faults', async () => test.faults);
  app.get('/__test/requests', async (req) => test.requests((req.query as { word?: string }).word));
  app.delete('/__test/requests', async () => {
    test.clearRequests();
    return { ok: true };
  });
  registerHostileRoute(app, db);
}
