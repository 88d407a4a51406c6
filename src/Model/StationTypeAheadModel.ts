import { textOf } from '../common/json';
import { LookupRecord } from './LookupRecord';

export class StationTypeAheadModel extends LookupRecord {
  static fromJson(element: unknown): StationTypeAheadModel {
    return new StationTypeAheadModel(...LookupRecord.read(element, null));
  }
}

/** A station as the suggestions show it and the field holds it: name " : " code. */
export function stationText(station: StationTypeAheadModel): string {
  return `${textOf(station.name)} : ${textOf(station.code)}`;
}
