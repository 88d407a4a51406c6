// The hub's outbound screens: manifest entry with its suggestions, bag locking, dispatch entry.
import { expect } from 'vitest';
import { isOne, isSuccess, SERVER_FAILURE_TEXT } from '../../ApiUrls/conventions';
import { describeError, requireText, textOf, type JsonObject } from '../../common/json';
import { BagLockingModel } from '../../Model/BagLockingModel';
import { DispatchEntryListModel } from '../../Model/DispatchEntryListModel';
import { DispatchForwarderModel } from '../../Model/DispatchForwarderModel';
import { GetDispatchBagDetailsModel } from '../../Model/GetDispatchBagDetailsModel';
import { ModeDropDownModel } from '../../Model/ModeDropDownModel';
import { ProviderCarrierModel } from '../../Model/ProviderCarrierModel';
import { StationTypeAheadModel } from '../../Model/StationTypeAheadModel';
import { _BagLockingAndUnlockingState } from '../../Screens/BagLockingAndUnlocking/BagLockingAndUnlockingState';
import { _DispatchEntryScreenState } from '../../Screens/DispatchEntry/DispatchEntryScreenState';
import { _ManifestEntryScreenState } from '../../Screens/ManifestEntry/ManifestEntryScreenState';
import { BARCODE_SOUND, ERROR_SOUND } from '../../Support/AppSound';
import type { FakeContext } from '../../testing/fakeContext';
import { operation, type Expected, type Operation, type Outcome } from '../../testing/fuzz/harness';
import { lostAnswerText } from '../../ApiUrls/call';
import { errorWithMessageText, readAll, standardCall, statusTitled } from '../../testing/fuzz/promises';

/**
 * The parameter type limits the word to the keys of SERVER_FAILURE_TEXT, so a misspelled word
 * fails to compile instead of giving an undefined message.
 */
const failure = (word: keyof typeof SERVER_FAILURE_TEXT) => ({ title: 'Error', message: SERVER_FAILURE_TEXT[word] });

/** A save whose connection failed says the server may have it, and what to check; any other outcome as promised. */
function orLostAnswer(check: string, promised: (outcome: Outcome) => Expected): (outcome: Outcome) => Expected {
  // On a transport failure promised is not called at all, so the result holds the one alert and no
  // check. The check text is joined to the outcome's description by lostAnswerText.
  return (outcome) => (outcome.kind === 'transport' ? { alerts: [{ title: 'Error', message: lostAnswerText(outcome.description, check) }] } : promised(outcome));
}
/**
 * The positions matter because selection is by index: 0 is the placeholder, 1 is AIR and 2 is
 * SURFACE, whose code is SUR.
 */
const MODES = [ModeDropDownModel.placeholder(), new ModeDropDownModel('AIR', 'AIR', 'AIR', '1'), new ModeDropDownModel('SUR', 'SURFACE', 'SURFACE', '1')];
/**
 * The third value is the text the station field shows, and the same 'MUMBAI : BOM' stands in the
 * answers below as ToBranch and ToStation.
 */
const MUMBAI = new StationTypeAheadModel('BOM', 'MUMBAI', 'MUMBAI : BOM', '1');

/** A manifest or dispatch screen with its lists loaded: MUMBAI picked, SURFACE chosen. */
function withForm<S extends _ManifestEntryScreenState | _DispatchEntryScreenState>(state: S): S {
  // The items go in before the selection, since index 2 has a meaning only once the three modes
  // are there.
  state.mode.setItems(MODES);
  state.mode.setSelected(2);
  state.station.setItems([MUMBAI]);
  state.station.setText('MUMBAI : BOM');
  // Closed after the text is set, so the call under test starts with no suggestion list left open.
  // The other suggestion fields in these setups follow the same order.
  state.station.close();
  return state;
}

type SuggestionScreen = _ManifestEntryScreenState | _DispatchEntryScreenState;

/** The provider or carrier suggestions, which the manifest and dispatch screens share. */
function suggestions(screen: string, open: (ctx: FakeContext) => SuggestionScreen, type: 'Provider' | 'Carrier'): Operation {
  // Picks the field under test from the state it is given, so open, entries and check all look at
  // the same one.
  const field = (state: SuggestionScreen) => (type === 'Provider' ? state.provider : state.carrier);
  // A name that is not in the template, so old suggestions that stayed can be told from new ones
  // that arrived.
  const KEPT = [new ProviderCarrierModel('KEPT FROM BEFORE')];
  return operation({
    name: `${screen}: ${type.toLowerCase()} suggestions`,
    word: 'Autocomplete',
    successStatus: 'SUCCESS',
    success: isSuccess,
    template: { Status: 'SUCCESS', Message: '', Autocomplete: [{ Record: 'VRL LOGISTICS' }, { Record: 'GATI' }] },
    open: (ctx: FakeContext) => {
      // withForm runs here for both screens. The dispatch opener has already applied it, and the
      // second pass sets the same values again.
      const state = withForm(open(ctx));
      field(state).setItems(KEPT);
      // Set for the carrier case too, so a carrier lookup starts with a provider already filled
      // in. For the provider case the text is simply what the user has typed.
      state.provider.setText('VRL LOGISTICS');
      state.provider.close();
      return state;
    },
    // Both screens name the provider call alike but not the carrier call: getCarrier on the
    // manifest screen, getDispatchCarrier on the dispatch screen. The instanceof test also narrows
    // the type so that each call compiles.
    trigger: (state) =>
      type === 'Provider' ? state.getDispatchProvider() : state instanceof _ManifestEntryScreenState ? state.getCarrier() : state.getDispatchCarrier(),
    // The list the user picks from stays unless a readable one came.
    entries: (state) => field(state).items,
    expected: (state, outcome) =>
      standardCall({
        failure: failure('Autocomplete'),
        // The text is compared in lower case, so 'No Record Found' matches. A carrier refusal with
        // those same words is still expected to raise an alert.
        refusal: (answer) => {
          const message = requireText(answer, 'Message');
          // An empty provider list is said by the screen's silence.
          return { alerts: type === 'Provider' && message.toLowerCase() === 'no record found' ? [] : [{ title: 'Error', message }] };
        },
        success: (answer) => {
          // Unlike readUntilBad, readAll gives back a bare list with no error beside it, so a
          // success here means the complete list replaced the kept one.
          const records = readAll(answer, 'Autocomplete', ProviderCarrierModel.fromJson);
          return { alerts: [], check: () => expect(field(state).items).toEqual(records) };
        },
      })(outcome),
  });
}

/**
 * Used twice: as the answer under test when a manifest is reopened, and as the follow-up answer
 * after a box is submitted. The check in addBagging reads ScanAWBNo from this object, so a new
 * value there carries through.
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
 * Provider and carrier are not part of this snapshot; the reopening check compares them by itself.
 */
const manifestEntries = (state: _ManifestEntryScreenState) => ({
  manifestNo: state.manifestNo.value,
  bagNo: state.bagNo,
  boxNo: state.boxNo.value,
  station: state.station.text,
  mode: state.mode.selectedIndex,
  date: state.manifestDate.text,
  locked: state.detailsLocked,
});

const baggingDetails = operation({
  name: 'manifest entry: reopen a manifest',
  word: 'GetBaggingDetails',
  successStatus: 'SUCCESS',
  success: isSuccess,
  template: BAGGING_DETAILS,
  open: (ctx: FakeContext) => {
    const state = withForm(new _ManifestEntryScreenState(ctx));
    // Update mode and the manifest number are the input of the reopening. The box number is there
    // to prove that loading the details does not wipe it.
    state.update.set(true);
    state.manifestNo.set('MF1001');
    state.boxNo.set('7922507484-1');
    return state;
  },
  trigger: (state) => state.reopenManifest(),
  entries: manifestEntries,
  expected: (state, outcome) =>
    standardCall({
      failure: failure('GetBaggingDetails'),
      refusal: (answer) => ({ alerts: [statusTitled(answer)] }),
      success: (answer) => {
        // Called for its throw, not its value: a mode without a text form has to spoil the whole
        // answer, although the selected mode is not compared below. It comes first, so a bad mode
        // is reported ahead of the other fields.
        textOf(answer.ModeCode);
        // The order has to match the array compared in check: bag, date, station, provider,
        // carrier, then true for the locked details. ScanAWBNo is the value that ends up as the
        // bag number.
        const shown = [textOf(answer.ScanAWBNo), textOf(answer.ManifestDate), textOf(answer.ToBranch), textOf(answer.ProviderName), textOf(answer.CarrierNo), true];
        return {
          alerts: [],
          check: () => {
            expect([state.bagNo, state.manifestDate.text, state.station.text, state.provider.text, state.carrier.text, state.detailsLocked]).toEqual(shown);
            // The box being scanned stays.
            expect(state.boxNo.value).toBe('7922507484-1');
          },
        };
      },
    })(outcome),
});

const addBagging = operation({
  name: 'manifest entry: submit a box',
  word: 'AddBagging',
  successStatus: '1',
  success: isOne,
  template: { Status: '1', Message: 'Box added to bag BG7000002', ManifestNo: 'MF1001', BagNo: 'BG7000002' },
  others: { GetBaggingDetails: BAGGING_DETAILS },
  open: (ctx: FakeContext) => {
    // The manifest number is left alone, so the 'MF1001' expected after the save can come from the
    // answer and not from this setup.
    const state = withForm(new _ManifestEntryScreenState(ctx));
    state.boxNo.set('7922507484-1');
    return state;
  },
  trigger: (state) => state.submit(),
  entries: manifestEntries,
  expected: (state, outcome) =>
    orLostAnswer('Box No 7922507484-1 may already be in the bag: check the bag before you submit it again.', standardCall({
      failure: failure('AddBagging'),
      refusal: (answer) => ({ alerts: [errorWithMessageText(answer)] }),
      // Both numbers are required before any alert is promised, and ManifestNo is read first. The
      // value of BagNo is then dropped: the bag number expected on screen comes from the reopened
      // details, here BG7000002, even when the save's answer holds another text.
      success: (answer) => {
        const manifestNo = requireText(answer, 'ManifestNo');
        requireText(answer, 'BagNo');
        return {
          alerts: [{ title: 'Status', message: textOf(answer.Message) }],
          // The manifest the server named is reopened at once (its details answer well here).
          check: () =>
            expect([state.manifestNo.value, state.boxNo.value, state.bagNo, state.detailsLocked]).toEqual([manifestNo, '', BAGGING_DETAILS.ScanAWBNo, true]),
        };
      },
    }))(outcome),
});

/**
 * Rows are reduced to their fields, which makes the snapshot plain data that can be compared by
 * value.
 */
const bagLockingEntries = (state: _BagLockingAndUnlockingState) => ({
  list: state.list.map((row) => row.fields),
  bagNo: state.bagNo.value,
  bagWeight: state.bagWeight.value,
  actualWeight: state.actualWeight.value,
  process: state.processName,
});

/**
 * Its manifest and bag numbers do not occur in the template, so the row marks a list that was not
 * replaced.
 */
const KEPT_ROW = BagLockingModel.fromJson({ ManifestNo: 'MF0999', BagNo: 'BG6999999', BagWeight: '3' });

/**
 * The bag number is repeated in the lost-answer text of lockBag, so the two have to change
 * together. actualWeight is left as the screen made it, which lets the lookup show that it fills
 * that field.
 */
function bagLockingScreen(ctx: FakeContext): _BagLockingAndUnlockingState {
  const state = new _BagLockingAndUnlockingState(ctx);
  state.list = [KEPT_ROW];
  state.bagNo.set('BG7000002');
  state.bagWeight.set('12.5');
  return state;
}

const bagList = operation({
  name: 'bag locking: the list of bags',
  word: 'LockingAndUnlockingBagList',
  successStatus: 'SUCCESS',
  success: isSuccess,
  template: {
    Status: 'SUCCESS',
    Message: '',
    LockingAndUnlockingBagList: [{ ManifestNo: 'MF1001', BagNo: 'BG7000002', DatedOn: '18-Dec-2026', Time: '10:15', Weight: '12.5', BagWeight: '12.5', Total_Pcs: '3' }],
  },
  open: bagLockingScreen,
  trigger: (state) => state.getBagLockingUnlockingList(),
  entries: bagLockingEntries,
  expected: (state, outcome) =>
    standardCall({
      failure: failure('LockingAndUnlockingBagList'),
      refusal: (answer) => ({ alerts: [statusTitled(answer)] }),
      success: (answer) => {
        // The expected rows are made with the same model as the screen's, and they replace the
        // kept row instead of joining it: the one-bag template leaves a list of one.
        const rows = readAll(answer, 'LockingAndUnlockingBagList', BagLockingModel.fromJson);
        return { alerts: [], check: () => expect(state.list).toEqual(rows) };
      },
    })(outcome),
});

const bagDetails = operation({
  name: 'bag locking: look up a bag',
  word: 'GetBaggNoDetails',
  successStatus: 'SUCCESS',
  success: isSuccess,
  template: { Status: 'SUCCESS', Message: '', BagWeight: '12.5' },
  open: (ctx: FakeContext) => ({ ctx, state: bagLockingScreen(ctx) }),
  // A different number from the BG7000002 already in the field, so the check can see that the
  // looked-up number takes its place.
  trigger: ({ state }) => state.getFillBagDetails('BG7000003'),
  entries: ({ state }) => bagLockingEntries(state),
  expected: ({ ctx, state }, outcome) => {
    // Returns a function to be used as a check, which is why the success case calls the result at
    // once with a second pair of brackets. The whole list is compared, so an extra sound or a
    // changed order fails.
    const sounds = (expected: string[]) => () => expect(ctx.controls.sounds).toEqual(expected);
    return standardCall({
      failure: failure('GetBaggNoDetails'),
      // A readable refusal is expected to be silent: the alert appears and no sound is played,
      // although a refusal that cannot be read does give the error sound.
      refusal: (answer) => ({ alerts: [errorWithMessageText(answer)], check: sounds([]) }),
      success: (answer) => {
        const weight = textOf(answer.BagWeight);
        return {
          alerts: [],
          check: () => {
            // The weight from the answer lands in actualWeight. The bagWeight typed earlier is a
            // separate field and is not compared here.
            expect([state.bagNo.value, state.actualWeight.value]).toEqual(['BG7000003', weight]);
            sounds([BARCODE_SOUND])();
          },
        };
      },
      // The beep comes before the weight is read.
      misread: (kind) => ({ check: sounds(kind === 'success' ? [BARCODE_SOUND, ERROR_SOUND] : [ERROR_SOUND]) }),
      // A lookup that did not arrive is also told by the error sound.
      failed: () => ({ check: sounds(outcome.kind === 'serverFailure' ? [] : [ERROR_SOUND]) }),
    })(outcome);
  },
});

const lockBag = operation({
  name: 'bag locking: lock the bag',
  word: 'LockUnlockBag',
  successStatus: '1',
  success: isOne,
  template: { Status: '1', Message: 'Bag Locked Successfully' },
  open: bagLockingScreen,
  trigger: (state) => state.submit(),
  entries: bagLockingEntries,
  expected: (_state, outcome) =>
    orLostAnswer('Bag No BG7000002 may already be locked: check the bag list before you submit it again.', standardCall({
      failure: failure('LockUnlockBag'),
      refusal: (answer) => ({ alerts: [errorWithMessageText(answer)] }),
      // The form and the list are expected to stay as they were after a successful lock, in
      // contrast to the box and bag submissions of the other two screens, which empty their number
      // field.
      success: (answer) => ({ alerts: [{ title: 'Status', message: textOf(answer.Message) }], keepsEntries: true }),
    }))(outcome),
});

/**
 * Fills the form as a user would before Submit, and gives both bag lists a row. The suggestions
 * operations use it too, so a change here reaches them as well as the three dispatch operations.
 */
function dispatchScreen(ctx: FakeContext): _DispatchEntryScreenState {
  const state = withForm(new _DispatchEntryScreenState(ctx));
  state.provider.setText('VRL LOGISTICS');
  state.carrier.setText('MH04AB1234');
  // Picked, as Submit asks: the field shows the forwarder whose code is sent.
  state.forwarder.setItems([new DispatchForwarderModel('FW1', 'BLUE DART', 'BLUE DART', '1')]);
  // The non-null assertion holds because setItems has just put one forwarder in the list.
  state.forwarder.pick(state.forwarder.items[0]!);
  for (const field of [state.provider, state.carrier, state.forwarder]) field.close();
  state.driverName.set('Ravi');
  state.bagNo.set('BG7000002');
  // The two lists get different bag numbers, so a call that wrote to the wrong list would be
  // noticed.
  state.destinationBags = [DispatchEntryListModel.fromJson({ BagNo: 'BG6999999' })];
  state.dispatchedBags = [GetDispatchBagDetailsModel.fromJson({ BagNo: 'BG6999998' })];
  return state;
}

/**
 * Covers both bag lists as well as the form, so a failed call that emptied either one counts as a
 * change.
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

const dispatchList = operation({
  name: 'dispatch entry: the bags waiting for the station',
  word: 'DispatchEntryList',
  successStatus: 'SUCCESS',
  success: isSuccess,
  template: { Status: 'SUCCESS', Message: '', DispatchEntryList: [{ BagNo: 'BG7000002', PCS: '3', BagWeight: '12.5', FromStation: 'DEL', ToStation: 'BOM', Type: 'Bag', Mode: 'SUR', ProviderName: 'VRL', CarrierNo: 'MH04' }] },
  open: dispatchScreen,
  trigger: (state) => state.getDispatchEntryList(),
  entries: dispatchEntries,
  expected: (state, outcome) =>
    standardCall({
      failure: failure('DispatchEntryList'),
      // The empty case is silent here, whatever the letter case of the message. Any other refusal
      // carries the fixed title 'Status', not 'Error' as in the suggestions.
      refusal: (answer) => {
        const message = requireText(answer, 'Message');
        return { alerts: message.toLowerCase() === 'no record found' ? [] : [{ title: 'Status', message }] };
      },
      success: (answer) => {
        // Compared with destinationBags, the waiting list. The kept BG6999999 has to be gone once
        // a readable list arrives.
        const rows = readAll(answer, 'DispatchEntryList', DispatchEntryListModel.fromJson);
        return { alerts: [], check: () => expect(state.destinationBags).toEqual(rows) };
      },
    })(outcome),
});

const dispatchDetail = operation({
  name: 'dispatch entry: reopen a dispatch',
  word: 'GetDispatchDetail',
  successStatus: 'SUCCESS',
  success: isSuccess,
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
    // The screen is switched to update mode and given a number before the call. The provider,
    // carrier and mode already on the form differ from the template's, so loading GATI over VRL
    // LOGISTICS is visible.
    state.update.set(true);
    state.dispatchNo.set('DP2001');
    return state;
  },
  trigger: (state) => state.getDispatchBagDetails(),
  entries: dispatchEntries,
  expected: (state, outcome) =>
    standardCall({
      failure: failure('GetDispatchDetail'),
      refusal: (answer) => ({ alerts: [errorWithMessageText(answer)] }),
      success: (answer) => {
        // Read before the plain fields, so an unreadable bag is reported ahead of an unreadable
        // station or mode.
        const bags = readAll(answer, 'DispatchedEntryList', GetDispatchBagDetailsModel.fromJson);
        // Read for its throw alone; the mode shown on the screen is not compared.
        textOf(answer.Mode);
        // In the order of the array in check. The last value is the bag number typed before the
        // call, which reopening a dispatch has to leave in place.
        const shown = [textOf(answer.ToStation), textOf(answer.ProviderName), textOf(answer.CarrierNo), textOf(answer.ForwardingAgent), bags, 'BG7000002'];
        return {
          alerts: [],
          check: () => expect([state.station.text, state.provider.text, state.carrier.text, state.forwarder.text, state.dispatchedBags, state.bagNo.value]).toEqual(shown),
        };
      },
    })(outcome),
});

const dispatchEntry = operation({
  name: 'dispatch entry: submit a bag',
  word: 'DispatchEntry',
  successStatus: 'SUCCESS',
  success: isSuccess,
  template: { Status: 'SUCCESS', Message: 'Bag dispatched', DispatchNo: 'DP2001' },
  open: dispatchScreen,
  trigger: (state) => state.submit(),
  entries: dispatchEntries,
  expected: (state, outcome) =>
    orLostAnswer("Bag No BG7000002 may already be in the dispatch: check the dispatch's bags before you submit it again.", standardCall({
      failure: failure('DispatchEntry'),
      refusal: (answer) => ({ alerts: [errorWithMessageText(answer)] }),
      success: (answer) => {
        // Outside the try on purpose of order: without a readable DispatchNo there is no number to
        // keep, and the error goes on to standardCall. From here on the bag counts as taken.
        const dispatchNo = textOf(answer.DispatchNo);
        // The bag is in: the dispatch keeps its number for the next bag even when the message cannot be shown.
        const taken = () => expect([state.dispatchNo.value, state.bagNo.value, state.station.text]).toEqual([dispatchNo, '', 'MUMBAI : BOM']);
        // Only the message can still fail in here. For the template the expected form is DP2001,
        // an empty bag number and the station unchanged.
        try {
          return { alerts: [{ title: 'Status', message: textOf(answer.Message) }], check: taken };
        } catch (error) {
          // The alert is built here because letting the error escape would lose the check that the
          // number was kept and the bag field emptied.
          return { alerts: [{ title: 'Error', message: describeError(error) }], check: taken };
        }
      },
    }))(outcome),
});

/**
 * A bare screen; suggestions adds the station, mode and provider itself.
 */
const manifestScreen = (ctx: FakeContext) => new _ManifestEntryScreenState(ctx);

/**
 * The suggestions builder runs four times, for two fields on two screens, since the screens call
 * different carrier methods and start from different forms.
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
