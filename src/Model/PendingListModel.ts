import type { JsonObject } from '../common/json';
import { readTexts } from './records';

/** The sixteen keys of a delivery list record, in the server's order. */
export const DELIVERY_KEYS = [
  'RunSheetNo',
  'AwbNo',
  'ConsigneeName',
  'ConsigneeAddress',
  'TotalCOD',
  'TotalRecord',
  'Phone',
  'ConsigneePin',
  'PaymentType',
  'BoxNo',
  'BoxWeight',
  'FreightValue',
  'ShipmentType',
  'CODCash',
  'CODChequeAmt',
  'ChequeDate',
] as const;

export type DeliveryKey = (typeof DELIVERY_KEYS)[number];
export type DeliveryFields = Readonly<Record<DeliveryKey, string>>;

/**
 * One shipment of the rider's pending list, handed by value to the detail screen and the
 * proof-of-delivery form. A missing or null key reads as ""; any other type than text fails.
 */
export class PendingListModel {
  constructor(readonly fields: DeliveryFields) {}

  static fromJson(element: unknown): PendingListModel {
    return new PendingListModel(readTexts(element, DELIVERY_KEYS, ''));
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of DELIVERY_KEYS) out[key] = this.fields[key];
    return out;
  }
}

/** The COD line of a row: the amount follows the type word only for "COD" (exact case). */
export function codLine(fields: Pick<DeliveryFields, 'ShipmentType' | 'TotalCOD'>, separator: string): string {
  return fields.ShipmentType === 'COD' ? `${fields.ShipmentType}${separator}${fields.TotalCOD}` : fields.ShipmentType;
}
