import type { JsonObject } from '../common/json';
import { DELIVERY_KEYS, type DeliveryFields } from './PendingListModel';
import { readTexts, writeTexts } from './records';

/** One shipment of the rider's undelivered list: the pending record's sixteen texts, read-only. */
export class UndeliveredListModel {
  constructor(readonly fields: DeliveryFields) {}

  static fromJson(element: unknown): UndeliveredListModel {
    return new UndeliveredListModel(readTexts(element, DELIVERY_KEYS, ''));
  }

  toJson(): JsonObject {
    return writeTexts(this.fields, DELIVERY_KEYS);
  }
}
