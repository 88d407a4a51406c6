import type { CameraDescription, CameraPermission, CameraSession, CapturedPicture, CompressSettings, PhotoCamera, PreviewHost } from './definitions';

/** A session whose camera's code is still loading; each call waits for it. */
class LazySession implements CameraSession {
  private readonly session: Promise<CameraSession>;

  constructor(camera: Promise<PhotoCamera>, description: CameraDescription) {
    this.session = camera.then((c) => c.createSession(description));
  }

  async initialize(host: PreviewHost): Promise<void> {
    return (await this.session).initialize(host);
  }

  async takePicture(): Promise<CapturedPicture> {
    return (await this.session).takePicture();
  }

  async release(): Promise<void> {
    const session = await this.session.catch(() => undefined);
    await session?.release();
  }
}

/** The photo camera, its code (and its plugins) loaded on first use, so start-up carries none of it. */
export class LazyPhotoCamera implements PhotoCamera {
  private loaded: Promise<PhotoCamera> | undefined;

  constructor(private readonly load: () => Promise<PhotoCamera>) {}

  private camera(): Promise<PhotoCamera> {
    if (!this.loaded) {
      const loading = this.load();
      this.loaded = loading;
      // A failed download is tried again on the next use.
      loading.catch(() => {
        if (this.loaded === loading) this.loaded = undefined;
      });
    }
    return this.loaded;
  }

  async requestPermission(): Promise<CameraPermission> {
    return (await this.camera()).requestPermission();
  }

  async checkPermission(): Promise<CameraPermission> {
    return (await this.camera()).checkPermission();
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return (await this.camera()).availableCameras();
  }

  createSession(camera: CameraDescription): CameraSession {
    return new LazySession(this.camera(), camera);
  }

  async compress(picture: Blob, settings: CompressSettings): Promise<Uint8Array> {
    return (await this.camera()).compress(picture, settings);
  }
}
