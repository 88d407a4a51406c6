// The look-up of a list, for every list a screen loads, and the requests of the shared lookups
// (`Apiurl.getStation` and its siblings).
import type { ScreenContext } from '../framework/ScreenContext';
import { AlertDialogManager } from '../Support/AlertDialogManager';
import { requireList, requireText, textOf, type JsonObject } from '../common/json';
import { bodyOf, CommonKeys, type Body } from './body';
import { call, type CallSpec, type StandardHandlers } from './call';
import { isSuccess, type SuccessTest } from './conventions';

/** The lists GetAllProperties serves, by their "Type". */
export type PropertyType = 'Station' | 'Mode' | 'Forwarder' | 'Reason' | 'PaymentType' | 'PacketStatus' | 'RcRelation';

/** GetAllProperties: one list, chosen by "Type". */
export function propertiesBody(ctx: ScreenContext, type: PropertyType): Promise<Body> {
  const common = new CommonKeys(ctx);
  return bodyOf('GetAllProperties', { Token: common.Token, UserCode: common.UserCode(), UserID: common.UserID(), Type: type, IPAddress: common.IPAddress() });
}

/** The lists asked for by the user code alone. */
export type UserListWord = 'ShowBoxArrivalList' | 'RunSheetList' | 'PendingRunSheetList';

/** ShowBoxArrivalList, RunSheetList and PendingRunSheetList: the user code, then the token. */
export function userListBody(ctx: ScreenContext, word: UserListWord = 'RunSheetList'): Promise<Body> {
  const common = new CommonKeys(ctx);
  return bodyOf(word, { UserCode: common.UserCode(), Token: common.Token });
}

/** How a list is read from a successful answer, and what its other outcomes do (as `call`'s). */
export interface ListLookup<R> extends Omit<StandardHandlers, 'success' | 'onSuccess'> {
  /** Default: "SUCCESS". */
  success?: SuccessTest;
  /** The answer's key holding the list. */
  listKey: string;
  read: (element: unknown) => R;
  /** Entries put in front of the server's (a placeholder). */
  first?: readonly R[];
}

/** The records read (on an error part-way, those read before it), and whether the whole list was. */
export interface LookupResult<R> {
  records: R[];
  loaded: boolean;
}

/** A list from the server through `call`: each failure one alert, the records read so far returned. */
export async function lookupList<R>(ctx: ScreenContext, spec: CallSpec, lookup: ListLookup<R>): Promise<LookupResult<R>> {
  const result: LookupResult<R> = { records: [], loaded: false };
  await call(ctx, spec, {
    ...lookup,
    success: lookup.success ?? isSuccess,
    onSuccess: (answer) => {
      result.records.push(...(lookup.first ?? []));
      for (const element of requireList(answer, lookup.listKey)) result.records.push(lookup.read(element));
      result.loaded = true;
    },
  });
  return result;
}

/** The refusals lists and look-ups show. */
export const refusals = {
  /** A message alert titled with the answer's "Status", its "Message" (a text) beneath. */
  statusTitled:
    (ctx: ScreenContext) =>
    (answer: JsonObject): void =>
      new AlertDialogManager().IsAlertDialogMessage(ctx, textOf(answer.Status), requireText(answer, 'Message'), ''),
  /** An error alert "Error" with the text form of "Message". */
  errorText:
    (ctx: ScreenContext) =>
    (answer: JsonObject): void =>
      new AlertDialogManager().IsErrorAlertDialogMassage(ctx, 'Error', textOf(answer.Message)),
};
