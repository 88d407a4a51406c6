import type { JsonObject } from '../common/json';
import { DELIVERY_KEYS, type DeliveryFields } from './PendingListModel';
import { readTexts, writeTexts } from './records';

/** One shipment of the rider's delivered list: the pending record's sixteen texts, read-only. */
export class DeliveredListModel {
  constructor(readonly fields: DeliveryFields) {}

  static fromJson(element: unknown): DeliveredListModel {
    return new DeliveredListModel(readTexts(element, DELIVERY_KEYS, ''));
  }

  toJson(): JsonObject {
    return writeTexts(this.fields, DELIVERY_KEYS);
  }
}
