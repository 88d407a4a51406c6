import './form.css';
import { useEffect, useId } from 'react';
import type { TypeAheadState } from '../../Support/form/TypeAheadState';

export interface TypeAheadProps<T> {
  field: TypeAheadState<T>;
  label: string;
  placeholder?: string;
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  className?: string;
}

/** An outlined text field with its suggestions under it (the ARIA combobox pattern). */
export function TypeAhead<T>({ field, label, placeholder, enterKeyHint, className }: TypeAheadProps<T>) {
  const id = useId();
  const listId = `${id}-list`;
  const optionId = (index: number) => `${id}-option-${index}`;
  const expanded = field.expanded;
  const rows = expanded ? field.shown : [];
  const highlighted = field.highlighted;

  useEffect(() => {
    if (highlighted >= 0) document.getElementById(`${id}-option-${highlighted}`)?.scrollIntoView({ block: 'nearest' });
  }, [id, highlighted]);

  return (
    <div className={`form-typeahead${className ? ` ${className}` : ''}`}>
      <div className="form-outline">
        <input
          id={id}
          className="form-control"
          type="text"
          role="combobox"
          autoComplete="off"
          aria-autocomplete="list"
          aria-expanded={expanded}
          aria-controls={listId}
          aria-activedescendant={highlighted >= 0 ? optionId(highlighted) : undefined}
          // The label floats while the field holds text; a blank placeholder is how CSS can tell.
          placeholder={placeholder || ' '}
          enterKeyHint={enterKeyHint}
          disabled={field.disabled}
          value={field.text}
          onChange={(event) => field.setText(event.target.value)}
          onFocus={() => field.openList()}
          onClick={() => field.openList()}
          onBlur={() => field.close()}
          onKeyDown={(event) => {
            switch (event.key) {
              case 'ArrowDown':
                event.preventDefault();
                field.highlightNext();
                break;
              case 'ArrowUp':
                event.preventDefault();
                field.highlightPrevious();
                break;
              case 'Enter':
                if (field.pickHighlighted()) event.preventDefault();
                break;
              case 'Escape':
                if (field.expanded) {
                  // The list closes; the screen under it must not take the Escape as "back".
                  event.preventDefault();
                  event.stopPropagation();
                  field.close();
                }
                break;
            }
          }}
        />
        <label className="form-label" htmlFor={id}>
          {label}
        </label>
      </div>
      {/* Not named after the field: getByLabel(label) must find the field alone. */}
      <ul id={listId} className="form-typeahead-list" role="listbox" aria-label="Suggestions" hidden={!expanded}>
        {rows.map((item, index) => (
          <li
            key={index}
            id={optionId(index)}
            className="form-option"
            role="option"
            aria-selected={index === highlighted}
            // Keeps the focus in the field: without it the field's blur closes the list before the tap lands.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => field.pick(item)}
          >
            {field.labelOf(item)}
          </li>
        ))}
      </ul>
    </div>
  );
}
