/*
 * Pins the date texts and the reading of ISO days, using local dates throughout so that the
 * results don't hinge on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { dayOfIso, formatDate, formatTime12, isoDay } from './dates';

describe('date texts', () => {
  it.each([
    [new Date(2025, 2, 5), '05-Mar-2025', '2025-03-05'],
    [new Date(2026, 11, 31), '31-Dec-2026', '2026-12-31'],
    [new Date(2101, 0, 1), '01-Jan-2101', '2101-01-01'],
  ])('%s is %s and %s', (date, shown, iso) => {
    expect([formatDate(date), isoDay(date)]).toEqual([shown, iso]);
    expect(dayOfIso(iso)).toEqual(date);
  });

  it.each([
    ['2026-02-30', null],
    ['30-Feb-2026', null],
    ['2026-12-24T10:00:00', new Date(2026, 11, 24)],
  ])('reading %j gives %s', (text, day) => {
    // Date would roll 30 February over to 2 March; the changed month is what makes dayOfIso give
    // null.
    expect(dayOfIso(text)).toEqual(day);
  });

  it.each([
    [14, 15, '02:15'],
    [0, 5, '12:05'],
    [12, 0, '12:00'],
    [9, 7, '09:07'],
  ])('%i:%i is %s on the 12-hour clock', (h, m, text) => {
    expect(formatTime12(new Date(2026, 0, 1, h, m))).toBe(text);
  });
});
