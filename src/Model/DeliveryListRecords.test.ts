/*
 * Runs the same checks over the three delivery list records, which share one set of sixteen keys:
 * what fromJson makes of missing, null and wrongly typed values, and what toJson writes back from
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { DeliveredListModel } from './DeliveredListModel';
import { DELIVERY_KEYS, PendingListModel } from './PendingListModel';
import { UndeliveredListModel } from './UndeliveredListModel';

/**
 * The static methods are handed over as bare functions, which works because each names its class
 * after `new` instead of using `this`.
 */
const RECORDS = [
  ['PendingListModel', PendingListModel.fromJson],
  ['DeliveredListModel', DeliveredListModel.fromJson],
  ['UndeliveredListModel', UndeliveredListModel.fromJson],
] as const;

describe.each(RECORDS)('%s', (_name, fromJson) => {
  it('reads the sixteen texts; missing and null give ""; toJson writes them back in the server\'s order', () => {
    // Keys in another order, one extra, two absent: toJson follows the record's own key order.
    const record = fromJson({ ShipmentType: 'COD', AwbNo: '7946180101', TotalCOD: '250', Phone: null, Extra: 5, BoxNo: 'B-1,B-2' });
    expect(record.fields.AwbNo).toBe('7946180101');
    expect(record.fields.Phone).toBe('');
    const json = record.toJson();
    // Comparing the key arrays checks the order as well; the toMatchObject below ignores order and
    // would pass without it.
    expect(Object.keys(json)).toEqual([...DELIVERY_KEYS]);
    expect(json).toMatchObject({ AwbNo: '7946180101', ShipmentType: 'COD', TotalCOD: '250', BoxNo: 'B-1,B-2', Phone: '', RunSheetNo: '' });
  });

  it.each([
    [{ AwbNo: 7946180101 }, 'The server\'s answer has a number under "AwbNo" where a text was expected.'],
    [{ AwbNo: 'x', CODCash: false }, 'The server\'s answer has a true/false value under "CODCash" where a text was expected.'],
    [{ BoxNo: ['B-1'] }, 'The server\'s answer has a list under "BoxNo" where a text was expected.'],
    ['7946180101', 'A list entry of the server\'s answer is string, not a JSON object.'],
  ])('%j fails: %s', (element, message) => {
    // A string given to toThrow has to occur in the error's message.
    expect(() => fromJson(element)).toThrow(message);
  });
});
