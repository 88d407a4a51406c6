/** How a body travels: a JSON object, or URL-encoded form fields. */
export type Encoding = 'json' | 'form';

// The server-failure texts, spelt (and misspelt) as the users know them.
const ERROR_SPACED = 'Server Side Error\n try again later';
const ERROR_LOWER = 'Server Side Error\nTry again later';
const ERROR_CAPS = 'Server Side Error\nTry Again Later';
const ISSUE_CAPS = 'Server Side Issue\nTry Again Later';
const ISSUE_AGIAN = 'Server Side Issue\nTry Agian Later';

/** What an HTTP status other than 200 is told as; null where the caller says nothing (a silent call). */
export type FailureText = string | ((status: number) => string) | null;

interface Endpoint {
  slash: 'single' | 'double';
  encoding: Encoding;
  failure: FailureText;
}

/**
 * Every endpoint word, spelt as the server expects it: its address form, its encoding and the alert
 * text for an HTTP status other than 200.
 */
export const ENDPOINTS = {
  LoginAPI: { slash: 'single', encoding: 'json', failure: ERROR_SPACED },
  ForgotPassword: { slash: 'single', encoding: 'form', failure: ISSUE_AGIAN },
  ChangePassword: { slash: 'single', encoding: 'form', failure: ERROR_SPACED },
  Logout: { slash: 'single', encoding: 'form', failure: ERROR_SPACED },
  GetDriverDaySummary: { slash: 'single', encoding: 'form', failure: null },
  DriverTracking: { slash: 'single', encoding: 'json', failure: null },
  GetAllProperties: { slash: 'single', encoding: 'form', failure: ERROR_LOWER },
  Autocomplete: { slash: 'double', encoding: 'form', failure: ERROR_LOWER },
  AddBagging: { slash: 'double', encoding: 'form', failure: ERROR_LOWER },
  GetBaggingDetails: { slash: 'double', encoding: 'form', failure: ERROR_LOWER },
  LockingAndUnlockingBagList: { slash: 'double', encoding: 'form', failure: ERROR_CAPS },
  GetBaggNoDetails: { slash: 'double', encoding: 'form', failure: ERROR_CAPS },
  LockUnlockBag: { slash: 'double', encoding: 'form', failure: ERROR_LOWER },
  DispatchEntry: { slash: 'double', encoding: 'json', failure: ERROR_LOWER },
  DispatchEntryList: { slash: 'double', encoding: 'form', failure: ERROR_LOWER },
  GetDispatchDetail: { slash: 'double', encoding: 'form', failure: ISSUE_CAPS },
  ArrrivalEntryList: { slash: 'double', encoding: 'form', failure: `${ISSUE_CAPS} ` },
  ArrivalBagEntry: { slash: 'double', encoding: 'form', failure: ERROR_CAPS },
  ArrivalEntry: { slash: 'double', encoding: 'form', failure: `${ISSUE_CAPS} ` },
  ShowBoxArrivalList: { slash: 'double', encoding: 'form', failure: ERROR_CAPS },
  ArrivalBoxEntry: { slash: 'double', encoding: 'form', failure: ERROR_CAPS },
  SaveBoxDetail: { slash: 'double', encoding: 'form', failure: ERROR_CAPS },
  RunSheetList: { slash: 'double', encoding: 'form', failure: ISSUE_AGIAN },
  PendingRunSheetList: { slash: 'double', encoding: 'form', failure: ISSUE_AGIAN },
  DelievryBoyList: { slash: 'double', encoding: 'form', failure: ERROR_CAPS },
  PrepareRunSheet: { slash: 'double', encoding: 'form', failure: ISSUE_CAPS },
  RunsheetEntry: { slash: 'double', encoding: 'form', failure: 'Server Side Error\nTry Again later' },
  GetPickupInfo: { slash: 'single', encoding: 'form', failure: ERROR_CAPS },
  SavePickup: { slash: 'single', encoding: 'form', failure: ERROR_LOWER },
  GetPacketsInfo1: { slash: 'single', encoding: 'form', failure: ERROR_LOWER },
  DeliveredList: { slash: 'single', encoding: 'form', failure: ERROR_SPACED },
  UnDeliveredList: { slash: 'single', encoding: 'form', failure: ERROR_SPACED },
  // The one text that names the status.
  UpdatePod: { slash: 'single', encoding: 'form', failure: (status: number) => `Server Side Error ${status}\n try again later` },
} as const satisfies Record<string, Endpoint>;

export type EndpointWord = keyof typeof ENDPOINTS;

/** The proof form's four look-ups (GetAllProperties) tell a failure the way the form's save does. */
export const POD_LOOKUP_FAILURE = ERROR_SPACED;

/** The address of an endpoint: the base, then the word, with the doubled slash where the server has one. */
export function endpointUrl(baseUrl: string, word: EndpointWord): string {
  return ENDPOINTS[word].slash === 'double' ? `${baseUrl}/${word}` : `${baseUrl}${word}`;
}

export function encodingOf(word: EndpointWord): Encoding {
  return ENDPOINTS[word].encoding;
}

/** The alert text of an HTTP status other than 200, by the catalogue or the call's own. */
export function failureTextOf(failure: FailureText, status: number): string {
  if (typeof failure === 'function') return failure(status);
  return failure ?? `HTTP ${status}`;
}
