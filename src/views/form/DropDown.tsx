import { useId } from 'react';
import type { DropDownState } from '../../Support/form/DropDownState';

export interface DropDownProps<T> {
  field: DropDownState<T>;
  label: string;
  className?: string;
}

/** The native select of a drop-down field: the phone's own picker, nothing extra to load. */
export function DropDownSelect<T>({ id, field }: { id: string; field: DropDownState<T> }) {
  return (
    <select id={id} className="form-control" value={String(field.selectedIndex)} disabled={field.disabled} onChange={(event) => field.select(Number(event.target.value))}>
      {/* Nothing chosen yet: a blank the user cannot pick. */}
      {field.selectedIndex < 0 && field.items.length > 0 && <option value="-1" disabled hidden />}
      {field.items.map((item, index) => (
        <option key={index} value={String(index)}>
          {field.labelOf(item)}
        </option>
      ))}
    </select>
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
