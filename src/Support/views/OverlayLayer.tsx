/*
 * Draws what the overlay host's state holds and times its messages out. The timers never hide
 * anything themselves: they ask the host to drop an entry by its id, and the state that follows
 * takes it off the page.
 */
import { useEffect, useSyncExternalStore } from 'react';
import type { AppOverlayHost, ToastItem } from '../../framework/AppOverlayHost';
import { Const } from '../Consts';

const TOAST_MS = 2000;
const SNACK_MS = 4000;

function Toast({ toast, host }: { toast: ToastItem; host: AppOverlayHost }) {
  useEffect(() => {
    // Starts when this toast is mounted, not when it was queued, so a waiting toast still gets its
    // full time.
    const timer = setTimeout(() => host.dismissToast(toast.id), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast.id, host]);
  return <div className="app-toast">{toast.text}</div>;
}

/** The progress overlay, toasts and the snack bar, above every screen and dialog. */
export function OverlayLayer({ host }: { host: AppOverlayHost }) {
  // Both functions are passed without their host, so they must work unbound, and `getState` must
  // return the same object until something changes, or React would keep redrawing.
  const state = useSyncExternalStore(host.subscribe, host.getState);
  const snackBar = state.snackBar;
  useEffect(() => {
    if (!snackBar) return;
    // A newer snack bar first clears the older one's timer, so it gets its own 4000 ms.
    const timer = setTimeout(() => host.dismissSnackBar(snackBar.id), SNACK_MS);
    return () => clearTimeout(timer);
  }, [snackBar, host]);
  // Toasts show one at a time; the next appears once the host drops this one.
  const toast = state.toasts[0];
  return (
    <>
      {state.progressText !== null && (
        // Touches pass through: the screen below stays usable while a call runs.
        <div className="app-progress-layer" key={state.progressId}>
          <div className="app-progress-box" role="progressbar" aria-label={state.progressText}>
            <div className="app-fading-circle" aria-hidden="true">
              {Array.from({ length: 12 }, (_, i) => (
                <span key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${i * 0.1 - 1.2}s` }} />
              ))}
            </div>
            <div className="app-progress-text">{state.progressText}</div>
          </div>
        </div>
      )}
      <div className="app-toast-layer" role="status" aria-live="polite">
        {toast && <Toast key={toast.id} toast={toast} host={host} />}
      </div>
      {snackBar && (
        <div className="app-snackbar" role="alert">
          <span>{snackBar.text}</span>
          <button
            type="button"
            style={{ color: Const.appColor }}
            onClick={() => {
              // Dismissed first, so the bar is dropped even if the action throws.
              host.dismissSnackBar(snackBar.id);
              snackBar.onAction();
            }}
          >
            {snackBar.actionText}
          </button>
        </div>
      )}
    </>
  );
}
