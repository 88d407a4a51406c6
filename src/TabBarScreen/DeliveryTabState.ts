import { State } from '../framework/State';
import type { DialogHandle } from '../framework/Navigator';
import { formatDate } from '../common/dates';
import { requireList, requireText, type JsonObject } from '../common/json';
import type { ScreenContext } from '../framework/ScreenContext';
import { codLine, type DeliveryFields } from '../Model/PendingListModel';
import { decodeLongAnswer, readEach } from '../Model/records';
import { AppSound, BARCODE_SOUND } from '../Support/AppSound';
import { ScanBarCode } from '../Support/ScanBarCode';
import { SessionKeys } from '../Support/SharePreferencesManager';
import { IsMessageToast } from '../Support/ToastMessages';
import { TextFieldState } from '../Support/form';
import type { DeliveryIdentity } from '../ApiUrls/delivery';
import { call, type CallSpec, type StandardHandlers } from '../ApiUrls/call';
import { isNoRecordFound, isSuccess } from '../ApiUrls/conventions';

/** Any of the three delivery list records: the same sixteen texts. */
export interface DeliveryRecord {
  readonly fields: DeliveryFields;
}

/** What the search dialog works on: the tab's search field and its three actions. */
export interface DeliverySearch {
  readonly searchField: TextFieldState;
  scanSearch(): Promise<void>;
  cancelSearch(): void;
  searchAwb(): void;
  subscribe(listener: () => void): () => void;
  getRevision(): number;
}

export interface DeliverySearchParams {
  search: DeliverySearch;
}

/**
 * What one visit of the delivery lists keeps between its tabs: each list's last answer shown, as
 * its text came, with the rows read from it. A tab shown again still asks the server and its answer
 * still decides; only an answer of the very same text is not decoded and read again.
 */
export class ListMemory {
  private readonly lists = new Map<string, { text: string; answer: JsonObject; rows: readonly DeliveryRecord[] }>();

  /** The answer kept for this list, when it came as this very text. */
  answerOf(list: string, text: string): JsonObject | undefined {
    const kept = this.lists.get(list);
    return kept?.text === text ? kept.answer : undefined;
  }

  /** The rows read from the answer kept for this list, when it is that answer. */
  rowsOf<R extends DeliveryRecord>(list: string, answer: JsonObject): readonly R[] | undefined {
    const kept = this.lists.get(list);
    return kept?.answer === answer ? (kept.rows as readonly R[]) : undefined;
  }

  keep(list: string, text: string, answer: JsonObject, rows: readonly DeliveryRecord[]): void {
    this.lists.set(list, { text, answer, rows });
  }
}

/**
 * What the three delivery tabs share: the date label, the identity read from the session, the rows
 * with their loaded flag, and the search. A tab's state lives while the tab is shown; coming back
 * to a tab makes a fresh one, which reloads.
 */
export abstract class DeliveryTabState<R extends DeliveryRecord> extends State implements DeliverySearch {
  dateLabel = 'DATE';
  userCode = '';
  userId = '';
  branchCode = '';
  rows: readonly R[] = [];
  /** Set by the first row appended or by a refusal; never cleared, so a later load never blanks the body. */
  loaded = false;
  readonly searchField = new TextFieldState(this);
  private searchDialog: DialogHandle<never> | undefined;
  private readonly sound = new AppSound(this.context);
  /** Answers in the order their texts arrived, and the one whose rows are shown. */
  private arrivals = 0;
  private shownArrival = 0;
  private readonly arrived = new WeakMap<JsonObject, { arrival: number; text: string }>();

  constructor(
    context: ScreenContext,
    private readonly memory?: ListMemory,
  ) {
    super(context);
  }

  /** How the COD line joins the type word and the amount. */
  abstract readonly codSeparator: string;
  /** The answer's key of the list. */
  protected abstract readonly listKey: string;
  protected abstract readRecord(element: unknown): R;
  /** The refresh icon: the tab's load with its usual choices. */
  abstract refresh(): Promise<void>;

  override initState(): void {
    this.setState(() => {
      this.dateLabel = formatDate(new Date());
    });
    this.onOpen();
    void this.readIdentity();
  }

  /** Extra work when the tab opens, before the session is read. */
  protected onOpen(): void {}

  private async readIdentity(): Promise<void> {
    const session = this.context.session;
    const userCode = await session.getString(SessionKeys.USER_CODE);
    const userId = await session.getString(SessionKeys.USER_ID);
    const branchCode = await session.getString(SessionKeys.BCode);
    // A tab left before its session was read has nothing to show the list on.
    if (!this.mounted) return;
    this.setState(() => {
      this.userCode = userCode;
      this.userId = userId;
      this.branchCode = branchCode;
    });
    await this.refresh();
  }

  protected identity(): DeliveryIdentity {
    return { userCode: this.userCode, userId: this.userId, branchCode: this.branchCode };
  }

  protected hasNoUserCode(): boolean {
    return this.userCode.trim() === '';
  }

  codLineOf(record: R): string {
    return codLine(record.fields, this.codSeparator);
  }

  /** The answer's text, decoded a part at a time: a list of thousands would hold the page. */
  private async decode(text: string): Promise<JsonObject> {
    const arrival = (this.arrivals += 1);
    const answer = this.memory?.answerOf(this.listKey, text) ?? (await decodeLongAnswer(text, this.listKey));
    this.arrived.set(answer, { arrival, text });
    return answer;
  }

  /**
   * A successful answer: the rows become the answer's list, read in order a slice at a time and
   * shown in one step. A wrong-typed element stops the reading there and is thrown; the records read
   * before it are shown. Of overlapping loads, the last answer to arrive decides, though an earlier
   * one may take longer to read.
   */
  protected async fill(answer: JsonObject): Promise<void> {
    const list = requireList(answer, this.listKey);
    const { arrival, text } = this.arrived.get(answer) ?? { arrival: (this.arrivals += 1), text: undefined };
    const kept = this.memory?.rowsOf<R>(this.listKey, answer);
    const { records, failure } = kept ? { records: kept, failure: undefined } : await readEach(list, (element) => this.readRecord(element));
    if (arrival > this.shownArrival) {
      this.shownArrival = arrival;
      this.setState(() => {
        this.rows = records;
        if (records.length > 0) this.loaded = true;
      });
      if (!failure && text !== undefined) this.memory?.keep(this.listKey, text, answer, records);
    }
    if (failure) throw failure.error;
  }

  /** A refusal's "Message", or undefined when it is "No Record Found"; the loaded flag is set either way. */
  protected refusalMessage(answer: JsonObject): string | undefined {
    const message = requireText(answer, 'Message');
    this.setState(() => {
      this.loaded = true;
    });
    return isNoRecordFound(message) ? undefined : message;
  }

  /**
   * The tab's list through the standard call: a success fills the rows; a refusal sets the loaded
   * flag and, unless the list is only empty, is told by `tell`. The rest as `call` does, or `more` says.
   */
  protected loadRows(spec: CallSpec, tell: (answer: JsonObject, message: string) => void, more: Partial<Omit<StandardHandlers, 'onSuccess'>> = {}): Promise<void> {
    return call(this.context, { ...spec, decode: (text) => this.decode(text) }, {
      success: isSuccess,
      onRefusal: (answer) => {
        const message = this.refusalMessage(answer);
        if (message !== undefined) tell(answer, message);
      },
      ...more,
      onSuccess: (answer) => this.fill(answer),
    });
  }

  openSearch(): void {
    this.searchDialog = this.context.navigator.openDialog('DeliverySearch', { search: this });
  }

  /**
   * The barcode picture: the scan replaces the field's text, a cancelled scan with "". The sound
   * plays either way; nothing more, since a read that only fills the field is neither taken nor
   * refused (no vibration, no flash). One field, so no scan log here.
   */
  async scanSearch(): Promise<void> {
    const code = await new ScanBarCode(this.context).scanBarcodeNormal();
    void this.sound.playSound(BARCODE_SOUND);
    this.searchField.set(code);
  }

  cancelSearch(): void {
    this.searchField.clear();
    this.closeSearch();
  }

  /** "OK": narrows the rows to the first whose "AwbNo" is exactly the typed text. */
  searchAwb(): void {
    const text = this.searchField.value;
    if (text.trim() === '') {
      IsMessageToast(this.context, 'Please Enter And Scan AWB No');
      return;
    }
    const found = this.rows.find((row) => row.fields.AwbNo === text);
    if (found === undefined) {
      IsMessageToast(this.context, 'AWB No. Not Exists');
    } else {
      this.setState(() => {
        this.rows = [found];
      });
      this.closeSearch();
    }
    this.searchField.clear();
  }

  private closeSearch(): void {
    this.searchDialog?.close();
    this.searchDialog = undefined;
  }

  override dispose(): void {
    this.closeSearch();
    super.dispose();
  }
}
