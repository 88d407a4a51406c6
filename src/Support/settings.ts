/** The build-time settings; nothing else names the server. */
export interface Settings {
  /** The server's API root, ending in "/api/Android/". */
  readonly baseUrl: string;
  /** Sent as "Token" in every request body; never logged or shown. */
  readonly apiToken: string;
  /** The host whose reachability tells whether the phone is online. */
  readonly connectivityHost: string;
  readonly storeAppId: string;
  /** The store's web origin; its app page is "/store/apps/details?id=…". */
  readonly storeHost: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

export function settingsFromEnv(env: Env): Settings {
  return {
    baseUrl: text(env, 'VITE_BASE_URL'),
    apiToken: text(env, 'VITE_API_TOKEN'),
    connectivityHost: text(env, 'VITE_CONNECTIVITY_HOST'),
    storeAppId: text(env, 'VITE_STORE_APP_ID'),
    storeHost: text(env, 'VITE_STORE_HOST').replace(/\/+$/, ''),
  };
}

/**
 * The settings this build was made with. Each is read by its own name, so the build carries these
 * values and nothing else of its environment (the whole `import.meta.env` would bring every VITE_ value).
 */
export function buildSettings(): Settings {
  return settingsFromEnv({
    VITE_BASE_URL: import.meta.env.VITE_BASE_URL,
    VITE_API_TOKEN: import.meta.env.VITE_API_TOKEN,
    VITE_CONNECTIVITY_HOST: import.meta.env.VITE_CONNECTIVITY_HOST,
    VITE_STORE_APP_ID: import.meta.env.VITE_STORE_APP_ID,
    VITE_STORE_HOST: import.meta.env.VITE_STORE_HOST,
  });
}

/** The names of the settings a build lacks, for a clear message at start. */
export function missingSettings(settings: Settings): string[] {
  const names: [keyof Settings, string][] = [
    ['baseUrl', 'VITE_BASE_URL'],
    ['apiToken', 'VITE_API_TOKEN'],
    ['connectivityHost', 'VITE_CONNECTIVITY_HOST'],
    ['storeAppId', 'VITE_STORE_APP_ID'],
    ['storeHost', 'VITE_STORE_HOST'],
  ];
  return names.filter(([key]) => settings[key] === '').map(([, name]) => name);
}
