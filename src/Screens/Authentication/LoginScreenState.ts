import { State } from '../../framework/State';
import { loginRequest } from '../../ApiUrls/auth';
import { call } from '../../ApiUrls/call';
import { isSuccess } from '../../ApiUrls/conventions';
import { optionalBool, optionalText, requireText, textOf, type JsonObject } from '../../common/json';
import { AlertDialogManager } from '../../Support/AlertDialogManager';
import { NewVersionCheck } from '../../Support/NewVersionCheck';
import { SessionKeys } from '../../Support/SharePreferencesManager';
import { IsMessageToast } from '../../Support/ToastMessages';
import { TextFieldState } from '../../Support/form/TextFieldState';

/** The identity texts of a login answer, each stored under its session key. */
const IDENTITY: readonly [answerKey: string, sessionKey: string][] = [
  ['UserID', SessionKeys.USER_ID],
  ['UserCode', SessionKeys.USER_CODE],
  ['UserName', SessionKeys.USER_NAME],
  ['LoginUserType', SessionKeys.LoginUserType],
  ['UserGroupID', SessionKeys.UserGroupID],
  ['BCode', SessionKeys.BCode],
  ['AccountNo', SessionKeys.AccountNo],
  ['LoginDetailsID', SessionKeys.LoginDetailsID],
];

const LOGIN = 'login';

export class _LoginScreenState extends State {
  readonly userCodeField = new TextFieldState(this);
  readonly passwordField = new TextFieldState(this);
  passwordHidden = true;
  version = '';

  override initState(): void {
    new NewVersionCheck(this.context).newVersionCheck();
    this.getVersion();
  }

  async getVersion(): Promise<void> {
    try {
      const version = await this.context.platform.app.getVersionName();
      this.setState(() => {
        this.version = version;
      });
    } catch {
      // The version line stays empty; nothing else depends on it.
    }
  }

  get userCode(): string {
    return this.userCodeField.value;
  }

  get password(): string {
    return this.passwordField.value;
  }

  setUserCode(text: string): void {
    this.userCodeField.set(text);
  }

  setPassword(text: string): void {
    this.passwordField.set(text);
  }

  togglePasswordHidden(): void {
    this.setState(() => {
      this.passwordHidden = !this.passwordHidden;
    });
  }

  /** True when both fields are filled; the first failure is a toast. */
  validation(): boolean {
    if (this.userCode.trim() === '') {
      IsMessageToast(this.context, 'Please Enter UserCode..');
      return false;
    }
    if (this.password.trim() === '') {
      IsMessageToast(this.context, 'Please Enter Password ..');
      return false;
    }
    return true;
  }

  /** Whether a sign-in is under way: the button shows it, and a tap or Enter meanwhile sends nothing. */
  get signingIn(): boolean {
    return this.isBusy(LOGIN);
  }

  /** The login button (and Enter in the password field): one sign-in at a time. */
  submit(): Promise<void> {
    // Nothing to hold back: leaving the login screen means closing the app.
    return this.once(LOGIN, async () => {
      if (!this.validation()) return;
      await this.getLogin(this.userCode, this.password);
    });
  }

  openForgotPassword(): void {
    this.context.navigator.push('ForgetPassword');
  }

  /** Sends the texts as typed; on success writes the session and replaces the stack with the dashboard. */
  getLogin(userCode: string, password: string): Promise<void> {
    const ctx = this.context;
    // A sign-in most often leads to the dashboard: fetch it meanwhile, so no blank page shows.
    ctx.navigator.preload('DashBoard');
    return call(ctx, loginRequest(ctx, userCode, password), {
      success: isSuccess,
      onSuccess: (answer) => this.startSession(answer),
      onRefusal: (answer) =>
        new AlertDialogManager().IsErrorAlertDialogMassage(ctx, textOf(answer.Status), requireText(answer, 'Message')),
    });
  }

  private startSession(answer: JsonObject): void {
    // Everything is read before anything is written: a malformed answer leaves no half session.
    const rider = optionalBool(answer, 'Rider', true);
    const identity = IDENTITY.map(([answerKey, sessionKey]) => [sessionKey, optionalText(answer, answerKey, '')] as const);
    const session = this.context.session;
    // Not awaited: the store serves them in order, so the dashboard's reads see them.
    session.setSharePreferencesInitialized();
    session.putBool(SessionKeys.Rider, rider);
    for (const [key, value] of identity) session.putString(key, value);
    this.context.navigator.replaceAll('DashBoard');
  }
}
