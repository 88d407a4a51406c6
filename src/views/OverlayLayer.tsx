import { useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { AppOverlayHost, ToastItem } from '../framework/AppOverlayHost';

const TOAST_MS = 2000;
const SNACK_MS = 4000;
const FLASH_MS = 450;

/** Marks what the full-screen scanner leaves live and visible above itself (it makes the rest inert). */
export const ABOVE_SCANNER_ATTRIBUTE = 'data-above-scanner';

function Toast({ toast, host }: { toast: ToastItem; host: AppOverlayHost }) {
  useEffect(() => {
    const timer = setTimeout(() => host.dismissToast(toast.id), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast.id, host]);
  return <div className="app-toast">{toast.text}</div>;
}

function Flash({ flash, host }: { flash: { id: number; tone: 'ok' | 'error' }; host: AppOverlayHost }) {
  useEffect(() => {
    const timer = setTimeout(() => host.dismissFlash(flash.id), FLASH_MS);
    return () => clearTimeout(timer);
  }, [flash.id, host]);
  // Seen, not read: the outcome itself is in the screen's scan log.
  return <div className={`app-flash app-flash-${flash.tone}`} aria-hidden="true" />;
}

/**
 * The toasts and the edge flash live in a layer of their own at the end of the page, above the
 * full-screen scanner, so what a scan loop tells the worker is seen while the camera is up.
 */
function useAboveScannerLayer(): HTMLElement {
  const [layer] = useState(() => {
    const element = document.createElement('div');
    element.className = 'app-above-scanner';
    element.setAttribute(ABOVE_SCANNER_ATTRIBUTE, '');
    return element;
  });
  useEffect(() => {
    document.body.append(layer);
    return () => layer.remove();
  }, [layer]);
  return layer;
}

/** The progress overlay, toasts and the snack bar, above every screen and dialog. */
export function OverlayLayer({ host }: { host: AppOverlayHost }) {
  const state = useSyncExternalStore(host.subscribe, host.getState);
  const aboveScanner = useAboveScannerLayer();
  const snackBar = state.snackBar;
  useEffect(() => {
    if (!snackBar) return;
    const timer = setTimeout(() => host.dismissSnackBar(snackBar.id), SNACK_MS);
    return () => clearTimeout(timer);
  }, [snackBar, host]);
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
      {createPortal(
        <>
          <div className="app-toast-layer" role="status" aria-live="polite">
            {toast && <Toast key={toast.id} toast={toast} host={host} />}
          </div>
          {state.flash && <Flash key={state.flash.id} flash={state.flash} host={host} />}
        </>,
        aboveScanner,
      )}
      {snackBar && (
        <div className="app-snackbar" role="alert">
          <span>{snackBar.text}</span>
          <button
            type="button"
            onClick={() => {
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
