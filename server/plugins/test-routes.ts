/**
 * The /__test routes (test mode only), in a scope of their own that reads JSON only: a page of another origin can
 * post form fields or plain text anywhere without asking, but a JSON body needs a preflight these routes never
 * answer.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Db, getMeta } from '../db.ts';
import { ENDPOINT_WORDS } from '../endpoints/index.ts';
import { type Fixtures, type Scenario, isScenario } from '../fixtures.ts';
import { registerHostileRoute } from '../hostile.ts';
import { type TestState, parseFaults } from '../testmode.ts';
import { mediaTypeOf } from './api.ts';
import { jsonParser } from './body-reading.ts';

/** Faults carry a body of any JSON, a little deeper than the app's flat bodies. */
const TEST_JSON_DEPTH = 8;

export interface TestRoutesOptions {
  test: TestState;
  db: Db;
  /** Fresh data of the scenario, the sign-in limiter cleared. */
  reseed(scenario?: Scenario): Fixtures;
}

// Encapsulated on purpose: its parser and hook hold for these routes only.
export async function testRoutes(app: FastifyInstance, { test, db, reseed }: TestRoutesOptions): Promise<void> {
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
