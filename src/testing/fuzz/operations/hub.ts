// The hub's outbound screens: manifest entry with its suggestions, bag locking, dispatch entry.
import { BagLockingModel } from '../../../Model/BagLockingModel';
import { DispatchEntryListModel } from '../../../Model/DispatchEntryListModel';
import { DispatchForwarderModel } from '../../../Model/DispatchForwarderModel';
import { GetDispatchBagDetailsModel } from '../../../Model/GetDispatchBagDetailsModel';
import { ModeDropDownModel } from '../../../Model/ModeDropDownModel';
import { ProviderCarrierModel } from '../../../Model/ProviderCarrierModel';
import { StationTypeAheadModel } from '../../../Model/StationTypeAheadModel';
import { _BagLockingAndUnlockingState } from '../../../Screens/BagLockingAndUnlocking/BagLockingAndUnlockingState';
import { _DispatchEntryScreenState } from '../../../Screens/DispatchEntry/DispatchEntryScreenState';
import { _ManifestEntryScreenState } from '../../../Screens/ManifestEntry/ManifestEntryScreenState';
import type { FakeContext } from '../../fakeContext';
import type { JsonObject } from '../answers';
import { operation, type Operation } from '../harness';

/**
 * The placeholder takes index 0, so AIR is 1 and SURFACE is 2. withForm selects by that index, so
 * reordering this list changes the mode every form starts with.
 */
const MODES = [ModeDropDownModel.placeholder(), new ModeDropDownModel('AIR', 'AIR', 'AIR', '1'), new ModeDropDownModel('SUR', 'SURFACE', 'SURFACE', '1')];
const MUMBAI = new StationTypeAheadModel('BOM', 'MUMBAI', 'MUMBAI : BOM', '1');

/** A manifest or dispatch screen with its lists loaded: MUMBAI picked, SURFACE chosen. */
function withForm<S extends _ManifestEntryScreenState | _DispatchEntryScreenState>(state: S): S {
  state.mode.setItems(MODES);
  state.mode.setSelected(2);
  state.station.setItems([MUMBAI]);
  state.station.setText('MUMBAI : BOM');
  state.station.close();
  return state;
}

/**
 * Both classes offer the fields withForm and suggestions use, but their carrier look-ups have
 * different method names, which is why the trigger below has to tell them apart.
 */
type SuggestionScreen = _ManifestEntryScreenState | _DispatchEntryScreenState;

/** The provider or carrier suggestions, which the manifest and dispatch screens share. */
function suggestions(screen: string, open: (ctx: FakeContext) => SuggestionScreen, type: 'Provider' | 'Carrier'): Operation {
  // The same choice serves the seeding in `open` and the reading in `entries`, so the list that is
  // checked is the one the trigger loads.
  const field = (state: SuggestionScreen) => (type === 'Provider' ? state.provider : state.carrier);
  return operation({
    name: `${screen}: ${type.toLowerCase()} suggestions`,
    word: 'Autocomplete',
    yes: 'SUCCESS',
    template: { Status: 'SUCCESS', Message: '', Autocomplete: [{ Record: 'VRL LOGISTICS' }, { Record: 'GATI' }] },
    open: (ctx: FakeContext) => {
      const state = withForm(open(ctx));
      // This record is not in the template, so a list that was emptied or replaced can be told
      // from one that was kept. It has to be set in `open`, because runCase takes its "before"
      // copy right after that.
      field(state).setItems([new ProviderCarrierModel('KEPT FROM BEFORE')]);
      state.provider.setText('VRL LOGISTICS');
      state.provider.close();
      return state;
    },
    // Loading providers has one name on both screens. For carriers, instanceof narrows the union
    // so that each class gets its own method.
    trigger: (state) =>
      type === 'Provider' ? state.getDispatchProvider() : state instanceof _ManifestEntryScreenState ? state.getCarrier() : state.getDispatchCarrier(),
    // An empty provider list is said by the screen's silence.
    shows: { refused: type === 'Provider' ? 'alertOrSilence' : 'alert', succeeded: 'silence' },
    // The list the user picks from stays unless a readable one came.
    entries: (state) => field(state).items,
  });
}

/**
 * Used twice: as the template the reopen answers are grown from, and as the fixed follow-up answer
 * once a box has been submitted.
 */
const BAGGING_DETAILS: JsonObject = {
  Status: 'SUCCESS',
  Message: 'Manifest loaded',
  ScanAWBNo: 'BG7000002',
  ModeCode: 'SUR',
  ManifestDate: '18-Dec-2026',
  ProviderName: 'VRL LOGISTICS',
  ToBranch: 'MUMBAI : BOM',
  CarrierNo: 'MH04AB1234',
};

/**
 * Takes plain values out of the field objects, because runCase copies the result with
 * structuredClone, which throws on functions. It is called again after the operation and compared
 * by value, so a field left out here can change after a failure without any case noticing.
 */
const manifestEntries = (state: _ManifestEntryScreenState) => ({
  manifestNo: state.manifestNo.value,
  bagNo: state.bagNo,
  boxNo: state.boxNo.value,
  station: state.station.text,
  mode: state.mode.selectedIndex,
  date: state.manifestDate.text,
  provider: state.provider.text,
  carrier: state.carrier.text,
  locked: state.detailsLocked,
});

/**
 * A changed answer that still says SUCCESS may show no alert or one. If it shows one, all of
 * manifestEntries must be as before. A carrier that cannot be read, for example, must not leave
 * the new date or provider in the form.
 */
const baggingDetails = operation({
  name: 'manifest entry: reopen a manifest',
  word: 'GetBaggingDetails',
  yes: 'SUCCESS',
  template: BAGGING_DETAILS,
  open: (ctx: FakeContext) => {
    const state = withForm(new _ManifestEntryScreenState(ctx));
    state.update.set(true);
    state.manifestNo.set('MF1001');
    // Filled so that a failed reopen has a typed entry it could lose.
    state.boxNo.set('7922507484-1');
    return state;
  },
  trigger: (state) => state.reopenManifest(),
  shows: { succeeded: 'silence' },
  entries: manifestEntries,
});

/**
 * A good answer leads to two requests, AddBagging and then GetBaggingDetails, so the overlay may
 * be shown up to twice. Because success promises an alert, exactly one is required after any
 * succeeded answer, the reopening included, and the entries are then free to change.
 */
const addBagging = operation({
  name: 'manifest entry: submit a box',
  word: 'AddBagging',
  yes: '1',
  template: { Status: '1', Message: 'Box added to bag BG7000002', ManifestNo: 'MF1001', BagNo: 'BG7000002' },
  // The manifest the server named is reopened at once.
  others: { GetBaggingDetails: BAGGING_DETAILS },
  // Unlike the reopen above, the update switch and the manifest number stay as the constructor
  // left them.
  open: (ctx: FakeContext) => {
    const state = withForm(new _ManifestEntryScreenState(ctx));
    state.boxNo.set('7922507484-1');
    return state;
  },
  trigger: (state) => state.submit(),
  shows: { succeeded: 'alert' },
  entries: manifestEntries,
});

/**
 * Rows are reduced to their `fields` so that they can be copied and compared as data. The list is
 * included for all three bag operations, so a failed look-up or lock that disturbs it is caught
 * too.
 */
const bagLockingEntries = (state: _BagLockingAndUnlockingState) => ({
  list: state.list.map((row) => row.fields),
  bagNo: state.bagNo.value,
  bagWeight: state.bagWeight.value,
  actualWeight: state.actualWeight.value,
  process: state.process.selected,
});

function bagLockingScreen(ctx: FakeContext): _BagLockingAndUnlockingState {
  const state = new _BagLockingAndUnlockingState(ctx);
  // This bag differs from the one in the list template (BG7000002), so a replaced list cannot pass
  // for the old one.
  state.list = [BagLockingModel.fromJson({ ManifestNo: 'MF0999', BagNo: 'BG6999999', BagWeight: '3' })];
  state.bagNo.set('BG7000002');
  state.bagWeight.set('12.5');
  return state;
}

const bagList = operation({
  name: 'bag locking: the list of bags',
  word: 'LockingAndUnlockingBagList',
  yes: 'SUCCESS',
  template: {
    Status: 'SUCCESS',
    Message: '',
    LockingAndUnlockingBagList: [{ ManifestNo: 'MF1001', BagNo: 'BG7000002', DatedOn: '18-Dec-2026', Time: '10:15', Weight: '12.5', BagWeight: '12.5', Total_Pcs: '3' }],
  },
  open: bagLockingScreen,
  trigger: (state) => state.getBagLockingUnlockingList(),
  shows: { succeeded: 'silence' },
  entries: bagLockingEntries,
});

const bagDetails = operation({
  name: 'bag locking: look up a bag',
  word: 'GetBaggNoDetails',
  yes: 'SUCCESS',
  template: { Status: 'SUCCESS', Message: '', BagWeight: '12.5' },
  open: bagLockingScreen,
  // The number asked for differs from the BG7000002 in the field, so a failed look-up that wrote
  // its argument into the form would show up as a changed entry.
  trigger: (state) => state.getFillBagDetails('BG7000003'),
  shows: { succeeded: 'silence' },
  entries: bagLockingEntries,
});

/**
 * With `keeps.succeeded` set, the entries must be unchanged after all three endings, so even a
 * successful lock may not clear the bag number or the weights.
 */
const lockBag = operation({
  name: 'bag locking: lock the bag',
  word: 'LockUnlockBag',
  yes: '1',
  template: { Status: '1', Message: 'Bag Locked Successfully' },
  open: bagLockingScreen,
  trigger: (state) => state.submit(),
  shows: { succeeded: 'alert' },
  entries: bagLockingEntries,
  keeps: { succeeded: true },
});

/**
 * Shared by all the dispatch operations, including the suggestions. A value changed here changes
 * what each of them starts from.
 */
function dispatchScreen(ctx: FakeContext): _DispatchEntryScreenState {
  const state = withForm(new _DispatchEntryScreenState(ctx));
  state.provider.setText('VRL LOGISTICS');
  state.carrier.setText('MH04AB1234');
  // Picked, as Submit asks: the field shows the forwarder whose code is sent.
  state.forwarder.setItems([new DispatchForwarderModel('FW1', 'BLUE DART', 'BLUE DART', '1')]);
  // The assertion holds because the list was given one forwarder just above.
  state.forwarder.pick(state.forwarder.items[0]!);
  for (const field of [state.provider, state.carrier, state.forwarder]) field.close();
  state.driverName.set('Ravi');
  state.bagNo.set('BG7000002');
  // The two lists hold different bags, and neither number occurs in the templates, so a list that
  // was reloaded, emptied or mixed up with the other is visible in dispatchEntries.
  state.destinationBags = [DispatchEntryListModel.fromJson({ BagNo: 'BG6999999' })];
  state.dispatchedBags = [GetDispatchBagDetailsModel.fromJson({ BagNo: 'BG6999998' })];
  return state;
}

/**
 * Both bag lists count as entries, so a failed submit or reopen must leave them alone just like
 * the typed fields.
 */
const dispatchEntries = (state: _DispatchEntryScreenState) => ({
  dispatchNo: state.dispatchNo.value,
  station: state.station.text,
  mode: state.mode.selectedIndex,
  provider: state.provider.text,
  carrier: state.carrier.text,
  forwarder: state.forwarder.text,
  driver: state.driverName.value,
  bagNo: state.bagNo.value,
  waiting: state.destinationBags.map((b) => b.fields),
  dispatched: state.dispatchedBags.map((b) => b.fields),
});

/**
 * A refusal may pass with no alert or one, while two still fail. A failed answer keeps the default
 * of exactly one.
 */
const dispatchList = operation({
  name: 'dispatch entry: the bags waiting for the station',
  word: 'DispatchEntryList',
  yes: 'SUCCESS',
  template: { Status: 'SUCCESS', Message: '', DispatchEntryList: [{ BagNo: 'BG7000002', PCS: '3', BagWeight: '12.5', FromStation: 'DEL', ToStation: 'BOM', Type: 'Bag', Mode: 'SUR', ProviderName: 'VRL', CarrierNo: 'MH04' }] },
  open: dispatchScreen,
  trigger: (state) => state.getDispatchEntryList(),
  // "No Record Found" is told by the empty list.
  shows: { refused: 'alertOrSilence', succeeded: 'silence' },
  entries: dispatchEntries,
});

/**
 * Provider, mode and carrier differ from what dispatchScreen fills in (GATI against VRL LOGISTICS,
 * AIR against SURFACE), so a partly loaded form does not look like the old one. The one
 * Autocomplete answer serves every suggestion request, but two with the same body would fail the
 * case as a resend.
 */
const dispatchDetail = operation({
  name: 'dispatch entry: reopen a dispatch',
  word: 'GetDispatchDetail',
  yes: 'SUCCESS',
  template: {
    Status: 'SUCCESS',
    Message: '',
    ToStation: 'MUMBAI : BOM',
    ProviderName: 'GATI',
    CarrierNo: 'MH04AB9999',
    ForwardingAgent: 'BLUE DART',
    Mode: 'AIR',
    DispatchedEntryList: [{ FromStation: 'DEL', ToStation: 'BOM', Type: 'Bag', BagNo: 'BG7000001', Mode: 'AIR', CarrierNo: 'MH04', ProviderName: 'GATI', ForwardingAgent: 'BLUE DART' }],
  },
  open: (ctx: FakeContext) => {
    const state = dispatchScreen(ctx);
    state.update.set(true);
    state.dispatchNo.set('DP2001');
    return state;
  },
  // A reopened dispatch loads the suggestions for its mode and provider, and the forwarders.
  others: {
    Autocomplete: { Status: 'SUCCESS', Message: '', Autocomplete: [{ Record: 'GATI' }] },
    GetAllProperties: { Status: 'SUCCESS', Message: '', RecordLists: [{ Code: 'FW1', Name: 'BLUE DART', Record: 'BLUE DART', Status: '1' }] },
  },
  // The follow-up look-ups need not be awaited by this promise: runCase waits until no request is
  // in flight before it checks anything.
  trigger: (state) => state.reopenDispatch(),
  shows: { succeeded: 'silence' },
  entries: dispatchEntries,
});

/**
 * No follow-up answers are listed, so a call to any other word after the submit would get a 404.
 * After a success the form may be cleared, because a success that promises an alert does not
 * promise the entries.
 */
const dispatchEntry = operation({
  name: 'dispatch entry: submit a bag',
  word: 'DispatchEntry',
  yes: 'SUCCESS',
  template: { Status: 'SUCCESS', Message: 'Bag dispatched', DispatchNo: 'DP2001' },
  open: dispatchScreen,
  trigger: (state) => state.submit(),
  shows: { succeeded: 'alert' },
  entries: dispatchEntries,
});

/**
 * Returns the bare screen, since suggestions applies withForm itself. dispatchScreen has applied
 * it already, and the second pass sets the same values again.
 */
const manifestScreen = (ctx: FakeContext) => new _ManifestEntryScreenState(ctx);

/**
 * Names must stay distinct, because counterexamples.test.ts looks an operation up by name and
 * takes the first match. The four suggestion entries differ only by the screen and type built into
 * theirs.
 */
export const HUB_OPERATIONS: Operation[] = [
  suggestions('manifest entry', manifestScreen, 'Provider'),
  suggestions('manifest entry', manifestScreen, 'Carrier'),
  baggingDetails,
  addBagging,
  bagList,
  bagDetails,
  lockBag,
  suggestions('dispatch entry', dispatchScreen, 'Provider'),
  suggestions('dispatch entry', dispatchScreen, 'Carrier'),
  dispatchList,
  dispatchDetail,
  dispatchEntry,
];
