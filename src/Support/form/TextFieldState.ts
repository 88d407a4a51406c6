import type { FieldOwner } from './FieldOwner';
import type { TextFilter } from './filters';

export interface TextFieldOptions {
  /** The text the field starts with (passed through the filter). */
  value?: string;
  /** Applied to everything `set` receives; see filters.ts. */
  filter?: TextFilter;
  disabled?: boolean;
  readOnly?: boolean;
}

/** One text field of a screen: its text, kept as its filter lets it through. */
export class TextFieldState {
  private text: string;
  private isDisabled: boolean;
  private isReadOnly: boolean;
  private readonly filter: TextFilter;

  constructor(
    private readonly owner: FieldOwner,
    options: TextFieldOptions = {},
  ) {
    this.filter = options.filter ?? ((text) => text);
    this.text = this.filter(options.value ?? '');
    this.isDisabled = options.disabled ?? false;
    this.isReadOnly = options.readOnly ?? false;
  }

  get value(): string {
    return this.text;
  }

  get disabled(): boolean {
    return this.isDisabled;
  }

  get readOnly(): boolean {
    return this.isReadOnly;
  }

  /** What the user typed, or what a scan or a look-up gave: the field keeps what its filter lets through. */
  set(text: string): void {
    const kept = this.filter(text);
    this.owner.setState(() => {
      this.text = kept;
    });
  }

  clear(): void {
    this.owner.setState(() => {
      this.text = '';
    });
  }

  setDisabled(disabled: boolean): void {
    this.owner.setState(() => {
      this.isDisabled = disabled;
    });
  }

  setReadOnly(readOnly: boolean): void {
    this.owner.setState(() => {
      this.isReadOnly = readOnly;
    });
  }
}
