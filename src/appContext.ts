import { Navigator } from './framework/Navigator';
import { AppOverlayHost } from './framework/AppOverlayHost';
import type { ScreenContext } from './framework/ScreenContext';
import { DevLog } from './ApiUrls/devLog';
import { AppLocationService, LazyLocationTracker } from './Controller/LocationService';
import { SharePreferencesManager } from './Support/SharePreferencesManager';
import { DisplayPreferences } from './Support/DisplayPreferences';
import { showOutdoorLook } from './views/outdoorLook';
import { InFlightSaves } from './Support/InFlightSaves';
import { buildSettings, missingSettings } from './Support/settings';
import type { Platform } from './platform/definitions';
import { isRegistered, preloadView } from './screens';

export interface AppContext extends ScreenContext {
  readonly overlays: AppOverlayHost;
}

/**
 * The composition root: the one navigator, overlay host, session store, location service and
 * settings of the running app, each made here once and reached through the context only.
 */
export function createAppContext(platform: Platform): AppContext {
  // A name missing from the registry fails where it is pushed, in development; a release build
  // shows nothing for it instead of stopping.
  const navigator = new Navigator({ isKnown: import.meta.env.DEV ? isRegistered : undefined, preload: preloadView });
  const settings = buildSettings();
  const missing = missingSettings(settings);
  if (missing.length > 0) console.error(`This build lacks the settings ${missing.join(', ')}; see .env.example.`);
  // One controller for the app's life, its code fetched when the dashboard first opens.
  const tracker = new LazyLocationTracker(() => import('./Controller/LocationController').then((m) => new m.LocationController(platform)));
  const location = new AppLocationService(platform.geolocation, tracker);
  const ctx: AppContext = {
    navigator,
    // A scanner a loop kept up goes before any dialog opens, so the dialog is seen and the page live.
    overlays: new AppOverlayHost(navigator, () => platform.scanner.endLoop()),
    // Clearing the session (logout) stops location tracking first, and lets go of a camera the last scan kept open.
    session: new SharePreferencesManager(platform.preferences, () => {
      platform.scanner.release();
      return location.stop();
    }),
    settings,
    platform,
    // The end-to-end build logs as well, so that its tests read what the log says (and that no secret is in it).
    log: new DevLog(import.meta.env.DEV || import.meta.env.MODE === 'e2e' ? (line) => console.debug(line) : null),
    location,
    inFlight: new InFlightSaves(),
  };
  // The look kept on the phone is read while the splash shows, so the first screen after it has it.
  void new DisplayPreferences(platform.preferences).isOutdoor().then(showOutdoorLook);
  navigator.onExit = () => {
    if (!platform.app.exit()) navigator.replaceAll('AppClosed');
  };
  // A full-screen scanner takes back first; otherwise back goes to the top entry.
  navigator.interceptBack(() => platform.scanner.cancel());
  platform.app.onBack(() => navigator.back());
  return ctx;
}
