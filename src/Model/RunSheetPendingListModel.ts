import type { JsonObject } from '../common/json';
import { readTexts, writeTexts } from './records';

const KEYS = ['RunSheetDate', 'RunSheetNo', 'AwbNo', 'BoxNo', 'DeliveryStatus'] as const;
type Fields = Record<(typeof KEYS)[number], string | null>;

/** One pending run sheet entry; loaded by the run sheet screen, not shown. */
export class RunSheetPendingListModel {
  constructor(readonly fields: Fields) {}

  static fromJson(element: unknown): RunSheetPendingListModel {
    return new RunSheetPendingListModel(readTexts(element, KEYS, null));
  }

  toJson(): JsonObject {
    return writeTexts(this.fields, KEYS);
  }
}
