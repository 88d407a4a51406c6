/*
 * Checks that readEach keeps order and count over a long list, and that a failing element ends the
 * reading without losing the earlier records.
 */
import { describe, expect, it } from 'vitest';
import { readEach } from './slices';

describe('readEach', () => {
  const read = (element: unknown) => {
    if (typeof element !== 'string') throw new Error(`not a text: ${String(element)}`);
    return element.toUpperCase();
  };

  it('reads every element in order, across many slices', async () => {
    // The clock is looked at after every 64th element, so 5000 elements pass 78 such points.
    const elements = Array.from({ length: 5000 }, (_, i) => `r${i}`);
    const { records, failure } = await readEach(elements, read);
    expect(failure).toBeUndefined();
    expect(records).toHaveLength(5000);
    expect(records[4999]).toBe('R4999');
  });

  it('stops at the first element that fails, with the records read before it', async () => {
    const { records, failure } = await readEach(['a', 'b', 3, 'd'], read);
    expect(records).toEqual(['A', 'B']);
    expect((failure?.error as Error).message).toBe('not a text: 3');
  });
});
