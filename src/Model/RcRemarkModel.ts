import { LookupRecord } from './LookupRecord';

/** One reason for a non-delivery; a missing or null key reads as "". */
export class RcRemarkModel extends LookupRecord {
  static fromJson(element: unknown): RcRemarkModel {
    return new RcRemarkModel(...LookupRecord.read(element, ''));
  }
}
