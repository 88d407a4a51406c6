import { textOf, type JsonObject } from '../common/json';

/** How an endpoint's "Status" says yes. */
export type SuccessTest = (answer: JsonObject) => boolean;

/** Most endpoints: the text form is exactly "SUCCESS". */
export const isSuccess: SuccessTest = (answer) => textOf(answer.Status) === 'SUCCESS';
/** The saves that answer "1" (a text or a number). */
export const isOne: SuccessTest = (answer) => textOf(answer.Status) === '1';
/** SavePickup: only the JSON text "1"; the number 1 fails. */
export const isJsonTextOne: SuccessTest = (answer) => answer.Status === '1';
/** PrepareRunSheet: "success" in any letter case. */
export const isSuccessAnyCase: SuccessTest = (answer) => textOf(answer.Status).toLowerCase() === 'success';

/** What the server makes a new manifest, bag, dispatch or run sheet from, sent in place of its number. */
export const SYSTEM_GENERATED = 'System Generated';

/** "No Record Found" in any letter case: the server's way of saying a list is empty. */
export function isNoRecordFound(message: string): boolean {
  return message.toLowerCase() === 'no record found';
}
