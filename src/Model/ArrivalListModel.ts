import type { JsonObject } from '../common/json';
import { readTexts, writeTexts } from './records';

const KEYS = ['BagNo', 'DestStation', 'TotalPcs', 'BagWeight', 'Status', 'ScannedTime', 'TotalScannedBag'] as const;
type Fields = Record<(typeof KEYS)[number], string>;

/** One bag of the day's arrival list; a missing value reads as "". */
export class ArrivalListModel {
  constructor(readonly fields: Fields) {}

  static fromJson(element: unknown): ArrivalListModel {
    return new ArrivalListModel(readTexts(element, KEYS, ''));
  }

  toJson(): JsonObject {
    return writeTexts(this.fields, KEYS);
  }
}
