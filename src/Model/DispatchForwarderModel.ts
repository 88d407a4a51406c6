/*
 * Reads a lookup entry whose missing or null texts stay null.
 */
import { LookupRecord } from './LookupRecord';

export class DispatchForwarderModel extends LookupRecord {
  static fromJson(element: unknown): DispatchForwarderModel {
    return new DispatchForwarderModel(...LookupRecord.read(element, null));
  }
}
