// Builds the e2e app once per end-to-end worker, each pointed at its own server's port (e2e/ports.ts),
// side by side.
import { spawn } from 'node:child_process';
import { E2E_PORTS, distFor, settingsFor } from '../e2e/ports';

function buildFor(port: number): Promise<void> {
  const child = spawn('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', distFor(port), '--logLevel', 'warn', '--bypass-lock'], {
    env: { ...process.env, ...settingsFor(port) },
    stdio: 'inherit',
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the e2e build for port ${port} failed (${code})`))));
  });
}

await Promise.all(E2E_PORTS.map(buildFor));
console.log(`e2e builds ready: ${E2E_PORTS.map((port) => `${distFor(port)} (port ${port})`).join(', ')}`);
