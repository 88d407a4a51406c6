/**
 * The embedded company server as a Fastify instance: the 33 endpoints at the app's very addresses (the
 * doubled slash included), the built app at "/", the store page, and in test mode the /__test routes.
 */
import formbody from '@fastify/formbody';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyBodyParser, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { policyOfPage } from '../scripts/content-policy.ts';
import { type Settings, TOKEN_SHAPE, settingsFromEnv } from './config.ts';
import { type Db, getMeta, hasSchema, openDatabase } from './db.ts';
import { type Answer, type Ctx, type Endpoint, type Fields, Refusal, TEXT_LIMIT, addressOf, refuse } from './endpoint.ts';
import { ENDPOINTS, ENDPOINT_WORDS } from './endpoints/index.ts';
import { jsonShapeFault } from './json-shape.ts';
import { FailureLimiter, type LimiterSettings, SIGN_IN_LIMITS } from './limiter.ts';
import { bodyShape, isPlainName, loggedFields, loggedUrl, scrubber, summarise } from './log.ts';
import { MediaStore } from './media.ts';
import { type Fixtures, demoUsersKey, isScenario, seed } from './seed.ts';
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
  /** Where log lines go; null for none. Defaults to the console. */
  log?: ((line: string) => void) | null;
  /** How failed password checks slow down further ones; defaults to SIGN_IN_LIMITS. */
  signInLimits?: LimiterSettings;
}

const DEFAULT_BODY_LIMIT = 1024 * 1024;
const EXPECTED_TYPE = { json: 'application/json', form: 'application/x-www-form-urlencoded' } as const;
/** The app sends flat JSON objects; anything nested is refused before it is read. */
const ENDPOINT_JSON_DEPTH = 1;
/** Faults carry a body of any JSON, a little deeper. */
const TEST_JSON_DEPTH = 8;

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
  const sink = options.log === undefined ? (line: string) => console.log(line) : options.log;
  // The token and the demo passwords never reach the log, whatever a line would carry.
  const scrub = scrubber([settings.apiToken, settings.hubUser.password, settings.riderUser.password]);
  const log = sink ? (line: string): void => sink(scrub(line)) : null;
  const note = (line: string): void => log?.(line);
  if (!TOKEN_SHAPE.test(settings.apiToken)) note(`note: the API token does not have the shape of 4 digits, 4 capitals, 6 digits`);

  const db = openDatabase(dataFile);
  const media = new MediaStore(dataFile);
  const now = (): Date => new Date();
  const reseed = (scenario: Parameters<typeof seed>[2] = 'default'): Fixtures => {
    media.clear();
    return seed(db, settings, scenario, now());
  };
  if (options.reset || !hasSchema(db)) reseed();
  else if (getMeta(db, 'demo_users') !== demoUsersKey(settings)) {
    note('note: the demo user codes changed since the data was made; seeding afresh');
    reseed();
  } else if (getMeta(db, 'seeded_on') !== formatDay(now())) {
    note(`note: the data was seeded on ${getMeta(db, 'seeded_on')}; start with --reset for a fresh day`);
  }
  const signIns = new FailureLimiter(options.signInLimits ?? SIGN_IN_LIMITS);
  const ctx: Omit<Ctx, 'address'> = { db, settings, media, now, signIns };

  let test: TestState | undefined;
  if (options.testMode) test = new TestState(options.faults === undefined ? {} : parseFaults(options.faults, ENDPOINT_WORDS));

  const app = Fastify({ bodyLimit: DEFAULT_BODY_LIMIT, logger: false });
  app.addHook('onClose', async () => {
    db.close();
    media.close();
  });
  await app.register(formbody);
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, jsonParser(app, ENDPOINT_JSON_DEPTH));

  const expectedToken = Buffer.from(settings.apiToken);
  const tokenOk = (value: unknown): boolean => {
    if (typeof value !== 'string') return false;
    const given = Buffer.from(value);
    return given.length === expectedToken.length && timingSafeEqual(given, expectedToken);
  };
  const bodyToken = (body: unknown): unknown =>
    body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).Token : undefined;

  /** One line per call: the values of a body the endpoint took (secrets left out), else only its shape. */
  const logCall = (req: FastifyRequest, status: number, body: unknown, fields: Fields | null, outcome: string, started: number): void => {
    if (!log) return;
    const time = new Date().toTimeString().slice(0, 8);
    const ms = (performance.now() - started).toFixed(0);
    log(`${time} ${req.method} ${loggedUrl(req.url)} ${fields ? loggedFields(fields) : bodyShape(body)} -> ${status} ${outcome} (${ms} ms)`);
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
      const result = endpoint.async ? await endpoint.handle(requestCtx, checked) : db.transaction(() => endpoint.handle(requestCtx, checked))();
      return { result, fields };
    } catch (error) {
      if (error instanceof Refusal) return { result: { Status: endpoint.failStatus, Message: error.message }, fields };
      note(`error in ${endpoint.word}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return { result: { Status: endpoint.failStatus, Message: 'The server could not handle this request' }, fields };
    }
  };

  for (const endpoint of ENDPOINTS) {
    app.post(
      addressOf(endpoint),
      { bodyLimit: endpoint.bodyLimit ?? DEFAULT_BODY_LIMIT, config: { endpoint } },
      async (req, reply) => {
        const started = performance.now();
        const contentType = String(req.headers['content-type'] ?? '');
        test?.record(endpoint.word, contentType, req.body, tokenOk(bodyToken(req.body)), now());
        const fault = test?.faults[endpoint.word];
        if (fault && (await applyFault(fault, req, reply))) {
          logCall(req, reply.statusCode, req.body, null, `[fault ${JSON.stringify(fault)}]`, started);
          return reply;
        }
        const { result, fields } = await answer(endpoint, req, contentType);
        if (fault?.dropAfterAnswer) {
          // The save is made; its answer is lost on the way, as when a connection dies mid-reply.
          logCall(req, 200, req.body, fields, `${summarise(result)} [fault: answer dropped]`, started);
          reply.hijack();
          req.raw.socket.destroy();
          return reply;
        }
        logCall(req, 200, req.body, fields, summarise(result), started);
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
    const message =
      error instanceof BodyShapeError ? error.message
      : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'Request body is too large'
      : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' ? `Expected ${endpoint.encoding === 'json' ? 'a JSON body' : 'form fields'} (${EXPECTED_TYPE[endpoint.encoding]})`
      : error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ? 'Empty body'
      : error.statusCode === 400 ? 'Body is not valid JSON'
      : 'The server could not read this request';
    if (!error.statusCode || error.statusCode >= 500) note(`error in ${endpoint.word}: ${error.stack ?? error.message}`);
    test?.record(endpoint.word, String(req.headers['content-type'] ?? ''), null, false, now());
    const result = { Status: endpoint.failStatus, Message: message };
    logCall(req, 200, null, null, summarise(result), performance.now());
    reply.code(200).send(result);
  });

  // A browser page served from another origin (the Vite dev server) may call the API too.
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/api/')) reply.header('access-control-allow-origin', '*');
  });
  app.options('/api/*', async (_req, reply) => {
    reply
      .code(204)
      .header('access-control-allow-origin', '*')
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
    // The app is sent compressed (brotli or gzip, as the browser takes them). Its hashed files never
    // change under their name, so they are cached for good; index.html is asked for anew each time.
    // Both only for the app's files: the API's answers go out as they always have.
    await app.register(async (scope) => {
      await scope.register(fastifyCompress, { threshold: 1024 });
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
