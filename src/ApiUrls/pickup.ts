// The pickup screen's requests: the rider's pickup list and the save of one scanned pickup.
import type { ScreenContext } from '../framework/ScreenContext';
import { doubleText } from '../common/json';
import type { Coordinates } from '../platform/geolocation/definitions';
import { bodyOf, CommonKeys } from './body';
import type { CallSpec } from './call';

/** Who the screen was opened by, as it read the session when it opened. */
export interface PickupIdentity {
  userCode: string;
  userId: string;
}

/** GetPickupInfo. */
export function pickupListRequest(ctx: ScreenContext, who: PickupIdentity): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'GetPickupInfo',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    body: () => bodyOf('GetPickupInfo', { Token: common.Token, UserCode: who.userCode, UserID: who.userId }),
  };
}

/** What to check when a pickup's answer was lost: the server may have recorded it. */
export function pickupLostAnswer(awbNo: string): string {
  return `The pickup of AWB ${awbNo} may already be recorded: reopen Pickup and check its status before you scan it again.`;
}

/** SavePickup: the scanned text as it came, with the position as decimal text ("77.0" for 77). */
export function savePickupRequest(ctx: ScreenContext, who: PickupIdentity, awbNo: string, position: Coordinates): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'SavePickup',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    lostAnswer: pickupLostAnswer(awbNo),
    body: () =>
      bodyOf('SavePickup', {
        Token: common.Token,
        UserCode: who.userCode,
        AWBNO: awbNo,
        UserID: who.userId,
        IPAddress: common.IPAddress(),
        Latitude: doubleText(position.latitude),
        Longitude: doubleText(position.longitude),
      }),
  };
}
