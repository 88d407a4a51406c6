// The rider's three delivery lists, with their keys in the order each endpoint reads them: the
// pending list's order differs from the two finished lists'.
import type { ScreenContext } from '../framework/ScreenContext';
import { bodyOf, CommonKeys } from './body';
import type { CallSpec } from './call';

/** Who is asking: the identity a tab read from the session when it opened. */
export interface DeliveryIdentity {
  userCode: string;
  userId: string;
  branchCode: string;
}

/** GetPacketsInfo1: the pending list, by zip code when `zipcodeWise` is "true". */
export function pendingListRequest(ctx: ScreenContext, who: DeliveryIdentity, zipcodeWise: string): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'GetPacketsInfo1',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    body: () =>
      bodyOf('GetPacketsInfo1', {
        Token: common.Token,
        UserCode: who.userCode,
        BCode: who.branchCode,
        ZipcodeWise: zipcodeWise,
        UserID: who.userId,
        IPAddress: common.IPAddress(),
      }),
  };
}

function finishedListRequest(ctx: ScreenContext, word: 'DeliveredList' | 'UnDeliveredList', who: DeliveryIdentity): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word,
    // The tab's user-code test comes once the overlay is up, before anything is sent (its guard).
    checkConnectivity: true,
    overlay: { show: 'loading' },
    body: () => bodyOf(word, { Token: common.Token, UserCode: who.userCode, IPAddress: common.IPAddress(), UserID: who.userId, BCode: who.branchCode }),
  };
}

/** DeliveredList: today's delivered shipments. */
export function deliveredListRequest(ctx: ScreenContext, who: DeliveryIdentity): CallSpec {
  return finishedListRequest(ctx, 'DeliveredList', who);
}

/** UnDeliveredList: today's undelivered shipments. */
export function unDeliveredListRequest(ctx: ScreenContext, who: DeliveryIdentity): CallSpec {
  return finishedListRequest(ctx, 'UnDeliveredList', who);
}
