import { useEffect, useState } from 'react';
import { IonDatetime } from '@ionic/react';
import { format } from 'date-fns';
import { useEntry } from '../../framework/react';
import { Dialog } from './Dialog';

const isoDay = (date: Date) => format(date, 'yyyy-MM-dd');

export function DatePickerDialog() {
  const entry = useEntry();
  const { initial, min, max, onDone } = entry.props as { initial: Date; min: Date; max: Date; onDone: (date: Date | null) => void };
  const [value, setValue] = useState(isoDay(initial));
  // Closed some other way (tapping outside, back): that is a cancel.
  useEffect(() => () => onDone(null), [onDone]);
  return (
    <Dialog
      title="Select date"
      actions={
        <>
          <button type="button" className="app-button-text" onClick={() => onDone(null)}>
            Cancel
          </button>
          <button
            type="button"
            className="app-button-text"
            onClick={() => {
              const [y, m, d] = value.slice(0, 10).split('-').map(Number);
              onDone(new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1));
            }}
          >
            OK
          </button>
        </>
      }
    >
      <IonDatetime
        presentation="date"
        value={value}
        min={isoDay(min)}
        max={isoDay(max)}
        locale="en-US"
        onIonChange={(event) => {
          if (typeof event.detail.value === 'string') setValue(event.detail.value);
        }}
      />
    </Dialog>
  );
}
