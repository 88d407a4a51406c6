// Installs the project's dependencies when they are missing or older than the lock file, so
// `npm start` and `npm test` work on a fresh clone. Checks the Node version first, in one line.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { spawn } from 'node:child_process';

/** The one dependency that needs a newer Node than the app: only `npx cap sync` runs it (README). */
const NEEDS_NODE_22 = '@capacitor/cli@';

const [major, minor] = process.versions.node.split('.').map(Number);
const wanted = JSON.parse(readFileSync('package.json', 'utf8')).engines.node; // ">=20.19"
const [, wantMajor, wantMinor] = /(\d+)\.(\d+)/.exec(wanted).map(Number);
if (major < wantMajor || (major === wantMajor && minor < wantMinor)) {
  console.error(`Node ${process.version} is too old: Brevola needs Node ${wanted.replace('>=', '')} or newer (Node 22 for \`npx cap sync\`).`);
  process.exit(1);
}
console.log(
  major >= 22
    ? `Node ${process.version}: fine for npm start, npm test and \`npx cap sync\`.`
    : `Node ${process.version}: fine for npm start and npm test; \`npx cap sync\` (Android) needs Node 22, see README.`,
);

/**
 * Runs `npm ci`, passing its output through except the engine warning of the Capacitor CLI, which the
 * line above already answers; any other engine warning still shows.
 */
function install() {
  return new Promise((resolve) => {
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { stdio: ['inherit', 'inherit', 'pipe'] });
    let pending = '';
    let block = [];
    const line = (text) => {
      if (block.length > 0 || /^npm warn EBADENGINE Unsupported engine \{/.test(text)) {
        block.push(text);
        if (/^npm warn EBADENGINE \}/.test(text)) {
          if (!block.some((l) => l.includes(`package: '${NEEDS_NODE_22}`))) process.stderr.write(block.map((l) => `${l}\n`).join(''));
          block = [];
        }
        return;
      }
      process.stderr.write(`${text}\n`);
    };
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => {
      const lines = (pending + chunk).split('\n');
      pending = lines.pop() ?? '';
      lines.forEach(line);
    });
    child.on('close', (code) => {
      if (pending) line(pending);
      if (block.length > 0) process.stderr.write(block.map((l) => `${l}\n`).join(''));
      resolve(code ?? 1);
    });
  });
}

const lock = 'package-lock.json';
const installed = 'node_modules/.package-lock.json';

const stale = !existsSync(installed) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs + 1000);
if (stale) {
  console.log('Installing dependencies (npm ci)…');
  const status = await install();
  if (status !== 0) process.exit(status);
} else {
  console.log('Dependencies are installed.');
}
