import type { FieldOwner } from './FieldOwner';

export interface DropDownOptions<T> {
  /** The entries; the first is usually a placeholder such as "--Select Mode *--". */
  items?: readonly T[];
  /** What an entry shows; `String(item)` when not given. */
  labelOf?: (item: T) => string;
  /** Runs after the user's choice changed the selection (so the screen can look something up). */
  onChange?: (item: T, index: number) => void;
  disabled?: boolean;
  /** New entries leave nothing chosen (the drop-down shows a blank) instead of choosing the first. */
  startsUnchosen?: boolean;
}

/** A drop-down's entries and which one is selected. */
export class DropDownState<T> {
  private entries: readonly T[];
  private index: number;
  private isDisabled: boolean;
  private readonly label: (item: T) => string;
  private readonly onChange?: (item: T, index: number) => void;
  private readonly startsUnchosen: boolean;

  constructor(
    private readonly owner: FieldOwner,
    options: DropDownOptions<T> = {},
  ) {
    this.startsUnchosen = options.startsUnchosen ?? false;
    this.entries = [...(options.items ?? [])];
    this.index = this.entries.length > 0 && !this.startsUnchosen ? 0 : -1;
    this.isDisabled = options.disabled ?? false;
    this.label = options.labelOf ?? String;
    this.onChange = options.onChange;
  }

  get items(): readonly T[] {
    return this.entries;
  }

  /** The selected entry's position; -1 while nothing is chosen (always so while there are no entries). */
  get selectedIndex(): number {
    return this.index;
  }

  /** The chosen entry; undefined while nothing is. */
  get selected(): T | undefined {
    return this.index < 0 ? undefined : this.entries[this.index];
  }

  get disabled(): boolean {
    return this.isDisabled;
  }

  labelOf(item: T): string {
    return this.label(item);
  }

  /** The user's choice. */
  select(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.entries.length) {
      throw new RangeError(`No drop-down entry ${index} among ${this.entries.length}`);
    }
    const changed = index !== this.index;
    let applied = false;
    this.owner.setState(() => {
      this.index = index;
      applied = true;
    });
    // After the redraw, so a look-up it starts redraws on its own; never for a closed screen.
    if (changed && applied) this.onChange?.(this.entries[index] as T, index);
  }

  /** A selection made by the screen itself (Reset, a reopened record): no onChange, so no look-up runs. */
  setSelected(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.entries.length) {
      throw new RangeError(`No drop-down entry ${index} among ${this.entries.length}`);
    }
    this.owner.setState(() => {
      this.index = index;
    });
  }

  /** The screen's own choice of the first entry that `matches` (no onChange); nothing chosen when none does. */
  selectWhere(matches: (item: T) => boolean): boolean {
    const index = this.entries.findIndex(matches);
    this.owner.setState(() => {
      this.index = index;
    });
    return index >= 0;
  }

  /** New entries (a look-up's answer): the selection goes back to the first, or to none (`startsUnchosen`). */
  setItems(items: readonly T[]): void {
    const copy = [...items];
    this.owner.setState(() => {
      this.entries = copy;
      this.index = copy.length > 0 && !this.startsUnchosen ? 0 : -1;
    });
  }

  setDisabled(disabled: boolean): void {
    this.owner.setState(() => {
      this.isDisabled = disabled;
    });
  }
}
