/*
 * Converts a row between JSON and an object of four nullable texts, with one key list serving both
 * directions. Weights stay text here.
 */
import type { JsonObject } from '../common/json';
import { readTexts, writeTexts } from './records';

const KEYS = ['BagNo', 'ActualWeight', 'BagWeight', 'PCS'] as const;

/** One row of the box arrival list. */
export class ArrivalBoxWiseListModel {
  constructor(
    public bagNo: string | null,
    public actualWeight: string | null,
    public bagWeight: string | null,
    public pcs: string | null,
  ) {}

  static fromJson(element: unknown): ArrivalBoxWiseListModel {
    const t = readTexts(element, KEYS, null);
    // All four arguments share one type, so the compiler would not notice a swapped order.
    return new ArrivalBoxWiseListModel(t.BagNo, t.ActualWeight, t.BagWeight, t.PCS);
  }

  toJson(): JsonObject {
    return writeTexts({ BagNo: this.bagNo, ActualWeight: this.actualWeight, BagWeight: this.bagWeight, PCS: this.pcs }, KEYS);
  }
}
