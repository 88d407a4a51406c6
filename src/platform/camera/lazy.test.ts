/*
 * Checks the wrapper that puts off loading the camera code: one load serves many calls, a session
 * can be released before the code arrives, and a failed load is not kept. A fake camera writes
 * each call it receives into a list, and the tests compare that list or a load counter with what
 * they expect.
 */
import { describe, expect, it } from 'vitest';
import { LazyPhotoCamera } from './lazy';
import type { CameraDescription, PhotoCamera, PreviewHost } from './definitions';

const REAR: CameraDescription = { id: 'rear', label: 'Back camera' };

/**
 * Each call builds a fresh camera and log, so tests share no state. The log entries for open and
 * release carry the camera's id, which shows that the description reached the session.
 */
function implementation() {
  const calls: string[] = [];
  const camera: PhotoCamera = {
    requestPermission: async () => (calls.push('request'), 'granted'),
    checkPermission: async () => (calls.push('check'), 'granted'),
    availableCameras: async () => (calls.push('list'), [REAR]),
    createSession: (c) => ({
      initialize: async () => void calls.push(`open ${c.id}`),
      takePicture: async () => (calls.push('picture'), { path: '/p/IMG.jpg', picture: new Blob(['x']) }),
      release: async () => void calls.push(`release ${c.id}`),
    }),
    compress: async () => (calls.push('compress'), new Uint8Array([1])),
  };
  return { camera, calls };
}

describe('the photo camera loaded on first use', () => {
  it('loads once, then hands every call to the implementation', async () => {
    const { camera, calls } = implementation();
    let loads = 0;
    const lazy = new LazyPhotoCamera(async () => (loads++, camera));
    await lazy.requestPermission();
    await lazy.checkPermission();
    expect(await lazy.availableCameras()).toEqual([REAR]);
    const session = lazy.createSession(REAR);
    // The fake never touches the host, so an empty object will do.
    await session.initialize({} as PreviewHost);
    expect((await session.takePicture()).path).toBe('/p/IMG.jpg');
    await lazy.compress(new Blob(['x']), {} as never);
    await session.release();
    expect([loads, calls]).toEqual([1, ['request', 'check', 'list', 'open rear', 'picture', 'compress', 'release rear']]);
  });

  it('a session released before its code loaded is released once it has, and never opened', async () => {
    const { camera, calls } = implementation();
    // createSession calls the loader at once, so finish is already the promise's resolve function
    // when it is used below.
    let finish: (c: PhotoCamera) => void = () => {};
    const lazy = new LazyPhotoCamera(() => new Promise((resolve) => (finish = resolve)));
    const session = lazy.createSession(REAR);
    const released = session.release();
    finish(camera);
    await released;
    expect(calls).toEqual(['release rear']);
  });

  it('a failed load fails that call and is tried again on the next', async () => {
    const { camera } = implementation();
    let attempts = 0;
    const lazy = new LazyPhotoCamera(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('offline');
      return camera;
    });
    // The wrapper forgets the failed promise before this caller sees the rejection, so the next
    // call starts load number two.
    await expect(lazy.checkPermission()).rejects.toThrow('offline');
    await expect(lazy.checkPermission()).resolves.toBe('granted');
    expect(attempts).toBe(2);
  });
});
