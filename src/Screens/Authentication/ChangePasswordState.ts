/*
 * Holds the three password texts, their hidden flags and the signed-in user's identity, and sends
 * the change. The identity is read from the session when the screen opens and goes out with the
 * passwords. A submit validates first, then sends, and the answer ends in an alert.
 */
import { State } from '../../framework/State';
import { changePasswordRequest } from '../../ApiUrls/auth';
import { call } from '../../ApiUrls/call';
import { isSuccess } from '../../ApiUrls/conventions';
import { requireText } from '../../common/json';
import { AlertDialogManager } from '../../Support/AlertDialogManager';
import { SessionKeys } from '../../Support/SharePreferencesManager';
import { IsMessageToast, SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import { TextFieldState } from '../../Support/form';

export type PasswordField = 'old' | 'new' | 'confirm';

/**
 * Shared by once() in submit and isBusy() in changing; the two must use the same key or the button
 * would not show the running change.
 */
const CHANGE = 'change password';

export class _ChangePasswordState extends State {
  readonly fields: Readonly<Record<PasswordField, TextFieldState>> = {
    old: new TextFieldState(this),
    new: new TextFieldState(this),
    confirm: new TextFieldState(this),
  };
  readonly hidden: Record<PasswordField, boolean> = { old: true, new: true, confirm: true };
  userCode = '';
  userId = '';

  override initState(): void {
    this.readSession();
  }

  private async readSession(): Promise<void> {
    const userCode = await this.context.session.getString(SessionKeys.USER_CODE);
    // Each value is written as soon as it is read, so userCode is set before the read of userId
    // begins.
    this.setState(() => {
      this.userCode = userCode;
    });
    const userId = await this.context.session.getString(SessionKeys.USER_ID);
    this.setState(() => {
      this.userId = userId;
    });
  }

  /** The three texts as typed. */
  get passwords(): Record<PasswordField, string> {
    return { old: this.fields.old.value, new: this.fields.new.value, confirm: this.fields.confirm.value };
  }

  setPassword(field: PasswordField, text: string): void {
    this.fields[field].set(text);
  }

  toggleHidden(field: PasswordField): void {
    this.setState(() => {
      this.hidden[field] = !this.hidden[field];
    });
  }

  close(): void {
    this.leave();
  }

  /** Untrimmed on purpose: a password of blanks is a password. */
  validation(): boolean {
    // Only the first failure is told, in field order, with equality checked last. Old "a", new "b"
    // and an empty confirm asks for the confirmation; confirm "c" then gives the mismatch toast.
    const { old, new: fresh, confirm } = this.passwords;
    const failure =
      old === ''
        ? 'Please Enter Old Password'
        : fresh === ''
          ? 'Please Enter New Password'
          : confirm === ''
            ? 'Please Enter Confirm Password'
            : confirm !== fresh
              ? 'New and Confirm Password Should be Same'
              : undefined;
    if (failure) IsMessageToast(this.context, failure);
    return failure === undefined;
  }

  /** Whether the change is under way: the button shows it, and a tap or Enter meanwhile sends nothing. */
  get changing(): boolean {
    return this.isBusy(CHANGE);
  }

  /** The button: one change at a time, a save, so back is held until its outcome shows here. */
  submit(): Promise<void> {
    return this.once(
      CHANGE,
      async () => {
        // Checked inside the guarded task, so a repeated tap during a change raises no toast
        // either. A failed check ends the task without a request.
        if (!this.validation()) return;
        await this.getChangePassword(this.passwords.old, this.passwords.new, this.passwords.confirm);
      },
      { holdBack: SAVE_UNDER_WAY },
    );
  }

  getChangePassword(oldPassword: string, newPassword: string, confirmPassword: string): Promise<void> {
    const ctx = this.context;
    const alerts = new AlertDialogManager();
    // userCode and userId are taken from the state at this moment, while the passwords come in as
    // arguments.
    const request = changePasswordRequest(ctx, { userCode: this.userCode, userId: this.userId, oldPassword, newPassword, confirmPassword });
    return call(ctx, request, {
      success: isSuccess,
      // The session stays: the user signs in again with the new password.
      onSuccess: (answer) =>
        alerts.IsAlertDialogMessage(ctx, requireText(answer, 'Status'), requireText(answer, 'Message'), '/LoginScreen'),
      // A refusal passes an empty route where success passes the login screen, and the typed texts
      // are left in the fields.
      onRefusal: (answer) => alerts.IsAlertDialogMessage(ctx, 'Error', requireText(answer, 'Message'), ''),
    });
  }
}
