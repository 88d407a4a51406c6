// The requests of manifest entry (bagging) and bag locking, with their keys in the order the server
// reads them, and the provider and carrier suggestions that manifest and dispatch entry share.
import type { ScreenContext } from '../framework/ScreenContext';
import { ProviderCarrierModel } from '../Model/ProviderCarrierModel';
import { AlertDialogManager } from '../Support/AlertDialogManager';
import { requireText } from '../common/json';
import { bodyOf, CommonKeys } from './body';
import type { CallSpec } from './call';
import { lookupList } from './lookups';
import { isNoRecordFound, SYSTEM_GENERATED } from './conventions';

/**
 * The code of a station text written as name " : " code: the text cut at every ":", the second
 * piece trimmed. Undefined when the text holds no ":" (typed by hand, never picked).
 */
export function stationCode(stationText: string): string | undefined {
  return stationText.trim().split(':')[1]?.trim();
}

/** The airway bill of a box number: up to its first "-". */
export function awbOfBox(boxNo: string): string {
  const dash = boxNo.indexOf('-');
  return dash < 0 ? boxNo : boxNo.slice(0, dash);
}

/** The form of the manifest screen as AddBagging sends it. */
export interface BaggingForm {
  bagNo: string;
  manifestNo: string;
  stationText: string;
  manifestDate: string;
  boxNo: string;
  modeCode: string;
}

/** Whether AddBagging sends this form's manifest as "System Generated": the server then makes a new one. */
export function startsManifest(form: Pick<BaggingForm, 'manifestNo'>): boolean {
  return form.manifestNo === '';
}

/**
 * AddBagging: one box into the manifest and its current bag ("System Generated" makes them). A box
 * whose answer is lost on a new manifest may have made one the worker never saw: the same box
 * submitted again is refused with its bag's number, which leads back to that manifest.
 */
export function addBaggingRequest(ctx: ScreenContext, form: BaggingForm): CallSpec {
  const common = new CommonKeys(ctx);
  const boxNo = form.boxNo.trim();
  return {
    word: 'AddBagging',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    lostAnswer: startsManifest(form)
      ? `Box No ${boxNo} may already be in a new manifest: submit it again to go on with that manifest before you submit another box.`
      : `Box No ${boxNo} may already be in the bag: check the bag before you submit it again.`,
    body: () =>
      bodyOf('AddBagging', {
        Token: common.Token,
        UserCode: common.UserCode(),
        BagNo: form.bagNo.trim() !== '' ? form.bagNo.trim() : SYSTEM_GENERATED,
        // A number of blanks is sent as "", not as a new manifest: the test is made before trimming.
        ManifestNo: startsManifest(form) ? SYSTEM_GENERATED : form.manifestNo.trim(),
        ToBcode: stationCode(form.stationText) ?? '',
        ManifestDate: form.manifestDate.trim(),
        BoxNo: boxNo,
        Mode: form.modeCode.trim(),
        Bcode: common.BCode(),
        TotalBag: '',
        BagWeight: '',
        ManifestWeight: '',
        AWBNo: awbOfBox(boxNo),
        Qty: '1',
        Type: '1',
        IsDirectDispatch: '0',
        IsForcefully: '0',
        IsForcefullyMode: '0',
      }),
  };
}

/**
 * The bag a refusal of AddBagging says the box is already in ("Box No 1-1 is already in Bag No
 * BG5102030"), or undefined when it names none.
 */
export function bagAlreadyHolding(message: string): string | undefined {
  return /\balready in Bag No\s*([A-Za-z0-9][A-Za-z0-9/-]*)/i.exec(message)?.[1];
}

/** GetBaggingDetails: a manifest's date, station, mode, provider, carrier and open bag. */
export function baggingDetailsRequest(ctx: ScreenContext, manifestNo: string): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'GetBaggingDetails',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    body: () => bodyOf('GetBaggingDetails', { Token: common.Token, UserCode: common.UserCode(), ManifestNo: manifestNo, Type: '4' }),
  };
}

/** Autocomplete: the providers of a mode (by its code) or the carriers of a provider. Asked for by user id. */
export function autocompleteRequest(ctx: ScreenContext, type: 'Provider' | 'Carrier', contextKey: string): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'Autocomplete',
    detail: type,
    checkConnectivity: false,
    overlay: { show: 'loading' },
    body: () => bodyOf('Autocomplete', { Token: common.Token, UserCode: common.UserID(), Type: type, contextKey: contextKey.trim(), Prefix: '.' }),
  };
}

/**
 * The provider or carrier suggestions: the new list, or undefined when the server gave none (the
 * caller keeps what it had). A refusal shows "Error" with the message, except that an empty provider
 * list ("No Record found", any letter case) is silent; the carrier lookup reports it. `quiet`
 * silences every refusal, for the suggestions a screen loads by itself (a reopened record's), which
 * the worker did not ask for: the list simply stays as it was.
 */
export async function loadSuggestions(
  ctx: ScreenContext,
  type: 'Provider' | 'Carrier',
  contextKey: string,
  options: { quiet?: boolean } = {},
): Promise<ProviderCarrierModel[] | undefined> {
  const { records, loaded } = await lookupList(ctx, autocompleteRequest(ctx, type, contextKey), {
    listKey: 'Autocomplete',
    read: ProviderCarrierModel.fromJson,
    onRefusal: (answer) => {
      const message = requireText(answer, 'Message');
      if (options.quiet || (type === 'Provider' && isNoRecordFound(message))) return;
      new AlertDialogManager().IsErrorAlertDialogMassage(ctx, 'Error', message);
    },
  });
  return loaded ? records : undefined;
}

/** The two processes, in the drop-down's order. */
export const PROCESSES = ['Locking', 'UnLocking'] as const;
export type Process = (typeof PROCESSES)[number];

/** LockingAndUnlockingBagList: the open bags (Locking) or the locked ones (UnLocking). */
export function bagListRequest(ctx: ScreenContext, process: Process): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'LockingAndUnlockingBagList',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    body: () => bodyOf('LockingAndUnlockingBagList', { Token: common.Token, UserCode: common.UserCode(), Process: process }),
  };
}

/** GetBaggNoDetails: the bag number as given, untrimmed (a cancelled scan sends ""). */
export function bagDetailsRequest(ctx: ScreenContext, bagNo: string): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'GetBaggNoDetails',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    body: () => bodyOf('GetBaggNoDetails', { UserCode: common.UserCode(), Token: common.Token, BagNo: bagNo }),
  };
}

/** What a process makes of a bag: "locked" or "unlocked". */
export function processDone(process: Process): string {
  return process === 'Locking' ? 'locked' : 'unlocked';
}

/** LockUnlockBag. */
export function lockUnlockRequest(ctx: ScreenContext, process: Process, bagNo: string, bagWeight: string): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'LockUnlockBag',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    lostAnswer: `Bag No ${bagNo.trim()} may already be ${processDone(process)}: check the bag list before you submit it again.`,
    body: () => bodyOf('LockUnlockBag', { Token: common.Token, UserCode: common.UserCode(), Process: process, BagNo: bagNo.trim(), BagWeight: bagWeight.trim() }),
  };
}
