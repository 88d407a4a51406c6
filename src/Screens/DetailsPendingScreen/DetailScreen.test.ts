/*
 * Checks the state of the detail screen without drawing it: the texts, the icons, the box row and
 * its moves through the navigator. Records are made with `PendingListModel.fromJson`, so what that
 * reader does with missing keys is tested along with the lines. Each test puts its own state in
 * `state`, which is disposed of afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PendingListModel } from '../../Model/PendingListModel';
import { fakeContext } from '../../testing/fakeContext';
import { _DetailScreenState } from './DetailScreenState';

/**
 * The box numbers and weights are parallel lists matched by position: the second box,
 * 7946180101-2, weighs 2.25.
 */
const COD_SHIPMENT = PendingListModel.fromJson({
  AwbNo: '7946180101',
  ConsigneeName: 'RAHUL VERMA',
  ConsigneeAddress: '12 Lodhi Road, New Delhi',
  Phone: '9810012345',
  PaymentType: 'COD',
  FreightValue: '120.00',
  ShipmentType: 'COD',
  TotalCOD: '250',
  BoxNo: '7946180101-1,7946180101-2',
  BoxWeight: '1.50,2.25',
});

const texts = (state: _DetailScreenState) => state.lines.map((line) => line.text);

describe('DetailScreen', () => {
  let state: _DetailScreenState | undefined;
  afterEach(() => state?.dispose());

  it('shows each label with its field, a COD amount after three blanks, the boxes as sent', () => {
    state = new _DetailScreenState(fakeContext(), COD_SHIPMENT);
    // The texts are compared to the blank: "Awb No:" has none before its colon and two after it,
    // unlike the labels below.
    expect(texts(state)).toEqual([
      'Awb No:  7946180101',
      'Consignee : RAHUL VERMA',
      'Address : 12 Lodhi Road, New Delhi',
      'Phone : 9810012345',
      'Payment Type : COD',
      'Freight Value : 120.00',
      'COD   250',
    ]);
    // The screen uses the icon path as the key of a line, so the seven paths have to differ.
    expect(state.lines.map((line) => line.icon)).toEqual([
      'assets/list/awb_no.png',
      'assets/list/consignee.png',
      'assets/list/address.png',
      'assets/list/phone.png',
      'assets/list/debit-card.png',
      'assets/list/profit.png',
      'assets/list/cod.png',
    ]);
    expect(state.boxRow).toEqual({ boxNo: '7946180101-1,7946180101-2', boxWeight: '1.50,2.25' });
  });

  // The last line has no label of its own, so the empty record leaves it blank. For NONCOD the
  // amount "0" is left out.
  it.each([
    ['an empty record: every label with nothing after it', {}, ['Awb No:  ', 'Consignee : ', 'Address : ', 'Phone : ', 'Payment Type : ', 'Freight Value : ', '']],
    ['a non-COD record: its type word alone', { ShipmentType: 'NONCOD', TotalCOD: '0' }, ['Awb No:  ', 'Consignee : ', 'Address : ', 'Phone : ', 'Payment Type : ', 'Freight Value : ', 'NONCOD']],
  ])('%s', (_name, json, lines) => {
    state = new _DetailScreenState(fakeContext(), PendingListModel.fromJson(json));
    expect(texts(state)).toEqual(lines);
    expect(state.boxRow).toEqual({ boxNo: '', boxWeight: '' });
  });

  it('"ENTRY FORM" opens the form on top with the very same record; back closes the detail', () => {
    const ctx = fakeContext();
    ctx.navigator.push('DeliveryList');
    ctx.navigator.push('DetailScreen', COD_SHIPMENT);
    state = new _DetailScreenState(ctx, COD_SHIPMENT);
    state.openEntryForm();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DeliveryList', 'DetailScreen', 'EntryForm']);
    // `toBe` compares identity, so a copy with equal fields would fail.
    expect(ctx.navigator.top?.params).toBe(COD_SHIPMENT);
    // `back` pops whatever is on top, so the form has to go first for it to close the detail.
    ctx.navigator.pop();
    state.back();
    expect(ctx.navigator.stack.map((e) => e.name)).toEqual(['DeliveryList']);
  });
});
