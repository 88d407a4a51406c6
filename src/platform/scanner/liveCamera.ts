import { livePicture } from '../video';
import { ScannerUnavailableError } from './definitions';

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** What getUserMedia's refusal means for the worker. */
export function cameraError(error: unknown): ScannerUnavailableError {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  switch (name) {
    case 'NotAllowedError':
      return new ScannerUnavailableError('permission-denied', 'Camera access is blocked. Allow the camera to scan barcodes.');
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new ScannerUnavailableError('no-camera', 'No camera was found to scan with.');
    case 'NotReadableError':
    case 'AbortError':
      return new ScannerUnavailableError('no-camera', 'The camera could not be started; another app may be using it.');
    default:
      return new ScannerUnavailableError('unsupported', 'This browser cannot open the camera here.');
  }
}

/** The full-screen picture the overlay shows the camera in. */
export function cameraPicture(): HTMLVideoElement {
  const video = livePicture();
  Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
  return video;
}

/** The rear camera, as the scanner asks for it. */
export function openRearCamera(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
}

/**
 * An open camera and its live picture. It outlives a scan when the next one is near (the scanner keeps
 * it warm), so the torch's state and the end of the camera are its own, not a scan's.
 */
export class LiveCamera {
  /** The newest frame's timestamp (µs) a scan has read: a later scan reads only newer ones. */
  newestRead: number | undefined;
  private torchOn = false;
  private stopped = false;
  private endedListener: (() => void) | undefined;
  private parking: HTMLElement | undefined;

  constructor(
    private readonly stream: MediaStream,
    /** The picture, made before the camera answered so the overlay could show it at once. */
    readonly video: HTMLVideoElement = cameraPicture(),
  ) {
    this.video.srcObject = stream;
    for (const track of stream.getVideoTracks()) track.addEventListener('ended', () => this.endedListener?.());
  }

  /** Whether the camera still gives pictures: not stopped by us, and no track ended by the browser. */
  get live(): boolean {
    return !this.stopped && this.stream.getVideoTracks().some((track) => track.readyState === 'live');
  }

  /** Called when the browser ends the camera (unplugged, taken by another app); one listener at a time. */
  onEnded(listener: (() => void) | undefined): void {
    this.endedListener = listener;
  }

  /** Plays the picture (again, where it was paused by leaving the page). */
  play(): void {
    this.video.play().catch(() => undefined); // autoplay of a muted video; reading waits for frames anyway
  }

  /**
   * Keeps the picture in the page, unseen, between scans: a video taken out of the page pauses, and
   * its frame would be the last one seen when the next scan takes it, not what the camera shows now.
   * Call it before the overlay goes, in the same task (a moved video is not paused).
   */
  park(): void {
    if (this.stopped) return;
    if (!this.parking) {
      this.parking = document.createElement('div');
      this.parking.hidden = true;
      this.parking.setAttribute('aria-hidden', 'true');
    }
    if (!this.parking.isConnected) document.body.append(this.parking);
    this.parking.append(this.video);
  }

  /** Whether the camera has a torch, and whether it is on. */
  get torch(): { available: boolean; on: boolean } {
    const track = this.stream.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    return { available: capabilities?.torch === true, on: this.torchOn };
  }

  /** Switches the torch; resolves with its state, unchanged when the camera refused. */
  async toggleTorch(): Promise<boolean> {
    const track = this.stream.getVideoTracks()[0];
    if (!track || this.stopped) return this.torchOn;
    const on = !this.torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    } catch {
      return this.torchOn; // the torch refused; the toggle keeps showing its real state
    }
    if (!this.stopped) this.torchOn = on;
    return this.torchOn;
  }

  /** Every track stopped (the torch goes off with them) and the picture emptied. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.endedListener = undefined;
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
    this.parking?.remove();
  }
}
