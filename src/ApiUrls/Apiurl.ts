import type { ScreenContext } from '../framework/ScreenContext';
import { AlertDialogManager } from '../Support/AlertDialogManager';
import { NoInternetScreen } from '../Support/NoInternetScreen';
import { ArrivalBoxWiseListModel } from '../Model/ArrivalBoxWiseListModel';
import { DispatchForwarderModel } from '../Model/DispatchForwarderModel';
import { ModeDropDownModel } from '../Model/ModeDropDownModel';
import { RunSheetListModel } from '../Model/RunSheetListModel';
import { RunSheetPendingListModel } from '../Model/RunSheetPendingListModel';
import { StationTypeAheadModel } from '../Model/StationTypeAheadModel';
import { send } from './call';
import { isSuccess, SERVER_FAILURE_TEXT } from './conventions';
import { ENDPOINTS, endpointUrl, type EndpointWord } from './endpoints';
import type { Body } from './http';
import { propertiesBody, userListBody } from './lookups';
import { formatDate } from '../common/dates';
import { describeError, requireList, requireText, textOf, type JsonObject } from '../common/json';

/** The latest day the date picker offers. */
export const LAST_PICKABLE_DAY = new Date(2101, 0, 1);


interface LookupSpec<R> {
  word: 'GetAllProperties' | 'ShowBoxArrivalList' | 'RunSheetList' | 'PendingRunSheetList';
  /** Which list, in the developer log. */
  detail?: string;
  body: () => Promise<Body>;
  answerKey: string;
  read: (element: unknown) => R;
  /** Entries put in front of the server's (the mode placeholder). */
  first?: R[];
  /** How a refusal is shown: titled with the status, or "Error" with the message's text form. */
  refusal: 'statusTitled' | 'error';
  /** Whether the lookup shows the overlay itself; it always hides it. */
  showsProgress: boolean;
}

/** One property per endpoint word holding its address, the shared lookups and the date helpers. */
// The address properties are defined in the constructor from the catalogue, so they are declared by merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface Apiurl extends Readonly<Record<EndpointWord, string>> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Apiurl {
  /** The moment of creation: the earliest day `pickDate` offers. */
  readonly createdAt = new Date();

  constructor(private readonly ctx: ScreenContext) {
    for (const word of Object.keys(ENDPOINTS) as EndpointWord[]) {
      Object.defineProperty(this, word, { value: endpointUrl(ctx.settings.baseUrl, word), enumerable: true });
    }
  }

  getStation(): Promise<StationTypeAheadModel[]> {
    return this.lookup({
      word: 'GetAllProperties',
      detail: 'Station',
      body: () => propertiesBody(this.ctx, 'Station'),
      answerKey: 'RecordLists',
      read: StationTypeAheadModel.fromJson,
      refusal: 'statusTitled',
      showsProgress: true,
    });
  }

  getMode(): Promise<ModeDropDownModel[]> {
    return this.lookup({
      word: 'GetAllProperties',
      detail: 'Mode',
      body: async () => {
        const body = await propertiesBody(this.ctx, 'Mode');
        // The mode list tells the user they are offline but asks the server all the same.
        await new NoInternetScreen().checkNetworkConnection(this.ctx).catch(() => false);
        return body;
      },
      answerKey: 'RecordLists',
      read: ModeDropDownModel.fromJson,
      first: [ModeDropDownModel.placeholder()],
      refusal: 'statusTitled',
      showsProgress: true,
    });
  }

  getDispatchForwarder(): Promise<DispatchForwarderModel[]> {
    return this.lookup({
      word: 'GetAllProperties',
      detail: 'Forwarder',
      body: () => propertiesBody(this.ctx, 'Forwarder'),
      answerKey: 'RecordLists',
      read: DispatchForwarderModel.fromJson,
      refusal: 'error',
      showsProgress: true,
    });
  }

  getArrivalBoxWiseList(): Promise<ArrivalBoxWiseListModel[]> {
    return this.lookup({
      word: 'ShowBoxArrivalList',
      body: () => userListBody(this.ctx),
      answerKey: 'ShowBoxArrivalList',
      read: ArrivalBoxWiseListModel.fromJson,
      refusal: 'error',
      showsProgress: true,
    });
  }

  getRunSheetList(): Promise<RunSheetListModel[]> {
    return this.lookup({
      word: 'RunSheetList',
      body: () => userListBody(this.ctx),
      answerKey: 'RunSheetList',
      read: RunSheetListModel.fromJson,
      refusal: 'error',
      showsProgress: false,
    });
  }

  getRunSheetPendingList(): Promise<RunSheetPendingListModel[]> {
    return this.lookup({
      word: 'PendingRunSheetList',
      body: () => userListBody(this.ctx),
      answerKey: 'PendingRunSheetList',
      read: RunSheetPendingListModel.fromJson,
      refusal: 'error',
      showsProgress: true,
    });
  }

  /** Today as "dd-MMM-yyyy" with English month abbreviations. */
  dateNow(): string {
    return formatDate(new Date());
  }

  /** The platform date picker from today to 1 January 2101; "" when cancelled. */
  async pickDate(): Promise<string> {
    const dialog = this.ctx.navigator.openDialog('DatePicker', { initial: new Date(), min: this.createdAt, max: LAST_PICKABLE_DAY });
    const picked = await dialog.closed;
    return picked ? formatDate(picked) : '';
  }

  /** The shared lookup pattern: an alert per failure, the records read so far as the result. */
  private async lookup<R>(spec: LookupSpec<R>): Promise<R[]> {
    const ctx = this.ctx;
    const alerts = new AlertDialogManager();
    const outcome = await send(ctx, {
      word: spec.word,
      detail: spec.detail,
      body: spec.body,
      checkConnectivity: false,
      progress: spec.showsProgress ? 'loading' : undefined,
      dismissProgress: true,
    });
    const failureText = SERVER_FAILURE_TEXT[spec.word];
    switch (outcome.kind) {
      case 'offline':
        return [];
      case 'serverFailure':
        alerts.IsErrorAlertDialogMassage(ctx, 'Error', failureText);
        return [];
      case 'error':
        alerts.IsErrorAlertDialogMassage(ctx, 'Error', outcome.description);
        return [];
      case 'answer':
        return this.readAnswer(spec, outcome.answer);
    }
  }

  private readAnswer<R>(spec: LookupSpec<R>, answer: JsonObject): R[] {
    const alerts = new AlertDialogManager();
    const records: R[] = [];
    try {
      if (!isSuccess(answer)) {
        if (spec.refusal === 'statusTitled') {
          alerts.IsAlertDialogMessage(this.ctx, textOf(answer.Status), requireText(answer, 'Message'), '');
        } else {
          alerts.IsErrorAlertDialogMassage(this.ctx, 'Error', textOf(answer.Message));
        }
        return [];
      }
      records.push(...(spec.first ?? []));
      for (const element of requireList(answer, spec.answerKey)) records.push(spec.read(element));
      return records;
    } catch (error) {
      alerts.IsErrorAlertDialogMassage(this.ctx, 'Error', describeError(error));
      return records;
    }
  }
}
