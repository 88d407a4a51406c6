/*
 * Turns one answer element into seven texts and back. A missing or null key is held as null, and
 * toJson leaves that key out altogether.
 */
import type { JsonObject } from '../common/json';
import { readTexts, writeTexts } from './records';

const KEYS = ['BoxNo', 'Weight', 'AwbNo', 'BagNo', 'InScanDate', 'DeliveryStatus', 'Type'] as const;
type Fields = Record<(typeof KEYS)[number], string | null>;

/** One box of a run sheet. */
export class RunSheetListModel {
  constructor(readonly fields: Fields) {}

  static fromJson(element: unknown): RunSheetListModel {
    return new RunSheetListModel(readTexts(element, KEYS, null));
  }

  toJson(): JsonObject {
    return writeTexts(this.fields, KEYS);
  }
}
