import { LookupRecord } from './LookupRecord';

/** The code of the mode list's first entry, which no submission may go with. */
export const MODE_PLACEHOLDER_CODE = '--Select Mode--';

export class ModeDropDownModel extends LookupRecord {
  /** The entry the mode list starts with; validation refuses it where a mode is required. */
  static placeholder(): ModeDropDownModel {
    return new ModeDropDownModel(MODE_PLACEHOLDER_CODE, '--Select Mode *--', null, null);
  }

  static fromJson(element: unknown): ModeDropDownModel {
    return new ModeDropDownModel(...LookupRecord.read(element, ''));
  }
}

/** A mode as the drop-down shows it. */
export const modeLabel = (m: ModeDropDownModel): string => m.name ?? '';

/** Whether a mode can be submitted: there is one, and it is not the placeholder. */
export function isRealMode(mode: ModeDropDownModel | undefined): mode is ModeDropDownModel {
  return mode !== undefined && mode.code !== MODE_PLACEHOLDER_CODE;
}
