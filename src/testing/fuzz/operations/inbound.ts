// Arrivals by bag and by box, run sheets and pickups.
import { ArrivalListModel } from '../../../Model/ArrivalListModel';
import { DeliveryBoyDropDownModel } from '../../../Model/DeliveryBoyDropDownModel';
import { _ArrivalEntryState } from '../../../Screens/ArrivalEntry/ArrivalEntryState';
import { _ArrivalEntryBoxWiseState } from '../../../Screens/ArrivalEntryBoxWise/ArrivalEntryBoxWiseState';
import { _PickupState } from '../../../Screens/Pickup/PickupState';
import { _RunSheetEntryState } from '../../../Screens/RunSheetEntry/RunSheetEntryState';
import type { FakeContext } from '../../fakeContext';
import { operation, type Operation } from '../harness';

/**
 * Builds the operations for receiving bags and boxes, filling run sheets, and listing or saving
 * pickups. Each open step makes a new state, so nothing one run types is carried into the next,
 * and trigger then calls the screen method on it. Where one server call has two ways in, such as a
 * button and a scan, a small factory takes the way as its argument and changes the trigger, the
 * expected alert or both. Snapshot functions are shared by the operations of a screen, so a field
 * added to one is compared in several places.
 */
const arrivalEntries = (state: _ArrivalEntryState) => ({
  bagNo: state.bagNo.value,
  weight: state.bagWeight.value,
  from: state.fromStation.text,
  destination: state.destination.value,
  to: state.toStation.value,
  list: state.scannedBagList.map((r) => r.fields),
});

/**
 * The flag decides only the typed fields: the earlier row BG6999999 is there either way. Lookups
 * start unfilled so that what the answer writes stands out, while the list and the saves start
 * filled. The destination and the receiving station are set in neither case.
 */
function arrivalScreen(ctx: FakeContext, filled: boolean): _ArrivalEntryState {
  const state = new _ArrivalEntryState(ctx);
  state.scannedBagList = [ArrivalListModel.fromJson({ BagNo: 'BG6999999', Status: 'Received' })];
  if (filled) {
    state.bagNo.set('BG7000002');
    state.bagWeight.set('12.5');
    state.fromStation.setText('MUMBAI : BOM');
    state.fromStation.close();
  }
  return state;
}

/**
 * The call's word and the key of its list are different names, ArrrivalEntryList and
 * ScannedBagList, so neither can be derived from the other.
 */
const arrivalList = operation({
  name: 'arrival entry: the bags received today',
  word: 'ArrrivalEntryList',
  yes: 'SUCCESS',
  template: { Status: 'SUCCESS', Message: '', ScannedBagList: [{ BagNo: 'BG7000002', DestStation: 'DEL', TotalPcs: '3', BagWeight: '12.5', Status: 'Received', ScannedTime: '10:15', TotalScannedBag: '1' }] },
  open: (ctx: FakeContext) => arrivalScreen(ctx, true),
  trigger: (state) => state.getArrivalList(),
  shows: { succeeded: 'silence' },
  entries: arrivalEntries,
});

/**
 * Taken from the method's second parameter, so the mode strings passed to bagLookup at the end are
 * checked by the compiler against what the screen accepts.
 */
type LookupMode = Parameters<_ArrivalEntryState['getArrivalBagEntryDetails']>[1];

/** The bag lookup: by keyboard it fills the form; from a scan it also saves at once, silently. */
function bagLookup(mode: LookupMode): Operation {
  // The ArrivalEntry answer is on hand in both modes. It is there for the save that a scanned
  // lookup goes on to make, which would otherwise have no answer of its own here.
  return operation({
    name: `arrival entry: look up a bag (${mode})`,
    word: 'ArrivalBagEntry',
    yes: 'SUCCESS',
    template: { Status: 'SUCCESS', Message: '', Destination: 'DELHI', ToBcode: 'DEL', BagWeight: '12.5', FromSatation: 'MUMBAI : BOM' },
    others: { ArrivalEntry: { Status: '1', Message: 'Bag received' } },
    open: (ctx: FakeContext) => arrivalScreen(ctx, false),
    trigger: (state) => state.getArrivalBagEntryDetails('BG7000003', mode),
    shows: { succeeded: 'silence' },
    entries: arrivalEntries,
  });
}

/** "Receive" (an alert on success) or the save after a scan (none). */
function arrivalSave(afterScan: boolean): Operation {
  // One flag sets three things together. With true, the name ends in (Hide), the trigger is
  // submitArrivalBag('Hide') and success is silent; with false, the name ends in (show), the
  // trigger is receive() and success alerts.
  return operation({
    name: `arrival entry: receive the bag (${afterScan ? 'Hide' : 'show'})`,
    word: 'ArrivalEntry',
    yes: '1',
    template: { Status: '1', Message: 'Bag received' },
    open: (ctx: FakeContext) => arrivalScreen(ctx, true),
    trigger: (state) => (afterScan ? state.submitArrivalBag('Hide') : state.receive()),
    shows: { succeeded: afterScan ? 'silence' : 'alert' },
    entries: arrivalEntries,
    // An answered save, yes or no, is done with: the form empties for the next bag.
    keeps: { refused: false, unread: false },
  });
}

/**
 * Holds no list, unlike the bag snapshot: only the four fields of the form are compared.
 */
const boxEntries = (state: _ArrivalEntryBoxWiseState) => ({
  boxNo: state.boxNo.value,
  weight: state.boxWeight.value,
  destination: state.destination.value,
  to: state.toStation.value,
});

const boxLookup = operation({
  name: 'arrival by box: look up a box',
  word: 'ArrivalBoxEntry',
  yes: 'SUCCESS',
  template: { Status: 'SUCCESS', Message: '', Destination: 'DELHI', ToBcode: 'DEL', Weight: '2.5' },
  // Only the box number is filled, since submitBoxNo takes no argument and reads from the state.
  // Weight and destination start untouched, so 2.5 and DELHI can be traced to the answer.
  open: (ctx: FakeContext) => {
    const state = new _ArrivalEntryBoxWiseState(ctx);
    state.boxNo.set('BX7000001-1');
    return state;
  },
  trigger: (state) => state.submitBoxNo(),
  shows: { succeeded: 'silence' },
  entries: boxEntries,
});

const boxSave = operation({
  name: 'arrival by box: receive the box',
  word: 'SaveBoxDetail',
  yes: '1',
  template: { Status: '1', Message: 'Box received' },
  // Fills by hand what a lookup would have brought, so the save can be run without making the
  // lookup call first.
  open: (ctx: FakeContext) => {
    const state = new _ArrivalEntryBoxWiseState(ctx);
    state.boxNo.set('BX7000001-1');
    state.boxWeight.set('2.5');
    state.destination.set('DELHI');
    return state;
  },
  trigger: (state) => state.receive(),
  shows: { succeeded: 'alert' },
  entries: boxEntries,
});

/**
 * Shared by the run sheet operations, which adjust it where they need another start: the reopen
 * case clears the rider and the scan loop clears the box number.
 */
function runSheetScreen(ctx: FakeContext): _RunSheetEntryState {
  const state = new _RunSheetEntryState(ctx);
  state.deliveryBoy.setItems([DeliveryBoyDropDownModel.placeholder(), DeliveryBoyDropDownModel.fromJson({ Record: 'DB01 : RAHUL', Code: 'DB01', Name: 'RAHUL' })]);
  // Index 1 is RAHUL, because the placeholder takes 0.
  state.deliveryBoy.select(1);
  state.boxNo.set('7922507484-1');
  return state;
}

/**
 * Riders are the item models themselves, whereas the bag and pickup snapshots map their rows to
 * fields.
 */
const runSheetEntries = (state: _RunSheetEntryState) => ({
  boxNo: state.boxNo.value,
  runSheetNo: state.runSheetNo.value,
  boxCount: state.boxCount.value,
  riders: state.deliveryBoy.items,
  rider: state.deliveryBoy.selectedIndex,
});

/**
 * ASHOK is not among the seeded riders, so a list holding DB02 came from the answer and one
 * holding DB01 was there before.
 */
const riders = operation({
  name: 'run sheet entry: the riders',
  word: 'DelievryBoyList',
  yes: 'SUCCESS',
  template: { Status: 'SUCCESS', Message: '', DeliveryBoyList: [{ Record: 'DB02 : ASHOK', Code: 'DB02', Name: 'ASHOK' }] },
  open: runSheetScreen,
  trigger: (state) => state.getDeliveryBoy(),
  shows: { succeeded: 'silence' },
  entries: runSheetEntries,
});

const runSheetDetails = operation({
  name: 'run sheet entry: reopen a run sheet',
  word: 'RunsheetEntry',
  yes: 'SUCCESS',
  template: { Status: 'SUCCESS', Message: '', RunSheetSNo: '4', DeliveryBoy: 'DB01' },
  open: (ctx: FakeContext) => {
    const state = runSheetScreen(ctx);
    state.update.set(true);
    state.runSheetNo.set('RS1001');
    // Back to the placeholder. The answer names DB01, which is RAHUL at index 1, so a rider chosen
    // from the answer shows as a move from 0 to 1.
    state.deliveryBoy.select(0);
    return state;
  },
  trigger: (state) => state.getRunSheetDetails(),
  // A rider the list does not know is told, the box count shown all the same.
  shows: { succeeded: 'alertOrSilence' },
  entries: runSheetEntries,
});

/** A box onto the run sheet, by the button (alerts) or in scan mode (a toast and a beep when added). */
function prepare(scanMode: boolean): Operation {
  // The button case gives an empty keeps and so states no exception. Only scan mode says that a
  // refused or unreadable answer does not leave the entries as they were.
  return operation({
    name: `run sheet entry: prepare (${scanMode ? 'scan' : 'button'})`,
    word: 'PrepareRunSheet',
    yes: 'success, any case',
    template: { Status: 'Success', Message: 'Box added to run sheet', RunSheetNo: 'RS1001' },
    open: runSheetScreen,
    trigger: (state) => state.getPrepareRunSheet({ sound: scanMode }),
    shows: { succeeded: scanMode ? 'silence' : 'alert' },
    entries: runSheetEntries,
    // A refused scan empties the box for the next; an added box keeps its run sheet's number, whatever follows.
    keeps: scanMode ? { refused: false, unread: false } : {},
  });
}

/** The scan loop: one box read, then the scanner cancelled. */
const scanLoop = operation({
  name: 'run sheet entry: the scan loop',
  word: 'PrepareRunSheet',
  yes: 'success, any case',
  template: { Status: 'Success', Message: 'Box added to run sheet', RunSheetNo: 'RS1001' },
  open: (ctx: FakeContext) => {
    const state = runSheetScreen(ctx);
    // runSheetScreen has put box 7922507484-1 in the field. Emptying it means the number sent has
    // to be the scanned one, which ends in -2.
    state.boxNo.clear();
    // Has to be in place before the trigger, because getScanBarcode is given no code of its own.
    ctx.controls.scans = [{ kind: 'code', text: '7922507484-2' }];
    return state;
  },
  trigger: (state) => state.getScanBarcode(),
  shows: { succeeded: 'silence' },
});

const pickups = operation({
  name: 'pickup: the list',
  word: 'GetPickupInfo',
  yes: 'SUCCESS',
  template: { Status: 'SUCCESS', Message: '', PickupLists: [{ AWBNo: '7946180101', ConsignorName: 'Mehta Traders', ConsignorCity: 'DELHI' }, { AWBNo: '7946180102' }] },
  // The user code and id are assigned directly, as no sign-in runs before this screen is opened.
  open: (ctx: FakeContext) => {
    const state = new _PickupState(ctx);
    state.userCode = 'HUB01';
    state.userId = '17';
    return state;
  },
  trigger: (state) => state.getPickedUp(),
  // Only the server's "no pickup data available" is worth an alert; any other refusal shows the empty view.
  shows: { refused: 'alertOrSilence', succeeded: 'silence' },
  // The loaded flag goes with the list because an empty list alone does not tell a finished load
  // from one that has not happened.
  entries: (state) => ({ list: state.pickupList.map((p) => p.fields), loaded: state.loaded }),
  // A refusal is an answer: the empty view shows. The records before an unreadable one stay on screen.
  keeps: { refused: false, unread: false },
});

const savePickup = operation({
  name: 'pickup: save a scanned pickup',
  word: 'SavePickup',
  yes: 'text 1',
  template: { Status: '1', Message: 'Pickup saved' },
  open: (ctx: FakeContext) => {
    const state = new _PickupState(ctx);
    state.userCode = 'HUB01';
    state.userId = '17';
    return state;
  },
  // The number is passed in as the scanned text, so no scan has to be queued as the scan loop
  // does.
  trigger: (state) => state.getAwbScan('7946180101'),
  shows: { succeeded: 'alert' },
});

/**
 * The factories run once per mode, and each puts its mode into the operation's name, so the two
 * runs of one call stay distinct.
 */
export const INBOUND_OPERATIONS: Operation[] = [
  arrivalList,
  bagLookup('Manual'),
  bagLookup('fromScan'),
  arrivalSave(false),
  arrivalSave(true),
  boxLookup,
  boxSave,
  riders,
  runSheetDetails,
  prepare(false),
  prepare(true),
  scanLoop,
  pickups,
  savePickup,
];
