import type { FieldOwner } from './FieldOwner';

/** How many suggestion rows the list shows at most; typing more narrows it. */
export const TYPE_AHEAD_LIMIT = 50;

export interface TypeAheadOptions<T> {
  items?: readonly T[];
  /** What a suggestion row shows, e.g. name " : " code. */
  labelOf: (item: T) => string;
  /** What the typed text is looked for in, e.g. the name; null never matches a typed text. */
  keyOf: (item: T) => string | null;
  /** What a pick writes into the text; the row's label when not given. */
  textOf?: (item: T) => string;
  /** Runs after a pick has been written into the text. */
  onPick?: (item: T) => void;
  /** The text the field starts with. */
  text?: string;
  /** At most this many rows are shown (TYPE_AHEAD_LIMIT when not given). */
  limit?: number;
  disabled?: boolean;
}

interface Matches<T> {
  needle: string;
  items: readonly T[];
  all: readonly T[];
  shown: readonly T[];
}

/**
 * A text field with a list of suggestions under it. The suggestions are the items whose key holds
 * the typed text upper-cased (a plain, case-sensitive substring test: the keys are the server's
 * upper-case names); an empty text lists every item.
 */
export class TypeAheadState<T> {
  private typed: string;
  private entries: readonly T[];
  private isOpen = false;
  private isDisabled: boolean;
  private highlight = -1;
  private chosen: T | null = null;
  private matches: Matches<T> | null = null;
  private readonly limit: number;

  constructor(
    private readonly owner: FieldOwner,
    private readonly options: TypeAheadOptions<T>,
  ) {
    this.typed = options.text ?? '';
    this.entries = [...(options.items ?? [])];
    this.isDisabled = options.disabled ?? false;
    this.limit = options.limit ?? TYPE_AHEAD_LIMIT;
    if (!Number.isInteger(this.limit) || this.limit < 1) throw new RangeError(`A type-ahead must show at least one row, not ${this.limit}`);
  }

  get text(): string {
    return this.typed;
  }

  get items(): readonly T[] {
    return this.entries;
  }

  get disabled(): boolean {
    return this.isDisabled;
  }

  /** The item last picked; back to null once the text is typed over. */
  get picked(): T | null {
    return this.chosen;
  }

  /** Every item matching the text, in the items' order. */
  get suggestions(): readonly T[] {
    return this.computeMatches().all;
  }

  /** The suggestions the list shows: the first `limit` of them. */
  get shown(): readonly T[] {
    return this.computeMatches().shown;
  }

  /** Whether the list is showing: open, enabled and with at least one row. */
  get expanded(): boolean {
    return this.isOpen && !this.isDisabled && this.shown.length > 0;
  }

  /** The highlighted row among `shown`, or -1. */
  get highlighted(): number {
    return this.expanded ? this.highlight : -1;
  }

  labelOf(item: T): string {
    return this.options.labelOf(item);
  }

  /** The user typed: the list opens on the new suggestions, nothing highlighted. */
  setText(text: string): void {
    this.owner.setState(() => {
      this.typed = text;
      this.chosen = null;
      this.highlight = -1;
      this.isOpen = true;
    });
  }

  /** New items (a look-up's answer); the text stays. */
  setItems(items: readonly T[]): void {
    // A copy, so the cached suggestions cannot go stale behind our back.
    const copy = [...items];
    this.owner.setState(() => {
      this.entries = copy;
      this.highlight = -1;
    });
  }

  /** Focus or a tap on the field: shows the suggestions for the text as it is. */
  openList(): void {
    if (this.isDisabled || this.isOpen) return;
    this.owner.setState(() => {
      this.isOpen = true;
      this.highlight = -1;
    });
  }

  /** Escape or leaving the field. */
  close(): void {
    if (!this.isOpen) return;
    this.owner.setState(() => {
      this.isOpen = false;
      this.highlight = -1;
    });
  }

  /** Arrow down: the next row, stopping at the last; opens the list when it is closed. */
  highlightNext(): void {
    this.moveHighlight((current, count) => (current < 0 ? 0 : Math.min(current + 1, count - 1)));
  }

  /** Arrow up: the row before, stopping at the first; from none, the last. */
  highlightPrevious(): void {
    this.moveHighlight((current, count) => (current < 0 ? count - 1 : Math.max(current - 1, 0)));
  }

  /** Enter: picks the highlighted row. False when none is highlighted. */
  pickHighlighted(): boolean {
    const index = this.highlighted;
    if (index < 0) return false;
    this.pick(this.shown[index] as T);
    return true;
  }

  /** Writes the item's text into the field, closes the list, then tells the screen. */
  pick(item: T): void {
    const text = (this.options.textOf ?? this.options.labelOf)(item);
    let applied = false;
    this.owner.setState(() => {
      this.typed = text;
      this.chosen = item;
      this.isOpen = false;
      this.highlight = -1;
      applied = true;
    });
    // After the redraw, so a look-up it starts redraws on its own; never for a closed screen.
    if (applied) this.options.onPick?.(item);
  }

  clear(): void {
    this.owner.setState(() => {
      this.typed = '';
      this.chosen = null;
      this.isOpen = false;
      this.highlight = -1;
    });
  }

  setDisabled(disabled: boolean): void {
    this.owner.setState(() => {
      this.isDisabled = disabled;
      if (disabled) {
        this.isOpen = false;
        this.highlight = -1;
      }
    });
  }

  private moveHighlight(next: (current: number, count: number) => number): void {
    if (this.isDisabled) return;
    const count = this.shown.length;
    this.owner.setState(() => {
      this.isOpen = true;
      this.highlight = count === 0 ? -1 : next(this.highlight, count);
    });
  }

  // Once per change of the text or the items, however often the view reads it: with thousands of
  // stations a filter per render would be felt on every key.
  private computeMatches(): Matches<T> {
    const needle = this.typed.toUpperCase();
    const cached = this.matches;
    if (cached && cached.needle === needle && cached.items === this.entries) return cached;
    const { keyOf } = this.options;
    const all =
      needle === ''
        ? this.entries
        : this.entries.filter((item) => {
            const key = keyOf(item);
            return key !== null && key.includes(needle);
          });
    const shown = all.length > this.limit ? all.slice(0, this.limit) : all;
    this.matches = { needle, items: this.entries, all, shown };
    return this.matches;
  }
}
