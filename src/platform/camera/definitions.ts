/** Where the app stands with the camera permission. */
export type CameraPermission = 'granted' | 'denied';

/** One camera of the device, as the platform lists it. */
export interface CameraDescription {
  /** What the platform opens it by (a media device id on the web; "rear" / "front" on Android). */
  id: string;
  /** A name for people; may be empty on the web. */
  label: string;
}

/** A picture the camera took, and the file it was written to. */
export interface CapturedPicture {
  /** The file's path (the page cuts the name and extension out of it). */
  path: string;
  /** The picture as the camera gave it, EXIF and all. */
  picture: Blob;
}

/** How the compressor shrinks a picture. */
export interface CompressSettings {
  format: 'jpeg';
  /** 0 to 100. */
  quality: number;
  /** The result is at least this wide and high where the picture allows; it is never enlarged. */
  minWidth: number;
  minHeight: number;
  /** Turn the picture upright according to its EXIF orientation. */
  autoCorrectionAngle: boolean;
  /** Keep the picture's metadata; false drops it. */
  keepExif: boolean;
  /** 1: decode every pixel. */
  inSampleSize: number;
  /** Attempts before the compression gives up. */
  numberOfRetries: number;
}

/** Where a live picture is drawn: an element of the page the view gives. */
export type PreviewHost = HTMLElement;

/** Raised when the camera cannot be opened or cannot take a picture; its message is fit for the user. */
export class CameraUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CameraUnavailableError';
  }
}

/** One open camera: its live picture and its captures, until it is released. */
export interface CameraSession {
  /**
   * Opens the camera at its highest resolution, without sound, and shows its live picture in the
   * host. Rejects with `CameraUnavailableError`.
   */
  initialize(host: PreviewHost): Promise<void>;
  /** Takes one picture at the camera's resolution. Rejects with `CameraUnavailableError`. */
  takePicture(): Promise<CapturedPicture>;
  /** Stops the camera and removes its picture; harmless twice, and while `initialize` is still running. */
  release(): Promise<void>;
}

/**
 * The photo camera. Android: `@capacitor-community/camera-preview`, its native preview drawn under
 * the transparent page, pictures written to files; the camera permission through the ML Kit plugin.
 * Web: `getUserMedia` with the listed camera at full resolution, the frame grabbed through a canvas.
 * Both compress with the browser's canvas (a worker's `OffscreenCanvas` where there is one).
 */
export interface PhotoCamera {
  /** Asks the user where the platform still may; answers the permission as it then stands. */
  requestPermission(): Promise<CameraPermission>;
  /** The permission as it stands, without asking. */
  checkPermission(): Promise<CameraPermission>;
  /** The device's cameras in the platform's order. */
  availableCameras(): Promise<CameraDescription[]>;
  /** A session for one camera; nothing opens before `initialize`. */
  createSession(camera: CameraDescription): CameraSession;
  /** The picture as a JPEG shrunk as the settings say, upright and without EXIF. */
  compress(picture: Blob, settings: CompressSettings): Promise<Uint8Array>;
}
