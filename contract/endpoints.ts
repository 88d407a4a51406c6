// The wire contract between the app and the company server: for every endpoint word, its address
// form, how its body travels, the body's keys in the order the app sends them, and the "Status" of
// a success. The app builds its bodies from these rows and the server checks bodies against them,
// so neither can drift from the other. It imports nothing: both sides stand on it.

/** How a body travels: a JSON object, or URL-encoded form fields. */
export type Encoding = 'json' | 'form';

/** One endpoint's share of the wire. */
export interface ContractRow {
  /** "double": the address is the base, then "/word" (the base ends in a slash); "single": the base, then "word". */
  slash: 'single' | 'double';
  encoding: Encoding;
  /** Every key of the body, all required, in the order they are sent. */
  keys: readonly string[];
  /** The keys sent as JSON numbers rather than texts (JSON bodies only). */
  numbers?: readonly string[];
  /** The "Status" of a success; a refusal says "0" where a success says "1", else "FAIL". */
  success: 'SUCCESS' | 'Success' | '1';
}

export const CONTRACT = {
  LoginAPI: { slash: 'single', encoding: 'json', keys: ['Token', 'UserCode', 'Password', 'IPAddress'], success: 'SUCCESS' },
  ForgotPassword: { slash: 'single', encoding: 'form', keys: ['Token', 'UserCode', 'UserID', 'BCode', 'IPAddress'], success: 'SUCCESS' },
  ChangePassword: {
    slash: 'single',
    encoding: 'form',
    keys: ['Token', 'UserCode', 'UserID', 'OldPassword', 'NewPassword', 'ConfirmPassword', 'IPAddress'],
    success: 'SUCCESS',
  },
  Logout: { slash: 'single', encoding: 'form', keys: ['Token', 'UserCode', 'IPAddress', 'LoginDetailsID', 'BCode'], success: 'SUCCESS' },
  GetDriverDaySummary: { slash: 'single', encoding: 'form', keys: ['Token', 'UserCode', 'UserID', 'BCode', 'IPAddress'], success: 'SUCCESS' },
  DriverTracking: {
    slash: 'single',
    encoding: 'json',
    keys: ['Token', 'UserCode', 'Latitude', 'Longitude', 'IPAddress'],
    numbers: ['Latitude', 'Longitude'],
    success: 'SUCCESS',
  },
  GetAllProperties: { slash: 'single', encoding: 'form', keys: ['Token', 'UserCode', 'UserID', 'Type', 'IPAddress'], success: 'SUCCESS' },
  Autocomplete: { slash: 'double', encoding: 'form', keys: ['Token', 'UserCode', 'Type', 'contextKey', 'Prefix'], success: 'SUCCESS' },
  AddBagging: {
    slash: 'double',
    encoding: 'form',
    keys: [
      'Token', 'UserCode', 'BagNo', 'ManifestNo', 'ToBcode', 'ManifestDate', 'BoxNo', 'Mode', 'Bcode', 'TotalBag', 'BagWeight',
      'ManifestWeight', 'AWBNo', 'Qty', 'Type', 'IsDirectDispatch', 'IsForcefully', 'IsForcefullyMode',
    ],
    success: '1',
  },
  GetBaggingDetails: { slash: 'double', encoding: 'form', keys: ['Token', 'UserCode', 'ManifestNo', 'Type'], success: 'SUCCESS' },
  LockingAndUnlockingBagList: { slash: 'double', encoding: 'form', keys: ['Token', 'UserCode', 'Process'], success: 'SUCCESS' },
  GetBaggNoDetails: { slash: 'double', encoding: 'form', keys: ['UserCode', 'Token', 'BagNo'], success: 'SUCCESS' },
  LockUnlockBag: { slash: 'double', encoding: 'form', keys: ['Token', 'UserCode', 'Process', 'BagNo', 'BagWeight'], success: '1' },
  DispatchEntry: {
    slash: 'double',
    encoding: 'json',
    keys: [
      'Token', 'UserCode', 'DispatchNo', 'ToBCode', 'DriverName', 'Mode', 'ProviderName', 'CarrierNo', 'Forwarder', 'BagNo', 'Vendor',
      'VehicleNo', 'IsUpdate', 'Type',
    ],
    success: 'SUCCESS',
  },
  DispatchEntryList: { slash: 'double', encoding: 'form', keys: ['Token', 'UserCode', 'BagNo', 'Destination', 'DispatchNo'], success: 'SUCCESS' },
  GetDispatchDetail: { slash: 'double', encoding: 'form', keys: ['UserCode', 'Token', 'DispatchNo'], success: 'SUCCESS' },
  ArrrivalEntryList: { slash: 'double', encoding: 'form', keys: ['UserCode', 'Token'], success: 'SUCCESS' },
  ArrivalBagEntry: { slash: 'double', encoding: 'form', keys: ['UserCode', 'Token', 'BagNo'], success: 'SUCCESS' },
  ArrivalEntry: {
    slash: 'double',
    encoding: 'form',
    keys: ['UserCode', 'FromBranch', 'Token', 'BagWeight', 'Remarks', 'BagNo', 'Type'],
    success: '1',
  },
  ShowBoxArrivalList: { slash: 'double', encoding: 'form', keys: ['UserCode', 'Token'], success: 'SUCCESS' },
  ArrivalBoxEntry: { slash: 'double', encoding: 'form', keys: ['UserCode', 'Token', 'BoxNo'], success: 'SUCCESS' },
  SaveBoxDetail: { slash: 'double', encoding: 'form', keys: ['UserCode', 'Token', 'BoxNo', 'Type', 'BCode'], success: '1' },
  RunSheetList: { slash: 'double', encoding: 'form', keys: ['UserCode', 'Token'], success: 'SUCCESS' },
  PendingRunSheetList: { slash: 'double', encoding: 'form', keys: ['UserCode', 'Token'], success: 'SUCCESS' },
  DelievryBoyList: { slash: 'double', encoding: 'form', keys: ['UserCode', 'Token'], success: 'SUCCESS' },
  PrepareRunSheet: {
    slash: 'double',
    encoding: 'form',
    keys: ['UserCode', 'Token', 'BoxNo', 'VehicleNo', 'RunSheetNo', 'IsUpDate', 'DeliveryBoy'],
    success: 'Success',
  },
  RunsheetEntry: { slash: 'double', encoding: 'form', keys: ['UserCode', 'Token', 'RunSheetNo', 'BCode'], success: 'SUCCESS' },
  GetPickupInfo: { slash: 'single', encoding: 'form', keys: ['Token', 'UserCode', 'UserID'], success: 'SUCCESS' },
  SavePickup: {
    slash: 'single',
    encoding: 'form',
    keys: ['Token', 'UserCode', 'AWBNO', 'UserID', 'IPAddress', 'Latitude', 'Longitude'],
    success: '1',
  },
  GetPacketsInfo1: { slash: 'single', encoding: 'form', keys: ['Token', 'UserCode', 'BCode', 'ZipcodeWise', 'UserID', 'IPAddress'], success: 'SUCCESS' },
  DeliveredList: { slash: 'single', encoding: 'form', keys: ['Token', 'UserCode', 'IPAddress', 'UserID', 'BCode'], success: 'SUCCESS' },
  UnDeliveredList: { slash: 'single', encoding: 'form', keys: ['Token', 'UserCode', 'IPAddress', 'UserID', 'BCode'], success: 'SUCCESS' },
  UpdatePod: {
    slash: 'single',
    encoding: 'form',
    keys: [
      'Token', 'UserCode', 'UserID', 'RunsheetNo', 'AWBNo', 'Delivery_Status', 'RCName', 'RcRelation', 'RcPhone', 'RcTime', 'Rto_Reason',
      'PositiveRemarks', 'DeliveryBoy', 'Latitude', 'Longitude', 'IDProof', 'IDProofNo', 'PodImage', 'Signature',
    ],
    success: '1',
  },
} as const satisfies Record<string, ContractRow>;

/** An endpoint word, spelt as the server expects it (misspellings included). */
export type Word = keyof typeof CONTRACT;

/** The body keys of a word (of any of several words, for a union). */
export type KeyOf<W extends Word> = (typeof CONTRACT)[W]['keys'][number];

/** The keys of a word that travel as JSON numbers. */
export type NumberKeyOf<W extends Word> = (typeof CONTRACT)[W] extends { numbers: readonly (infer K)[] } ? K : never;

export const WORDS = Object.keys(CONTRACT) as Word[];

export function isWord(text: string): text is Word {
  return Object.hasOwn(CONTRACT, text);
}

/** The "Status" a refusal of this word carries. */
export function refusalStatusOf(word: Word): 'FAIL' | '0' {
  return CONTRACT[word].success === '1' ? '0' : 'FAIL';
}

/** The address of a word after a base that ends in a slash: the word, or "/word" where the slash is doubled. */
export function pathOf(word: Word): string {
  return CONTRACT[word].slash === 'double' ? `/${word}` : word;
}
