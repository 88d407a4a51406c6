/** A row of a long list where it is drawn: the record's index, its top and its height. */
export interface PlacedRow {
  index: number;
  start: number;
  size: number;
}

/** One slot of the list and the row it holds; a slot that is not shown keeps its last row, hidden. */
export interface Slot {
  slot: number;
  row: PlacedRow;
  shown: boolean;
}

/**
 * The slots of a long list: each stands for one set of page elements that draws a row. A row keeps
 * its slot while it stays in range, and one coming in takes the slot of a row that left, so its
 * elements are filled anew rather than made (on a slow phone, making a card's elements costs more
 * than a frame leaves while the list scrolls). A slot nobody needs keeps its row until one does, and
 * shows it again at once when that row comes back.
 */
export class RowSlots {
  private slots: Slot[] = [];

  /**
   * The slots for the rows in range, in slot order. With no row in range the list is not laid out
   * (its screen is under another): no slot is kept.
   */
  place(rows: readonly PlacedRow[]): readonly Slot[] {
    if (rows.length === 0) {
      this.slots = [];
      return this.slots;
    }
    const coming = new Map(rows.map((row) => [row.index, row]));
    const free: number[] = [];
    const slots = this.slots.map((held) => {
      const row = coming.get(held.row.index);
      if (row === undefined) {
        free.push(held.slot);
        return { ...held, shown: false };
      }
      coming.delete(row.index);
      return { slot: held.slot, row, shown: true };
    });
    for (const row of coming.values()) {
      const slot = free.shift();
      if (slot === undefined) slots.push({ slot: slots.length, row, shown: true });
      else slots[slot] = { slot, row, shown: true };
    }
    this.slots = slots;
    return slots;
  }
}
