/*
 * Runs the photo camera in a browser: it asks for access, lists the video inputs, shows a live
 * stream and grabs still frames from it. A session holds the stream and its video element between
 * initialize and release, and takePicture draws the current frame onto a canvas, so it works only
 * in that span. Failures to open the camera become errors with a message for the user. Streams
 * opened merely to learn the permission are stopped straight away.
 */
import { compressPicture } from './compress';
import { livePicture } from '../video';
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

/**
 * Goes by the error's name, read from any object that has one; a thrown string or null falls to
 * the default message. A listed camera that has since been unplugged fails the exact id and ends
 * up as "No camera was found."
 */
function cameraError(error: unknown): CameraUnavailableError {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  switch (name) {
    case 'NotAllowedError':
      return new CameraUnavailableError('Camera access is blocked. Allow the camera to take the photo.');
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new CameraUnavailableError('No camera was found.');
    case 'NotReadableError':
    case 'AbortError':
      return new CameraUnavailableError('The camera could not be started; another app may be using it.');
    default:
      return new CameraUnavailableError('This browser cannot open the camera here.');
  }
}

function stopAll(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** A file-like name for a grabbed frame, as a camera app would write it. */
function pictureName(now: Date): string {
  // Pads to two digits so names keep one length; getMonth counts from 0, so March gives 2, then 3,
  // then "03".
  const two = (n: number) => String(n).padStart(2, '0');
  return `IMG_${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}_${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}.jpg`;
}

// Asking for far more than any camera has gives the camera's largest size.
const FULL_RESOLUTION = { width: { ideal: 8192 }, height: { ideal: 8192 } };

class WebCameraSession implements CameraSession {
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  /**
   * Never goes back to false, so a released session cannot be used again; a new one is needed.
   */
  private released = false;

  constructor(private readonly camera: CameraDescription) {}

  async initialize(host: PreviewHost): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailableError('This browser cannot open the camera here.');
    let stream: MediaStream;
    try {
      // An exact id rules out any other camera, while an empty id leaves the choice to the
      // browser. The ideal sizes are wishes and cannot make the request fail.
      stream = await navigator.mediaDevices.getUserMedia({
        video: { ...(this.camera.id ? { deviceId: { exact: this.camera.id } } : {}), ...FULL_RESOLUTION },
        audio: false,
      });
    } catch (error) {
      throw cameraError(error);
    }
    // A release during the wait above found no stream to stop, so this one must be stopped here or
    // the camera would stay on.
    if (this.released) {
      // Closed while the camera was opening.
      stopAll(stream);
      return;
    }
    this.stream = stream;
    const video = livePicture();
    video.className = 'camera-preview-video';
    video.srcObject = stream;
    host.replaceChildren(video);
    this.video = video;
    // Waits for the first frame, since the video has no size to capture before its data arrives.
    // The loadeddata event does not come again for a frame already there, hence the readyState
    // check. A rejected play() is ignored because the wait hangs on data, not on playback.
    await new Promise<void>((resolve) => {
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) resolve();
      else video.addEventListener('loadeddata', () => resolve(), { once: true });
      video.play().catch(() => undefined);
    });
  }

  async takePicture(): Promise<CapturedPicture> {
    const video = this.video;
    if (!video || this.released || video.videoWidth === 0) throw new CameraUnavailableError('The camera is not ready.');
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new CameraUnavailableError('The picture could not be taken.');
    context.drawImage(video, 0, 0);
    // toBlob hands over null when it cannot encode the canvas, which the next line turns into an
    // error.
    const picture = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
    if (!picture) throw new CameraUnavailableError('The picture could not be taken.');
    return { path: `/camera/${pictureName(new Date())}`, picture };
  }

  async release(): Promise<void> {
    // Set before anything is stopped, so an initialize still waiting for its stream sees it. A
    // second release finds both fields empty and does nothing.
    this.released = true;
    stopAll(this.stream);
    this.stream = undefined;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
      this.video = undefined;
    }
  }
}

export class WebPhotoCamera implements PhotoCamera {
  async requestPermission(): Promise<CameraPermission> {
    if ((await this.checkPermission()) === 'granted') return 'granted';
    if (!navigator.mediaDevices?.getUserMedia) return 'denied';
    try {
      // Browsers ask when the camera is first opened.
      stopAll(await navigator.mediaDevices.getUserMedia({ video: true, audio: false }));
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  async checkPermission(): Promise<CameraPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      // A state of "prompt" counts as denied here, so requestPermission goes on to open the
      // camera, and that brings up the question.
      return status.state === 'granted' ? 'granted' : 'denied';
    } catch {
      // No permission query for the camera here: opening it tells.
      try {
        stopAll(await navigator.mediaDevices.getUserMedia({ video: true, audio: false }));
        return 'granted';
      } catch {
        return 'denied';
      }
    }
  }

  async availableCameras(): Promise<CameraDescription[]> {
    // Without media devices the list is empty rather than an error.
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    return devices.filter((device) => device.kind === 'videoinput').map((device) => ({ id: device.deviceId, label: device.label }));
  }

  createSession(camera: CameraDescription): CameraSession {
    return new WebCameraSession(camera);
  }

  compress(picture: Blob, settings: CompressSettings): Promise<Uint8Array> {
    return compressPicture(picture, settings);
  }
}
