import type { PreferenceStore } from '../platform/preferences/definitions';
import { KEPT_THROUGH_LOGOUT } from './DisplayPreferences';

/** Every key of the session. */
export const SessionKeys = {
  Exits: 'Exits',
  Rider: 'Rider',
  USER_ID: 'USER_ID',
  USER_CODE: 'USER_CODE',
  USER_NAME: 'USER_NAME',
  LoginUserType: 'LoginUserType',
  UserGroupID: 'UserGroupID',
  BCode: 'BCode',
  AccountNo: 'AccountNo',
  LoginDetailsID: 'LoginDetailsID',
} as const;

/**
 * The signed-in user's session over the device's preference store. Operations are served strictly
 * in the order they are issued, so a read sees every write issued before it even when the writer
 * did not wait.
 */
export class SharePreferencesManager {
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * One instance for the whole app, made at the composition root (src/appContext.ts).
   * @param stopTracking how clearing the session stops location tracking first
   */
  constructor(
    private readonly store: PreferenceStore,
    private readonly stopTracking?: () => void | Promise<void>,
  ) {}

  getString(key: string): Promise<string> {
    return this.enqueue(async () => (await this.store.get(key)) ?? '');
  }

  /** Who is signed in, as the screens that send it read it when they open. */
  async identity(): Promise<{ userCode: string; userId: string }> {
    const userCode = await this.getString(SessionKeys.USER_CODE);
    const userId = await this.getString(SessionKeys.USER_ID);
    return { userCode, userId };
  }

  putString(key: string, value: string): Promise<boolean> {
    return this.enqueue(() => this.write(key, value));
  }

  putBool(key: string, value: boolean): Promise<boolean> {
    return this.enqueue(() => this.write(key, value ? 'true' : 'false'));
  }

  /** The stored boolean; true when absent. */
  getBoole(key: string): Promise<boolean> {
    return this.enqueue(async () => (await this.store.get(key)) !== 'false');
  }

  setSharePreferencesInitialized(): Promise<boolean> {
    return this.putString(SessionKeys.Exits, 'true');
  }

  IsShareePreferencesExits(): Promise<string> {
    return this.getString(SessionKeys.Exits);
  }

  /**
   * Stops location tracking, then removes every key of the store but the phone's display
   * preferences (DisplayPreferences), which are not the session's.
   */
  removeAll(): Promise<boolean> {
    return this.enqueue(async () => {
      try {
        await this.stopTracking?.();
      } catch {
        // The session is cleared even if the location service misbehaves.
      }
      const kept = await Promise.all(KEPT_THROUGH_LOGOUT.map(async (key) => [key, await this.store.get(key).catch(() => null)] as const));
      try {
        await this.store.clear();
      } catch {
        return false;
      }
      for (const [key, value] of kept) if (value !== null) await this.write(key, value);
      return true;
    });
  }

  private async write(key: string, value: string): Promise<boolean> {
    try {
      await this.store.set(key, value);
      return true;
    } catch {
      // Write failures of the platform store are not the user's concern.
      return false;
    }
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
