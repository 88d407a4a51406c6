import type { PointGroup } from 'signature_pad';
import { State } from '../../framework/State';
import type { ScreenContext } from '../../framework/ScreenContext';
import { call, send } from '../../ApiUrls/call';
import { isSuccess, SERVER_FAILURE_TEXT, updatePodFailureText } from '../../ApiUrls/conventions';
import { DELIVERED, podLookupRequest, updatePodRequest, type PodLookupType } from '../../ApiUrls/pod';
import { base64ToBytes } from '../../common/base64';
import { formatTime12 } from '../../common/dates';
import { describeError, requireList, requireText, textOf, type JsonObject } from '../../common/json';
import type { PendingListModel } from '../../Model/PendingListModel';
import { PaymentTypeDropdownModel } from '../../Model/PaymentTypeDropdownModel';
import { RcRelationDropdownModel } from '../../Model/RcRelationDropdownModel';
import { RcRemarkModel } from '../../Model/RcRemarkModel';
import { StatusDropDownModel } from '../../Model/StatusDropDownModel';
import { AlertDialogManager } from '../../Support/AlertDialogManager';
import { PositionWait, positionFailureText } from '../../Support/PositionWait';
import { ProgressDialogsManager } from '../../Support/ProgressDialogsManager';
import { SessionKeys } from '../../Support/SharePreferencesManager';
import { IsMessageToast, SAVE_UNDER_WAY } from '../../Support/ToastMessages';
import { digitsOnly, DropDownState, TextFieldState } from '../../Support/form';

export const ID_PROOF_CHOICES = ['--Select--', 'Driving License', 'Passport', 'others'] as const;
const PLACEHOLDER = '--Select--';

/** SAVE's action key: one save at a time, back held while it runs. */
export const POD_SAVE = 'save';

/** The app-wide key of a proof being sent: one per AWB, whichever form sends it. */
export function proofInFlightKey(awbNo: string): string {
  return `UpdatePod ${awbNo}`;
}

/** SAVE on a second form of an AWB whose proof is still on its way from the first. */
export function proofStillSendingText(awbNo: string): string {
  return `The proof of AWB No ${awbNo} is still being sent from another form: wait for its answer.`;
}

/** Cancel in the position wait: nothing went out, and the form is as it was. */
export const PROOF_NOT_SENT = 'Nothing was sent: you stopped waiting for the position. Your entries are kept.';

/** What the signature dialog is opened with and answers: the pad's strokes, and the picture when "Accept" made one. */
export interface SignatureParams {
  strokes: readonly PointGroup[];
}
export interface SignatureAnswer {
  strokes: PointGroup[];
  /** The strokes drawn on white, as Base64 PNG; absent for "Clear" and for "Accept" on an empty pad. */
  png?: string;
}

/** How a look-up's refusal and thrown error are shown: as a message alert or an error alert. */
type AlertKind = 'message' | 'error';

interface LookupPlan<R> {
  type: PodLookupType;
  read: (element: unknown) => R;
  placeholder?: R;
  refusal: AlertKind;
  thrown: AlertKind;
  loaded: (records: R[]) => void;
}

/** The proof-of-delivery form of one pending shipment. */
export class POD extends State {
  userCode = '';
  userId = '';
  /** The chosen status's "Code"; "DELIVERED" until the rider chooses another. */
  statusCode = DELIVERED;
  delivered = true;
  relationValue = '';
  /** Taken when the form opens: "hh:mm" on the 12-hour clock, no AM/PM. */
  readonly rcTime: string;

  relationList: RcRelationDropdownModel[] = [];
  statusList: StatusDropDownModel[] = [];
  paymentTypeList: PaymentTypeDropdownModel[] = [];
  reasonList: RcRemarkModel[] = [];
  reasonChoice: RcRemarkModel | undefined;

  /** The photo as the camera page gave it (Base64 JPEG), "" while there is none. */
  photoText = '';
  /** The accepted signature as Base64 PNG. */
  signaturePicture: string | undefined;
  /** The pad's strokes, kept between openings of the dialog until cleared. */
  signatureStrokes: PointGroup[] = [];
  /** A proof has been saved: SAVE sends nothing more. */
  private saved = false;
  private photoOpening = false;

  readonly awbNo: TextFieldState;
  readonly consignee: TextFieldState;
  readonly cashAmount: TextFieldState;
  readonly chequeAmount: TextFieldState;
  readonly totalCod: TextFieldState;
  readonly rcName = new TextFieldState(this);
  readonly rcPhone = new TextFieldState(this, { filter: digitsOnly(15) });
  readonly receivedAmount = new TextFieldState(this);
  readonly idProofNo = new TextFieldState(this);
  readonly remark = new TextFieldState(this);
  readonly idProof = new DropDownState<string>(this, { items: ID_PROOF_CHOICES });
  /** A null entry stands for "no selection" while the held code matches no record. */
  readonly statusField = new DropDownState<StatusDropDownModel | null>(this, {
    labelOf: (s) => s?.status ?? '',
    onChange: (s) => s && this.chooseStatus(s),
  });
  readonly relationField = new DropDownState<RcRelationDropdownModel | null>(this, {
    labelOf: (r) => r?.name ?? '',
    onChange: (r) => r && this.chooseRelation(r),
  });
  readonly reasonField = new DropDownState<RcRemarkModel>(this, {
    labelOf: (r) => `\n${r.name ?? ''}\n`,
    onChange: (r) => this.chooseReason(r),
  });

  constructor(
    ctx: ScreenContext,
    readonly record: PendingListModel,
    now: Date = new Date(),
  ) {
    super(ctx);
    this.rcTime = formatTime12(now);
    const f = record.fields;
    const shown = (value: string) => new TextFieldState(this, { value, readOnly: true });
    this.awbNo = shown(f.AwbNo);
    this.consignee = shown(f.ConsigneeName);
    this.cashAmount = shown(f.CODCash === '' ? '0.00' : f.CODCash);
    this.chequeAmount = shown(f.CODChequeAmt);
    this.totalCod = shown(f.TotalCOD);
  }

  /** The three amount rows show with a delivery of any shipment but one whose type is exactly "NONCOD". */
  get showsAmounts(): boolean {
    return this.delivered && this.record.fields.ShipmentType !== 'NONCOD';
  }

  get idProofChoice(): string {
    return this.idProof.selected ?? PLACEHOLDER;
  }

  /** A save is under way (the position wait included): SAVE sends nothing more, back is held. */
  get saving(): boolean {
    return this.isBusy(POD_SAVE);
  }

  override initState(): void {
    this.context.navigator.preloadDialog('PositionWait');
    void this.open();
  }

  private async open(): Promise<void> {
    const session = this.context.session;
    const userCode = await session.getString(SessionKeys.USER_CODE);
    const userId = await session.getString(SessionKeys.USER_ID);
    this.setState(() => {
      this.userCode = userCode;
      this.userId = userId;
    });
    if (!this.mounted) return;
    // All four at once; each shows and hides the one overlay, and the first answer hides it.
    void this.getRelation();
    void this.getStatus();
    void this.getPaymentType();
    void this.getRcRemark();
  }

  getRelation(): Promise<void> {
    return this.lookup({
      type: 'RcRelation',
      read: RcRelationDropdownModel.fromJson,
      refusal: 'message',
      thrown: 'message',
      loaded: (records) => {
        this.relationList = records;
        if (records.some((r) => r.name === 'SELF')) this.relationValue = 'SELF';
        this.syncRelation();
      },
    });
  }

  getStatus(): Promise<void> {
    return this.lookup({
      type: 'PacketStatus',
      read: StatusDropDownModel.fromJson,
      refusal: 'message',
      thrown: 'error',
      loaded: (records) => {
        this.statusList = records;
        this.syncStatus();
      },
    });
  }

  getPaymentType(): Promise<void> {
    return this.lookup({
      type: 'PaymentType',
      read: PaymentTypeDropdownModel.fromJson,
      placeholder: new PaymentTypeDropdownModel(PLACEHOLDER, PLACEHOLDER, '', ''),
      refusal: 'error',
      thrown: 'error',
      // Held, not shown, not sent.
      loaded: (records) => {
        this.paymentTypeList = records;
      },
    });
  }

  getRcRemark(): Promise<void> {
    const placeholder = new RcRemarkModel(PLACEHOLDER, PLACEHOLDER, '', '');
    return this.lookup({
      type: 'Reason',
      read: RcRemarkModel.fromJson,
      placeholder,
      refusal: 'message',
      thrown: 'error',
      loaded: (records) => {
        this.reasonList = records;
        this.reasonChoice = placeholder;
        this.reasonField.setItems(records);
      },
    });
  }

  private lookup<R>(plan: LookupPlan<R>): Promise<void> {
    const ctx = this.context;
    const alerts = new AlertDialogManager();
    const show = (kind: AlertKind, title: string, message: string) =>
      kind === 'message' ? alerts.IsAlertDialogMessage(ctx, title, message, '') : alerts.IsErrorAlertDialogMassage(ctx, title, message);
    return call(ctx, podLookupRequest(ctx, { userCode: this.userCode, userId: this.userId }, plan.type), {
      success: isSuccess,
      onSuccess: (answer: JsonObject) => {
        const records = [...(plan.placeholder ? [plan.placeholder] : []), ...requireList(answer, 'RecordLists').map(plan.read)];
        this.setState(() => plan.loaded(records));
      },
      onRefusal: (answer) => show(plan.refusal, textOf(answer.Status), requireText(answer, 'Message')),
      failureText: SERVER_FAILURE_TEXT.PodLookups,
      onError: (description) => show(plan.thrown, 'Error', description),
    });
  }

  // The drop-down shows the record whose code is held, or nothing while none has it.
  private syncStatus(): void {
    const index = this.statusList.findIndex((s) => s.code === this.statusCode);
    this.statusField.setItems(index < 0 && this.statusList.length > 0 ? [null, ...this.statusList] : this.statusList);
    if (index > 0) this.statusField.setSelected(index);
  }

  private syncRelation(): void {
    const index = this.relationList.findIndex((r) => r.code === this.relationValue);
    this.relationField.setItems(index < 0 && this.relationList.length > 0 ? [null, ...this.relationList] : this.relationList);
    if (index > 0) this.relationField.setSelected(index);
  }

  /** A status chosen: rows show or hide by the delivered flag; nothing typed or chosen is cleared. */
  chooseStatus(status: StatusDropDownModel): void {
    this.setState(() => {
      this.statusCode = status.code ?? '';
      this.delivered = this.statusCode === DELIVERED;
      this.syncStatus();
    });
  }

  chooseRelation(relation: RcRelationDropdownModel): void {
    this.setState(() => {
      this.relationValue = relation.code ?? '';
      this.syncRelation();
    });
  }

  chooseReason(reason: RcRemarkModel): void {
    this.setState(() => {
      this.reasonChoice = reason;
    });
  }

  /** "Upload Photo": the camera permission, then the camera page; a new photo replaces the old. */
  async takePhoto(): Promise<void> {
    if (this.photoOpening) return;
    this.photoOpening = true;
    try {
      const ctx = this.context;
      const camera = ctx.platform.camera;
      await camera.requestPermission();
      if ((await camera.checkPermission()) !== 'granted') {
        new AlertDialogManager().showSnackBarToOpenFile(ctx);
        return;
      }
      const cameras = await camera.availableCameras();
      if (!this.mounted) return;
      if (cameras.length === 0) {
        IsMessageToast(ctx, 'No camera was found on this phone.');
        return;
      }
      const result = await ctx.navigator.openDialog('CameraPage', { cameras }).closed;
      if (!result) return;
      // The text must be Base64 as it is; it is sent unchanged.
      base64ToBytes(result.imageBase64);
      this.setState(() => {
        this.photoText = result.imageBase64;
      });
    } catch (error) {
      new AlertDialogManager().IsErrorAlertDialogMassage(this.context, 'Error', describeError(error));
    } finally {
      this.photoOpening = false;
    }
  }

  /** "Upload Signature": the pad with the strokes so far; "Accept" keeps a new picture, "Clear" only the strokes go. */
  async openSignature(): Promise<void> {
    const answer = await this.context.navigator.openDialog('SignatureDialog', { strokes: this.signatureStrokes }, { dismissible: false }).closed;
    if (!answer) return;
    this.setState(() => {
      this.signatureStrokes = answer.strokes;
      if (answer.png) this.signaturePicture = answer.png;
    });
  }

  /** The checks before a save; the first that fails is a toast. */
  validation(): boolean {
    const ctx = this.context;
    if (this.statusCode === PLACEHOLDER) {
      IsMessageToast(ctx, 'Please Select Status');
      return false;
    }
    if (this.delivered) {
      if (this.rcName.value === '') {
        IsMessageToast(ctx, 'Please Enter RC Name');
        return false;
      }
      return true;
    }
    // No reasons loaded at all is told the same way as the placeholder.
    if (!this.reasonChoice || this.reasonChoice.code === PLACEHOLDER) {
      IsMessageToast(ctx, 'Please select reason.');
      return false;
    }
    if (this.photoText.trim() === '') {
      IsMessageToast(ctx, 'Please Take a Photo');
      return false;
    }
    return true;
  }

  /** The back arrow: closes the screen, keeping nothing. */
  back(): void {
    this.leave();
  }

  /** SAVE: one save at a time; back is held until its outcome shows on this form. */
  save(): Promise<void> {
    return this.once(POD_SAVE, () => this.getEntryForm(), { holdBack: SAVE_UNDER_WAY });
  }

  /**
   * The checks, the position, then the proof. One proof per AWB in flight, app-wide: a second form of
   * the same shipment sends nothing while the first waits for its answer. Every failure keeps the
   * whole form for the next try; after a success SAVE sends nothing more.
   */
  async getEntryForm(): Promise<void> {
    if (this.saved || !this.validation()) return;
    const ctx = this.context;
    const f = this.record.fields;
    const release = ctx.inFlight.claim(proofInFlightKey(f.AwbNo));
    if (!release) {
      IsMessageToast(ctx, proofStillSendingText(f.AwbNo));
      return;
    }
    try {
      await this.sendProof();
    } finally {
      release();
    }
  }

  private async sendProof(): Promise<void> {
    const ctx = this.context;
    const alerts = new AlertDialogManager();
    const progress = new ProgressDialogsManager();
    // The wait for a fix shows its own dialog, with Cancel; "Uploading..." is for the exchange only.
    const read = await new PositionWait(ctx).read();
    if (read.kind === 'cancelled') {
      IsMessageToast(ctx, PROOF_NOT_SENT);
      return;
    }
    if (read.kind === 'failed') {
      alerts.IsErrorAlertDialogMassage(ctx, 'Error', positionFailureText(read.reason));
      return;
    }
    const f = this.record.fields;
    progress.IsShowSuccessFulDialog(ctx);
    const outcome = await send(
      ctx,
      updatePodRequest(ctx, {
        userCode: this.userCode,
        userId: this.userId,
        runSheetNo: f.RunSheetNo,
        awbNo: f.AwbNo,
        statusCode: this.statusCode,
        rcName: this.rcName.value,
        rcRelation: this.relationValue,
        rcPhone: this.rcPhone.value,
        rcTime: this.rcTime,
        reasonCode: this.reasonChoice?.code ?? undefined,
        remark: this.remark.value,
        position: read.position,
        idProof: this.idProofChoice,
        idProofNo: this.idProofNo.value,
        photo: this.photoText,
        signature: this.signaturePicture ?? '',
      }),
    );
    switch (outcome.kind) {
      case 'offline':
        // The no-internet dialog is up; the overlay must not stay under it.
        progress.IsDismissProgressDialog(ctx);
        return;
      case 'serverFailure':
        alerts.IsErrorAlertDialogMassage(ctx, 'Error', updatePodFailureText(outcome.status));
        return;
      case 'error':
        // A connectivity check that failed outright ends before send reaches the overlay it hides.
        progress.IsDismissProgressDialog(ctx);
        alerts.IsAlertDialogMessage(ctx, 'Status', outcome.description, '');
        return;
      case 'answer': {
        let message: string;
        let status: string;
        try {
          message = requireText(outcome.answer, 'Message');
          status = requireText(outcome.answer, 'Status');
        } catch (error) {
          alerts.IsAlertDialogMessage(ctx, 'Status', describeError(error), '');
          return;
        }
        if (status === '1') {
          this.saved = true;
          alerts.IsAlertDialogMessage(ctx, 'Status', message, '/screen');
        } else {
          alerts.IsAlertDialogMessage(ctx, 'Error', message, '');
        }
        return;
      }
    }
  }
}
