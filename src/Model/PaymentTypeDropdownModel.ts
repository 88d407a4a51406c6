import { LookupRecord } from './LookupRecord';

/** One entry of a proof-of-delivery look-up; a missing or null key reads as "". */
export class PaymentTypeDropdownModel extends LookupRecord {
  static fromJson(element: unknown): PaymentTypeDropdownModel {
    return new PaymentTypeDropdownModel(...LookupRecord.read(element, ''));
  }
}
