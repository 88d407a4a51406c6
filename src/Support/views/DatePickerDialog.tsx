/*
 * Keeps the picked day as text, starting from `initial`; the calendar replaces it, and only OK
 * turns it back into a Date for `close`.
 */
import { useState } from 'react';
import { IonDatetime } from '@ionic/react';
import { format } from 'date-fns';
import type { DatePickerParams } from '../../ApiUrls/Apiurl';
import { Dialog } from './Dialog';

/**
 * Formats the local day; `toISOString` would give the UTC day, which can be a neighbouring one.
 */
const isoDay = (date: Date) => format(date, 'yyyy-MM-dd');

/** Answers the picked day; Cancel, back or a tap outside answer nothing. */
export function DatePickerDialog({ params: { initial, min, max }, close }: { params: DatePickerParams; close: (day?: Date) => void }) {
  const [value, setValue] = useState(isoDay(initial));
  return (
    <Dialog
      title="Select date"
      actions={
        <>
          <button type="button" className="app-button-text" onClick={() => close()}>
            Cancel
          </button>
          <button
            type="button"
            className="app-button-text"
            onClick={() => {
              // Cuts off any time part and builds local midnight from the numbers; month "03"
              // becomes 2, as Date counts months from 0.
              const [y, m, d] = value.slice(0, 10).split('-').map(Number);
              close(new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1));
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
          // The value can also be an array or null, which leaves the picked day unchanged.
          if (typeof event.detail.value === 'string') setValue(event.detail.value);
        }}
      />
    </Dialog>
  );
}
