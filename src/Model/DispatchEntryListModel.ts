import type { JsonObject } from '../common/json';
import { readTexts } from './records';

export const DISPATCH_ENTRY_LIST_KEYS = ['BagNo', 'PCS', 'BagWeight', 'FromStation', 'ToStation', 'Type', 'Mode', 'ProviderName', 'CarrierNo'] as const;

export type DispatchEntryListKey = (typeof DISPATCH_ENTRY_LIST_KEYS)[number];

/** One bag waiting for the chosen destination. "BagNo" may carry formatting markup; a missing or null key reads as "". */
export class DispatchEntryListModel {
  constructor(readonly fields: Readonly<Record<DispatchEntryListKey, string>>) {}

  static fromJson(element: unknown): DispatchEntryListModel {
    return new DispatchEntryListModel(readTexts(element, DISPATCH_ENTRY_LIST_KEYS, ''));
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of DISPATCH_ENTRY_LIST_KEYS) out[key] = this.fields[key];
    return out;
  }
}
