/*
 * Checks which slot each row lands in when `place` is called on a `RowSlots`. Most cases call it
 * twice or more on one instance, because a result depends on the slots the call before left
 * behind. The short "slot:index" strings compare slot order, row and visibility at once.
 */
import { describe, expect, it } from 'vitest';
import { RowSlots, type Slot } from './rowSlots';

const rows = (...indexes: number[]) => indexes.map((index) => ({ index, start: index * 100, size: 100 }));
/** Each slot as "slot:index" with "-" for a hidden one. */
const view = (slots: readonly Slot[]) => slots.map(({ slot, row, shown }) => `${slot}:${row.index}${shown ? '' : '-'}`);

describe('RowSlots', () => {
  it('gives each row in range a slot of its own, in order, the first time', () => {
    expect(view(new RowSlots().place(rows(0, 1, 2)))).toEqual(['0:0', '1:1', '2:2']);
  });

  it('a row staying in range keeps its slot, with its new place', () => {
    const slots = new RowSlots();
    slots.place(rows(4, 5, 6));
    // Row 5 took slot 1 at top 500 and height 100; the new numbers prove the slot takes the
    // incoming row, not the one it held.
    const moved = slots.place([{ index: 5, start: 480, size: 90 }, ...rows(6)]);
    expect(moved.find((s) => s.row.index === 5)).toEqual({ slot: 1, row: { index: 5, start: 480, size: 90 }, shown: true });
  });

  it.each([
    ['scrolling down a row', rows(2, 3, 4), ['0:4', '1:2', '2:3']],
    ['scrolling up a row', rows(0, 1, 2), ['0:1', '1:2', '2:0']],
    ['a jump past every row', rows(10, 11, 12), ['0:10', '1:11', '2:12']],
    ['a longer range', rows(1, 2, 3, 4), ['0:1', '1:2', '2:3', '3:4']],
    ['a shorter range', rows(2, 3), ['0:1-', '1:2', '2:3']],
    ['no row in range', [], []],
  ])('%s: rows coming in take the slots of rows that left; a slot not needed keeps its row hidden', (_case, next, expected) => {
    const slots = new RowSlots();
    // Slots 0, 1, 2 now hold rows 1, 2, 3, so going to rows 2, 3, 4 frees slot 0 for row 4.
    slots.place(rows(1, 2, 3));
    expect(view(slots.place(next))).toEqual(expected);
  });

  it('a hidden slot shows its row again when that row comes back, and keeps no row twice', () => {
    const slots = new RowSlots();
    slots.place(rows(0, 1, 2, 3));
    slots.place(rows(1, 2));
    expect(view(slots.place(rows(0, 1, 2, 4)))).toEqual(['0:0', '1:1', '2:2', '3:4']);
    // Row 4 stays in slot 3 while rows 5, 6, 7 fill slots 0, 1, 2; hidden slots would count here
    // too.
    const held = slots.place(rows(4, 5, 6, 7)).map((s) => s.row.index);
    expect(new Set(held).size).toBe(held.length);
  });
});
