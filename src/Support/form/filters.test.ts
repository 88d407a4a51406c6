/*
 * Checks the text filters as plain functions from typed to kept text. Most cases sit in one table,
 * where a row holds a built filter, an input and the text it must keep, and a loop turns each row
 * into a test of its own. Invalid length limits are tested apart, because they throw while the
 * filter is being built and so leave no function to put in a row.
 */
import { describe, expect, test } from 'vitest';
import { allowOnly, composeFilters, digitsOnly, maxLength, type TextFilter } from './filters';

describe('text filters', () => {
  // `filter` is only a label for the test title, so keep it in step with `apply`. The order of
  // composed filters matters: on 1a2b3, digits first gives 123 and then 12, while cutting first
  // gives 1a and then 1.
  const cases: { filter: string; apply: TextFilter; typed: string; kept: string }[] = [
    { filter: 'allowOnly(/[0-9/.]/, 7)', apply: allowOnly(/[0-9/.]/, 7), typed: '12ab/3.4567', kept: '12/3.45' },
    { filter: 'allowOnly(/[0-9/.]/, 7)', apply: allowOnly(/[0-9/.]/, 7), typed: 'BOX', kept: '' },
    { filter: 'allowOnly(/[0-9/.]/, 7)', apply: allowOnly(/[0-9/.]/, 7), typed: '1234567', kept: '1234567' },
    { filter: 'allowOnly(/[0-9/.]/, 7)', apply: allowOnly(/[0-9/.]/, 7), typed: '12345678', kept: '1234567' },
    { filter: 'allowOnly(/[0-9/.]/, 7)', apply: allowOnly(/[0-9/.]/, 7), typed: '', kept: '' },
    // A global pattern keeps its position between tests; every character must still be tested afresh.
    { filter: 'allowOnly(/[0-9]/g)', apply: allowOnly(/[0-9]/g), typed: '1111', kept: '1111' },
    { filter: 'allowOnly(/[A-Z]/y, 3)', apply: allowOnly(/[A-Z]/y, 3), typed: 'AbBCD', kept: 'ABC' },
    { filter: 'allowOnly(/\\p{L}/u)', apply: allowOnly(/\p{L}/u), typed: 'a😀b', kept: 'ab' },
    { filter: 'allowOnly(/./u, 2)', apply: allowOnly(/./u, 2), typed: '😀😀😀', kept: '😀😀' },
    { filter: 'digitsOnly(15)', apply: digitsOnly(15), typed: '+91 98765-43210', kept: '919876543210' },
    { filter: 'digitsOnly(15)', apply: digitsOnly(15), typed: '12345678901234567890', kept: '123456789012345' },
    // Only the ASCII digits the server takes: no full-width or Arabic-Indic ones.
    { filter: 'digitsOnly()', apply: digitsOnly(), typed: '１٣3', kept: '3' },
    { filter: 'digitsOnly(0)', apply: digitsOnly(0), typed: '42', kept: '' },
    { filter: 'maxLength(3)', apply: maxLength(3), typed: 'abcdef', kept: 'abc' },
    { filter: 'maxLength(3)', apply: maxLength(3), typed: 'ab', kept: 'ab' },
    // Cut by characters, never inside an emoji's two UTF-16 halves.
    { filter: 'maxLength(3)', apply: maxLength(3), typed: '😀😀😀😀', kept: '😀😀😀' },
    { filter: 'maxLength(3)', apply: maxLength(3), typed: 'a😀b', kept: 'a😀b' },
    { filter: 'digits, then at most 2', apply: composeFilters(digitsOnly(), maxLength(2)), typed: '1a2b3', kept: '12' },
    { filter: 'at most 2, then digits', apply: composeFilters(maxLength(2), digitsOnly()), typed: '1a2b3', kept: '1' },
    { filter: 'no filters', apply: composeFilters(), typed: 'as typed', kept: 'as typed' },
  ];

  for (const { filter, apply, typed, kept } of cases) {
    // JSON.stringify puts quotes around the texts, so an empty one still shows in the title.
    test(`${filter} keeps ${JSON.stringify(kept)} of ${JSON.stringify(typed)}, and keeps it when applied again`, () => {
      expect(apply(typed)).toBe(kept);
      // The field writes the kept text back into the input; it must survive the next keystroke's filter.
      expect(apply(kept)).toBe(kept);
    });
  }

  // -1 is whole but below zero, and NaN is no integer. Zero is allowed, as the digitsOnly(0) row
  // shows.
  test.each([-1, 1.5, Number.NaN])('refuses the length limit %s', (max) => {
    expect(() => maxLength(max)).toThrow(RangeError);
    // The limit is checked by maxLength, which allowOnly calls only when a limit is given.
    expect(() => allowOnly(/./, max)).toThrow(RangeError);
  });
});
