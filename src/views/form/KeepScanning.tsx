import './form.css';
import type { KeepScanning } from '../../Support/form/KeepScanning';
import { CheckBox } from './CheckBox';
import './keepScanning.css';

/**
 * The "Keep scanning" switch beside a scan button: the scanner offers the same one, and both show
 * the worker's choice for this visit, which can be turned off here without opening the camera.
 */
export function KeepScanningSwitch({ keep }: { keep: KeepScanning }) {
  return <CheckBox field={keep.choice} label="Keep scanning" className="keep-scanning" />;
}

/** What the last keep-scanning loop came to, under the form: a stop (red) says where and why. */
export function ScanNote({ keep }: { keep: KeepScanning }) {
  if (keep.note === '') return null;
  return (
    <p role="status" aria-label="Scanning" className={`scan-note${keep.stopped ? ' scan-note-stopped' : ''}`}>
      {keep.note}
    </p>
  );
}
