/** For the server's tests: a server on a random local port, and calls to it over real HTTP. */
import type { FastifyInstance } from 'fastify';
import { type ServerOptions, createServer } from './app.ts';
import { defaults } from './config.ts';
import type { Fixtures } from './fixtures.ts';

export const TEST_TOKEN = '1234TEST567890';
export const IP = '192.168.1.0.1';

export interface Reply {
  status: number;
  text: string;
  // Tests read answers freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  fixtures: Fixtures;
  /** POSTs to a path under the server, with the given content type and raw body. */
  raw(path: string, contentType: string | undefined, body: string | undefined): Promise<Reply>;
  /** POSTs form fields to an address such as "/api/Android//AddBagging"; the token is added unless given. */
  form(address: string, fields: Record<string, string>): Promise<Reply>;
  /** POSTs a JSON object; the token is added unless given. */
  json(address: string, body: Record<string, unknown>): Promise<Reply>;
  get(path: string): Promise<Reply>;
  /** Fresh data as POST /__test/reset gives it (a JSON body, as the test routes take only JSON); throws when refused. */
  reset(body?: { scenario?: string; storeVersion?: string }): Promise<Reply>;
  close(): Promise<void>;
}

async function reply(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, text, json };
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const app = await createServer({
    settings: { ...defaults, apiToken: TEST_TOKEN },
    dataFile: ':memory:',
    staticDir: null,
    log: null,
    testMode: true,
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  const base = `http://127.0.0.1:${address.port}`;
  const raw = async (path: string, contentType: string | undefined, body: string | undefined): Promise<Reply> =>
    reply(await fetch(base + path, { method: 'POST', headers: contentType ? { 'content-type': contentType } : {}, body }));
  const server: TestServer = {
    app,
    base,
    fixtures: undefined as unknown as Fixtures,
    raw,
    form: (address, fields) => raw(address, 'application/x-www-form-urlencoded', new URLSearchParams({ Token: TEST_TOKEN, ...fields }).toString()),
    json: (address, body) => raw(address, 'application/json', JSON.stringify({ Token: TEST_TOKEN, ...body })),
    get: async (path) => reply(await fetch(base + path)),
    reset: async (body = {}) => {
      const answer = await raw('/__test/reset', 'application/json', JSON.stringify(body));
      if (answer.status !== 200) throw new Error(`reset refused: ${answer.text}`);
      return answer;
    },
    close: () => app.close(),
  };
  if (options.testMode !== false) server.fixtures = (await server.get('/__test/fixtures')).json as Fixtures;
  return server;
}

/** A tiny valid JPEG (1 x 1 pixel) and PNG, Base64, as the camera page and the signature pad send them. */
export const JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';
export const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
