// Where the end-to-end servers listen. Each worker drives a server and a build of its own, so tests
// run side by side without sharing data: the first on the e2e build's port (.env.e2e), each further
// one on the next port. A run on a port of its own (scripts/e2e-on-port.sh) is one worker.
import { availableParallelism } from 'node:os';
import { loadEnv } from 'vite';

const settings = loadEnv('e2e', process.cwd(), 'VITE_');
const FIRST_PORT = Number(new URL(settings.VITE_BASE_URL ?? 'http://127.0.0.1:4399/').port);
const SINGLE_DIST = process.env.BREVOLA_E2E_DIST;

export const E2E_TOKEN = settings.VITE_API_TOKEN ?? '';
/** Without BREVOLA_E2E_WORKERS: one worker (a Chromium and a server) per two cores, at most six. */
const DEFAULT_WORKERS = Math.min(6, Math.max(1, Math.floor(availableParallelism() / 2)));
export const E2E_WORKERS = SINGLE_DIST ? 1 : Math.max(1, Number(process.env.BREVOLA_E2E_WORKERS ?? DEFAULT_WORKERS));
export const E2E_PORTS: readonly number[] = Array.from({ length: E2E_WORKERS }, (_, i) => FIRST_PORT + i);

/** The build a port's server serves. */
export function distFor(port: number): string {
  if (SINGLE_DIST) return SINGLE_DIST;
  return port === FIRST_PORT ? 'dist-e2e' : `dist-e2e-w${port - FIRST_PORT}`;
}

/** The build's settings for a port: the e2e ones, pointed at that port. */
export function settingsFor(port: number): Record<string, string> {
  const origin = `http://127.0.0.1:${port}`;
  return { VITE_BASE_URL: `${origin}/api/Android/`, VITE_CONNECTIVITY_HOST: `127.0.0.1:${port}`, VITE_STORE_HOST: origin };
}

/** The address a worker's tests use. */
export function baseUrlOf(parallelIndex: number): string {
  return `http://127.0.0.1:${E2E_PORTS[parallelIndex] ?? FIRST_PORT}/`;
}
