// Finds the Chromium the end-to-end tests drive: CHROME_PATH, else `chromium` on PATH; as root
// with apt-get, installs Debian's when there is none. Prints the path (exit 0) or how to install it (exit 1).
import { accessSync, constants } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export function findChromium() {
  const candidates = [];
  if (process.env.CHROME_PATH) candidates.push(process.env.CHROME_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir) candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
  }
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not here; try the next one
    }
  }
  return undefined;
}

/** As root with apt-get at hand (CI, a fresh machine here), installs Debian's Chromium, saying so. */
function installChromium() {
  if (process.getuid?.() !== 0) return false;
  const aptGet = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' });
  if (aptGet.status !== 0) return false;
  console.log("No Chromium found: installing Debian's chromium (apt-get install -y chromium)…");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  if (update.status !== 0) return false;
  return spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env }).status === 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const found = findChromium() ?? (installChromium() ? findChromium() : undefined);
  if (found) {
    console.log(`Chromium: ${found}`);
  } else {
    console.error(
      'No Chromium found for the end-to-end tests.\n' +
        'Install Debian\'s Chromium:  sudo apt-get install -y chromium\n' +
        'or set CHROME_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
}
