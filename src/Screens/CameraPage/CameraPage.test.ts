/*
 * Exercises the camera page's state against a fake context, without drawing the page. The openPage
 * helper builds the state, attaches a preview, runs initState and waits for pending promises; a
 * test then taps or disposes and reads the recorded camera events, toasts and results. The opened
 * page and the results are shared at module level, so openPage empties the results each time and
 * the hook after each test closes the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { _CameraPageState, extensionOf, fileNameOf, type CameraResult } from './CameraPageState';
import { openScreen, settle, type FakeContext, type OpenedScreen } from '../../testing/fakeContext';
import type { ScreenContext } from '../../framework/ScreenContext';
import type { CameraDescription, PreviewHost } from '../../platform/camera/definitions';

/**
 * An empty object is enough here: the state checks only that a host is present and passes it on to
 * the session.
 */
const HOST = {} as PreviewHost;
const REAR_FIRST: CameraDescription[] = [
  { id: 'rear', label: 'Back camera' },
  { id: 'front', label: 'Front camera' },
];

let opened: OpenedScreen<_CameraPageState> | undefined;
let results: (CameraResult | undefined)[] = [];

afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

/**
 * The prepare callback runs before the preview is attached and initState is called, because the
 * second of these opens the camera. A fake opening installed any later would miss it.
 */
async function openPage(cameras: CameraDescription[] = REAR_FIRST, prepare: (ctx: FakeContext) => void = () => {}) {
  results = [];
  // openScreen receives a class built from the context alone, so this subclass supplies the
  // cameras and a close callback that records each result, including undefined.
  opened = await openScreen(
    class extends _CameraPageState {
      constructor(ctx: ScreenContext) {
        super(ctx, { cameras }, (result) => results.push(result));
      }
    },
  );
  prepare(opened.ctx);
  opened.state.attachPreview(HOST);
  opened.state.initState();
  await settle();
  return opened;
}

describe('the camera page', () => {
  it('opens the first camera listed, front or rear, and shows it once ready', async () => {
    // The list becomes front, rear, front. A page that searched for a rear camera would record
    // "open rear" and fail.
    const page = await openPage([{ id: 'front', label: 'Front' }, ...REAR_FIRST]);
    expect(page.ctx.controls.cameraEvents).toEqual(['open front']);
    expect(page.state.ready).toBe(true);
  });

  it('one tap: the picture compressed to JPEG 76 at least 900 × 1500, upright, no EXIF; the camera released; the three texts handed back', async () => {
    const page = await openPage();
    page.ctx.controls.picture = { path: '/storage/emulated/0/Pictures/IMG_0042.jpeg', picture: new Blob(['raw']) };
    // Five bytes encode as one full group of three, "/9j7", and a rest of two, "/9k=". The
    // expected text thus covers both the padding and the "/" of the standard alphabet.
    page.ctx.controls.compressed = new Uint8Array([0xff, 0xd8, 0xfb, 0xff, 0xd9]);
    await page.state._handleSaveButtonPressed();
    expect(page.ctx.controls.compressions).toEqual([
      { format: 'jpeg', quality: 76, minWidth: 900, minHeight: 1500, autoCorrectionAngle: true, keepExif: false, inSampleSize: 1, numberOfRetries: 5 },
    ]);
    // The release is awaited before the result is handed back. The hook after the test may close
    // the page again without a second release, because the state remembers the first.
    expect(page.ctx.controls.cameraEvents).toEqual(['open rear', 'picture', 'compress', 'release rear']);
    expect(results).toEqual([{ imageBase64: '/9j7/9k=', imageName: 'IMG_0042.jpeg', imageExt: 'jpeg' }]);
  });

  it('a second tap while the first picture is being made takes no second picture', async () => {
    const page = await openPage();
    // The first call raises the capturing flag before its first await, so the second call, started
    // in the same turn, returns at the guard.
    await Promise.all([page.state._handleSaveButtonPressed(), page.state._handleSaveButtonPressed()]);
    expect(page.ctx.controls.cameraEvents.filter((e) => e === 'picture')).toHaveLength(1);
    expect(results).toHaveLength(1);
  });

  it.each([
    ['a failing capture', (ctx: FakeContext) => (ctx.controls.picture = new Error('busy'))],
    ['a failing compression', (ctx: FakeContext) => (ctx.controls.compressed = new Error('out of memory'))],
  ])('%s: a toast, the page stays with its camera, and the next tap can succeed', async (_name, breakIt) => {
    const page = await openPage();
    // Both working values are saved before one is replaced by an error, so that the second tap can
    // run with them restored.
    const working = { picture: page.ctx.controls.picture, compressed: page.ctx.controls.compressed };
    breakIt(page.ctx);
    await page.state._handleSaveButtonPressed();
    expect(page.ctx.toasts).toEqual(['The photo could not be taken. Please try again.']);
    expect(results).toEqual([]);
    expect(page.ctx.controls.cameraEvents).not.toContain('release rear');
    Object.assign(page.ctx.controls, working);
    // This tap reuses the session that was kept open, and it gets past the guard only because the
    // failed attempt lowered the capturing flag.
    await page.state._handleSaveButtonPressed();
    expect(results).toHaveLength(1);
  });

  it('going back before the camera is ready hands back nothing and releases it; the late opening is not shown', async () => {
    // Holds the resolver of the fake opening, which lets the test decide when the camera becomes
    // ready.
    let opening: () => void = () => {};
    const page = await openPage(REAR_FIRST, (ctx) => {
      ctx.controls.cameraOpening = () => new Promise((resolve) => (opening = resolve));
    });
    expect(page.state.ready).toBe(false);
    // Disposal comes first and the opening completes afterwards. The release does not wait for the
    // opening, and the late success finds the state unmounted and leaves ready false.
    page.state.dispose();
    opening();
    await settle();
    expect(page.ctx.controls.cameraEvents).toEqual(['open rear', 'release rear']);
    expect(page.state.ready).toBe(false);
    await page.state._handleSaveButtonPressed();
    expect(results).toEqual([]);
  });

  it('going back once ready, without a photo, releases the camera once', async () => {
    const page = await openPage();
    page.state.dispose();
    page.state.dispose();
    await settle();
    expect(page.ctx.controls.cameraEvents).toEqual(['open rear', 'release rear']);
    expect(results).toEqual([]);
  });

  // Both rows install the same failing opening, but with an empty list the state reports the
  // missing camera before it creates a session, hence the different message.
  it.each([
    ['a camera that cannot open', REAR_FIRST, 'Camera access is blocked.'],
    ['no camera at all', [], 'No camera was found on this phone.'],
  ])('%s: says why instead of turning for ever', async (_name, cameras, failure) => {
    const page = await openPage(cameras, (ctx) => {
      ctx.controls.cameraOpening = async () => {
        throw new Error('Camera access is blocked.');
      };
    });
    expect(page.state.failure).toBe(failure);
    expect(page.state.ready).toBe(false);
  });
});

describe('the captured file\'s name and extension', () => {
  // Without a dot, lastIndexOf gives -1, so the slice starts at 0 and the extension is the whole
  // path, as in the second row. In the third row only the last dot counts, not the one in the
  // folder name.
  it.each([
    ['/data/cache/CAP123.jpg', 'CAP123.jpg', 'jpg'],
    ['/data/cache/CAP123', 'CAP123', '/data/cache/CAP123'],
    ['/a.b/c.d.png', 'c.d.png', 'png'],
    ['photo.jpg', 'photo.jpg', 'jpg'],
  ])('%j: name %j, extension %j', (path, name, ext) => {
    expect([fileNameOf(path), extensionOf(path)]).toEqual([name, ext]);
  });
});
