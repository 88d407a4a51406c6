// The requests of the shared lookups (`Apiurl.getStation` and its siblings).
import type { ScreenContext } from '../framework/ScreenContext';
import { bodyOf, CommonKeys } from './body';
import type { Body } from './http';

/** The lists GetAllProperties serves, by their "Type". */
export type PropertyType = 'Station' | 'Mode' | 'Forwarder' | 'Reason' | 'PaymentType' | 'PacketStatus' | 'RcRelation';

/** GetAllProperties: one list, chosen by "Type". */
export function propertiesBody(ctx: ScreenContext, type: PropertyType): Promise<Body> {
  const common = new CommonKeys(ctx);
  return bodyOf({ Token: common.Token, UserCode: common.UserCode(), UserID: common.UserID(), Type: type, IPAddress: common.IPAddress() });
}

/** ShowBoxArrivalList, RunSheetList and PendingRunSheetList: the user code, then the token. */
export function userListBody(ctx: ScreenContext): Promise<Body> {
  const common = new CommonKeys(ctx);
  return bodyOf({ UserCode: common.UserCode(), Token: common.Token });
}
