// The photo bench's page: makes a phone-like 4000 × 3000 JPEG, then times three ways of turning it into
// the Base64 of a 2000 × 1500 JPEG of quality 76: the app's own (the camera page's testCompressFile),
// browser-image-compression, and the bare canvas encode on this page (the floor). Timed here with
// performance.now, so the driver's round trips are not in the figures.
import imageCompression from 'browser-image-compression';
// Its worker imports the library by address; served from here rather than from its CDN.
import imageCompressionUrl from 'browser-image-compression/dist/browser-image-compression.js?url';
import { bytesToBase64 } from '../../../src/common/base64';
import { seededRandom } from '../../../src/testing/seeded';
import type { ScreenContext } from '../../../src/framework/ScreenContext';
import { WebPhotoCamera } from '../../../src/platform/camera/web';
import { compressedSize } from '../../../src/platform/camera/compress';
import { _CameraPageState, PHOTO_SETTINGS } from '../../../src/Screens/CameraPage/CameraPageState';
import type { Timed, Way } from './types';


const WIDTH = 4000;
const HEIGHT = 3000;
const OUT = compressedSize({ width: WIDTH, height: HEIGHT }, PHOTO_SETTINGS.minWidth, PHOTO_SETTINGS.minHeight);
const QUALITY = PHOTO_SETTINGS.quality / 100;


/**
 * A parcel on a doorstep as a phone would take it: a lit wall and floor with texture, a box with tape and a
 * printed label, clutter at the edges, soft shading, and a little sensor noise; encoded at quality 92 like a
 * phone camera's JPEG (a few megabytes).
 */
async function phonePhoto(): Promise<Blob> {
  const rnd = seededRandom(42);
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const g = canvas.getContext('2d')!;
  const wall = g.createLinearGradient(0, 0, WIDTH, HEIGHT * 0.6);
  wall.addColorStop(0, '#c9b89a');
  wall.addColorStop(1, '#8d7b62');
  g.fillStyle = wall;
  g.fillRect(0, 0, WIDTH, HEIGHT * 0.62);
  // Bricks on the wall.
  for (let y = 0; y < HEIGHT * 0.62; y += 70) {
    for (let x = (y / 70) % 2 ? -80 : 0; x < WIDTH; x += 160) {
      const shade = 120 + rnd() * 60;
      g.fillStyle = `rgb(${shade + 40}, ${shade * 0.7}, ${shade * 0.5})`;
      g.fillRect(x + 4, y + 4, 152, 62);
    }
  }
  // A tiled floor.
  const floor = g.createLinearGradient(0, HEIGHT * 0.62, 0, HEIGHT);
  floor.addColorStop(0, '#6f6a63');
  floor.addColorStop(1, '#3e3a35');
  g.fillStyle = floor;
  g.fillRect(0, HEIGHT * 0.62, WIDTH, HEIGHT * 0.38);
  for (let i = 0; i < 9000; i += 1) {
    g.fillStyle = `rgba(${rnd() * 255}, ${rnd() * 255}, ${rnd() * 255}, ${0.08 + rnd() * 0.15})`;
    g.fillRect(rnd() * WIDTH, HEIGHT * 0.62 + rnd() * HEIGHT * 0.38, 4 + rnd() * 30, 2 + rnd() * 10);
  }
  // Plants and clutter at the sides.
  for (let i = 0; i < 1500; i += 1) {
    const x = rnd() < 0.5 ? rnd() * 900 : WIDTH - rnd() * 900;
    const y = HEIGHT * 0.3 + rnd() * HEIGHT * 0.6;
    g.fillStyle = `hsl(${90 + rnd() * 50}, ${40 + rnd() * 30}%, ${15 + rnd() * 35}%)`;
    g.beginPath();
    g.ellipse(x, y, 10 + rnd() * 50, 4 + rnd() * 16, rnd() * Math.PI, 0, Math.PI * 2);
    g.fill();
  }
  // The parcel: a cardboard box with tape, and a label of text and a barcode.
  g.save();
  g.translate(WIDTH * 0.5, HEIGHT * 0.62);
  g.rotate(-0.05);
  g.fillStyle = '#b0804a';
  g.fillRect(-900, -700, 1800, 1100);
  g.fillStyle = '#d9c49a';
  g.fillRect(-900, -120, 1800, 140);
  g.fillStyle = '#fbfbf6';
  g.fillRect(-500, -620, 900, 460);
  g.fillStyle = '#111111';
  g.font = '600 44px sans-serif';
  for (let line = 0; line < 6; line += 1) g.fillText(`SHIP TO LINE ${line + 1} ${Math.floor(rnd() * 1e8)}`, -470, -560 + line * 52);
  for (let x = -470; x < 360; x += 6 + Math.floor(rnd() * 3) * 4) g.fillRect(x, -240, 2 + Math.floor(rnd() * 3) * 2, 70);
  g.restore();
  // Light from one side.
  const light = g.createRadialGradient(WIDTH * 0.3, HEIGHT * 0.2, 200, WIDTH * 0.3, HEIGHT * 0.2, WIDTH);
  light.addColorStop(0, 'rgba(255, 250, 235, 0.18)');
  light.addColorStop(1, 'rgba(0, 0, 0, 0.3)');
  g.fillStyle = light;
  g.fillRect(0, 0, WIDTH, HEIGHT);
  // Sensor noise, as a phone leaves it after its own denoising.
  const band = 250;
  for (let y = 0; y < HEIGHT; y += band) {
    const image = g.getImageData(0, y, WIDTH, band);
    const data = image.data;
    for (let i = 0; i < data.length; i += 4) {
      const n = (rnd() - 0.5) * 10;
      data[i] = data[i]! + n;
      data[i + 1] = data[i + 1]! + n;
      data[i + 2] = data[i + 2]! + n;
    }
    g.putImageData(image, 0, y);
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

const camera = new WebPhotoCamera();
// The camera page's own step, on a state whose context has only the camera it uses.
const cameraPage = Object.create(_CameraPageState.prototype) as _CameraPageState;
Object.defineProperty(cameraPage, 'context', { value: { platform: { camera } } as unknown as ScreenContext });

async function canvasFloor(picture: Blob): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(picture);
  const canvas = new OffscreenCanvas(OUT.width, OUT.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, OUT.width, OUT.height);
  bitmap.close();
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: QUALITY });
  return new Uint8Array(await jpeg.arrayBuffer());
}

async function library(picture: Blob): Promise<Uint8Array> {
  const file = new File([picture], 'IMG_0001.jpg', { type: 'image/jpeg' });
  const jpeg = await imageCompression(file, {
    maxWidthOrHeight: Math.max(OUT.width, OUT.height),
    initialQuality: QUALITY,
    fileType: 'image/jpeg',
    useWebWorker: true,
    libURL: new URL(imageCompressionUrl, location.href).href,
  });
  return new Uint8Array(await jpeg.arrayBuffer());
}

const WAYS: Record<Way, (picture: Blob) => Promise<Uint8Array>> = {
  app: (picture) => cameraPage.testCompressFile(picture),
  library,
  canvas: canvasFloor,
};

async function sizeOf(base64: string): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${base64}`)).blob());
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

let picture: Blob | undefined;

const bench = {
  output: OUT,
  async prepare(): Promise<number> {
    picture ??= await phonePhoto();
    return picture.size;
  },
  async time(way: Way): Promise<Timed> {
    if (!picture) throw new Error('prepare first');
    const started = performance.now();
    const base64 = bytesToBase64(await WAYS[way](picture));
    const ms = performance.now() - started;
    return { ms, base64Bytes: base64.length, ...(await sizeOf(base64)) };
  },
};

(window as unknown as { photoBench: typeof bench }).photoBench = bench;
(document.getElementById('ready') as HTMLElement).textContent = 'ready';
