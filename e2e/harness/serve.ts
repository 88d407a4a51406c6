// Builds a harness page (a folder under e2e/harness with its index.html) with Vite and serves it on
// a free loopback port, for tests that drive one piece of the app without the app or its server.
import { createServer } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build, type PluginOption } from 'vite';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
};

export interface ServedHarness {
  origin: string;
  /** A scratch folder of the run's own (fake camera videos and the like), removed by close. */
  workDir: string;
  close(): Promise<void>;
}

export async function serveHarness(root: string, plugins: PluginOption[] = []): Promise<ServedHarness> {
  const workDir = await mkdtemp(join(tmpdir(), 'brevola-harness-'));
  const outDir = join(workDir, 'site');
  await build({
    root,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins,
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
  const server = createServer(async (request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(outDir, path === '/' ? 'index.html' : path);
    try {
      if (!file.startsWith(outDir)) throw new Error('outside');
      const body = await readFile(file);
      response.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    workDir,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      await rm(workDir, { recursive: true, force: true });
    },
  };
}
