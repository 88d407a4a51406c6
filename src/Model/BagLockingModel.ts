import type { JsonObject } from '../common/json';
import { readTexts } from './records';

export const BAG_LOCKING_KEYS = ['ManifestNo', 'BagNo', 'DatedOn', 'Time', 'Weight', 'BagWeight', 'Total_Pcs'] as const;

export type BagLockingKey = (typeof BAG_LOCKING_KEYS)[number];

/** One bag offered for locking or unlocking. A missing or null key reads as "". */
export class BagLockingModel {
  constructor(readonly fields: Readonly<Record<BagLockingKey, string>>) {}

  static fromJson(element: unknown): BagLockingModel {
    return new BagLockingModel(readTexts(element, BAG_LOCKING_KEYS, ''));
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of BAG_LOCKING_KEYS) out[key] = this.fields[key];
    return out;
  }
}
