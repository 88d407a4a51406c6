import type { PointGroup } from 'signature_pad';
import { State } from '../../framework/State';
import type { ScreenContext } from '../../framework/ScreenContext';
import { call } from '../../ApiUrls/call';
import { lookupList } from '../../ApiUrls/lookups';
import { DELIVERED, podLookupRequest, updatePodRequest, type PodLookupType } from '../../ApiUrls/pod';
import { base64ToBytes } from '../../common/base64';
import { formatTime12 } from '../../common/dates';
import { describeError, requireText, textOf } from '../../common/json';
import type { PendingListModel } from '../../Model/PendingListModel';
import { PaymentTypeDropdownModel } from '../../Model/PaymentTypeDropdownModel';
import { RcRelationDropdownModel } from '../../Model/RcRelationDropdownModel';
import { RcRemarkModel } from '../../Model/RcRemarkModel';
import { StatusDropDownModel } from '../../Model/StatusDropDownModel';
import { AlertDialogManager } from '../../Support/AlertDialogManager';
import { openPositionScreen, PositionWait, positionFailureText } from '../../Support/PositionWait';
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

/** The proof-of-delivery form of one pending shipment. */
export class POD extends State {
  userCode = '';
  userId = '';
  /** Taken when the form opens: "hh:mm" on the 12-hour clock, no AM/PM. */
  readonly rcTime: string;

  /** Held, not shown, not sent. */
  paymentTypeList: PaymentTypeDropdownModel[] = [];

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
  /** Shows the record of the held code, or nothing while none has it (the form starts on "DELIVERED"). */
  readonly statusField = new DropDownState<StatusDropDownModel>(this, { labelOf: (s) => s.status ?? '', startsUnchosen: true });
  readonly relationField = new DropDownState<RcRelationDropdownModel>(this, { labelOf: (r) => r.name ?? '', startsUnchosen: true });
  readonly reasonField = new DropDownState<RcRemarkModel>(this, { labelOf: (r) => `\n${r.name ?? ''}\n` });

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

  /** The chosen status's "Code"; "DELIVERED" until the rider chooses one. */
  get statusCode(): string {
    const chosen = this.statusField.selected;
    return chosen ? (chosen.code ?? '') : DELIVERED;
  }

  get delivered(): boolean {
    return this.statusCode === DELIVERED;
  }

  /** The chosen relation's "Code"; "" while none is chosen. */
  get relationValue(): string {
    return this.relationField.selected?.code ?? '';
  }

  /** The chosen reason; the placeholder once the reasons load, none before. */
  get reasonChoice(): RcRemarkModel | undefined {
    return this.reasonField.selected;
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
    void this.open();
  }

  private async open(): Promise<void> {
    const { userCode, userId } = await openPositionScreen(this.context);
    this.setState(() => Object.assign(this, { userCode, userId }));
    if (!this.mounted) return;
    // All four at once; each shows and hides the one overlay, and the first answer hides it.
    void this.getRelation();
    void this.getStatus();
    void this.getPaymentType();
    void this.getRcRemark();
  }

  async getRelation(): Promise<void> {
    const records = await this.load('RcRelation', RcRelationDropdownModel.fromJson, 'message', 'message');
    // "SELF" is chosen when the list has it; otherwise nothing is.
    if (!records) return;
    this.relationField.setItems(records);
    this.relationField.selectWhere((r) => r.name === 'SELF');
  }

  async getStatus(): Promise<void> {
    const records = await this.load('PacketStatus', StatusDropDownModel.fromJson, 'message', 'error');
    if (!records) return;
    // The form starts on a delivery: its record is shown when the list has it.
    this.statusField.setItems(records);
    this.statusField.selectWhere((s) => s.code === DELIVERED);
  }

  async getPaymentType(): Promise<void> {
    const records = await this.load('PaymentType', PaymentTypeDropdownModel.fromJson, 'error', 'error', new PaymentTypeDropdownModel(PLACEHOLDER, PLACEHOLDER, '', ''));
    if (records) this.setState(() => {
      this.paymentTypeList = records;
    });
  }

  async getRcRemark(): Promise<void> {
    const records = await this.load('Reason', RcRemarkModel.fromJson, 'message', 'error', new RcRemarkModel(PLACEHOLDER, PLACEHOLDER, '', ''));
    if (records) this.reasonField.setItems(records);
  }

  /** One of the four lists: the whole list, or undefined after a failure (told by its alert). */
  private async load<R>(type: PodLookupType, read: (element: unknown) => R, refusal: AlertKind, thrown: AlertKind, placeholder?: R): Promise<R[] | undefined> {
    const ctx = this.context;
    const alerts = new AlertDialogManager();
    const show = (kind: AlertKind, title: string, message: string) =>
      kind === 'message' ? alerts.IsAlertDialogMessage(ctx, title, message, '') : alerts.IsErrorAlertDialogMassage(ctx, title, message);
    const { records, loaded } = await lookupList(ctx, podLookupRequest(ctx, { userCode: this.userCode, userId: this.userId }, type), {
      listKey: 'RecordLists',
      read,
      first: placeholder ? [placeholder] : [],
      onRefusal: (answer) => show(refusal, textOf(answer.Status), requireText(answer, 'Message')),
      onError: (description) => show(thrown, 'Error', description),
    });
    return loaded ? records : undefined;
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
    const proof = updatePodRequest(ctx, {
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
    });
    await call(ctx, proof, {
      // "Message" and "Status" must both be texts; only the text "1" is a saved proof.
      success: (answer) => {
        requireText(answer, 'Message');
        return requireText(answer, 'Status') === '1';
      },
      onSuccess: (answer) => {
        this.saved = true;
        alerts.IsAlertDialogMessage(ctx, 'Status', requireText(answer, 'Message'), '/screen');
      },
      onRefusal: (answer) => alerts.IsAlertDialogMessage(ctx, 'Error', requireText(answer, 'Message'), ''),
      onError: (description) => alerts.IsAlertDialogMessage(ctx, 'Status', description, ''),
    });
  }
}
