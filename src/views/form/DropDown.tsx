import './form.css';
import { useId } from 'react';
import type { DropDownState } from '../../Support/form/DropDownState';

export interface DropDownProps<T> {
  field: DropDownState<T>;
  label: string;
  className?: string;
}

/**
 * The native select of a drop-down field: the phone's own picker, nothing extra to load. The box
 * shows the choice as text of its own, which wraps where the box is too narrow for it (zoom, large
 * text) instead of being cut; the select lies clear over it and takes the taps and the keyboard.
 */
export function DropDownSelect<T>({ id, field }: { id: string; field: DropDownState<T> }) {
  const selected = field.selected;
  return (
    <>
      <select id={id} className="form-control" value={String(field.selectedIndex)} disabled={field.disabled} onChange={(event) => field.select(Number(event.target.value))}>
        {/* Nothing chosen yet: a blank the user cannot pick. */}
        {field.selectedIndex < 0 && field.items.length > 0 && <option value="-1" disabled hidden />}
        {field.items.map((item, index) => (
          <option key={index} value={String(index)}>
            {field.labelOf(item)}
          </option>
        ))}
      </select>
      <span className="form-select-shown" aria-hidden="true">
        {selected === undefined ? '' : field.labelOf(selected)}
      </span>
    </>
  );
}

/** An outlined drop-down with a floating label. */
export function DropDown<T>({ field, label, className }: DropDownProps<T>) {
  const id = useId();
  return (
    <div className={`form-outline form-floated form-select${className ? ` ${className}` : ''}`}>
      <DropDownSelect id={id} field={field} />
      <label className="form-label" htmlFor={id}>
        {label}
      </label>
    </div>
  );
}
