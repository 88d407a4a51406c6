import type { FieldOwner } from './FieldOwner';

/** Asks the user for a day: the picked text ("dd-MMM-yyyy"), or "" when cancelled. */
export type DatePicker = () => Promise<string>;

export interface DateFieldOptions {
  picker: DatePicker;
  /** The text the field starts with. */
  value?: string;
  disabled?: boolean;
}

/** A date text field whose tap opens the date picker. */
export class DateFieldState {
  private value: string;
  private isDisabled: boolean;
  private pending: Promise<void> | null = null;
  private readonly picker: DatePicker;

  constructor(
    private readonly owner: FieldOwner,
    options: DateFieldOptions,
  ) {
    this.picker = options.picker;
    this.value = options.value ?? '';
    this.isDisabled = options.disabled ?? false;
  }

  /** The date text, as picked or typed. */
  get text(): string {
    return this.value;
  }

  get disabled(): boolean {
    return this.isDisabled;
  }

  /** True while the picker is open. */
  get picking(): boolean {
    return this.pending !== null;
  }

  /** Typed by hand. */
  setText(text: string): void {
    this.owner.setState(() => {
      this.value = text;
    });
  }

  clear(): void {
    this.setText('');
  }

  /**
   * Opens the picker and takes what it gives, "" (a cancel) included. A second tap while it is
   * open opens no second picker; a disabled field opens none.
   */
  pick(): Promise<void> {
    if (this.isDisabled) return Promise.resolve();
    this.pending ??= this.picker()
      .then((text) => this.setText(text))
      .finally(() => {
        this.pending = null;
      });
    return this.pending;
  }

  setDisabled(disabled: boolean): void {
    this.owner.setState(() => {
      this.isDisabled = disabled;
    });
  }
}
