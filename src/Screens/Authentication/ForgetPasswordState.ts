import { State } from '../../framework/State';
import { forgotPasswordRequest } from '../../ApiUrls/auth';
import { call } from '../../ApiUrls/call';
import { isSuccess } from '../../ApiUrls/conventions';
import { textOf } from '../../common/json';
import { AlertDialogManager } from '../../Support/AlertDialogManager';
import { SessionKeys } from '../../Support/SharePreferencesManager';
import { IsMessageToast } from '../../Support/ToastMessages';
import { TextFieldState } from '../../Support/form';

const FORGOT = 'forgot password';

export class _ForgetPasswordState extends State {
  readonly userCodeField = new TextFieldState(this);
  userId = '';
  branchCode = '';

  override initState(): void {
    this.readSession();
  }

  private async readSession(): Promise<void> {
    const session = this.context.session;
    await session.getString(SessionKeys.USER_CODE);
    const userId = await session.getString(SessionKeys.USER_ID);
    const branchCode = await session.getString(SessionKeys.BCode);
    this.setState(() => {
      this.userId = userId;
      this.branchCode = branchCode;
    });
  }

  get userCode(): string {
    return this.userCodeField.value;
  }

  setUserCode(text: string): void {
    this.userCodeField.set(text);
  }

  close(): void {
    this.leave();
  }

  validation(): boolean {
    if (this.userCode.trim() === '') {
      IsMessageToast(this.context, 'Please Enter UserCode..');
      return false;
    }
    return true;
  }

  /** Whether the request is under way: the button shows it, and a tap or Enter meanwhile sends nothing. */
  get asking(): boolean {
    return this.isBusy(FORGOT);
  }

  /**
   * The button: one request at a time. Back is not held: it leads to the login screen, where the
   * outcome's alert still shows and where its "Ok" after a success leads anyway.
   */
  submit(): Promise<void> {
    return this.once(FORGOT, async () => {
      if (!this.validation()) return;
      await this.getForgotPassword(this.userCode, this.userId, this.branchCode);
    });
  }

  getForgotPassword(userCode: string, userId: string, branchCode: string): Promise<void> {
    const ctx = this.context;
    const alerts = new AlertDialogManager();
    return call(ctx, forgotPasswordRequest(ctx, userCode, userId, branchCode), {
      success: isSuccess,
      onSuccess: (answer) => alerts.IsAlertDialogMessage(ctx, 'Status', textOf(answer.Message), '/ForgotPassword'),
      onRefusal: (answer) => alerts.IsErrorAlertDialogMassage(ctx, 'Error', textOf(answer.Message)),
      onServerFailure: (_status, text) => alerts.IsErrorAlertDialogMassage(ctx, 'Status', text),
      onError: (description) => alerts.IsAlertDialogMessage(ctx, 'Status', description, ''),
    });
  }
}
