// The app's services as members of every screen's context. The framework declares the context
// with the navigator and the overlays only; this adds the rest, so that framework/ needs no import
// from the layers above it. The values are made once, in src/appContext.ts.
import type { DevLog } from './ApiUrls/devLog';
import type { LocationService } from './Controller/LocationService';
import type { Platform } from './platform/definitions';
import type { SharePreferencesManager } from './Support/SharePreferencesManager';
import type { Settings } from './Support/settings';
import type { InFlightSaves } from './Support/InFlightSaves';

declare module './framework/ScreenContext' {
  interface ScreenContext {
    readonly session: SharePreferencesManager;
    readonly settings: Settings;
    readonly platform: Platform;
    readonly log: DevLog;
    /** Background tracking and the current position. */
    readonly location: LocationService;
    /** The saves under way app-wide: one proof of a shipment at a time. */
    readonly inFlight: InFlightSaves;
  }
}
