// The requests of the two arrival screens (by bag and by box), with their keys in the order the
// server reads them.
import type { ScreenContext } from '../framework/ScreenContext';
import { bodyOf, CommonKeys } from './body';
import type { CallSpec } from './call';

/** Where a lookup came from: the keyboard, or the camera (which saves at once). */
export type LookupMode = 'Manual' | 'fromScan';
/** How a save reports an accepted arrival: an alert after "Receive", nothing after a scan. */
export type SaveMode = 'show' | 'Hide';

/** ArrivalBagEntry: the bag number exactly as typed or scanned. */
export function arrivalBagEntryRequest(ctx: ScreenContext, bagNo: string): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'ArrivalBagEntry',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    body: () => bodyOf('ArrivalBagEntry', { UserCode: common.UserCode(), Token: common.Token, BagNo: bagNo }),
  };
}

export interface BagArrival {
  /** The station code of the bag's origin. */
  fromBranch: string;
  bagWeight: string;
  bagNo: string;
}

/** ArrivalEntry: weight and bag number trimmed, no remarks, type "1". */
export function arrivalEntryRequest(ctx: ScreenContext, arrival: BagArrival): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'ArrivalEntry',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    lostAnswer: `Bag No ${arrival.bagNo.trim()} may already be received: look it up again before you receive it again.`,
    body: () =>
      bodyOf('ArrivalEntry', {
        UserCode: common.UserCode(),
        FromBranch: arrival.fromBranch,
        Token: common.Token,
        BagWeight: arrival.bagWeight.trim(),
        Remarks: '',
        BagNo: arrival.bagNo.trim(),
        Type: '1',
      }),
  };
}

/** ArrrivalEntryList: the bags received today. */
export function arrivalListRequest(ctx: ScreenContext): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'ArrrivalEntryList',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    body: () => bodyOf('ArrrivalEntryList', { UserCode: common.UserCode(), Token: common.Token }),
  };
}

/** ArrivalBoxEntry: the box number exactly as typed or scanned. */
export function arrivalBoxEntryRequest(ctx: ScreenContext, boxNo: string): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'ArrivalBoxEntry',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    body: () => bodyOf('ArrivalBoxEntry', { UserCode: common.UserCode(), Token: common.Token, BoxNo: boxNo }),
  };
}

/** SaveBoxDetail: the box number untrimmed, received at the user's own branch. */
export function saveBoxDetailRequest(ctx: ScreenContext, boxNo: string): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'SaveBoxDetail',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    lostAnswer: `Box No ${boxNo.trim()} may already be received: look it up again before you receive it again.`,
    body: () => bodyOf('SaveBoxDetail', { UserCode: common.UserCode(), Token: common.Token, BoxNo: boxNo, Type: '1', BCode: common.BCode() }),
  };
}

/**
 * The station code of a station text written as name " : " code: the second piece between ":"s,
 * trimmed. Null when the text holds no code there (typed freely, or a station sent without one).
 */
export function stationCodeOf(stationText: string): string | null {
  const code = stationText.trim().split(':')[1]?.trim() ?? '';
  return code === '' ? null : code;
}

