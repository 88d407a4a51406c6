import type { PreferenceStore } from '../platform/preferences/definitions';

/**
 * The phone's display preferences, under keys of their own beside the session: they belong to the
 * phone, not to who is signed in, so clearing the session (logout) leaves them.
 */
export const DisplayKeys = {
  /** "true" while the high-contrast look is on by hand (the dashboard menu's "Outdoor"). */
  Outdoor: 'Display.Outdoor',
} as const;

/** The keys the session's clearing keeps. */
export const KEPT_THROUGH_LOGOUT: readonly string[] = Object.values(DisplayKeys);

/** Reads and writes the display preferences; nothing else is stored. Small and stateless: made where used. */
export class DisplayPreferences {
  constructor(private readonly store: PreferenceStore) {}

  /** Whether the "Outdoor" look is on; off when never set or when the store cannot be read. */
  async isOutdoor(): Promise<boolean> {
    try {
      return (await this.store.get(DisplayKeys.Outdoor)) === 'true';
    } catch {
      return false;
    }
  }

  /** Keeps the choice; a store that cannot write leaves the look on for this run only. */
  async setOutdoor(on: boolean): Promise<boolean> {
    try {
      await this.store.set(DisplayKeys.Outdoor, on ? 'true' : 'false');
      return true;
    } catch {
      return false;
    }
  }
}
