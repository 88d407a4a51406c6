// The dashboard's requests: the rider's day summary and logout.
import type { ScreenContext } from '../framework/ScreenContext';
import { bodyOf, CommonKeys } from './body';
import type { CallSpec } from './call';

/**
 * Both requests take the user code from here, not from CommonKeys, which supplies only the token
 * and the IP address.
 */
export interface DashboardIdentity {
  userCode: string;
  /** The session's "LoginDetailsID". */
  loginId: string;
  branchCode: string;
}

/** GetDriverDaySummary: silent, and it sends the login's id under "UserID". */
export function daySummaryRequest(ctx: ScreenContext, who: DashboardIdentity): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'GetDriverDaySummary',
    checkConnectivity: false,
    // The body is built when this function is called, not when the request is made. "UserID"
    // carries the same login id that Logout sends as "LoginDetailsID".
    body: () =>
      bodyOf('GetDriverDaySummary', { Token: common.Token, UserCode: who.userCode, UserID: who.loginId, BCode: who.branchCode, IPAddress: common.IPAddress() }),
  };
}

/** Logout. */
export function logoutRequest(ctx: ScreenContext, who: DashboardIdentity): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'Logout',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    // Here the login id goes under its own name, "LoginDetailsID", and no "UserID" is sent.
    body: () =>
      bodyOf('Logout', {
        Token: common.Token,
        UserCode: who.userCode,
        IPAddress: common.IPAddress(),
        LoginDetailsID: who.loginId,
        BCode: who.branchCode,
      }),
  };
}
