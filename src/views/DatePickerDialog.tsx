import { useEffect, useRef, useState } from 'react';
// The picker is defined here, not taken from @ionic/react, so its code loads with this dialog and
// not with the first screen.
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { dayOfIso, isoDay } from '../common/dates';
import { Dialog } from './Dialog';

defineCustomElement();

/** Answers the picked day; Cancel, back or a tap outside answer nothing. */
/** The date picker opens on `initial` and offers the days from `min` to `max`; it answers the picked day. */
export interface DatePickerParams {
  initial: Date;
  min: Date;
  max: Date;
}

export function DatePickerDialog({ params: { initial, min, max }, close }: { params: DatePickerParams; close: (day?: Date) => void }) {
  const host = useRef<HTMLDivElement>(null);
  const [value, setValue] = useState(isoDay(initial));
  useEffect(() => {
    const picker = document.createElement('ion-datetime');
    Object.assign(picker, { presentation: 'date', value: isoDay(initial), min: isoDay(min), max: isoDay(max), locale: 'en-US' });
    const onChange = (event: Event) => {
      const picked = (event as CustomEvent<{ value?: string | string[] | null }>).detail.value;
      if (typeof picked === 'string') setValue(picked);
    };
    picker.addEventListener('ionChange', onChange);
    host.current?.append(picker);
    return () => {
      picker.removeEventListener('ionChange', onChange);
      picker.remove();
    };
  }, [initial, min, max]);
  return (
    <Dialog
      title="Select date"
      className="app-date-dialog"
      actions={
        <>
          <button type="button" className="app-button-text" onClick={() => close()}>
            Cancel
          </button>
          <button type="button" className="app-button-text" onClick={() => close(dayOfIso(value) ?? undefined)}>
            OK
          </button>
        </>
      }
    >
      <div ref={host} />
    </Dialog>
  );
}
