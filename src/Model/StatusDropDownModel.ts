import { LookupRecord } from './LookupRecord';

/** One entry of a proof-of-delivery look-up; a missing or null key reads as "". */
export class StatusDropDownModel extends LookupRecord {
  static fromJson(element: unknown): StatusDropDownModel {
    return new StatusDropDownModel(...LookupRecord.read(element, ''));
  }
}
