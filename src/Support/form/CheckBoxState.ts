import type { FieldOwner } from './FieldOwner';

export interface CheckBoxOptions {
  checked?: boolean;
  /** Runs after a change of the tick, with the new value. */
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
}

export class CheckBoxState {
  private isChecked: boolean;
  private isDisabled: boolean;
  private readonly onChange?: (checked: boolean) => void;

  constructor(
    private readonly owner: FieldOwner,
    options: CheckBoxOptions = {},
  ) {
    this.isChecked = options.checked ?? false;
    this.isDisabled = options.disabled ?? false;
    this.onChange = options.onChange;
  }

  get checked(): boolean {
    return this.isChecked;
  }

  get disabled(): boolean {
    return this.isDisabled;
  }

  set(checked: boolean): void {
    const changed = checked !== this.isChecked;
    let applied = false;
    this.owner.setState(() => {
      this.isChecked = checked;
      applied = true;
    });
    // After the redraw, like the other fields' hooks; never for a closed screen.
    if (changed && applied) this.onChange?.(checked);
  }

  toggle(): void {
    this.set(!this.isChecked);
  }

  setDisabled(disabled: boolean): void {
    this.owner.setState(() => {
      this.isDisabled = disabled;
    });
  }
}
