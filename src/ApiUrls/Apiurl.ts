import type { ScreenContext } from '../framework/ScreenContext';
import { pickDay } from '../Support/DatePicker';
import { ArrivalBoxWiseListModel } from '../Model/ArrivalBoxWiseListModel';
import { DispatchForwarderModel } from '../Model/DispatchForwarderModel';
import { ModeDropDownModel } from '../Model/ModeDropDownModel';
import { RunSheetListModel } from '../Model/RunSheetListModel';
import { RunSheetPendingListModel } from '../Model/RunSheetPendingListModel';
import { StationTypeAheadModel } from '../Model/StationTypeAheadModel';
import type { CallSpec } from './call';
import { WORDS } from '../../contract/endpoints';
import { endpointUrl, type EndpointWord } from './endpoints';
import { lookupList, propertiesBody, refusals, userListBody, type ListLookup, type PropertyType, type UserListWord } from './lookups';
import { formatDate } from '../common/dates';

/** GetAllProperties for one of the shared lists: no connectivity check, the "loading..." overlay. */
function propertiesRequest(ctx: ScreenContext, type: PropertyType, checkConnectivity: CallSpec['checkConnectivity'] = false): CallSpec {
  return { word: 'GetAllProperties', detail: type, checkConnectivity, overlay: { show: 'loading' }, body: () => propertiesBody(ctx, type) };
}

/** One of the user's lists (the user code, then the token), with the "loading..." overlay unless said otherwise. */
function userListRequest(ctx: ScreenContext, word: UserListWord, overlay: CallSpec['overlay'] = { show: 'loading' }): CallSpec {
  return { word, checkConnectivity: false, overlay, body: () => userListBody(ctx, word) };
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
    for (const word of WORDS) {
      Object.defineProperty(this, word, { value: endpointUrl(ctx.settings.baseUrl, word), enumerable: true });
    }
  }

  getStation(): Promise<StationTypeAheadModel[]> {
    return this.list(propertiesRequest(this.ctx, 'Station'), { listKey: 'RecordLists', read: StationTypeAheadModel.fromJson, onRefusal: refusals.statusTitled(this.ctx) });
  }

  /** The mode list, its placeholder first; offline is told, and the server asked all the same. */
  getMode(): Promise<ModeDropDownModel[]> {
    return this.list(propertiesRequest(this.ctx, 'Mode', 'warn'), {
      listKey: 'RecordLists',
      read: ModeDropDownModel.fromJson,
      first: [ModeDropDownModel.placeholder()],
      onRefusal: refusals.statusTitled(this.ctx),
    });
  }

  getDispatchForwarder(): Promise<DispatchForwarderModel[]> {
    return this.list(propertiesRequest(this.ctx, 'Forwarder'), { listKey: 'RecordLists', read: DispatchForwarderModel.fromJson, onRefusal: refusals.errorText(this.ctx) });
  }

  getArrivalBoxWiseList(): Promise<ArrivalBoxWiseListModel[]> {
    return this.list(userListRequest(this.ctx, 'ShowBoxArrivalList'), { listKey: 'ShowBoxArrivalList', read: ArrivalBoxWiseListModel.fromJson, onRefusal: refusals.errorText(this.ctx) });
  }

  /** Shows no overlay of its own; its answer hides whatever is up. */
  getRunSheetList(): Promise<RunSheetListModel[]> {
    return this.list(userListRequest(this.ctx, 'RunSheetList', { hide: 'always' }), { listKey: 'RunSheetList', read: RunSheetListModel.fromJson, onRefusal: refusals.errorText(this.ctx) });
  }

  getRunSheetPendingList(): Promise<RunSheetPendingListModel[]> {
    return this.list(userListRequest(this.ctx, 'PendingRunSheetList'), { listKey: 'PendingRunSheetList', read: RunSheetPendingListModel.fromJson, onRefusal: refusals.errorText(this.ctx) });
  }

  /** Today as "dd-MMM-yyyy" with English month abbreviations. */
  dateNow(): string {
    return formatDate(new Date());
  }

  /** The platform date picker from today to 1 January 2101; "" when cancelled. */
  pickDate(): Promise<string> {
    return pickDay(this.ctx, this.createdAt);
  }

  /** The shared lookup pattern: an alert per failure, the records read so far as the result. */
  private async list<R>(spec: CallSpec, lookup: ListLookup<R>): Promise<R[]> {
    return (await lookupList(this.ctx, spec, lookup)).records;
  }
}
