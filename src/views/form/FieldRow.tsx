import './form.css';
import { useId, type ReactNode } from 'react';
import type { DropDownState } from '../../Support/form/DropDownState';
import type { TextFieldState } from '../../Support/form/TextFieldState';
import { DropDownSelect } from './DropDown';
// Imported by path, not from the kit's index, so these styles load only with the screens that use rows.
import './fieldRow.css';

/**
 * A label on the left and its box on the right, each half the row. A label that half the row cannot
 * hold on one line takes the whole row, with the box below it at full width: labels are never cut.
 */
function FieldRow({ id, label, className, boxClassName, children }: { id: string; label: string; className?: string; boxClassName?: string; children: ReactNode }) {
  return (
    <div className={`form-field-row${className ? ` ${className}` : ''}`}>
      <label className="form-field-row-label" htmlFor={id}>
        {label}
      </label>
      <div className={`form-outline form-field-row-box${boxClassName ? ` ${boxClassName}` : ''}`}>{children}</div>
    </div>
  );
}

export interface RowTextFieldProps {
  field: TextFieldState;
  label: string;
  /** The hint, shown while the box is empty. */
  placeholder?: string;
  inputMode?: 'none' | 'text' | 'decimal' | 'numeric' | 'tel' | 'search' | 'email' | 'url';
  type?: 'text' | 'tel';
  autocapitalize?: 'off' | 'none' | 'on' | 'sentences' | 'words' | 'characters';
  className?: string;
}

/** A text field in a labelled row; a read-only one shows its value in dark grey. */
export function RowTextField({ field, label, placeholder, inputMode, type = 'text', autocapitalize, className }: RowTextFieldProps) {
  const id = useId();
  return (
    <FieldRow id={id} label={label} className={className}>
      <input
        id={id}
        className="form-control"
        type={type}
        inputMode={inputMode}
        placeholder={placeholder}
        autoCapitalize={autocapitalize}
        disabled={field.disabled}
        readOnly={field.readOnly}
        // A controlled input: what the field's filter refused is taken back out of the box.
        value={field.value}
        onChange={(event) => field.set(event.target.value)}
      />
    </FieldRow>
  );
}

export interface RowDropDownProps<T> {
  field: DropDownState<T>;
  label: string;
  className?: string;
}

/** A drop-down in a labelled row, over the same native select as the kit's outlined one. */
export function RowDropDown<T>({ field, label, className }: RowDropDownProps<T>) {
  const id = useId();
  return (
    <FieldRow id={id} label={label} className={className} boxClassName="form-select">
      <DropDownSelect id={id} field={field} />
    </FieldRow>
  );
}
