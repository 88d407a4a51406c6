// The rider's delivery lists and the proof-of-delivery form: its four lists and its save.
import { DeliveredListModel } from '../../../Model/DeliveredListModel';
import { DELIVERY_KEYS, PendingListModel, type DeliveryFields } from '../../../Model/PendingListModel';
import { RcRemarkModel } from '../../../Model/RcRemarkModel';
import { StatusDropDownModel } from '../../../Model/StatusDropDownModel';
import { UndeliveredListModel } from '../../../Model/UndeliveredListModel';
import { POD } from '../../../Screens/EntryForm/EntryFormState';
import { _DeliveredListTabState } from '../../../TabBarScreen/DeliveredListState';
import { _PendingListTabState } from '../../../TabBarScreen/PendingListState';
import { _UnDeliveredListState } from '../../../TabBarScreen/UndeliveredListState';
import type { FakeContext } from '../../fakeContext';
import { operation, type Operation } from '../harness';

/**
 * Later spreads win: all keys start blank, the sample values fill some of them, and `fields`
 * overrides both. `shipment({ AwbNo: '7946180102' })` therefore differs from the plain one in that
 * number alone.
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

/** A row shown before the load, which a failed load leaves in place. */
const KEPT = shipment({ AwbNo: '7946180000' });

type Tab = _PendingListTabState | _DeliveredListTabState | _UnDeliveredListState;

/**
 * `word` is the endpoint asked and `key` the name its answer gives the list. `make` runs inside
 * `open`, so each case starts from a new state. Refusals keep the default promise: a "Status" of
 * 'Success' is not 'SUCCESS', so the rows must stay as they were whether or not an alert is shown.
 */
function deliveryTab(name: string, word: string, key: string, make: (ctx: FakeContext) => Tab): Operation {
  return operation({
    name,
    word,
    yes: 'SUCCESS',
    template: { Status: 'SUCCESS', Message: '', [key]: [shipment(), shipment({ AwbNo: '7946180102', ShipmentType: 'NONCOD' })] },
    open: (ctx: FakeContext) => {
      const state = make(ctx);
      // Set on the state directly, after `make`. The operation without a user code, further down,
      // sets none of these three.
      state.userCode = 'RID01';
      state.userId = '17';
      state.branchCode = 'DEL';
      return state;
    },
    trigger: (state) => state.refresh(),
    // "No Record Found" is told by the empty list.
    shows: { refused: 'alertOrSilence', succeeded: 'silence' },
    // Plain field records instead of row objects, since `runCase` passes the result through
    // `structuredClone`, which throws on functions and drops prototypes.
    entries: (state) => state.rows.map((row) => row.fields),
    // A row that cannot be read stops the list there: the rows before it are shown.
    keeps: { unread: false },
  });
}

const TABS: Operation[] = [
  deliveryTab('delivery list: pending', 'GetPacketsInfo1', 'PacketsInfoLists', (ctx) => {
    const state = new _PendingListTabState(ctx);
    // The number of `KEPT` ends in 0000, while the template's rows end in 0101 and 0102, so a list
    // replaced by the good answer cannot pass for one that was kept.
    state.rows = [PendingListModel.fromJson(KEPT)];
    return state;
  }),
  deliveryTab('delivery list: delivered', 'DeliveredList', 'DeliveredList', (ctx) => {
    const state = new _DeliveredListTabState(ctx);
    state.rows = [DeliveredListModel.fromJson(KEPT)];
    return state;
  }),
  deliveryTab('delivery list: undelivered', 'UnDeliveredList', 'UnDeliveredList', (ctx) => {
    const state = new _UnDeliveredListState(ctx);
    state.rows = [UndeliveredListModel.fromJson(KEPT)];
    return state;
  }),
  // Sent without a user code: whatever the server answers, the screen says it failed.
  operation({
    name: 'delivery list: pending, with no user code in the session',
    word: 'GetPacketsInfo1',
    yes: 'SUCCESS',
    template: { Status: 'SUCCESS', Message: '', PacketsInfoLists: [shipment()] },
    // The context's store does hold a USER_CODE, but it is not copied to the state here as
    // `deliveryTab` does with its own values.
    open: (ctx: FakeContext) => {
      const state = new _PendingListTabState(ctx);
      state.rows = [PendingListModel.fromJson(KEPT)];
      return state;
    },
    trigger: (state) => state.refresh(),
    shows: { succeeded: 'alert' },
    // With `keeps.succeeded` and the defaults for the other endings, the `KEPT` row must survive
    // every answer, and each one must show exactly one alert.
    entries: (state) => state.rows.map((row) => row.fields),
    keeps: { succeeded: true },
  }),
];

function podForm(ctx: FakeContext): POD {
  // Months count from zero, so 11 is December. The fixed moment keeps the form from depending on
  // the clock of the machine running the case.
  const state = new POD(ctx, PendingListModel.fromJson(shipment()), new Date(2026, 11, 20, 9, 30));
  state.userCode = 'RID01';
  state.userId = '42';
  return state;
}

/** Everything the rider entered, took or was offered: a failure leaves all of it, and SAVE free again. */
const podEntries = (state: POD) => ({
  status: state.statusField.selected?.code,
  relation: state.relationField.selected?.code,
  reason: state.reasonField.selected?.code,
  rcName: state.rcName.value,
  rcPhone: state.rcPhone.value,
  remark: state.remark.value,
  idProof: state.idProof.selected,
  idProofNo: state.idProofNo.value,
  photo: state.photoText,
  signature: state.signaturePicture,
  lists: [state.statusField.items, state.relationField.items, state.reasonField.items, state.paymentTypeList],
  saving: state.saving,
});

/**
 * The four lists share one endpoint word, and `type` goes only into the name: `load` decides which
 * list is asked for. `podEntries` holds all the lists, so a failed load of one must leave the
 * other three untouched as well. Unlike the delivery tabs, `keeps` is not set, so a success the
 * form could not read, told by an alert, must also change nothing.
 */
function podList(type: string, load: (state: POD) => Promise<void>, element: Record<string, string>): Operation {
  return operation({
    name: `proof of delivery: the ${type} list`,
    word: 'GetAllProperties',
    yes: 'SUCCESS',
    template: { Status: 'SUCCESS', Message: 'Success', RecordLists: [element, { ...element, Code: 'X2' }] },
    open: podForm,
    trigger: load,
    shows: { succeeded: 'silence' },
    entries: podEntries,
  });
}

const POD_LISTS: Operation[] = [
  podList('RcRelation', (s) => s.getRelation(), { Code: 'SELF', Name: 'SELF', Record: '2', Status: 'Active' }),
  podList('PacketStatus', (s) => s.getStatus(), { Code: 'DELIVERED', Name: 'DELIVERED', Record: '2', Status: 'DELIVERED' }),
  podList('PaymentType', (s) => s.getPaymentType(), { Code: 'CASH', Name: 'CASH', Record: '1', Status: 'Active' }),
  podList('Reason', (s) => s.getRcRemark(), { Code: 'R01', Name: 'CONSIGNEE NOT AVAILABLE', Record: '1', Status: 'Active' }),
];

/** The save, delivered (receiver and signature) or not (reason and photo). */
function podSave(delivered: boolean): Operation {
  // Under 'text 1' only the string counts as yes: `{"Status":1}` is a refusal, which must show one
  // alert and leave the form as it was.
  return operation({
    name: `proof of delivery: save (${delivered ? 'delivered' : 'undelivered'})`,
    word: 'UpdatePod',
    yes: 'text 1',
    template: { Status: '1', Message: 'POD Updated Successfully' },
    open: (ctx: FakeContext) => {
      // Both variants get the receiver's name, phone and signature. The delivered one keeps the
      // status selection `POD` starts with; the undelivered one adds a status, a reason and a
      // photo.
      const state = podForm(ctx);
      state.rcName.set('Ravi Kumar');
      state.rcPhone.set('9876543210');
      state.signaturePicture = 'iVBORw0KGgo=';
      if (!delivered) {
        // Chosen as the rider chooses, from the lists as they loaded.
        state.statusField.setItems([new StatusDropDownModel('UNDELIVERED', 'UNDELIVERED', '1', 'UNDELIVERED')]);
        // `select` takes a position in the list, so the items have to be set first.
        state.statusField.select(0);
        state.reasonField.setItems([new RcRemarkModel('R01', 'CONSIGNEE NOT AVAILABLE', '1', 'Active')]);
        state.reasonField.select(0);
        state.photoText = '/9j/4AAQSkZJRg==';
      }
      return state;
    },
    // Every ending must show exactly one alert and leave `podEntries` equal to its copy from
    // before, `saving` included, so a save that left that flag changed would fail the case.
    trigger: (state) => state.save(),
    shows: { succeeded: 'alert' },
    entries: podEntries,
    // The proof is sent once: what it was made of stays on the form.
    keeps: { succeeded: true },
  });
}

/**
 * Ten operations: four lists of deliveries, four lists of the form and two saves. Their names all
 * differ, so a failure can be traced to one of them. At the default of 300 cases each, checking
 * them all takes 3000 cases.
 */
export const DELIVERY_OPERATIONS: Operation[] = [...TABS, ...POD_LISTS, podSave(true), podSave(false)];
