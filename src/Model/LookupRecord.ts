/*
 * Holds four nullable texts and writes them to JSON; a subclass's fromJson spreads the tuple from
 * read into the inherited constructor.
 */
import type { JsonObject } from '../common/json';
import { readTexts, writeTexts } from './records';

const KEYS = ['Code', 'Name', 'Record', 'Status'] as const;

/** The four-text shape the GetAllProperties lists share. */
export abstract class LookupRecord {
  constructor(
    public code: string | null,
    public name: string | null,
    public record: string | null,
    public status: string | null,
  ) {}

  /**
   * The tuple must keep the constructor's parameter order: all four share one type, so a swap
   * would still compile.
   */
  protected static read(element: unknown, absent: string | null): [string | null, string | null, string | null, string | null] {
    const t = readTexts(element, KEYS, absent);
    return [t.Code, t.Name, t.Record, t.Status];
  }

  toJson(): JsonObject {
    return writeTexts({ Code: this.code, Name: this.name, Record: this.record, Status: this.status }, KEYS);
  }
}
