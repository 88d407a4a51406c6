/**
 * Settings of the embedded company server, with their demo defaults.
 *
 * Every setting can be overridden by an environment variable (listed beside each default and in
 * server/README.md); command-line options of server/main.ts override those again. The defaults are
 * demo values for a developer's own machine, never a real company's.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function packageVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

export interface DemoUser {
  code: string;
  password: string;
}

export interface Settings {
  /** BREVOLA_PORT */
  port: number;
  /** BREVOLA_HOST */
  host: string;
  /** BREVOLA_HOST_NAMES: DNS names the server answers to besides its IP addresses and localhost (comma-separated). */
  hostNames: string[];
  /** BREVOLA_API_TOKEN: the "Token" every request body must carry (4 digits, 4 capitals, 6 digits). */
  apiToken: string;
  /** BREVOLA_DEMO_HUB_USER / BREVOLA_DEMO_HUB_PASSWORD: the hub worker (login answers "Rider": true). */
  hubUser: DemoUser;
  /** BREVOLA_DEMO_RIDER_USER / BREVOLA_DEMO_RIDER_PASSWORD: the delivery rider (login answers "Rider": false). */
  riderUser: DemoUser;
  /** BREVOLA_STORE_VERSION: the version the store page shows; the app's own version means no update dialog. */
  storeVersion: string;
  /** BREVOLA_STORE_APP_ID: the one app id the store page knows. */
  storeAppId: string;
  /** BREVOLA_DATA: the SQLite file, or ":memory:". */
  dataFile: string;
  /** BREVOLA_STATIC: the folder of the built app served at "/". */
  staticDir: string;
}

export const defaults: Settings = {
  port: 8080,
  host: '127.0.0.1',
  hostNames: [],
  apiToken: '4821BRVL730915',
  hubUser: { code: 'HUB01', password: 'hub@123' },
  riderUser: { code: 'RID01', password: 'rider@123' },
  storeVersion: packageVersion(),
  storeAppId: 'com.brevola.courier',
  dataFile: path.join(projectRoot, '.data', 'brevola.sqlite'),
  staticDir: path.join(projectRoot, 'dist'),
};

export const TOKEN_SHAPE = /^[0-9]{4}[A-Z]{4}[0-9]{6}$/;

/** The settings from the environment, falling back to the defaults above. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const pick = (name: string, fallback: string): string => {
    const value = env[name];
    return value !== undefined && value !== '' ? value : fallback;
  };
  const port = Number(pick('BREVOLA_PORT', String(defaults.port)));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`BREVOLA_PORT is not a port number: ${env.BREVOLA_PORT}`);
  return {
    port,
    host: pick('BREVOLA_HOST', defaults.host),
    hostNames: pick('BREVOLA_HOST_NAMES', '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== ''),
    apiToken: pick('BREVOLA_API_TOKEN', defaults.apiToken),
    hubUser: {
      code: pick('BREVOLA_DEMO_HUB_USER', defaults.hubUser.code),
      password: pick('BREVOLA_DEMO_HUB_PASSWORD', defaults.hubUser.password),
    },
    riderUser: {
      code: pick('BREVOLA_DEMO_RIDER_USER', defaults.riderUser.code),
      password: pick('BREVOLA_DEMO_RIDER_PASSWORD', defaults.riderUser.password),
    },
    storeVersion: pick('BREVOLA_STORE_VERSION', defaults.storeVersion),
    storeAppId: pick('BREVOLA_STORE_APP_ID', defaults.storeAppId),
    dataFile: pick('BREVOLA_DATA', defaults.dataFile),
    staticDir: pick('BREVOLA_STATIC', defaults.staticDir),
  };
}
