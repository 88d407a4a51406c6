// Arrivals by bag and by box, run sheets and pickups.
import { expect } from 'vitest';
import { stationCodeOf } from '../../ApiUrls/arrival';
import { isJsonTextOne, isOne, isSuccess, isSuccessAnyCase, SERVER_FAILURE_TEXT } from '../../ApiUrls/conventions';
import { describeError, requireList, requireText, textOf } from '../../common/json';
import { ArrivalListModel } from '../../Model/ArrivalListModel';
import { DeliveryBoyDropDownModel } from '../../Model/DeliveryBoyDropDownModel';
import { PickupListModel } from '../../Model/PickupListModel';
import { NO_STATION_CODE_TOAST, _ArrivalEntryState, type LookupMode, type SaveMode } from '../../Screens/ArrivalEntry/ArrivalEntryState';
import { _ArrivalEntryBoxWiseState } from '../../Screens/ArrivalEntryBoxWise/ArrivalEntryBoxWiseState';
import { _PickupState } from '../../Screens/Pickup/PickupState';
import { _RunSheetEntryState } from '../../Screens/RunSheetEntry/RunSheetEntryState';
import { BARCODE_SOUND, ERROR_SOUND } from '../../Support/AppSound';
import type { FakeContext } from '../../testing/fakeContext';
import { operation, type Expected, type Operation, type Outcome } from '../../testing/fuzz/harness';
import { lostAnswerText } from '../../ApiUrls/call';
import { pickupLostAnswer } from '../../ApiUrls/pickup';
import { errorWithMessage, readAll, readUntilBad, standardCall, statusTitled } from '../../testing/fuzz/promises';

/**
 * A word missing from SERVER_FAILURE_TEXT is a compile error here, not an alert with no message.
 */
const failure = (word: keyof typeof SERVER_FAILURE_TEXT) => ({ title: 'Error', message: SERVER_FAILURE_TEXT[word] });
/**
 * Gives back a check to run later, not a result. The complete list of sounds is compared in order,
 * so [] means silence and [BARCODE_SOUND, ERROR_SOUND] means the beep came first.
 */
const soundsAre = (ctx: FakeContext, sounds: string[]) => () => expect(ctx.controls.sounds).toEqual(sounds);

/** A save whose connection failed says the server may have it, and what to check; all else as promised. */
function orLostAnswer(check: string, promised: (outcome: Outcome) => Expected): (outcome: Outcome) => Expected {
  // The promised expectation is built for a transport failure too, and just its alerts are
  // replaced. Its check survives, which savePickup relies on for the error sound and scanLoop for
  // the closing note; returning a bare alert would drop both.
  return (outcome) => {
    const expected = promised(outcome);
    return outcome.kind === 'transport' ? { ...expected, alerts: [{ title: 'Error', message: lostAnswerText(outcome.description, check) }] } : expected;
  };
}
const BOX_ON_RUN_SHEET = (boxNo: string) => `Box No ${boxNo} may already be on the run sheet: check the run sheet before you add it again.`;

/**
 * The weight, from, destination and to keys are the same as in the expected forms below, which are
 * compared with this object as a whole.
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
 * The list is left out because it is not emptied with the form; the checks add the kept row to
 * this object.
 */
const EMPTY_ARRIVAL_FORM = { bagNo: '', weight: '', from: '', destination: '', to: '' };
/**
 * This bag number is in none of the answers below, so it shows whether a lookup or a save left the
 * list of received bags alone.
 */
const KEPT_ARRIVAL = ArrivalListModel.fromJson({ BagNo: 'BG6999999', Status: 'Received' });

/**
 * The lookups start with filled false, so the values they bring stand out; the list load and the
 * saves start with filled true. The context is returned as well because the sound checks need it.
 */
function arrivalScreen(ctx: FakeContext, filled: boolean): { ctx: FakeContext; state: _ArrivalEntryState } {
  const state = new _ArrivalEntryState(ctx);
  state.scannedBagList = [KEPT_ARRIVAL];
  if (filled) {
    state.bagNo.set('BG7000002');
    state.bagWeight.set('12.5');
    state.fromStation.setText('MUMBAI : BOM');
    state.fromStation.close();
  }
  return { ctx, state };
}

/**
 * The keys are spelled as the expectation reads them, 'FromSatation' and 'ToBcode' included.
 * Correcting the spelling here alone would leave the fields without a value.
 */
const BAG_ENTRY = { Status: 'SUCCESS', Message: '', Destination: 'DELHI', ToBcode: 'DEL', BagWeight: '12.5', FromSatation: 'MUMBAI : BOM' };

const arrivalList = operation({
  name: 'arrival entry: the bags received today',
  word: 'ArrrivalEntryList',
  successStatus: 'SUCCESS',
  success: isSuccess,
  template: { Status: 'SUCCESS', Message: '', ScannedBagList: [{ BagNo: 'BG7000002', DestStation: 'DEL', TotalPcs: '3', BagWeight: '12.5', Status: 'Received', ScannedTime: '10:15', TotalScannedBag: '1' }] },
  open: (ctx: FakeContext) => arrivalScreen(ctx, true),
  trigger: ({ state }) => state.getArrivalList(),
  entries: ({ state }) => arrivalEntries(state),
  expected: ({ state }, outcome) =>
    standardCall({
      failure: failure('ArrrivalEntryList'),
      success: (answer) => {
        // The answer's rows replace the kept one. No refusal rule is given in this promise, so a
        // refusal falls to standardCall's own handling.
        const rows = readAll(answer, 'ScannedBagList', ArrivalListModel.fromJson);
        return { alerts: [], check: () => expect(state.scannedBagList).toEqual(rows) };
      },
    })(outcome),
});

/** The bag lookup: by keyboard it fills the form; from a scan it also saves at once, silently. */
function bagLookup(mode: LookupMode): Operation {
  // Scan mode sends a second request, the save, so the operation also supplies an ArrivalEntry
  // answer with Status '1'. The outcomes under test vary the lookup.
  return operation({
    name: `arrival entry: look up a bag (${mode})`,
    word: 'ArrivalBagEntry',
    successStatus: 'SUCCESS',
    success: isSuccess,
    template: BAG_ENTRY,
    others: { ArrivalEntry: { Status: '1', Message: 'Bag received' } },
    open: (ctx: FakeContext) => arrivalScreen(ctx, false),
    trigger: ({ state }) => state.getArrivalBagEntryDetails('BG7000003', mode),
    entries: ({ state }) => arrivalEntries(state),
    expected: ({ ctx, state }, outcome) => {
      // Each way of failing before a success answer pairs one 'Error' alert with the error sound
      // and no beep.
      const failed = (message: string): Expected => ({ alerts: [{ title: 'Error', message }], check: soundsAre(ctx, [ERROR_SOUND]) });
      switch (outcome.kind) {
        case 'transport':
        case 'unreadable':
          return failed(outcome.description);
        case 'serverFailure':
          return failed(SERVER_FAILURE_TEXT.ArrivalBagEntry);
        case 'refusal': {
          // The alert shows the server's message, or the description of the error when the message
          // cannot be read. Title and sound are the same either way.
          let message: string;
          try {
            message = requireText(outcome.answer, 'Message');
          } catch (error) {
            return failed(describeError(error));
          }
          return failed(message);
        }
        case 'success': {
          const answer = outcome.answer;
          // The five form fields without the list, which the checks add themselves.
          let filled: Omit<ReturnType<typeof arrivalEntries>, 'list'>;
          try {
            // bagNo is the number passed to the lookup, not a value from the answer. The texts are
            // read in the order written, Destination first and FromSatation last, so the first
            // unreadable one is the one named in the alert.
            filled = { bagNo: 'BG7000003', destination: textOf(answer.Destination), to: textOf(answer.ToBcode), weight: textOf(answer.BagWeight), from: textOf(answer.FromSatation) };
          } catch (error) {
            // The beep has gone; the form stays as it was.
            return { alerts: [{ title: 'Error', message: describeError(error) }], keepsEntries: true, check: soundsAre(ctx, [BARCODE_SOUND, ERROR_SOUND]) };
          }
          // A lookup by keyboard ends with the filled form waiting for the user: for the template
          // that is BG7000003, DELHI, DEL, 12.5 and MUMBAI : BOM. Sounds are not compared in this
          // case.
          if (mode === 'Manual') {
            return { alerts: [], check: () => expect(arrivalEntries(state)).toEqual({ ...filled, list: [KEPT_ARRIVAL.fields] }) };
          }
          // The scan saves at once; a station text without a code cannot be sent, and the form waits for a pick.
          const canSave = stationCodeOf(filled.from) !== null;
          // With a station code the save goes through and the form is expected empty with no
          // toast. Without one the filled form stays and the toast asks for a station.
          // keepsEntries is false in both cases because the form has changed from its start.
          return {
            alerts: [],
            toasts: canSave ? [] : [NO_STATION_CODE_TOAST],
            keepsEntries: false,
            check: () => {
              expect(arrivalEntries(state)).toEqual({ ...(canSave ? EMPTY_ARRIVAL_FORM : filled), list: [KEPT_ARRIVAL.fields] });
              // A single beep, from the lookup. The save that follows in scan mode is expected to
              // add no sound, whether it was sent or not.
              expect(ctx.controls.sounds).toEqual([BARCODE_SOUND]);
            },
          };
        }
      }
    },
  });
}

/** "Receive" (an alert on success) or the save after a scan ("Hide": none). */
function arrivalSave(mode: SaveMode): Operation {
  return operation({
    name: `arrival entry: receive the bag (${mode})`,
    word: 'ArrivalEntry',
    successStatus: '1',
    success: isOne,
    template: { Status: '1', Message: 'Bag received' },
    open: (ctx: FakeContext) => arrivalScreen(ctx, true),
    // 'show' goes through the button's own method, while 'Hide' calls the save directly with its
    // mode, as no button stands for it.
    trigger: ({ state }) => (mode === 'show' ? state.receive() : state.submitArrivalBag(mode)),
    entries: ({ state }) => arrivalEntries(state),
    expected: ({ state }, outcome) => {
      // An answered save, yes or no, is done with: the form empties for the next bag.
      const emptied = () => expect(arrivalEntries(state)).toEqual({ ...EMPTY_ARRIVAL_FORM, list: [KEPT_ARRIVAL.fields] });
      // The bag number repeats the one set by arrivalScreen, so both have to change together.
      return orLostAnswer('Bag No BG7000002 may already be received: look it up again before you receive it again.', standardCall({
        failure: failure('ArrivalEntry'),
        // Shown in both modes: a save that hides its success still tells of a refusal.
        refusal: (answer) => ({ alerts: [errorWithMessage(answer)], keepsEntries: false, check: emptied }),
        // In 'Hide' mode the message is not read at all, so an unreadable one cannot spoil a
        // success. In 'show' mode the same answer counts as misread, and the form is expected to
        // be emptied all the same.
        success: (answer) => ({ alerts: mode === 'show' ? [{ title: 'Status', message: requireText(answer, 'Message') }] : [], check: emptied }),
        misread: () => ({ keepsEntries: false, check: emptied }),
      }))(outcome);
    },
  });
}

/**
 * This screen has no list, so the four fields are the whole snapshot.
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
  successStatus: 'SUCCESS',
  success: isSuccess,
  template: { Status: 'SUCCESS', Message: '', Destination: 'DELHI', ToBcode: 'DEL', Weight: '2.5' },
  open: (ctx: FakeContext) => {
    const state = new _ArrivalEntryBoxWiseState(ctx);
    // The box number is typed into the field and submitBoxNo takes it from there, unlike the bag
    // lookup, which is handed its number as an argument.
    state.boxNo.set('BX7000001-1');
    return { ctx, state };
  },
  trigger: ({ state }) => state.submitBoxNo(),
  entries: ({ state }) => boxEntries(state),
  expected: ({ ctx, state }, outcome) =>
    standardCall({
      failure: failure('ArrivalBoxEntry'),
      success: (answer) => {
        // The weight comes from Weight here, not from BagWeight as in the bag lookup. The box
        // number is expected to stay in the field for the save that follows.
        const filled = { boxNo: 'BX7000001-1', destination: textOf(answer.Destination), to: textOf(answer.ToBcode), weight: textOf(answer.Weight) };
        return {
          alerts: [],
          check: () => {
            expect(boxEntries(state)).toEqual(filled);
            soundsAre(ctx, [BARCODE_SOUND])();
          },
        };
      },
      // A refused lookup gives the error sound alone; the beep belongs to a success answer.
      refusal: (answer) => ({ alerts: [errorWithMessage(answer)], check: soundsAre(ctx, [ERROR_SOUND]) }),
      // The beep of an answered lookup comes before its values are read.
      misread: (kind) => ({ check: soundsAre(ctx, kind === 'success' ? [BARCODE_SOUND, ERROR_SOUND] : [ERROR_SOUND]) }),
      // Holds for a server failure too, since no distinction by kind is made here.
      failed: () => ({ check: soundsAre(ctx, [ERROR_SOUND]) }),
    })(outcome),
});

const boxSave = operation({
  name: 'arrival by box: receive the box',
  word: 'SaveBoxDetail',
  successStatus: '1',
  success: isOne,
  template: { Status: '1', Message: 'Box received' },
  // Three of the four fields are filled, enough for the check to see that a successful save
  // empties the form.
  open: (ctx: FakeContext) => {
    const state = new _ArrivalEntryBoxWiseState(ctx);
    state.boxNo.set('BX7000001-1');
    state.boxWeight.set('2.5');
    state.destination.set('DELHI');
    return state;
  },
  trigger: (state) => state.receive(),
  entries: boxEntries,
  expected: (state, outcome) =>
    orLostAnswer('Box No BX7000001-1 may already be received: look it up again before you receive it again.', standardCall({
      failure: failure('SaveBoxDetail'),
      success: (answer) => {
        const message = requireText(answer, 'Message');
        // The title is 'Success' on this screen, whereas the save by bag uses 'Status'.
        return { alerts: [{ title: 'Success', message }], check: () => expect(boxEntries(state)).toEqual({ boxNo: '', weight: '', destination: '', to: '' }) };
      },
      // The form was emptied before the message was read.
      misread: (kind) => (kind === 'success' ? { keepsEntries: false, check: () => expect(boxEntries(state).boxNo).toBe('') } : {}),
    }))(outcome),
});

/**
 * Index 0 is the placeholder and index 1 is RAHUL with code DB01. The expectation for a reopened
 * run sheet searches this same array, so its positions are the ones the screen should select.
 */
const RIDERS = [DeliveryBoyDropDownModel.placeholder(), DeliveryBoyDropDownModel.fromJson({ Record: 'DB01 : RAHUL', Code: 'DB01', Name: 'RAHUL' })];

/**
 * Starts with RAHUL selected and a box number typed, which is what adding a box needs. The
 * operations that need something else change it after calling this.
 */
function runSheetScreen(ctx: FakeContext): { ctx: FakeContext; state: _RunSheetEntryState } {
  const state = new _RunSheetEntryState(ctx);
  state.deliveryBoy.setItems(RIDERS);
  state.deliveryBoy.select(1);
  state.boxNo.set('7922507484-1');
  return { ctx, state };
}

const riders = operation({
  name: 'run sheet entry: the riders',
  word: 'DelievryBoyList',
  successStatus: 'SUCCESS',
  success: isSuccess,
  template: { Status: 'SUCCESS', Message: '', DeliveryBoyList: [{ Record: 'DB02 : ASHOK', Code: 'DB02', Name: 'ASHOK' }] },
  open: runSheetScreen,
  trigger: ({ state }) => state.getDeliveryBoy(),
  // The selected index is part of the snapshot, so a load that fails must keep the chosen rider as
  // well as the list.
  entries: ({ state }) => [state.deliveryBoy.items, state.deliveryBoy.selectedIndex],
  expected: ({ state }, outcome) =>
    standardCall({
      failure: failure('DelievryBoyList'),
      success: (answer) => {
        const list = readAll(answer, 'DeliveryBoyList', DeliveryBoyDropDownModel.fromJson);
        // A placeholder is put in front of the server's riders: the one-rider template gives two
        // entries, with ASHOK at index 1. The old riders are replaced, not extended.
        return { alerts: [], check: () => expect(state.deliveryBoy.items).toEqual([DeliveryBoyDropDownModel.placeholder(), ...list]) };
      },
    })(outcome),
});

const runSheetDetails = operation({
  name: 'run sheet entry: reopen a run sheet',
  word: 'RunsheetEntry',
  successStatus: 'SUCCESS',
  success: isSuccess,
  template: { Status: 'SUCCESS', Message: '', RunSheetSNo: '4', DeliveryBoy: 'DB01' },
  open: (ctx: FakeContext) => {
    const subject = runSheetScreen(ctx);
    subject.state.update.set(true);
    subject.state.runSheetNo.set('RS1001');
    // Back to the placeholder, so that index 1 after the call can only be the result of matching
    // DB01 from the answer.
    subject.state.deliveryBoy.select(0);
    return subject;
  },
  trigger: ({ state }) => state.getRunSheetDetails(),
  entries: ({ state }) => [state.boxCount.value, state.deliveryBoy.selectedIndex, state.runSheetNo.value, state.boxNo.value],
  expected: ({ state }, outcome) =>
    standardCall({
      failure: failure('RunsheetEntry'),
      success: (answer) => {
        // RunSheetSNo is the value shown as the box count, '4' for the template.
        const boxCount = textOf(answer.RunSheetSNo);
        const code = textOf(answer.DeliveryBoy);
        // Gives -1 for a code that is not in the list. With DB01 it gives 1 and there is no alert;
        // with an unlisted code such as DB09 the alert names that code and the selection is
        // expected at 0.
        const index = RIDERS.findIndex((boy) => boy.code === code);
        return {
          alerts: index >= 0 ? [] : [{ title: 'Error', message: `Delivery Boy ${code} of this RunSheet is not in the Delivery Boy list` }],
          // The box count is compared in both cases, so an unknown rider does not stop the rest of
          // the answer from being shown.
          check: () => expect([state.boxCount.value, state.deliveryBoy.selectedIndex]).toEqual([boxCount, index >= 0 ? index : 0]),
        };
      },
    })(outcome),
});

/** A box onto the run sheet, by the button (alerts) or in scan mode (a toast and a beep when added). */
function prepare(scanMode: boolean): Operation {
  // Status is accepted in any letter case, which is why the template can say 'Success' while
  // successStatus is in lower case.
  return operation({
    name: `run sheet entry: prepare (${scanMode ? 'scan' : 'button'})`,
    word: 'PrepareRunSheet',
    successStatus: 'success',
    success: isSuccessAnyCase,
    template: { Status: 'Success', Message: 'Box added to run sheet', RunSheetNo: 'RS1001' },
    open: runSheetScreen,
    // One method serves both ways of adding a box; the sound flag is what tells a scan from a
    // press of the button.
    trigger: ({ state }) => state.getPrepareRunSheet({ sound: scanMode }),
    entries: ({ state }) => [state.boxNo.value, state.runSheetNo.value, state.deliveryBoy.selectedIndex],
    expected: ({ ctx, state }, outcome) => {
      const BOX = '7922507484-1';
      // Builds the check for one ending: box field, run sheet number and the exact list of sounds.
      // An empty run sheet number means that none was taken over from the answer.
      const form = (boxNo: string, runSheetNo: string, sounds: string[]) => () => {
        expect([state.boxNo.value, state.runSheetNo.value]).toEqual([boxNo, runSheetNo]);
        soundsAre(ctx, sounds)();
      };
      const error = (thrown: unknown) => [{ title: 'Error', message: describeError(thrown) }];
      return orLostAnswer(BOX_ON_RUN_SHEET(BOX), standardCall({
        failure: failure('PrepareRunSheet'),
        success: (answer) => {
          // The number is kept as soon as it is read: the box is on that run sheet whatever follows.
          const runSheetNo = textOf(answer.RunSheetNo);
          // A scan clears the box field for the next box, beeps and reports by toast, so the user
          // is not held up by an alert.
          if (scanMode) {
            const done = form('', runSheetNo, [BARCODE_SOUND]);
            // If the status or message has no text form, an alert takes the place of the toast,
            // but the box is already added: the emptied field, the number and the beep are still
            // expected.
            try {
              return { alerts: [], toasts: [`${textOf(answer.Status)}\n${textOf(answer.Message)}`], check: done };
            } catch (thrown) {
              return { alerts: error(thrown), toasts: [], keepsEntries: false, check: done };
            }
          }
          // The button leaves the box number in the field and makes no sound. keepsEntries is
          // false nevertheless, because the run sheet number has been filled in.
          const done = form(BOX, runSheetNo, []);
          try {
            return { alerts: [statusTitled(answer)], toasts: [], keepsEntries: false, check: done };
          } catch (thrown) {
            // Caught here and not left to standardCall, so that the check for the kept number
            // still applies.
            return { alerts: error(thrown), toasts: [], keepsEntries: false, check: done };
          }
        },
        refusal: (answer) => {
          // Read outside the try for its throw: an unreadable message is left to standardCall.
          // What statusTitled may still throw is caught below, with the form's ending unchanged.
          textOf(answer.Message);
          // A refused scan empties the box and sounds the error before the alert is made.
          const done = scanMode ? form('', '', [ERROR_SOUND]) : form(BOX, '', []);
          try {
            // A refused scan empties the box field, so the entries differ from the start; a
            // refused button press leaves them as they were.
            return { alerts: [statusTitled(answer)], keepsEntries: !scanMode, check: done };
          } catch (thrown) {
            return { alerts: error(thrown), keepsEntries: !scanMode, check: done };
          }
        },
      }))(outcome);
    },
  });
}

/** The scan loop: one box read, then the scanner cancelled; the line under the form says how it ended. */
const scanLoop = operation({
  name: 'run sheet entry: the scan loop',
  word: 'PrepareRunSheet',
  successStatus: 'success',
  success: isSuccessAnyCase,
  template: { Status: 'Success', Message: 'Box added to run sheet', RunSheetNo: 'RS1001' },
  open: (ctx: FakeContext) => {
    const subject = runSheetScreen(ctx);
    // Cleared so that the box number has to come from the scanner. One code is queued, which gives
    // one request and then a scan with nothing to read.
    subject.state.boxNo.clear();
    ctx.controls.scans = [{ kind: 'code', text: '7922507484-2' }];
    return subject;
  },
  trigger: ({ state }) => state.getScanBarcode(),
  expected: ({ state }, outcome) => {
    // The note is the full line of text and has to match exactly; stopped is true when a box
    // failed and false when the user ended the scanning.
    const ended = (note: string, stopped: boolean) => () => expect([state.scanNote, state.scanStopped]).toEqual([note, stopped]);
    // Used when the request failed and when the answer could not be told, which is why it gives no
    // reason beyond 'not added'. The count is 0 because the loop stops at its first box.
    const notAdded = ended('Scanning stopped at Box No 7922507484-2: not added. 0 boxes added.', true);
    return orLostAnswer(BOX_ON_RUN_SHEET('7922507484-2'), standardCall({
      failure: failure('PrepareRunSheet'),
      failed: () => ({ check: notAdded }),
      success: (answer) => {
        // Read for its throw: without a usable run sheet number the box is told as not added, even
        // though the status says success.
        textOf(answer.RunSheetNo);
        // The next scan is cancelled: its empty Box No ends the loop with the validation toast.
        return { alerts: [], toasts: [`${textOf(answer.Status)}\n${textOf(answer.Message)}`, 'Please Enter Box No'], check: ended('Scanning ended. 1 box added.', false) };
      },
      refusal: (answer) => {
        const message = textOf(answer.Message);
        // The server's message becomes part of the closing note as well as of the alert, so its
        // text must be had before either is made.
        return { alerts: [statusTitled(answer)], check: ended(`Scanning stopped at Box No 7922507484-2: ${message}. 0 boxes added.`, true) };
      },
      // A success whose message cannot be shown is told as a box not added; a refusal keeps the message's text form when it has one.
      misread: (kind, answer) => {
        if (kind === 'refusal') {
          // The refusal may have failed on another field, such as the status used for the title,
          // so the message is tried on its own. If it reads 'Box is locked', the note ends with
          // 'Box No 7922507484-2: Box is locked. 0 boxes added.'
          try {
            return { check: ended(`Scanning stopped at Box No 7922507484-2: ${textOf(answer.Message)}. 0 boxes added.`, true) };
          } catch {
            // no text form either: told as not added
          }
        }
        return { check: notAdded };
      },
    }))(outcome);
  },
});

const pickups = operation({
  name: 'pickup: the list',
  word: 'GetPickupInfo',
  successStatus: 'SUCCESS',
  success: isSuccess,
  template: { Status: 'SUCCESS', Message: '', PickupLists: [{ AWBNo: '7946180101', ConsignorName: 'Mehta Traders', ConsignorCity: 'DELHI' }, { AWBNo: '7946180102' }] },
  // The session values are the whole setup. No earlier pickups are placed on the screen, so an
  // empty list after a failure is also what it started with.
  open: (ctx: FakeContext) => {
    const state = new _PickupState(ctx);
    state.userCode = 'HUB01';
    state.userId = '17';
    return state;
  },
  trigger: (state) => state.getPickedUp(),
  expected: (state, outcome) => {
    // Compares the list and the loaded flag together, because an empty list means different
    // things: loaded true after a readable refusal, loaded false after a failure.
    const shows = (records: PickupListModel[], loaded: boolean) => () => expect([state.pickupList, state.loaded]).toEqual([records, loaded]);
    return standardCall({
      failure: failure('GetPickupInfo'),
      success: (answer) => {
        const { records, error } = readUntilBad(requireList(answer, 'PickupLists'), PickupListModel.fromJson);
        // Thrown again so that standardCall makes the alert and calls misread, which states what
        // remains on screen. Returning the partial records here would count as a plain success.
        if (error !== undefined) throw error;
        // A readable list without any pickups leaves loaded false, as on the delivery tabs.
        return { alerts: [], check: shows(records, records.length > 0) };
      },
      // Only the server's "no pickup data available" is worth an alert; any other refusal shows the empty view.
      refusal: (answer) => ({
        alerts: textOf(answer.Message).toLowerCase() === 'no pickup data available' ? [{ title: 'Error', message: textOf(answer.Message) }] : [],
        check: shows([], true),
      }),
      // The records before the unreadable one stay on screen; a refusal that cannot be read shows nothing.
      misread: (kind, answer) => {
        if (kind === 'refusal') return { check: shows([], false) };
        const list = answer.PickupLists;
        // The list is read a second time because misread receives the answer, not the records
        // gathered before the throw. With the second of two pickups unreadable, one record and
        // loaded true are expected; if PickupLists is not an array, the result is empty and false.
        const { records } = Array.isArray(list) ? readUntilBad(list, PickupListModel.fromJson) : { records: [] };
        return { check: shows(records, records.length > 0) };
      },
      // Request failures show nothing and leave loaded false, so they are not mistaken for a day
      // without pickups.
      failed: () => ({ check: shows([], false) }),
    })(outcome);
  },
});

const savePickup = operation({
  name: 'pickup: save a scanned pickup',
  word: 'SavePickup',
  successStatus: '1',
  success: isJsonTextOne,
  template: { Status: '1', Message: 'Pickup saved' },
  open: (ctx: FakeContext) => {
    const state = new _PickupState(ctx);
    state.userCode = 'HUB01';
    state.userId = '17';
    return { ctx, state };
  },
  // The AWB number is passed in as if it had been scanned, and it is the same one given to
  // pickupLostAnswer below.
  trigger: ({ state }) => state.getAwbScan('7946180101'),
  expected: ({ ctx }, outcome) =>
    orLostAnswer(pickupLostAnswer('7946180101'), standardCall({
      failure: failure('SavePickup'),
      // The beep is expected once the message has been read. An unreadable message therefore gives
      // the error sound alone, unlike the bag and box lookups, where the beep comes first and the
      // error sound follows.
      success: (answer) => ({ alerts: [{ title: 'Status', message: requireText(answer, 'Message') }], check: soundsAre(ctx, [BARCODE_SOUND]) }),
      refusal: (answer) => ({ alerts: [errorWithMessage(answer)], check: soundsAre(ctx, [ERROR_SOUND]) }),
      misread: () => ({ check: soundsAre(ctx, [ERROR_SOUND]) }),
      // Also reached on a transport failure: orLostAnswer swaps the alert text and keeps this
      // check.
      failed: () => ({ check: soundsAre(ctx, [ERROR_SOUND]) }),
    }))(outcome),
});

/**
 * The builders appear once for each mode they take, so a new mode has to be added here as well to
 * be run.
 */
export const INBOUND_OPERATIONS: Operation[] = [
  arrivalList,
  bagLookup('Manual'),
  bagLookup('fromScan'),
  arrivalSave('show'),
  arrivalSave('Hide'),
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
