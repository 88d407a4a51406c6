import type { JsonObject } from '../common/json';
import { readTexts } from './records';

/** The keys of a pickup, in the server's order. */
export const PICKUP_KEYS = [
  'PickupSheetNo',
  'AWBNo',
  'Consignor',
  'ConsignorAddressLine1',
  'ConsignorZipCode',
  'ConsigneeCity',
  'Pieces',
  'Weight',
  'PickupStatus',
  'ConsignorCity',
] as const;

export type PickupKey = (typeof PICKUP_KEYS)[number];

/** Written back without "ConsignorCity", as the server's own record goes. */
const WRITTEN_KEYS = PICKUP_KEYS.filter((key) => key !== 'ConsignorCity');

/** One of the rider's pickups. A missing or null key reads as ""; any other type than text fails. */
export class PickupListModel {
  constructor(readonly fields: Readonly<Record<PickupKey, string>>) {}

  static fromJson(element: unknown): PickupListModel {
    return new PickupListModel(readTexts(element, PICKUP_KEYS, ''));
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of WRITTEN_KEYS) out[key] = this.fields[key];
    return out;
  }
}
