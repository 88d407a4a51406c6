import { textOf, type JsonObject } from '../common/json';
import { readTexts, writeTexts } from './records';

const KEYS = ['Record'] as const;

/** One carrier or provider suggestion. */
export class ProviderCarrierModel {
  constructor(public record: string | null) {}

  static fromJson(element: unknown): ProviderCarrierModel {
    return new ProviderCarrierModel(readTexts(element, KEYS, null).Record);
  }

  toJson(): JsonObject {
    return writeTexts({ Record: this.record }, KEYS);
  }
}

/** A suggestion as the field shows it and holds it: its "Record". */
export const recordLabel = (r: ProviderCarrierModel): string => textOf(r.record);
