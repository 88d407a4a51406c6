// The requests of dispatch entry and its two lists, with their keys in the order the server reads them.
import type { ScreenContext } from '../framework/ScreenContext';
import { bodyOf, CommonKeys } from './body';
import type { CallSpec } from './call';
import { stationCode } from './bagging';
import { SYSTEM_GENERATED } from './conventions';

/** The form of the dispatch screen as DispatchEntry sends it. */
export interface DispatchForm {
  dispatchNo: string;
  stationText: string;
  driverName: string;
  modeCode: string;
  providerName: string;
  carrierNo: string;
  forwarderCode: string;
  bagNo: string;
}

/** Whether DispatchEntry sends this form's dispatch as "System Generated": the server then makes a new one. */
export function startsDispatch(form: Pick<DispatchForm, 'dispatchNo'>): boolean {
  return form.dispatchNo === '';
}

/**
 * DispatchEntry (JSON): one bag into the dispatch ("System Generated" makes one). A bag whose answer
 * is lost on a new dispatch may have made one the worker never saw: the same bag submitted again is
 * refused with that dispatch's number.
 */
export function dispatchEntryRequest(ctx: ScreenContext, form: DispatchForm): CallSpec {
  const common = new CommonKeys(ctx);
  const bagNo = form.bagNo.trim();
  return {
    word: 'DispatchEntry',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    lostAnswer: startsDispatch(form)
      ? `Bag No ${bagNo} may already be in a new dispatch: submit it again to go on with that dispatch before you submit another bag.`
      : `Bag No ${bagNo} may already be in the dispatch: check the dispatch's bags before you submit it again.`,
    body: () =>
      bodyOf('DispatchEntry', {
        Token: common.Token,
        UserCode: common.UserCode(),
        // Sent as typed, blanks included.
        DispatchNo: startsDispatch(form) ? SYSTEM_GENERATED : form.dispatchNo,
        ToBCode: stationCode(form.stationText) ?? '',
        DriverName: form.driverName.trim(),
        Mode: form.modeCode.trim(),
        ProviderName: form.providerName.trim(),
        CarrierNo: form.carrierNo.trim(),
        Forwarder: form.forwarderCode.trim(),
        BagNo: bagNo,
        Vendor: '',
        VehicleNo: '',
        IsUpdate: '0',
        Type: '1',
      }),
  };
}

/**
 * The dispatch a refusal of DispatchEntry says the bag is already in ("Bag No BG1 is already
 * dispatched in Dispatch No DP3300114"), or undefined when it names none.
 */
export function dispatchAlreadyHolding(message: string): string | undefined {
  return /\balready dispatched in Dispatch No\s*([A-Za-z0-9][A-Za-z0-9/-]*)/i.exec(message)?.[1];
}

/**
 * The "Destination" of a station text: the piece after the first ":", untrimmed (a picked station
 * gives " DEL", with its blank). Undefined when the text holds no ":".
 */
export function destinationOf(stationText: string): string | undefined {
  return stationText.split(':')[1];
}

/** DispatchEntryList: the locked bags waiting for a destination. */
export function dispatchEntryListRequest(ctx: ScreenContext, destination: string): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'DispatchEntryList',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    body: () => bodyOf('DispatchEntryList', { Token: common.Token, UserCode: common.UserCode(), BagNo: '', Destination: destination, DispatchNo: '' }),
  };
}

/** GetDispatchDetail: a dispatch's station, provider, carrier, forwarder, mode and bags. */
export function dispatchDetailRequest(ctx: ScreenContext, dispatchNo: string): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'GetDispatchDetail',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    body: () => bodyOf('GetDispatchDetail', { UserCode: common.UserCode(), Token: common.Token, DispatchNo: dispatchNo.trim() }),
  };
}
