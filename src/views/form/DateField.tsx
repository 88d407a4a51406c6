/*
 * Draws a date box that keeps no text itself: typing goes to the field's setText, a click calls
 * its pick, and each render shows the field's text again.
 */
import './form.css';
import { IonIcon } from '../ion';
import { calendarOutline } from 'ionicons/icons';
import { useId } from 'react';
import type { DateFieldState } from '../../Support/form/DateFieldState';

export interface DateFieldProps {
  field: DateFieldState;
  label: string;
  /**
   * Missing or empty, it becomes a single blank, by which the CSS can tell whether the label
   * should float.
   */
  placeholder?: string;
  className?: string;
}

/** An outlined date text field: a tap opens the date picker, the keyboard edits the text. */
export function DateField({ field, label, placeholder, className }: DateFieldProps) {
  // Unique per instance, so two date fields on one screen keep their labels apart.
  const id = useId();
  return (
    <div className={`form-outline form-date${className ? ` ${className}` : ''}`}>
      <input
        id={id}
        className="form-control"
        type="text"
        autoComplete="off"
        placeholder={placeholder || ' '}
        disabled={field.disabled}
        value={field.text}
        onChange={(event) => field.setText(event.target.value)}
        onClick={() => field.pick()}
      />
      <label className="form-label" htmlFor={id}>
        {label}
      </label>
      <IonIcon className="form-end-icon" icon={calendarOutline} aria-hidden="true" />
    </div>
  );
}
