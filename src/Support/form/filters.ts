/** Turns what the user typed into what a text field keeps. */
export type TextFilter = (text: string) => string;

const keepAll: TextFilter = (text) => text;

function checkCount(max: number): void {
  if (!Number.isInteger(max) || max < 0) throw new RangeError(`A text field's length limit must be a whole number ≥ 0, not ${max}`);
}

/** At most `max` characters (code points, so an emoji is never cut in half). */
export function maxLength(max: number): TextFilter {
  checkCount(max);
  return (text) => {
    // A text of at most `max` UTF-16 units holds at most `max` code points.
    if (text.length <= max) return text;
    const chars = Array.from(text);
    return chars.length <= max ? text : chars.slice(0, max).join('');
  };
}

/**
 * Keeps only the characters `pattern` matches, each tested on its own, then at most `max` of them:
 * `allowOnly(/[0-9/.]/, 7)` is "digits, '/' and '.' only, at most 7".
 */
export function allowOnly(pattern: RegExp, max?: number): TextFilter {
  // A global or sticky pattern remembers where it stopped between tests; a copy without those flags does not.
  const single = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ''));
  const cut = max === undefined ? keepAll : maxLength(max);
  return (text) => cut(Array.from(text).filter((char) => single.test(char)).join(''));
}

/** ASCII digits only, at most `max` of them. */
export function digitsOnly(max?: number): TextFilter {
  return allowOnly(/[0-9]/, max);
}

/** The filters applied one after the other, left to right. */
export function composeFilters(...filters: readonly TextFilter[]): TextFilter {
  return (text) => filters.reduce((kept, filter) => filter(kept), text);
}
