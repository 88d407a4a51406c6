import './form.css';
import type { CheckBoxState } from '../../Support/form/CheckBoxState';

export interface CheckBoxProps {
  field: CheckBoxState;
  label: string;
  className?: string;
}

/** A checkbox with its text beside it; the whole row takes the tap. */
export function CheckBox({ field, label, className }: CheckBoxProps) {
  return (
    <label className={`form-check${className ? ` ${className}` : ''}`}>
      <input type="checkbox" checked={field.checked} disabled={field.disabled} onChange={(event) => field.set(event.target.checked)} />
      <span className="form-check-text">{label}</span>
    </label>
  );
}
