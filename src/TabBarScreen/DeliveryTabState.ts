import { State } from '../framework/State';
import type { DialogHandle } from '../framework/Navigator';
import { formatDate } from '../common/dates';
import { requireList, requireText, type JsonObject } from '../common/json';
import { codLine, type DeliveryFields } from '../Model/PendingListModel';
import { LIST_PARTS, readArrivingAnswer, type PartSizes } from '../common/arrivingAnswer';
import { readEach } from '../common/slices';
import { ScanBarCode } from '../Support/ScanBarCode';
import { SessionKeys } from '../Support/SharePreferencesManager';
import { IsMessageToast } from '../Support/ToastMessages';
import { readHeard, TextFieldState } from '../Support/form';
import type { DeliveryIdentity } from '../ApiUrls/delivery';
import { call, type CallSpec, type StandardHandlers } from '../ApiUrls/call';
import { isNoRecordFound, isSuccess, type SuccessTest } from '../ApiUrls/conventions';

/** Any of the three delivery list records: the same sixteen texts. */
export interface DeliveryRecord {
  readonly fields: DeliveryFields;
}

/** What the search dialog works on: the tab's search field and its three actions. */
export interface DeliverySearch {
  readonly searchField: TextFieldState;
  /** "OK" is under way (the list it looks in is still arriving). */
  readonly searching: boolean;
  scanSearch(): Promise<void>;
  /** A hardware scanner's read: searched for at once. */
  scannedSearch(code: string): void;
  cancelSearch(): void;
  searchAwb(): void;
  subscribe(listener: () => void): () => void;
  getRevision(): number;
}

export interface DeliverySearchParams {
  search: DeliverySearch;
}

/** The search's "OK" while it waits for the list (`isBusy`). */
const SEARCH = 'search';

/** How often the rows of an answer still arriving are drawn again, in ms: each draw lays the list out anew. */
const ARRIVING_DRAW_MS = 200;

/** The rows and the loaded flag a tab shows. */
interface Shown<R> {
  rows: readonly R[];
  loaded: boolean;
}

/** One load's answer as it arrives: the records read from it so far, and what its drawing covers. */
interface Arrival<R> {
  /** The order the loads were started in: of two answers arriving at once, the later request's is drawn. */
  readonly started: number;
  readonly records: R[];
  /** The first element that could not be read: the reading stopped there. */
  failure?: { error: unknown };
  /** The answer's list is the elements read into `records`. */
  listTold: boolean;
  /** The order its whole text came in among the tab's answers (read or not); 0 until it has. */
  order: number;
  /** What the tab showed before this answer was drawn, shown again if it fails (a refusal, a broken text). */
  before?: Shown<R>;
  drawnAt: number;
  readonly ended: Promise<void>;
  end(): void;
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
  /** Loads in the order they started; answers in the order their texts came in, and the one whose rows are kept. */
  private loads = 0;
  private arrivals = 0;
  private shownArrival = 0;
  private readonly arrived = new WeakMap<JsonObject, Arrival<R>>();
  /**
   * The answer drawn while it arrives, if one is: the rows shown are its first ones until its whole
   * text is in, when it is kept (or, failing, what was shown before comes back).
   */
  private arriving: Arrival<R> | undefined;

  /** The parts the list is read in as it arrives. */
  protected readonly listParts: PartSizes = LIST_PARTS;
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

  /**
   * The answer read as it arrives. When its members before the list say it succeeded, its rows are
   * drawn from the first ones on (the overlay goes then); whether they stay is the whole answer's to
   * say, as its outcome comes once the last byte is in.
   */
  private async decode(arrival: Arrival<R>, text: AsyncIterable<string>, shown: () => void, success: SuccessTest): Promise<JsonObject> {
    let drawable = false;
    const { answer, listTold } = await readArrivingAnswer(text, this.listKey, {
      head: (members) => {
        drawable = success(members);
      },
      elements: async (values) => {
        if (arrival.failure) return;
        const part = await readEach(values, (element) => this.readRecord(element));
        for (const record of part.records) arrival.records.push(record);
        arrival.failure = part.failure;
        if (drawable) this.drawArriving(arrival, shown);
      },
      allIn: () => {
        arrival.order = this.arrivals += 1;
      },
    }, this.listParts);
    arrival.listTold = listTold;
    this.arrived.set(answer, arrival);
    return answer;
  }

  /** The rows read so far of an answer still arriving, drawn again now and then; a later request's answer takes the screen. */
  private drawArriving(arrival: Arrival<R>, shown: () => void): void {
    // An answer already beaten by a later one is not drawn.
    if (arrival.records.length === 0 || (arrival.order !== 0 && arrival.order < this.shownArrival)) return;
    if (this.arriving !== arrival) {
      if (this.arriving && this.arriving.started > arrival.started) return;
      arrival.before = this.arriving?.before ?? { rows: this.rows, loaded: this.loaded };
      this.arriving = arrival;
    }
    const now = performance.now();
    if (now - arrival.drawnAt < ARRIVING_DRAW_MS) return;
    arrival.drawnAt = now;
    this.setState(() => {
      this.rows = arrival.records.slice();
      this.loaded = true;
    });
    shown();
  }

  /**
   * What the tab keeps (an answer's rows, the loaded flag of a refusal): shown at once, or, while
   * another answer is drawn as it arrives, what that one goes back to should it fail.
   */
  private keep(change: Partial<Shown<R>>): void {
    const drawn = this.arriving?.before;
    if (drawn) {
      if (change.rows) drawn.rows = change.rows;
      if (change.loaded) drawn.loaded = true;
      return;
    }
    this.setState(() => {
      if (change.rows) this.rows = change.rows;
      if (change.loaded) this.loaded = true;
    });
  }

  /**
   * A successful answer: the rows become the answer's list, read in order a slice at a time (as it
   * arrived, when it did) and kept in one step. A wrong-typed element stops the reading there and is
   * thrown; the records read before it are kept. Of overlapping loads, the answer whose last byte came
   * in last decides, though an earlier one may take longer to read.
   */
  protected async fill(answer: JsonObject): Promise<void> {
    const list = requireList(answer, this.listKey);
    const arrival = this.arrived.get(answer);
    const { records, failure } = arrival?.listTold ? arrival : await readEach(list, (element) => this.readRecord(element));
    const order = arrival ? arrival.order : (this.arrivals += 1);
    if (order > this.shownArrival) {
      this.shownArrival = order;
      if (arrival && this.arriving === arrival) this.arriving = undefined;
      this.keep({ rows: arrival?.listTold ? records.slice() : records, loaded: records.length > 0 });
    }
    if (failure) throw failure.error;
  }

  /** A refusal's "Message", or undefined when it is "No Record Found"; the loaded flag is set either way. */
  protected refusalMessage(answer: JsonObject): string | undefined {
    const message = requireText(answer, 'Message');
    this.keep({ loaded: true });
    return isNoRecordFound(message) ? undefined : message;
  }

  /**
   * The tab's list through the standard call: a success fills the rows; a refusal sets the loaded
   * flag and, unless the list is only empty, is told by `tell`. The rest as `call` does, or `more` says.
   */
  protected async loadRows(spec: CallSpec, tell: (answer: JsonObject, message: string) => void, more: Partial<Omit<StandardHandlers, 'onSuccess'>> = {}): Promise<void> {
    const success = more.success ?? isSuccess;
    let end = () => {};
    const ended = new Promise<void>((resolve) => (end = resolve));
    const arrival: Arrival<R> = { started: (this.loads += 1), records: [], listTold: false, order: 0, drawnAt: -Infinity, ended, end };
    try {
      await call(this.context, { ...spec, decode: (text, shown) => this.decode(arrival, text, shown, success) }, {
        success,
        onRefusal: (answer) => {
          const message = this.refusalMessage(answer);
          if (message !== undefined) tell(answer, message);
        },
        ...more,
        onSuccess: (answer) => this.fill(answer),
      });
    } finally {
      // Drawn as it arrived but not kept (a refusal, an error, a later answer kept): what was shown before comes back.
      const before = this.arriving === arrival ? arrival.before : undefined;
      if (before) {
        this.arriving = undefined;
        this.setState(() => {
          this.rows = before.rows;
          this.loaded = before.loaded;
        });
      }
      arrival.end();
    }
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
    void readHeard(this.context);
    this.searchField.set(code);
  }

  /** A hardware scanner's read in the search: the field takes it with the read's sound, and the search is made. */
  scannedSearch(code: string): void {
    void readHeard(this.context);
    this.searchField.set(code);
    this.searchAwb();
  }

  cancelSearch(): void {
    this.searchField.clear();
    this.closeSearch();
  }

  /** The search's "OK" is under way: it waits for a list still arriving. */
  get searching(): boolean {
    return this.isBusy(SEARCH);
  }

  /**
   * "OK": narrows the rows to the first whose "AwbNo" is exactly the typed text. It looks in the whole
   * list: while one is still arriving, once it is in (or, failing, in the rows shown before it).
   */
  searchAwb(): void {
    const text = this.searchField.value;
    if (text.trim() === '') {
      IsMessageToast(this.context, 'Please Enter And Scan AWB No');
      return;
    }
    if (!this.arriving) {
      this.findAwb(text);
      return;
    }
    const dialog = this.searchDialog;
    void this.once(SEARCH, async () => {
      while (this.arriving) await this.arriving.ended;
      // A search cancelled meanwhile is not made.
      if (this.searchDialog === dialog) this.findAwb(text);
    });
  }

  private findAwb(text: string): void {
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
