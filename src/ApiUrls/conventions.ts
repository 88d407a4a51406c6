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

/** The alert texts for an HTTP status other than 200, per endpoint, so no screen retypes them. */
export const SERVER_FAILURE_TEXT = {
  LoginAPI: 'Server Side Error\n try again later',
  ChangePassword: 'Server Side Error\n try again later',
  Logout: 'Server Side Error\n try again later',
  DeliveredList: 'Server Side Error\n try again later',
  UnDeliveredList: 'Server Side Error\n try again later',
  PodLookups: 'Server Side Error\n try again later',
  GetAllProperties: 'Server Side Error\nTry again later',
  Autocomplete: 'Server Side Error\nTry again later',
  AddBagging: 'Server Side Error\nTry again later',
  GetBaggingDetails: 'Server Side Error\nTry again later',
  DispatchEntry: 'Server Side Error\nTry again later',
  DispatchEntryList: 'Server Side Error\nTry again later',
  LockUnlockBag: 'Server Side Error\nTry again later',
  SavePickup: 'Server Side Error\nTry again later',
  GetPacketsInfo1: 'Server Side Error\nTry again later',
  GetBaggNoDetails: 'Server Side Error\nTry Again Later',
  LockingAndUnlockingBagList: 'Server Side Error\nTry Again Later',
  ArrivalBagEntry: 'Server Side Error\nTry Again Later',
  ArrivalBoxEntry: 'Server Side Error\nTry Again Later',
  SaveBoxDetail: 'Server Side Error\nTry Again Later',
  ShowBoxArrivalList: 'Server Side Error\nTry Again Later',
  DelievryBoyList: 'Server Side Error\nTry Again Later',
  GetPickupInfo: 'Server Side Error\nTry Again Later',
  RunsheetEntry: 'Server Side Error\nTry Again later',
  GetDispatchDetail: 'Server Side Issue\nTry Again Later',
  PrepareRunSheet: 'Server Side Issue\nTry Again Later',
  ArrivalEntry: 'Server Side Issue\nTry Again Later ',
  ArrrivalEntryList: 'Server Side Issue\nTry Again Later ',
  ForgotPassword: 'Server Side Issue\nTry Agian Later',
  RunSheetList: 'Server Side Issue\nTry Agian Later',
  PendingRunSheetList: 'Server Side Issue\nTry Agian Later',
} as const;

export type FailureTextKey = keyof typeof SERVER_FAILURE_TEXT;

/** UpdatePod names the HTTP status in its text. */
export function updatePodFailureText(status: number): string {
  return `Server Side Error ${status}\n try again later`;
}
