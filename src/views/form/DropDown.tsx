import { useId } from 'react';
import type { DropDownState } from '../../Support/form/DropDownState';

export interface DropDownProps<T> {
  field: DropDownState<T>;
  label: string;
  className?: string;
}

/** An outlined drop-down over a native select: the phone's own picker, nothing extra to load. */
export function DropDown<T>({ field, label, className }: DropDownProps<T>) {
  const id = useId();
  return (
    <div className={`form-outline form-floated form-select${className ? ` ${className}` : ''}`}>
      <select
        id={id}
        className="form-control"
        value={String(field.selectedIndex)}
        disabled={field.disabled}
        onChange={(event) => field.select(Number(event.target.value))}
      >
        {/* Nothing chosen yet: a blank the user cannot pick. */}
        {field.selectedIndex < 0 && field.items.length > 0 && <option value="-1" disabled hidden />}
        {field.items.map((item, index) => (
          <option key={index} value={String(index)}>
            {field.labelOf(item)}
          </option>
        ))}
      </select>
      <label className="form-label" htmlFor={id}>
        {label}
      </label>
    </div>
  );
}
