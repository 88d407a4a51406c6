import { defineConfig, devices } from '@playwright/test';
import { loadEnv } from 'vite';
import { serverLogFile } from './e2e/secrets';
// @ts-expect-error plain JS helper shared with the npm scripts
import { findChromium } from './scripts/find-chromium.mjs';

const chromium = (findChromium as () => string | undefined)();
// The e2e build's settings (.env.e2e) say where the embedded server listens and which token it takes.
const settings = loadEnv('e2e', process.cwd(), 'VITE_');
const E2E_PORT = Number(new URL(settings.VITE_BASE_URL ?? 'http://127.0.0.1:4399/').port);
// A second run beside the usual one (scripts/e2e-on-port.sh) serves its own build.
const E2E_DIST = process.env.BREVOLA_E2E_DIST ?? 'dist-e2e';
// The server's request log goes to a file of this run's own, which the tests' guard reads for secrets.
const SERVER_LOG = serverLogFile(E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  globalTeardown: './e2e/global-teardown.ts',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx tsx server/main.ts --test --port ${E2E_PORT} --data :memory: --static ${E2E_DIST} --log-file ${SERVER_LOG}`,
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { BREVOLA_API_TOKEN: settings.VITE_API_TOKEN ?? '' },
  },
});
