import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface RecordedRequest {
  method: string;
  /** The raw path, doubled slash included. */
  path: string;
  /** The endpoint word: the last segment of the path. */
  word: string;
  contentType: string;
  raw: string;
  /** The form fields, when form-encoded. */
  form?: Record<string, string>;
  /** The parsed body, when JSON. */
  json?: unknown;
}

/** How the test server answers one word: a JSON value, a raw body, or a dropped connection. */
export type Answer =
  | { status?: number; json: unknown }
  | { status?: number; body: string }
  | { drop: true }
  | ((request: RecordedRequest) => Answer);

export interface TestServer {
  baseUrl: string;
  origin: string;
  /** Requests received, all or for one word, in order. */
  requests(word?: string): RecordedRequest[];
  answer(word: string, answer: Answer): void;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** A real local HTTP server that records raw requests and answers as the test scripts it. */
export async function startTestServer(answers: Record<string, Answer> = {}): Promise<TestServer> {
  const scripted = new Map(Object.entries(answers));
  const recorded: RecordedRequest[] = [];
  const server: Server = createServer(async (req, res) => {
    const raw = await readBody(req);
    const path = (req.url ?? '').split('?')[0] ?? '';
    const contentType = req.headers['content-type'] ?? '';
    const request: RecordedRequest = {
      method: req.method ?? '',
      path,
      word: path.split('/').pop() ?? '',
      contentType,
      raw,
    };
    if (contentType.startsWith('application/x-www-form-urlencoded')) {
      request.form = Object.fromEntries(new URLSearchParams(raw));
    } else if (contentType.startsWith('application/json')) {
      try {
        request.json = JSON.parse(raw);
      } catch {
        request.json = undefined;
      }
    }
    recorded.push(request);
    let answer: Answer = scripted.get(request.word) ?? { status: 404, body: 'no answer scripted' };
    while (typeof answer === 'function') answer = answer(request);
    if ('drop' in answer) {
      req.socket.destroy();
      return;
    }
    const body = 'json' in answer ? JSON.stringify(answer.json) : answer.body;
    res.writeHead(answer.status ?? 200, { 'Content-Type': 'json' in answer ? 'application/json' : 'text/html' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    baseUrl: `${origin}/api/Android/`,
    requests: (word) => recorded.filter((r) => word === undefined || r.word === word),
    answer: (word, answer) => scripted.set(word, answer),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
