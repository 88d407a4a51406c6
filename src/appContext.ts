import { Navigator } from './framework/Navigator';
import { AppOverlayHost } from './framework/AppOverlayHost';
import type { ScreenContext } from './framework/ScreenContext';
import { DevLog } from './ApiUrls/devLog';
import { SharePreferencesManager } from './Support/SharePreferencesManager';
import { missingSettings, settingsFromEnv } from './Support/settings';
import type { Platform } from './platform/definitions';

export interface AppContext extends ScreenContext {
  readonly overlays: AppOverlayHost;
}

/** Wires the one navigator, overlay host, session and settings of the running app. */
export function createAppContext(platform: Platform): AppContext {
  const navigator = new Navigator();
  const settings = settingsFromEnv(import.meta.env);
  const missing = missingSettings(settings);
  if (missing.length > 0) console.error(`This build lacks the settings ${missing.join(', ')}; see .env.example.`);
  const ctx: AppContext = {
    navigator,
    overlays: new AppOverlayHost(navigator),
    session: SharePreferencesManager.instance,
    settings,
    platform,
    log: new DevLog(import.meta.env.DEV ? (line) => console.debug(line) : null),
  };
  navigator.onExit = () => platform.app.exit();
  // A full-screen scanner takes back first; otherwise back goes to the top entry.
  navigator.interceptBack(() => platform.scanner.cancel());
  platform.app.onBack(() => navigator.back());
  return ctx;
}
