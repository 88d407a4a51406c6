// Finds the browsers of the engine walk (scripts/test-engines.ts) beside Chromium: Firefox ESR, and
// WebKitGTK's WebDriver with a virtual display. As root with apt-get, installs Debian's packages for the
// missing ones, as scripts/find-chromium.mjs does for Chromium. Run alone, it prints what it found.
import { accessSync, constants } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

function onPath(names, envPath) {
  const candidates = envPath ? [envPath] : [];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir) candidates.push(...names.map((name) => join(dir, name)));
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

/**
 * What this machine has: `firefox` (FIREFOX_PATH, else firefox-esr or firefox on PATH), `webkitDriver`
 * (WEBKIT_WEBDRIVER, else WebKitWebDriver on PATH) and `xvfbRun`; `display` when it has a display of
 * its own, where no virtual one is needed.
 */
export function findEngines() {
  return {
    firefox: onPath(['firefox-esr', 'firefox'], process.env.FIREFOX_PATH),
    webkitDriver: onPath(['WebKitWebDriver'], process.env.WEBKIT_WEBDRIVER),
    xvfbRun: onPath(['xvfb-run']),
    display: Boolean(process.env.DISPLAY),
  };
}

/** Debian's packages that would bring what the wanted engines ('firefox', 'webkit') miss. */
export function missingPackages(found, wanted = ['firefox', 'webkit']) {
  const packages = [];
  if (wanted.includes('firefox') && !found.firefox) packages.push('firefox-esr');
  if (wanted.includes('webkit') && !found.webkitDriver) packages.push('webkit2gtk-driver');
  if (wanted.includes('webkit') && !found.xvfbRun && !found.display) packages.push('xvfb', 'xauth');
  return packages;
}

/** Why they cannot be installed here, or undefined when they can (root, with apt-get). */
export function whyNotInstallable() {
  if (process.getuid?.() !== 0) return 'not root';
  if (spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status !== 0) return 'no apt-get';
  return undefined;
}

/** Installs Debian's packages, saying so; true when apt-get succeeded. */
export function installPackages(packages) {
  console.log(`Installing Debian's ${packages.join(', ')} for the engine walk (apt-get install -y)…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  if (update.status !== 0) return false;
  return spawnSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: ['ignore', 'ignore', 'inherit'], env }).status === 0;
}

/** Finds the engines, installing what the wanted ones miss where it can. */
export function findOrInstallEngines(wanted = ['firefox', 'webkit']) {
  let found = findEngines();
  const missing = missingPackages(found, wanted);
  if (missing.length > 0 && whyNotInstallable() === undefined && installPackages(missing)) found = findEngines();
  return found;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const found = findOrInstallEngines();
  console.log(JSON.stringify(found, null, 2));
  const missing = missingPackages(found);
  if (missing.length > 0) {
    console.error(`Missing for the engine walk: sudo apt-get install -y ${missing.join(' ')}`);
    process.exit(1);
  }
}
