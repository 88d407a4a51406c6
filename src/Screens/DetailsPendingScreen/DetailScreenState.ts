import { State } from '../../framework/State';
import type { ScreenContext } from '../../framework/ScreenContext';
import { codLine, type PendingListModel } from '../../Model/PendingListModel';

/** One line of the detail screen: its icon and its text. */
export interface DetailLine {
  icon: string;
  text: string;
}

/** `DetailScreen`: one pending shipment as handed over by its row; no call, nothing stored. */
export class _DetailScreenState extends State {
  constructor(
    ctx: ScreenContext,
    readonly record: PendingListModel,
  ) {
    super(ctx);
  }

  /** The seven lines, built from the record each time they are drawn. */
  get lines(): DetailLine[] {
    const f = this.record.fields;
    return [
      { icon: 'assets/list/awb_no.png', text: `Awb No:  ${f.AwbNo}` },
      { icon: 'assets/list/consignee.png', text: `Consignee : ${f.ConsigneeName}` },
      { icon: 'assets/list/address.png', text: `Address : ${f.ConsigneeAddress}` },
      { icon: 'assets/list/phone.png', text: `Phone : ${f.Phone}` },
      { icon: 'assets/list/debit-card.png', text: `Payment Type : ${f.PaymentType}` },
      { icon: 'assets/list/profit.png', text: `Freight Value : ${f.FreightValue}` },
      { icon: 'assets/list/cod.png', text: codLine(f, '   ') },
    ];
  }

  /** The box table's one row, as the server sent it. */
  get boxRow(): { boxNo: string; boxWeight: string } {
    return { boxNo: this.record.fields.BoxNo, boxWeight: this.record.fields.BoxWeight };
  }

  /** "ENTRY FORM": the proof-of-delivery form on top, with the same record. */
  openEntryForm(): void {
    this.context.navigator.push('EntryForm', this.record);
  }

  back(): void {
    this.context.navigator.pop();
  }
}
