import { LookupRecord } from './LookupRecord';

export class ModeDropDownModel extends LookupRecord {
  /** The entry the mode list starts with; validation refuses it where a mode is required. */
  static placeholder(): ModeDropDownModel {
    return new ModeDropDownModel('--Select Mode--', '--Select Mode *--', null, null);
  }

  static fromJson(element: unknown): ModeDropDownModel {
    return new ModeDropDownModel(...LookupRecord.read(element, ''));
  }
}
