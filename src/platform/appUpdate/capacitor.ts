/*
 * Maps the store plugin's update info and result codes to plain booleans for the caller.
 */
import { AppUpdate, AppUpdateAvailability, AppUpdateResultCode } from '@capawesome/capacitor-app-update';
import type { InAppUpdate } from './definitions';

export class CapacitorInAppUpdate implements InAppUpdate {
  async flexibleUpdateAvailable(): Promise<boolean> {
    const info = await AppUpdate.getAppUpdateInfo();
    // An update that exists but does not allow the flexible flow counts as none.
    return info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE && info.flexibleUpdateAllowed === true;
  }

  async startFlexibleUpdate(): Promise<boolean> {
    return (await AppUpdate.startFlexibleUpdate()).code === AppUpdateResultCode.OK;
  }

  async completeFlexibleUpdate(): Promise<void> {
    await AppUpdate.completeFlexibleUpdate();
  }
}
