import { Capacitor } from '@capacitor/core';
import { CameraPreview } from '@capacitor-community/camera-preview';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { compressPicture } from './compress';
import {
  CameraUnavailableError,
  type CameraDescription,
  type CameraPermission,
  type CameraSession,
  type CapturedPicture,
  type CompressSettings,
  type PhotoCamera,
  type PreviewHost,
} from './definitions';

/** Set on the page's root while the native preview shows through it (the camera page's CSS clears the backgrounds). */
export const PREVIEW_ROOT_CLASS = 'camera-preview-on';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

class CapacitorCameraSession implements CameraSession {
  private started = false;
  private released = false;
  private starting: Promise<void> | undefined;

  constructor(private readonly camera: CameraDescription) {}

  async initialize(host: PreviewHost): Promise<void> {
    const box = host.getBoundingClientRect();
    document.documentElement.classList.add(PREVIEW_ROOT_CLASS);
    this.starting = CameraPreview.start({
      position: this.camera.id,
      // The native picture lies under the page, so the page's capture button stays on top of it.
      toBack: true,
      storeToFile: true,
      disableAudio: true,
      enableHighResolution: true,
      x: Math.round(box.left),
      y: Math.round(box.top),
      width: Math.round(box.width),
      height: Math.round(box.height),
    });
    try {
      await this.starting;
      this.started = true;
    } catch (error) {
      document.documentElement.classList.remove(PREVIEW_ROOT_CLASS);
      const message = messageOf(error).toLowerCase();
      throw new CameraUnavailableError(
        message.includes('permission') ? 'Camera access is blocked. Allow the camera to take the photo.' : 'The camera could not be started.',
      );
    }
    // Released while starting: stop what just started.
    if (this.released) await this.release();
  }

  async takePicture(): Promise<CapturedPicture> {
    if (!this.started || this.released) throw new CameraUnavailableError('The camera is not ready.');
    try {
      // Quality 100: the compressor makes the one lossy step.
      const { value: path } = await CameraPreview.capture({ quality: 100 });
      // The WebView serves the app's own files from its server address, past the native HTTP.
      const response = await fetch(Capacitor.convertFileSrc(path.startsWith('/') ? `file://${path}` : path));
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return { path: path.replace(/^file:\/\//, ''), picture: await response.blob() };
    } catch {
      throw new CameraUnavailableError('The picture could not be taken.');
    }
  }

  async release(): Promise<void> {
    this.released = true;
    document.documentElement.classList.remove(PREVIEW_ROOT_CLASS);
    await this.starting?.catch(() => undefined);
    if (!this.started) return;
    this.started = false;
    await CameraPreview.stop().catch(() => undefined);
  }
}

/**
 * The phone's camera through `@capacitor-community/camera-preview` (a live native preview and
 * captures to files, the only preview plugin for Capacitor 8 among those we have); the permission
 * through the ML Kit plugin, which asks Android for the same CAMERA permission.
 */
export class CapacitorPhotoCamera implements PhotoCamera {
  async requestPermission(): Promise<CameraPermission> {
    const { camera } = await BarcodeScanner.requestPermissions();
    return camera === 'granted' || camera === 'limited' ? 'granted' : 'denied';
  }

  async checkPermission(): Promise<CameraPermission> {
    const { camera } = await BarcodeScanner.checkPermissions();
    return camera === 'granted' || camera === 'limited' ? 'granted' : 'denied';
  }

  /** The plugin opens cameras by facing; Android lists the rear camera first. */
  async availableCameras(): Promise<CameraDescription[]> {
    return [
      { id: 'rear', label: 'Back camera' },
      { id: 'front', label: 'Front camera' },
    ];
  }

  createSession(camera: CameraDescription): CameraSession {
    return new CapacitorCameraSession(camera);
  }

  compress(picture: Blob, settings: CompressSettings): Promise<Uint8Array> {
    return compressPicture(picture, settings);
  }
}
