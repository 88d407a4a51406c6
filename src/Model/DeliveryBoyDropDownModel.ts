import type { JsonObject } from '../common/json';
import { readTexts, writeTexts } from './records';

const KEYS = ['Record', 'Code', 'Name'] as const;

export const SELECT_DELIVERY_BOY = '--Select Delivery Boy--';

/** One rider of the run sheet's drop-down: "Record" is what it shows, "Code" what a run sheet names. */
export class DeliveryBoyDropDownModel {
  constructor(
    public record: string | null,
    public code: string | null,
    public name: string | null,
  ) {}

  /** The entry the list starts with; validation refuses it. */
  static placeholder(): DeliveryBoyDropDownModel {
    return new DeliveryBoyDropDownModel(SELECT_DELIVERY_BOY, SELECT_DELIVERY_BOY, SELECT_DELIVERY_BOY);
  }

  static fromJson(element: unknown): DeliveryBoyDropDownModel {
    const t = readTexts(element, KEYS, null);
    return new DeliveryBoyDropDownModel(t.Record, t.Code, t.Name);
  }

  toJson(): JsonObject {
    return writeTexts({ Record: this.record, Code: this.code, Name: this.name }, KEYS);
  }
}
