import { defineConfig, devices } from '@playwright/test';
import { E2E_PORTS, E2E_TOKEN, E2E_WORKERS, baseUrlOf, distFor } from './e2e/ports';
import { serverLogFile } from './e2e/secrets';
// @ts-expect-error plain JS helper shared with the npm scripts
import { findChromium } from './scripts/find-chromium.mjs';

const chromium = (findChromium as () => string | undefined)();
// One embedded server per worker, each serving the build made for its port (e2e/ports.ts,
// scripts/build-e2e.ts). Each server's request log goes to a file of its own, which the tests' guard
// reads for secrets. The tests of one file may go to different workers: each test that touches the
// server's data resets it first, and those that build a page of their own (e2e/harness) serve it on
// a free port, so a test depends on no other.

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: E2E_WORKERS,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  globalTeardown: './e2e/global-teardown.ts',
  use: {
    ...devices['Pixel 7'],
    // The worker's own server: e2e/guard.ts sets it per worker.
    baseURL: baseUrlOf(0),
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
  webServer: E2E_PORTS.map((port) => ({
    command: `npx tsx server/main.ts --test --port ${port} --data :memory: --static ${distFor(port)} --log-file ${serverLogFile(port)}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { BREVOLA_API_TOKEN: E2E_TOKEN },
  })),
});
