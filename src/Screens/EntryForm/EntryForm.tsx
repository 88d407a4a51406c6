/*
 * Draws the proof-of-delivery form for one pending shipment and the dialog its signature is drawn
 * in. The form keeps no values itself: its rows are bound to the fields of one POD, and its
 * buttons call that object's save, back, takePhoto and openSignature. Which rows appear follows
 * from the chosen status. The strokes enter the dialog through its params and return through
 * close, so POD can hand them over again at the next opening.
 */
import { useEffect, useRef } from 'react';
import SignaturePad from 'signature_pad';
import { checkmark, close as cross } from 'ionicons/icons';
import { IonContent, IonIcon, IonPage } from '../../views/ion';
import { useScreenState } from '../../framework/react';
import type { PendingListModel } from '../../Model/PendingListModel';
import { TitleBar } from '../../views/form';
import { RowDropDown, RowTextField } from '../../views/form/FieldRow';
import { useModalFocus } from '../../views/useModalFocus';
import { POD, POD_SAVE, type SignatureAnswer, type SignatureParams } from './EntryFormState';
import './pod.css';

/**
 * Shown while the picture text is undefined or "". POD starts with both forms of "no picture": ""
 * for the photo, undefined for the signature.
 */
const PLACEHOLDER_IMAGE = 'assets/images/img.png';

/** A taken picture (or the placeholder until there is one) with the button that takes it. */
function MediaBox({ base64, type, alt, action, onClick }: { base64: string | undefined; type: string; alt: string; action: string; onClick: () => void }) {
  // The text is bare Base64, so the data URL is put together here. The alt text stays empty with
  // the placeholder, which tells the user nothing.
  return (
    <div className="pod-media-box">
      <img src={base64 ? `data:${type};base64,${base64}` : PLACEHOLDER_IMAGE} alt={base64 ? alt : ''} width={60} height={60} />
      <button type="button" className="app-button-accent pod-media-button" onClick={onClick}>
        {action}
      </button>
    </div>
  );
}

/** `EntryForm`: what happened to one pending shipment, with its photo and signature. */
export function EntryForm({ params }: { params: PendingListModel }) {
  const state = useScreenState((ctx) => new POD(ctx, params));
  // Until a status is chosen the form counts as a delivery, so the recipient rows and the
  // signature box show first. A status with another code swaps them for the reason row. Hiding a
  // row does not clear its field: the values come back when the status does.
  return (
    <IonPage>
      <TitleBar
        title="Entry Form"
        onBack={() => state.back()}
        actions={[{ name: 'SAVE', text: 'SAVE', icon: checkmark, onClick: () => void state.save(), busy: state.isBusy(POD_SAVE) }]}
      />
      <IonContent>
        <div className="pod-form">
          <RowTextField field={state.awbNo} label="Awb No *" />
          <RowTextField field={state.consignee} label="Consignee *" />
          <RowDropDown field={state.statusField} label="Delivery Status *" />
          {state.delivered && (
            <>
              <RowDropDown field={state.relationField} label="RC Relation" />
              <RowTextField field={state.rcName} label="RC Name *" placeholder="Enter RC Name" autocapitalize="words" />
              <RowTextField field={state.rcPhone} label="RC Phone" placeholder="Enter RC Phone" inputMode="numeric" type="tel" />
              {state.showsAmounts && (
                <>
                  <RowTextField field={state.cashAmount} label="Cash Amount" />
                  <RowTextField field={state.chequeAmount} label="Cheque Amount" />
                  <RowTextField field={state.totalCod} label="Total COD Amount" />
                </>
              )}
              <RowTextField field={state.receivedAmount} label="Received Amount" placeholder="Rc Amount" inputMode="decimal" />
              <RowDropDown field={state.idProof} label="ID Proof" />
              <RowTextField field={state.idProofNo} label="ID Proof No" placeholder="ID Proof No" inputMode="numeric" />
              <RowTextField field={state.remark} label="Remark" placeholder="Remark" autocapitalize="words" />
            </>
          )}
          {!state.delivered && <RowDropDown field={state.reasonField} label="Reason *" className="pod-reason" />}
          <div className="pod-media">
            <MediaBox base64={state.photoText} type="image/jpeg" alt="Photo" action="Upload Photo" onClick={() => void state.takePhoto()} />
            {state.delivered && (
              <MediaBox base64={state.signaturePicture} type="image/png" alt="Signature" action="Upload Signature" onClick={() => void state.openSignature()} />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The signature pad: red pen of width 1 on white; the strokes come back either way, a picture only with "Accept". */
export function SignatureDialog({ params, close }: { params: SignatureParams; close: (answer?: SignatureAnswer) => void }) {
  // The pad lives in a ref because replacing it needs no new render; the effect sets it and accept
  // reads it.
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const strokes = params.strokes;
  // Only its two buttons close it: neither a tap outside nor Escape.
  useModalFocus(box);

  // An effect, because the canvas must be in the page before its size can be measured. It depends
  // on the identity of the strokes array: a different array builds a new pad from that array,
  // without what was drawn since.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Drawn at the screen's own pixel density, so the line stays sharp.
    const ratio = Math.max(window.devicePixelRatio || 1, 1);
    // Setting the size clears the canvas and resets its scale, so sizing, scaling and drawing must
    // keep this order. At ratio 2, a canvas 300 CSS px wide gets 600 pixels, and scale(2, 2) lets
    // the pad go on drawing in CSS px.
    canvas.width = canvas.offsetWidth * ratio;
    canvas.height = canvas.offsetHeight * ratio;
    canvas.getContext('2d')?.scale(ratio, ratio);
    // signature_pad's widths are the pen's radius: 0.5 draws a line 1 CSS px wide.
    const pad = new SignaturePad(canvas, { penColor: 'red', minWidth: 0.5, maxWidth: 0.5, backgroundColor: 'rgb(255, 255, 255)' });
    // The copy gives the pad an outer array of its own instead of the read-only one from the
    // params.
    pad.fromData([...strokes]);
    padRef.current = pad;
    return () => {
      pad.off();
      padRef.current = null;
    };
  }, [strokes]);

  const accept = () => {
    const pad = padRef.current;
    // Without a pad there is nothing to answer; openSignature then leaves both strokes and picture
    // as they are.
    if (!pad) return close();
    // Drops the 22-character prefix, so "data:image/png;base64,iVBOR" becomes "iVBOR", the form
    // MediaBox expects. Strokes restored from an earlier opening count as content, so accepting
    // them unchanged yields a picture again.
    const png = pad.isEmpty() ? undefined : pad.toDataURL('image/png').slice('data:image/png;base64,'.length);
    close({ strokes: pad.toData(), png });
  };

  return (
    <div className="app-dialog-backdrop pod-signature-backdrop">
      <div ref={box} tabIndex={-1} className="pod-signature" role="dialog" aria-modal="true" aria-label="Signature">
        <canvas ref={canvasRef} className="pod-signature-pad" aria-label="Signature pad" />
        <div className="pod-signature-bar">
          <button type="button" className="pod-signature-button" aria-label="Accept" onClick={accept}>
            <IonIcon icon={checkmark} aria-hidden="true" />
          </button>
          <button type="button" className="pod-signature-button" aria-label="Clear" onClick={() => close({ strokes: [] })}>
            <IonIcon icon={cross} aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
}
