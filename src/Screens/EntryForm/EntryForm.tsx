import { useEffect, useMemo, useRef, useState } from 'react';
import SignaturePad, { type PointGroup } from 'signature_pad';
import { checkmark, close as cross } from 'ionicons/icons';
import { IonContent, IonIcon, IonPage } from '../../views/ion';
import { useScreenState } from '../../framework/react';
import type { PendingListModel } from '../../Model/PendingListModel';
import { TitleBar } from '../../views/form';
import { RowDropDown, RowTextField } from '../../views/form/FieldRow';
import { useModalFocus } from '../../views/useModalFocus';
import { POD, POD_SAVE, type SignatureAnswer, type SignatureParams } from './EntryFormState';
import './pod.css';

const PLACEHOLDER_IMAGE = 'assets/images/img.png';
/** The pictures' box, in CSS px. */
const THUMBNAIL_SIZE = 60;
/** The thumbnail's pen and the room kept around the strokes, in CSS px. */
const THUMBNAIL_PEN = 2;
const THUMBNAIL_MARGIN = 4;

/**
 * The signature as its thumbnail shows it: the strokes' bounding box scaled to fill the box, centred,
 * with a pen wide enough to read at that size (the whole pad shrunk to 60 px leaves a faint squiggle).
 * A data address of a PNG at the screen's pixel density; undefined without strokes or a canvas.
 */
function signatureThumbnail(strokes: readonly PointGroup[]): string | undefined {
  const points = strokes.flatMap((stroke) => stroke.points);
  if (points.length === 0) return undefined;
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  const [left, top] = [Math.min(...xs), Math.min(...ys)];
  const [width, height] = [Math.max(...xs) - left, Math.max(...ys) - top];
  const room = THUMBNAIL_SIZE - 2 * THUMBNAIL_MARGIN - THUMBNAIL_PEN;
  const longest = Math.max(width, height);
  const scale = longest > 0 ? room / longest : 1;
  const dx = (THUMBNAIL_SIZE - width * scale) / 2 - left * scale;
  const dy = (THUMBNAIL_SIZE - height * scale) / 2 - top * scale;

  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = Math.round(THUMBNAIL_SIZE * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.scale(ratio, ratio);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, THUMBNAIL_SIZE, THUMBNAIL_SIZE);
  ctx.lineWidth = THUMBNAIL_PEN;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of strokes) {
    const at = stroke.points.map((point) => ({ x: point.x * scale + dx, y: point.y * scale + dy }));
    const [first] = at;
    if (!first) continue;
    ctx.strokeStyle = ctx.fillStyle = stroke.penColor || 'red';
    if (at.length === 1) {
      ctx.beginPath();
      ctx.arc(first.x, first.y, THUMBNAIL_PEN, 0, 2 * Math.PI);
      ctx.fill();
      continue;
    }
    // Through every point (the pad keeps one each 16 ms or more): the line reaches the box's edges.
    ctx.beginPath();
    ctx.moveTo(first.x, first.y);
    for (const point of at.slice(1)) ctx.lineTo(point.x, point.y);
    ctx.stroke();
  }
  return canvas.toDataURL('image/png');
}

/**
 * The strokes of the accepted signature. The form keeps the pad's strokes, which "Clear" empties while
 * the accepted picture stays; the strokes that came with that picture are the ones to show.
 */
function useAcceptedStrokes(picture: string | undefined, strokes: readonly PointGroup[]): readonly PointGroup[] {
  const [accepted, setAccepted] = useState({ picture, strokes });
  if (accepted.picture !== picture) {
    setAccepted({ picture, strokes });
    return strokes;
  }
  return accepted.strokes;
}

/** A taken picture (or the placeholder until there is one) with the button that takes it. */
function MediaBox({ src, alt, action, onClick }: { src: string | undefined; alt: string; action: string; onClick: () => void }) {
  return (
    <div className="pod-media-box">
      <img src={src ?? PLACEHOLDER_IMAGE} alt={src ? alt : ''} width={THUMBNAIL_SIZE} height={THUMBNAIL_SIZE} />
      <button type="button" className="app-button-accent pod-media-button" onClick={onClick}>
        {action}
      </button>
    </div>
  );
}

/** `EntryForm`: what happened to one pending shipment, with its photo and signature. */
export function EntryForm({ params }: { params: PendingListModel }) {
  const state = useScreenState((ctx) => new POD(ctx, params));
  const picture = state.signaturePicture;
  const acceptedStrokes = useAcceptedStrokes(picture, state.signatureStrokes);
  // Shown from the strokes; what is sent stays the pad's own picture.
  const signature = useMemo(() => (picture ? (signatureThumbnail(acceptedStrokes) ?? `data:image/png;base64,${picture}`) : undefined), [picture, acceptedStrokes]);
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
            <MediaBox
              src={state.photoText ? `data:image/jpeg;base64,${state.photoText}` : undefined}
              alt="Photo"
              action="Upload Photo"
              onClick={() => void state.takePhoto()}
            />
            {state.delivered && <MediaBox src={signature} alt="Signature" action="Upload Signature" onClick={() => void state.openSignature()} />}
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
