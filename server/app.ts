/**
 * The embedded company server as a Fastify instance: the 33 endpoints at the app's very addresses (the
 * doubled slash included), the built app at "/", the store page, and in test mode the /__test routes.
 * Each concern is a plugin of its own (server/plugins/), registered here in the order its hooks must run.
 */
import Fastify, { type FastifyBaseLogger, type FastifyInstance, LogController } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { isIP } from 'node:net';
import { BodyBudget } from './body.ts';
import { type Settings, TOKEN_SHAPE, settingsFromEnv } from './config.ts';
import { addIndexes, getMeta, hasSchema, openDatabase } from './db.ts';
import type { Ctx } from './endpoint.ts';
import { ENDPOINT_WORDS } from './endpoints/index.ts';
import type { Fixtures, Scenario } from './fixtures.ts';
import { servedNames } from './hosts.ts';
import { FailureLimiter, type LimiterSettings, SIGN_IN_LIMITS } from './limiter.ts';
import { type LogTarget, logDestination, makeLogger } from './log.ts';
import { MediaStore } from './media.ts';
import { api } from './plugins/api.ts';
import { bodyReading } from './plugins/body-reading.ts';
import { callLog } from './plugins/call-log.ts';
import { compression } from './plugins/compression.ts';
import { faults } from './plugins/faults.ts';
import { hostCheck } from './plugins/host-check.ts';
import { shell } from './plugins/shell.ts';
import { testRoutes } from './plugins/test-routes.ts';
import { demoUsersKey, seed } from './seed.ts';
import { SnapshotReader } from './slices.ts';
import { TestState, parseFaults } from './testmode.ts';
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
  /** The part of the body budget one client address may hold at once; defaults to ADDRESS_SHARE. */
  addressShare?: number;
  /** How long a body may go without a byte, and how long it may take in all; default BODY_TIMEOUTS. */
  bodyTimeouts?: { idleMs: number; totalMs: number };
  /** How failed password checks slow down further ones; defaults to SIGN_IN_LIMITS. */
  signInLimits?: LimiterSettings;
}

const DEFAULT_BODY_LIMIT = 1024 * 1024;
/** Room for five photo-sized bodies at once; more wait their turn (HTTP 503 with Retry-After). */
export const BODY_BUDGET = 64 * 1024 * 1024;
/** One client address holds at most a quarter of the budget (a photo-sized body and some), so others always fit. */
export const ADDRESS_SHARE = 1 / 4;
/**
 * A body is refused when no byte came for 20 s, or when it is still coming after 2 minutes: the largest photo
 * (12 MiB) takes about a minute at 1.6 Mbit/s. Headers must be whole within 20 s.
 */
export const BODY_TIMEOUTS = { idleMs: 20_000, totalMs: 120_000 };
const HEADERS_TIMEOUT_MS = 20_000;
/** How much of a refused body is read and thrown away so that its client can read the refusal. */
const DISCARD_UP_TO = 64 * 1024 * 1024;

export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? settingsFromEnv();
  const dataFile = options.dataFile ?? settings.dataFile;
  const target = options.log === undefined ? logDestination(undefined) : options.log;
  // The token and the demo passwords are cut out of every line, whatever it would carry.
  const logger = makeLogger(target, [settings.apiToken, settings.hubUser.password, settings.riderUser.password]);
  const note = options.notes ?? ((line: string): void => logger.warn(line));
  /** User codes and ids as the log has found them, to the user's code. */
  const knownUsers = new Map<string, string>();
  if (!TOKEN_SHAPE.test(settings.apiToken)) note(`note: the API token does not have the shape of 4 digits, 4 capitals, 6 digits`);

  const db = openDatabase(dataFile);
  const media = new MediaStore(dataFile);
  const now = (): Date => new Date();
  const reseed = (scenario: Scenario = 'default'): Fixtures => {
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

  const timeouts = options.bodyTimeouts ?? BODY_TIMEOUTS;
  const app = Fastify({
    bodyLimit: DEFAULT_BODY_LIMIT,
    loggerInstance: logger as FastifyBaseLogger,
    // Fastify's own lines per request would carry its URL; ours are written by the call log.
    logController: new LogController({ disableRequestLogging: true }),
    // Node's own limits, behind the body reading's: headers in time, and no request (a test route's body among
    // them) arriving forever. Checked every second rather than every 30.
    requestTimeout: timeouts.totalMs + 10_000,
    http: { headersTimeout: Math.min(HEADERS_TIMEOUT_MS, timeouts.totalMs), connectionsCheckingInterval: 1000 },
  });
  // Day-sized lists are read a slice at a time from a snapshot of the data (slices.ts).
  const reader = new SnapshotReader(db, dataFile);
  app.addHook('onClose', async () => {
    reader.close();
    db.close();
    media.close();
    await new Promise<void>((resolve) => logger.flush(() => resolve()));
  });

  const expectedToken = Buffer.from(settings.apiToken);
  const tokenOk = (value: unknown): boolean => {
    if (typeof value !== 'string') return false;
    const given = Buffer.from(value);
    return given.length === expectedToken.length && timingSafeEqual(given, expectedToken);
  };
  // A server listening on a name answers to it.
  const names = servedNames([...settings.hostNames, ...(isIP(settings.host.replace(/^\[(.*)\]$/, '$1')) === 0 ? [settings.host] : [])]);

  await app.register(hostCheck, { names });
  await app.register(compression);
  await app.register(bodyReading, {
    budget: new BodyBudget(options.bodyBudget ?? BODY_BUDGET, options.addressShare ?? ADDRESS_SHARE),
    tokenOk,
    tokenLength: expectedToken.length,
    defaultLimit: DEFAULT_BODY_LIMIT,
    discardUpTo: DISCARD_UP_TO,
    ...timeouts,
  });
  await app.register(callLog, { logger, db, knownUsers });
  await app.register(faults, { state: test });
  await app.register(api, { ctx, reader, logger, tokenOk, defaultLimit: DEFAULT_BODY_LIMIT, names });
  await app.register(shell, {
    staticDir: options.staticDir === undefined ? settings.staticDir : options.staticDir,
    storeAppId: settings.storeAppId,
    storeVersion: settings.storeVersion,
  });
  if (test) {
    const fresh = (scenario?: Scenario): Fixtures => {
      signIns.clear();
      return reseed(scenario);
    };
    await app.register(testRoutes, { test, db, reseed: fresh });
  }
  await app.ready();
  return app;
}
