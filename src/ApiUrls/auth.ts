// The requests of signing in and of the two password screens, with their keys in the order the
// server reads them.
import type { ScreenContext } from '../framework/ScreenContext';
import { bodyOf, CommonKeys } from './body';
import type { CallSpec } from './call';

/** LoginAPI: the texts as typed. */
export function loginRequest(ctx: ScreenContext, userCode: string, password: string): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'LoginAPI',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    body: () => bodyOf('LoginAPI', { Token: common.Token, UserCode: userCode, Password: password, IPAddress: common.IPAddress() }),
  };
}

/** What to check when a request for help lost its answer. */
export const FORGOT_PASSWORD_LOST_ANSWER = 'Your request may already be made: asking again only repeats it.';

/** What to check when a change of password lost its answer: the new password may be the one that works. */
export const CHANGE_PASSWORD_LOST_ANSWER =
  'Your new password may already be the one that works: try signing in with it before you change the password again.';

/** ForgotPassword: the typed code with the identity the screen read when it opened. */
export function forgotPasswordRequest(ctx: ScreenContext, userCode: string, userId: string, branchCode: string): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'ForgotPassword',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    // The server notes the request: a lost answer may still have left it there.
    lostAnswer: FORGOT_PASSWORD_LOST_ANSWER,
    body: () =>
      bodyOf('ForgotPassword', { Token: common.Token, UserCode: userCode, UserID: userId, BCode: branchCode, IPAddress: common.IPAddress() }),
  };
}

export interface PasswordChange {
  userCode: string;
  userId: string;
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** ChangePassword. */
export function changePasswordRequest(ctx: ScreenContext, change: PasswordChange): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'ChangePassword',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    lostAnswer: CHANGE_PASSWORD_LOST_ANSWER,
    body: () =>
      bodyOf('ChangePassword', {
        Token: common.Token,
        UserCode: change.userCode,
        UserID: change.userId,
        OldPassword: change.oldPassword,
        NewPassword: change.newPassword,
        ConfirmPassword: change.confirmPassword,
        IPAddress: common.IPAddress(),
      }),
  };
}
