import { CONTRACT, pathOf, type Encoding, type Word } from '../../contract/endpoints';

export type { Encoding };

// The server-failure texts, spelt (and misspelt) as the users know them.
const ERROR_SPACED = 'Server Side Error\n try again later';
const ERROR_LOWER = 'Server Side Error\nTry again later';
const ERROR_CAPS = 'Server Side Error\nTry Again Later';
const ISSUE_CAPS = 'Server Side Issue\nTry Again Later';
const ISSUE_AGIAN = 'Server Side Issue\nTry Agian Later';

/** What an HTTP status other than 200 is told as; null where the caller says nothing (a silent call). */
export type FailureText = string | ((status: number) => string) | null;

/** What the app adds to a word's contract row: the alert text of an HTTP status other than 200. */
interface Endpoint {
  failure: FailureText;
}

/**
 * The alert text of an HTTP status other than 200, by endpoint word; a word not listed here tells
 * `USUAL_FAILURE`. The address form, encoding and keys of each are the wire contract's
 * (contract/endpoints.ts).
 */
export const ENDPOINTS = {
  LoginAPI: { failure: ERROR_SPACED },
  ForgotPassword: { failure: ISSUE_AGIAN },
  ChangePassword: { failure: ERROR_SPACED },
  Logout: { failure: ERROR_SPACED },
  GetDriverDaySummary: { failure: null },
  DriverTracking: { failure: null },
  GetAllProperties: { failure: ERROR_LOWER },
  Autocomplete: { failure: ERROR_LOWER },
  AddBagging: { failure: ERROR_LOWER },
  GetBaggingDetails: { failure: ERROR_LOWER },
  LockingAndUnlockingBagList: { failure: ERROR_CAPS },
  GetBaggNoDetails: { failure: ERROR_CAPS },
  LockUnlockBag: { failure: ERROR_LOWER },
  DispatchEntry: { failure: ERROR_LOWER },
  DispatchEntryList: { failure: ERROR_LOWER },
  GetDispatchDetail: { failure: ISSUE_CAPS },
  ArrrivalEntryList: { failure: `${ISSUE_CAPS} ` },
  ArrivalBagEntry: { failure: ERROR_CAPS },
  ArrivalEntry: { failure: `${ISSUE_CAPS} ` },
  ShowBoxArrivalList: { failure: ERROR_CAPS },
  ArrivalBoxEntry: { failure: ERROR_CAPS },
  SaveBoxDetail: { failure: ERROR_CAPS },
  RunSheetList: { failure: ISSUE_AGIAN },
  PendingRunSheetList: { failure: ISSUE_AGIAN },
  DelievryBoyList: { failure: ERROR_CAPS },
  PrepareRunSheet: { failure: ISSUE_CAPS },
  RunsheetEntry: { failure: 'Server Side Error\nTry Again later' },
  GetPickupInfo: { failure: ERROR_CAPS },
  SavePickup: { failure: ERROR_LOWER },
  GetPacketsInfo1: { failure: ERROR_LOWER },
  DeliveredList: { failure: ERROR_SPACED },
  UnDeliveredList: { failure: ERROR_SPACED },
  // The one text that names the status.
  UpdatePod: { failure: (status: number) => `Server Side Error ${status}\n try again later` },
} as const satisfies Partial<Record<Word, Endpoint>>;

export type EndpointWord = Word;

/** The failure text of a word this catalogue does not list. */
export const USUAL_FAILURE = ERROR_CAPS;

/** A word's failure text: the catalogue's, else the usual one. */
export function failureOf(word: EndpointWord): FailureText {
  const listed: Partial<Record<Word, Endpoint>> = ENDPOINTS;
  // null is a listed word's own: its call says nothing of a failure.
  const entry = listed[word];
  return entry ? entry.failure : USUAL_FAILURE;
}

/** The proof form's four look-ups (GetAllProperties) tell a failure the way the form's save does. */
export const POD_LOOKUP_FAILURE = ERROR_SPACED;

/** The address of an endpoint: the base, then the word, with the doubled slash where the server has one. */
export function endpointUrl(baseUrl: string, word: EndpointWord): string {
  return `${baseUrl}${pathOf(word)}`;
}

export function encodingOf(word: EndpointWord): Encoding {
  return CONTRACT[word].encoding;
}

/** The alert text of an HTTP status other than 200, by the catalogue or the call's own. */
export function failureTextOf(failure: FailureText, status: number): string {
  if (typeof failure === 'function') return failure(status);
  return failure ?? `HTTP ${status}`;
}
