// The rider's delivery lists and the proof-of-delivery form: its four lists and its save.
import { expect } from 'vitest';
import { lostAnswerText } from '../../ApiUrls/call';
import { isSuccess, SERVER_FAILURE_TEXT, updatePodFailureText } from '../../ApiUrls/conventions';
import { podLostAnswer } from '../../ApiUrls/pod';
import { describeError, requireList, requireText, textOf, type JsonObject } from '../../common/json';
import { DeliveredListModel } from '../../Model/DeliveredListModel';
import { DELIVERY_KEYS, PendingListModel, type DeliveryFields } from '../../Model/PendingListModel';
import { PaymentTypeDropdownModel } from '../../Model/PaymentTypeDropdownModel';
import { RcRelationDropdownModel } from '../../Model/RcRelationDropdownModel';
import { RcRemarkModel } from '../../Model/RcRemarkModel';
import { StatusDropDownModel } from '../../Model/StatusDropDownModel';
import { UndeliveredListModel } from '../../Model/UndeliveredListModel';
import { POD } from '../../Screens/EntryForm/EntryFormState';
import { isNoRecordFound, type DeliveryRecord, type DeliveryTabState } from '../../TabBarScreen/DeliveryTabState';
import { _DeliveredListTabState } from '../../TabBarScreen/DeliveredListState';
import { _PendingListTabState } from '../../TabBarScreen/PendingListState';
import { _UnDeliveredListState } from '../../TabBarScreen/UndeliveredListState';
import type { FakeContext } from '../../testing/fakeContext';
import { operation, type Expected, type Operation, type Outcome } from '../../testing/fuzz/harness';
import { readUntilBad, standardCall, statusTitled, type CallPromise } from '../../testing/fuzz/promises';

/**
 * Later spreads win: every delivery key starts as an empty string, the sample values fill some of
 * them, and the caller's fields come last. shipment({ AwbNo: '7946180102', ShipmentType: 'NONCOD'
 * }) therefore keeps ASHA RAO and the run sheet number but changes those two. Moving the caller's
 * fields higher would let the samples overwrite them.
 */
function shipment(fields: Partial<DeliveryFields> = {}): Record<string, string> {
  return {
    ...Object.fromEntries(DELIVERY_KEYS.map((key) => [key, ''])),
    RunSheetNo: 'RS880101',
    AwbNo: '7946180101',
    ConsigneeName: 'ASHA RAO',
    ConsigneeAddress: '12 MG Road',
    ShipmentType: 'COD',
    TotalCOD: '1250.00',
    ...fields,
  };
}

/** A tab's list answer: the rows read up to the first unreadable one, which the alert then names. */
function tabList<R extends DeliveryRecord>(
  state: DeliveryTabState<R>,
  answer: JsonObject,
  key: string,
  read: (element: unknown) => R,
  errorAlert: (description: string) => Expected['alerts'],
): Expected {
  // Taken when the expectation is built, while check compares the rows present when it runs.
  // Reading state.rows inside check instead would compare the value with itself.
  const KEPT = state.rows;
  let list: unknown[];
  try {
    // A list that cannot be had at all is a different case from a list with a bad row in it: here
    // no row was read, so the old rows are expected to stay.
    list = requireList(answer, key);
  } catch (error) {
    // One alert, the earlier rows untouched and loaded false.
    return { alerts: errorAlert(describeError(error)), check: () => expect([state.rows, state.loaded]).toEqual([KEPT, false]) };
  }
  // Reading stops at the first row that throws, and the rows before it still count. With two
  // shipments of which the second is unreadable, records holds one row, loaded is expected true
  // and one alert describes the error; if the first is unreadable, records is empty and loaded is
  // false.
  const { records, error } = readUntilBad(list, read);
  return {
    alerts: error === undefined ? [] : errorAlert(describeError(error)),
    // loaded follows the number of rows, not the success status: a readable but empty list gives
    // no alert and loaded false, whereas a refusal with a readable message is expected to leave
    // loaded true.
    check: () => expect([state.rows, state.loaded]).toEqual([records, records.length > 0]),
  };
}

/**
 * Its AWB number ends in 0000, unlike the template rows ending in 0101 and 0102, so a row left
 * from before can be told apart from a row read out of the answer.
 */
const KEPT_ROW = PendingListModel.fromJson(shipment({ AwbNo: '7946180000' }));

/**
 * What differs from one tab to the next; deliveryTab adds the session values, the kept row and the
 * rules for each outcome.
 */
interface TabPlan<R extends DeliveryRecord> {
  name: string;
  /**
   * Also the index into SERVER_FAILURE_TEXT, so a new word here needs a failure text there.
   */
  word: 'GetPacketsInfo1' | 'DeliveredList' | 'UnDeliveredList';
  /**
   * The property of the answer that holds the rows. It equals the word for the delivered and
   * undelivered tabs, but the pending tab pairs GetPacketsInfo1 with PacketsInfoLists.
   */
  key: string;
  make: (ctx: FakeContext) => DeliveryTabState<R>;
  /**
   * Turns one raw element into a row, and is expected to throw on an element it cannot read: that
   * is how readUntilBad finds where to stop.
   */
  read: (element: unknown) => R;
  /**
   * Typed on the shared base state, so the plans below cast back to their own class. make and load
   * of one plan have to name the same class, since the cast is not checked at run time.
   */
  load: (state: DeliveryTabState<R>) => Promise<void>;
  /** How a refusal other than "No Record Found" is shown. */
  refusal: (answer: JsonObject, message: string) => Expected['alerts'][number];
  userCode: string;
}

/**
 * Builds one operation from a plan. The template carries two rows under the plan's own key, so the
 * same expectation code serves all three tabs.
 */
function deliveryTab<R extends DeliveryRecord>(plan: TabPlan<R>): Operation {
  const failureText = SERVER_FAILURE_TEXT[plan.word];
  return operation({
    name: plan.name,
    word: plan.word,
    successStatus: 'SUCCESS',
    success: isSuccess,
    template: { Status: 'SUCCESS', Message: '', [plan.key]: [shipment(), shipment({ AwbNo: '7946180102', ShipmentType: 'NONCOD' })] },
    open: (ctx: FakeContext) => {
      const state = plan.make(ctx);
      state.userCode = plan.userCode;
      state.userId = '17';
      state.branchCode = 'DEL';
      // The row is a PendingListModel whatever R is, hence the cast through unknown. That is
      // enough here because the row is read through its fields or compared as a whole, not used as
      // a specific model.
      state.rows = [KEPT_ROW as unknown as R];
      return state;
    },
    trigger: (state) => plan.load(state),
    entries: (state) => state.rows.map((row) => row.fields),
    // Written as a switch instead of through standardCall, because a success can show an alert and
    // new rows together. Transport and unreadable outcomes show their own description, a server
    // failure shows the fixed text for the word.
    expected: (state, outcome: Outcome): Expected => {
      const error = (description: string) => [{ title: 'Error', message: description }];
      switch (outcome.kind) {
        case 'transport':
        case 'unreadable':
          return { alerts: error(outcome.description) };
        case 'serverFailure':
          return { alerts: error(failureText) };
        case 'refusal': {
          let message: string;
          // The message has to be read before the refusal can be judged. When it cannot be, the
          // alert describes that error and nothing is claimed about loaded.
          try {
            message = requireText(outcome.answer, 'Message');
          } catch (thrown) {
            return { alerts: error(describeError(thrown)) };
          }
          return {
            alerts: isNoRecordFound(message) ? [] : [plan.refusal(outcome.answer, message)],
            // Holds for the silent "No Record Found" as well as for a refusal that is shown.
            check: () => expect(state.loaded).toBe(true),
          };
        }
        case 'success':
          // keepsEntries is false for both results of tabList, even the one where the old rows
          // stay; the check from tabList is what pins down the rows.
          return { ...tabList(state, outcome.answer, plan.key, plan.read, error), keepsEntries: false };
      }
    },
  });
}

/** The pending list sent without a user code: whatever the server answers, the screen says it failed. */
const pendingWithoutUserCode = operation({
  name: 'delivery list: pending, with no user code in the session',
  word: 'GetPacketsInfo1',
  successStatus: 'SUCCESS',
  success: isSuccess,
  template: { Status: 'SUCCESS', Message: '', PacketsInfoLists: [shipment()] },
  open: (ctx: FakeContext) => {
    // No userCode, userId or branchCode is set here, in contrast to deliveryTab, and the kept row
    // is there to show that the load leaves the list alone.
    const state = new _PendingListTabState(ctx);
    state.rows = [KEPT_ROW];
    return state;
  },
  trigger: (state) => state.getPendingList('false'),
  entries: (state) => state.rows.map((row) => row.fields),
  // The description is shown for a transport failure and for an unreadable outcome that carries no
  // answer. Any other outcome gives the fixed failure text, so even the template's own SUCCESS
  // answer with one shipment ends in that alert and the kept row stays.
  expected: (_state, outcome) => ({
    alerts: [
      {
        title: 'Error',
        message: outcome.kind === 'transport' || (outcome.kind === 'unreadable' && !outcome.answer) ? outcome.description : SERVER_FAILURE_TEXT.GetPacketsInfo1,
      },
    ],
    keepsEntries: true,
  }),
});

const TABS: Operation[] = [
  deliveryTab<PendingListModel>({
    name: 'delivery list: pending',
    word: 'GetPacketsInfo1',
    key: 'PacketsInfoLists',
    make: (ctx) => new _PendingListTabState(ctx),
    read: PendingListModel.fromJson,
    // The cast matches the class built by make just above; getPendingList is not part of the base
    // type the plan is written against.
    load: (state) => (state as _PendingListTabState).getPendingList('false'),
    // The pending tab uses the fixed title 'Status', while the two other tabs take the title from
    // the answer's own Status.
    refusal: (_answer, message) => ({ title: 'Status', message }),
    userCode: 'RID01',
  }),
  pendingWithoutUserCode,
  deliveryTab<DeliveredListModel>({
    name: 'delivery list: delivered',
    word: 'DeliveredList',
    key: 'DeliveredList',
    make: (ctx) => new _DeliveredListTabState(ctx),
    read: DeliveredListModel.fromJson,
    load: (state) => (state as _DeliveredListTabState).getDeliveredList(),
    refusal: (answer, message) => ({ title: textOf(answer.Status), message }),
    userCode: 'RID01',
  }),
  deliveryTab<UndeliveredListModel>({
    name: 'delivery list: undelivered',
    word: 'UnDeliveredList',
    key: 'UnDeliveredList',
    make: (ctx) => new _UnDeliveredListState(ctx),
    read: UndeliveredListModel.fromJson,
    load: (state) => (state as _UnDeliveredListState).getUnDeliveredList(),
    refusal: (answer, message) => ({ title: textOf(answer.Status), message }),
    userCode: 'RID01',
  }),
];

/**
 * The moment is fixed so that a run does not depend on the clock; Date counts months from 0, so 11
 * is December. The shipment keeps its default AWB number, which podSave repeats in its lost-answer
 * text: change both together.
 */
function podForm(ctx: FakeContext): POD {
  const state = new POD(ctx, PendingListModel.fromJson(shipment()), new Date(2026, 11, 20, 9, 30));
  state.userCode = 'RID01';
  state.userId = '42';
  return state;
}

/**
 * Holds the typed values and the four loaded lists together, so a list load that disturbs a field,
 * or a save that disturbs a list, shows up as a difference. The reason is undefined until one is
 * chosen.
 */
const podEntries = (state: POD) => ({
  status: state.statusCode,
  relation: state.relationValue,
  rcName: state.rcName.value,
  rcPhone: state.rcPhone.value,
  remark: state.remark.value,
  idProof: state.idProofChoice,
  idProofNo: state.idProofNo.value,
  reason: state.reasonChoice?.code,
  photo: state.photoText,
  signature: state.signaturePicture,
  lists: [state.relationList, state.statusList, state.paymentTypeList, state.reasonList],
});

interface PodList<R> {
  /**
   * Goes into the operation's name. The four lists share the word GetAllProperties, and it is load
   * that picks which one is requested.
   */
  type: 'RcRelation' | 'PacketStatus' | 'PaymentType' | 'Reason';
  load: (state: POD) => Promise<void>;
  read: (element: unknown) => R;
  /**
   * Present where the form's list begins with a '--Select--' entry (payment type and reason); left
   * out where the list is just the server's records.
   */
  placeholder?: R;
  list: (state: POD) => R[];
  /** Whether a refusal and a thrown error show as message alerts or error alerts: the same texts either way. */
  element: Record<string, string>;
}

/**
 * Each list is tried on a fresh podForm. The template's second record is a copy with Code 'X2', so
 * a mix-up in order or a dropped record is visible.
 */
function podList<R>(plan: PodList<R>): Operation {
  return operation({
    name: `proof of delivery: the ${plan.type} list`,
    word: 'GetAllProperties',
    successStatus: 'SUCCESS',
    success: isSuccess,
    template: { Status: 'SUCCESS', Message: 'Success', RecordLists: [plan.element, { ...plan.element, Code: 'X2' }] },
    open: podForm,
    trigger: (state) => plan.load(state),
    entries: podEntries,
    expected: (state, outcome) =>
      standardCall({
        failure: { title: 'Error', message: SERVER_FAILURE_TEXT.PodLookups },
        refusal: (answer) => ({ alerts: [statusTitled(answer)] }),
        success: (answer) => {
          // The placeholder comes first, then the records in the server's order: the payment list
          // becomes '--Select--', CASH, X2. An element that cannot be read throws out of this
          // function, so no partial list is expected, unlike the delivery tabs.
          const records = [...(plan.placeholder ? [plan.placeholder] : []), ...requireList(answer, 'RecordLists').map(plan.read)];
          return { alerts: [], check: () => expect(plan.list(state)).toEqual(records) };
        },
      })(outcome),
  });
}

/**
 * Used as both the code and the name of the placeholder entries. They are compared by value with
 * what the form holds, so the text has to match exactly.
 */
const PLACEHOLDER = '--Select--';

const POD_LISTS: Operation[] = [
  podList({ type: 'RcRelation', load: (s) => s.getRelation(), read: RcRelationDropdownModel.fromJson, list: (s) => s.relationList, element: { Code: 'SELF', Name: 'SELF', Record: '2', Status: 'Active' } }),
  podList({ type: 'PacketStatus', load: (s) => s.getStatus(), read: StatusDropDownModel.fromJson, list: (s) => s.statusList, element: { Code: 'DELIVERED', Name: 'DELIVERED', Record: '2', Status: 'DELIVERED' } }),
  podList({
    type: 'PaymentType',
    load: (s) => s.getPaymentType(),
    read: PaymentTypeDropdownModel.fromJson,
    placeholder: new PaymentTypeDropdownModel(PLACEHOLDER, PLACEHOLDER, '', ''),
    list: (s) => s.paymentTypeList,
    element: { Code: 'CASH', Name: 'CASH', Record: '1', Status: 'Active' },
  }),
  podList({
    type: 'Reason',
    // getRcRemark is the call that fills reasonList, despite the different names.
    load: (s) => s.getRcRemark(),
    read: RcRemarkModel.fromJson,
    placeholder: new RcRemarkModel(PLACEHOLDER, PLACEHOLDER, '', ''),
    list: (s) => s.reasonList,
    element: { Code: 'R01', Name: 'CONSIGNEE NOT AVAILABLE', Record: '1', Status: 'Active' },
  }),
];

/** The save, delivered (receiver and signature) or not (reason and photo). */
function podSave(delivered: boolean): Operation {
  return operation({
    name: `proof of delivery: save (${delivered ? 'delivered' : 'undelivered'})`,
    word: 'UpdatePod',
    successStatus: '1',
    // A strict comparison with the string '1': a numeric 1 in Status does not count as success
    // here.
    success: (answer) => answer.Status === '1',
    template: { Status: '1', Message: 'POD Updated Successfully' },
    open: (ctx: FakeContext) => {
      const state = podForm(ctx);
      state.rcName.set('Ravi Kumar');
      state.rcPhone.set('9876543210');
      state.signaturePicture = 'iVBORw0KGgo=';
      // The receiver and signature above are set in both cases; the undelivered save adds a
      // status, a reason and a photo. The delivered save keeps the status the form starts with.
      if (!delivered) {
        state.chooseStatus(new StatusDropDownModel('UNDELIVERED', 'UNDELIVERED', '1', 'UNDELIVERED'));
        state.chooseReason(new RcRemarkModel('R01', 'CONSIGNEE NOT AVAILABLE', '1', 'Active'));
        state.photoText = '/9j/4AAQSkZJRg==';
      }
      // The context travels with the state because the overlay check reads ctx.overlays.
      return { ctx, state };
    },
    trigger: ({ state }) => state.save(),
    entries: ({ state }) => podEntries(state),
    expected: ({ ctx, state }, outcome) => {
      // Shown once, by the form itself; hidden at the end (once or more: hiding is harmless).
      const overlay = () => expect(ctx.overlays.progressEvents.filter((e) => e !== 'hide')).toEqual(['Uploading...']);
      // Every failure keeps the whole form, and SAVE can be tapped again.
      const again = () => {
        overlay();
        // The flag has to be down again after a failure, or the form would still count as saving.
        expect(state.saving).toBe(false);
      };
      // The failure text depends on the HTTP status here, so it is a function and not a fixed
      // alert as in the list operations.
      const promise: CallPromise = {
        failure: (status) => ({ title: 'Error', message: updatePodFailureText(status) }),
        errorTitle: 'Status',
        success: (answer) => ({ alerts: [{ title: 'Status', message: requireText(answer, 'Message') }], keepsEntries: true, check: overlay }),
        // Status is read for its throw alone, as its text is not shown: a refusal without a usable
        // Status is expected to be treated as unreadable. Message is read first, so it is the one
        // reported when both are bad.
        refusal: (answer) => {
          const message = requireText(answer, 'Message');
          requireText(answer, 'Status');
          return { alerts: [{ title: 'Error', message }], check: again };
        },
        // Adds the form check and no alert of its own; the alert text is left to standardCall, as
        // it is for failed.
        misread: () => ({ check: again }),
        failed: () => ({ check: again }),
      };
      // A connection that fails once the proof has gone out may have delivered it: the alert says what to check.
      if (outcome.kind === 'transport') {
        // Built before standardCall is reached, so this outcome has its own text and title but
        // still requires the form to be ready for another try.
        return { alerts: [{ title: 'Status', message: lostAnswerText(outcome.description, podLostAnswer('7946180101', delivered)) }], check: again };
      }
      return standardCall(promise)(outcome);
    },
  });
}

export const DELIVERY_OPERATIONS: Operation[] = [...TABS, ...POD_LISTS, podSave(true), podSave(false)];
