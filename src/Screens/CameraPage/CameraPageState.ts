import { State } from '../../framework/State';
import type { ScreenContext } from '../../framework/ScreenContext';
import { bytesToBase64 } from '../../common/base64';
import type { CameraDescription, CameraSession, CompressSettings, PreviewHost } from '../../platform/camera/definitions';
import { IsMessageToast } from '../../Support/ToastMessages';

/** What the camera page is opened with: the device's cameras in the platform's order. */
export interface CameraPageParams {
  cameras: readonly CameraDescription[];
}

/** What the page hands back after one capture. */
export interface CameraResult {
  /** The compressed JPEG in standard Base64. */
  imageBase64: string;
  /** The captured file's name and extension (of the camera's file, not of the JPEG). */
  imageName: string;
  imageExt: string;
}

/** JPEG at quality 76, about 900 × 1500, upright and without EXIF. */
export const PHOTO_SETTINGS: CompressSettings = {
  format: 'jpeg',
  quality: 76,
  minWidth: 900,
  minHeight: 1500,
  autoCorrectionAngle: true,
  keepExif: false,
  inSampleSize: 1,
  numberOfRetries: 5,
};

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The part of a path after its last "."; the whole path when it has none. */
export function extensionOf(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1);
}

export class _CameraPageState extends State {
  /** True once the live picture shows. */
  ready = false;
  /** Why the camera could not open, when it could not. */
  failure: string | null = null;
  /** A picture is being taken and compressed; the button does not take a second. */
  capturing = false;
  imageBase64 = '';
  imageName = '';
  imageExt = '';
  private session: CameraSession | undefined;
  private host: PreviewHost | undefined;
  private started = false;
  private released = false;

  constructor(
    ctx: ScreenContext,
    private readonly params: CameraPageParams,
    private readonly close: (result?: CameraResult) => void,
  ) {
    super(ctx);
  }

  /** Where the view draws the live picture; the camera opens once both it and the page are there. */
  attachPreview(host: PreviewHost | null): void {
    if (!host) return;
    this.host = host;
    this.start();
  }

  override initState(): void {
    this.started = true;
    this.start();
  }

  private start(): void {
    if (!this.started || !this.host || this.session || !this.mounted) return;
    const camera = this.params.cameras[0];
    if (!camera) {
      this.setState(() => {
        this.failure = 'No camera was found on this phone.';
      });
      return;
    }
    // Always the first camera listed, front or rear.
    const session = this.context.platform.camera.createSession(camera);
    this.session = session;
    session.initialize(this.host).then(
      () => {
        if (!this.mounted) return;
        this.setState(() => {
          this.ready = true;
        });
      },
      (error: unknown) => {
        this.setState(() => {
          this.failure = error instanceof Error && error.message ? error.message : 'The camera could not be started.';
        });
      },
    );
  }

  /** The capture button: takes the picture, shrinks it, and closes the page with it. */
  async _handleSaveButtonPressed(): Promise<void> {
    const session = this.session;
    if (!session || !this.ready || this.capturing || !this.mounted) return;
    this.setState(() => {
      this.capturing = true;
    });
    try {
      const { path, picture } = await session.takePicture();
      const jpeg = await this.testCompressFile(picture);
      const result: CameraResult = { imageBase64: bytesToBase64(jpeg), imageName: fileNameOf(path), imageExt: extensionOf(path) };
      if (!this.mounted) return;
      this.imageBase64 = result.imageBase64;
      this.imageName = result.imageName;
      this.imageExt = result.imageExt;
      await this.release();
      this.close(result);
    } catch {
      // The page stays open with its camera, so the rider can simply tap again.
      this.setState(() => {
        this.capturing = false;
      });
      if (this.mounted) IsMessageToast(this.context, 'The photo could not be taken. Please try again.');
    }
  }

  /** The picture as a JPEG of quality 76, at least 900 × 1500 where it allows, upright, without EXIF. */
  testCompressFile(picture: Blob): Promise<Uint8Array> {
    return this.context.platform.camera.compress(picture, PHOTO_SETTINGS);
  }

  private async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    await this.session?.release().catch(() => undefined);
  }

  /** Closing by back or with a result: the camera is let go either way. */
  override dispose(): void {
    super.dispose();
    void this.release();
  }
}
