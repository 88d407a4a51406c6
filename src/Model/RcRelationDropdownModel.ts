import { LookupRecord } from './LookupRecord';

/** One entry of a proof-of-delivery look-up; a missing or null key reads as "". */
export class RcRelationDropdownModel extends LookupRecord {
  static fromJson(element: unknown): RcRelationDropdownModel {
    return new RcRelationDropdownModel(...LookupRecord.read(element, ''));
  }
}
