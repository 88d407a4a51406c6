/*
 * Draws the camera as a modal dialog and passes the outcome to the close callback. The state
 * decides what lies over the preview: a spinner while opening, then either the capture button or
 * the failure text. A successful capture closes the page with a result from within the state,
 * whereas the back arrow closes it with none.
 */
import { useRef } from 'react';
import { arrowBack, camera } from 'ionicons/icons';
import { IonIcon } from '../../views/ion';
import { useModalFocus } from '../../views/useModalFocus';
import { useScreenState } from '../../framework/react';
import { _CameraPageState, type CameraPageParams, type CameraResult } from './CameraPageState';
import './camera.css';

/** `CameraPage`: the live picture and one capture button; back closes it without a photo. */
export function CameraPage({ params, close }: { params: CameraPageParams; close: (result?: CameraResult) => void }) {
  const state = useScreenState((ctx) => new _CameraPageState(ctx, params, close));
  const page = useRef<HTMLDivElement>(null);
  // Escape, like back, closes it without a photo.
  useModalFocus(page, () => close());
  // The preview element is drawn in every phase, because the camera opens only after it is
  // attached. Its inline ref is a new function on each render, so React calls it again with null
  // and then the element; attachPreview ignores the null, and an existing session prevents a
  // second opening. The spinner's twelve dots stand 30 degrees apart with delays from -1.2 s to
  // -0.1 s, so they start at different points of the animation.
  return (
    <div ref={page} tabIndex={-1} className="camera-page" role="dialog" aria-modal="true" aria-label="Camera">
      <div className="camera-preview" ref={(host) => state.attachPreview(host)} />
      {!state.ready && !state.failure && (
        <div className="camera-center" role="progressbar" aria-label="Opening the camera">
          <div className="app-fading-circle camera-spinner" aria-hidden="true">
            {Array.from({ length: 12 }, (_, i) => (
              <span key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${i * 0.1 - 1.2}s` }} />
            ))}
          </div>
        </div>
      )}
      {state.failure && (
        <p className="camera-center camera-failure" role="alert">
          {state.failure}
        </p>
      )}
      <button type="button" className="camera-back" aria-label="Back" onClick={() => close()}>
        <IonIcon icon={arrowBack} aria-hidden="true" />
      </button>
      {state.ready && (
        <button
          type="button"
          className="camera-capture"
          aria-label="Take photo"
          disabled={state.capturing}
          onClick={() => void state._handleSaveButtonPressed()}
        >
          <IonIcon icon={camera} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
