import { useEffect, useState } from 'react';
import { Dialog } from './Dialog';
import { BusySpinner } from './form/BusyButton';

/** "Getting your position…" with the seconds waited so far; Cancel stops waiting and sends nothing. */
/** What the waiting dialog is opened with. */
export interface PositionWaitParams {
  /** When the wait began (performance.now()), for the seconds it shows. */
  startedAt: number;
}

export function PositionWaitDialog({ params, close }: { params: PositionWaitParams; close: () => void }) {
  const [now, setNow] = useState(() => performance.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(performance.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  const seconds = Math.max(0, Math.floor((now - params.startedAt) / 1000));
  return (
    <Dialog
      title="Getting your position…"
      actions={
        <button type="button" className="app-button-black" onClick={() => close()}>
          Cancel
        </button>
      }
    >
      <div className="app-position-wait" role="status" aria-label="Position">
        <BusySpinner />
        <p className="app-dialog-message">
          Waiting for the phone&apos;s location service{seconds > 0 ? `: ${seconds} s` : ''}. Nothing is sent until the position is known. Indoors this can take a while: stepping outside helps.
        </p>
      </div>
    </Dialog>
  );
}
