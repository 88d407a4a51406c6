/** How a body travels: a JSON object, or URL-encoded form fields. */
export type Encoding = 'json' | 'form';

/** Every endpoint word, spelt as the server expects it, with its address form and encoding. */
export const ENDPOINTS = {
  LoginAPI: { slash: 'single', encoding: 'json' },
  ForgotPassword: { slash: 'single', encoding: 'form' },
  ChangePassword: { slash: 'single', encoding: 'form' },
  Logout: { slash: 'single', encoding: 'form' },
  GetDriverDaySummary: { slash: 'single', encoding: 'form' },
  DriverTracking: { slash: 'single', encoding: 'json' },
  GetAllProperties: { slash: 'single', encoding: 'form' },
  Autocomplete: { slash: 'double', encoding: 'form' },
  AddBagging: { slash: 'double', encoding: 'form' },
  GetBaggingDetails: { slash: 'double', encoding: 'form' },
  LockingAndUnlockingBagList: { slash: 'double', encoding: 'form' },
  GetBaggNoDetails: { slash: 'double', encoding: 'form' },
  LockUnlockBag: { slash: 'double', encoding: 'form' },
  DispatchEntry: { slash: 'double', encoding: 'json' },
  DispatchEntryList: { slash: 'double', encoding: 'form' },
  GetDispatchDetail: { slash: 'double', encoding: 'form' },
  ArrrivalEntryList: { slash: 'double', encoding: 'form' },
  ArrivalBagEntry: { slash: 'double', encoding: 'form' },
  ArrivalEntry: { slash: 'double', encoding: 'form' },
  ShowBoxArrivalList: { slash: 'double', encoding: 'form' },
  ArrivalBoxEntry: { slash: 'double', encoding: 'form' },
  SaveBoxDetail: { slash: 'double', encoding: 'form' },
  RunSheetList: { slash: 'double', encoding: 'form' },
  PendingRunSheetList: { slash: 'double', encoding: 'form' },
  DelievryBoyList: { slash: 'double', encoding: 'form' },
  PrepareRunSheet: { slash: 'double', encoding: 'form' },
  RunsheetEntry: { slash: 'double', encoding: 'form' },
  GetPickupInfo: { slash: 'single', encoding: 'form' },
  SavePickup: { slash: 'single', encoding: 'form' },
  GetPacketsInfo1: { slash: 'single', encoding: 'form' },
  DeliveredList: { slash: 'single', encoding: 'form' },
  UnDeliveredList: { slash: 'single', encoding: 'form' },
  UpdatePod: { slash: 'single', encoding: 'form' },
} as const satisfies Record<string, { slash: 'single' | 'double'; encoding: Encoding }>;

export type EndpointWord = keyof typeof ENDPOINTS;

/** The address of an endpoint: the base, then the word, with the doubled slash where the server has one. */
export function endpointUrl(baseUrl: string, word: EndpointWord): string {
  return ENDPOINTS[word].slash === 'double' ? `${baseUrl}/${word}` : `${baseUrl}${word}`;
}

export function encodingOf(word: EndpointWord): Encoding {
  return ENDPOINTS[word].encoding;
}
