import { LookupRecord } from './LookupRecord';

export class StationTypeAheadModel extends LookupRecord {
  static fromJson(element: unknown): StationTypeAheadModel {
    return new StationTypeAheadModel(...LookupRecord.read(element, null));
  }
}
