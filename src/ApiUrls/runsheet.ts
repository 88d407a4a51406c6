// The requests of the run sheet screen, with their keys in the order the server reads them.
import type { ScreenContext } from '../framework/ScreenContext';
import { bodyOf, CommonKeys } from './body';
import type { CallSpec } from './call';
import { SYSTEM_GENERATED } from './conventions';

/** DelievryBoyList: the riders of the user's hub. */
export function deliveryBoyListRequest(ctx: ScreenContext): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'DelievryBoyList',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    body: () => bodyOf('DelievryBoyList', { UserCode: common.UserCode(), Token: common.Token }),
  };
}

/** RunsheetEntry: an existing run sheet by its number, trimmed. */
export function runsheetEntryRequest(ctx: ScreenContext, runSheetNo: string): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'RunsheetEntry',
    checkConnectivity: true,
    overlay: { show: 'loading' },
    body: () => bodyOf('RunsheetEntry', { UserCode: common.UserCode(), Token: common.Token, RunSheetNo: runSheetNo.trim(), BCode: common.BCode() }),
  };
}

export interface RunSheetPrepare {
  boxNo: string;
  /** The RunSheet No field's text. */
  runSheetNo: string;
  /** Whether "Update" is ticked: only then is the field's number sent. */
  update: boolean;
  /** The selected rider's "Record", e.g. "DB02 : RAHUL". */
  deliveryBoyRecord: string;
}

/** The rider's code: the Record up to its first ":", trimmed (all of it when it has none). */
export function deliveryBoyCodeOf(record: string): string {
  const cut = record.indexOf(':');
  return (cut < 0 ? record : record.slice(0, cut)).trim();
}

/**
 * PrepareRunSheet: one box onto a rider's run sheet ("System Generated" makes a new one). No overlay
 * covers it, and none is hidden on its answer; a failure hides whatever is up.
 */
export function prepareRunSheetRequest(ctx: ScreenContext, prepare: RunSheetPrepare): CallSpec {
  const common = new CommonKeys(ctx);
  return {
    word: 'PrepareRunSheet',
    checkConnectivity: true,
    overlay: { hide: 'onFailure' },
    // A first box may have made the run sheet, whose number only its answer would have said.
    lostAnswer:
      !prepare.update && prepare.runSheetNo.trim() === ''
        ? `Box No ${prepare.boxNo.trim()} may already be on the run sheet: send it again before any other box, and its answer will name the run sheet.`
        : `Box No ${prepare.boxNo.trim()} may already be on the run sheet: check the run sheet before you add it again.`,
    body: () =>
      bodyOf('PrepareRunSheet', {
        UserCode: common.UserCode(),
        Token: common.Token,
        BoxNo: prepare.boxNo.trim(),
        VehicleNo: '',
        RunSheetNo: prepare.update ? prepare.runSheetNo : SYSTEM_GENERATED,
        IsUpDate: '',
        DeliveryBoy: deliveryBoyCodeOf(prepare.deliveryBoyRecord),
      }),
  };
}
