import type { JsonObject } from '../common/json';
import { readTexts, writeTexts } from './records';

export const DISPATCH_BAG_DETAIL_KEYS = ['FromStation', 'ToStation', 'Type', 'BagNo', 'Mode', 'CarrierNo', 'ProviderName', 'ForwardingAgent'] as const;
/** The JSON form leaves out "ForwardingAgent". */
const WRITTEN_KEYS = DISPATCH_BAG_DETAIL_KEYS.slice(0, 7);

export type DispatchBagDetailKey = (typeof DISPATCH_BAG_DETAIL_KEYS)[number];

/** One bag of a reopened dispatch. A missing or null key stays absent (null) and is shown as "null". */
export class GetDispatchBagDetailsModel {
  constructor(readonly fields: Readonly<Record<DispatchBagDetailKey, string | null>>) {}

  static fromJson(element: unknown): GetDispatchBagDetailsModel {
    return new GetDispatchBagDetailsModel(readTexts(element, DISPATCH_BAG_DETAIL_KEYS, null));
  }

  /** A field as the card shows it. */
  shown(key: DispatchBagDetailKey): string {
    return this.fields[key] ?? 'null';
  }

  toJson(): JsonObject {
    return writeTexts(this.fields, WRITTEN_KEYS);
  }
}
