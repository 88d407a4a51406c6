// Page objects of the hub's inbound screens (arrival by bag, arrival by box, run sheet entry), and a
// camera whose labels the test hands out one scan at a time.
import bwipjs from 'bwip-js/node';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DashboardPage, HUB, LoginPage, openApp } from './app';

/** The well-known records of the demo day that these screens use. */
export interface InboundFixtures {
  inboundBags: { bagNo: string; fromCode: string; weight: string }[];
  inboundBoxes: string[];
  runSheetBoxes: string[];
  boxesToBag: { boxNo: string; toCode: string }[];
}

export async function fixtures(request: APIRequestContext): Promise<InboundFixtures> {
  const response = await request.get('/__test/fixtures');
  expect(response.ok()).toBe(true);
  return (await response.json()) as InboundFixtures;
}

/** Signs the hub worker in and opens a dashboard tile. */
export async function openTile(page: Page, tile: 'Arrival Entry' | 'Arrival Entry Box Wise' | 'RunSheet Entry'): Promise<void> {
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(HUB);
  await new DashboardPage(page).expectShown();
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(page.getByRole('heading', { name: tile, exact: true })).toBeVisible();
}

/**
 * A camera that shows each queued label to one scan, as a worker holds up one box to each: the label
 * goes up in front of the camera when a scan opens and is taken away when the scan ends, white
 * otherwise. A label held (`holdLabel`) stays in front of it instead, scans or no scans, until
 * another is held. It follows the scans, not the camera's openings: the scanner keeps the camera open from
 * one scan to the next. (Chromium's own fake camera would do for one scan, but it starts its video
 * afresh on every opening.) The labels are Code 128 on white, as printed.
 */
export async function installLabelCamera(page: Page, codes: readonly string[]): Promise<void> {
  const images: Record<string, string> = {};
  for (const code of codes) {
    const png = await bwipjs.toBuffer({ bcid: 'code128', text: code, scale: 3, height: 14, includetext: true, backgroundcolor: 'FFFFFF', paddingwidth: 10, paddingheight: 4 });
    images[code] = `data:image/png;base64,${png.toString('base64')}`;
  }
  await page.addInitScript((labels: Record<string, string>) => {
    const queue: string[] = [];
    const pictures = new Map(
      Object.entries(labels).map(([code, src]) => {
        const image = new Image();
        image.src = src;
        return [code, image] as const;
      }),
    );
    let shown: HTMLImageElement | undefined;
    /** The label held in front of the camera whatever the scans do; undefined while none is held. */
    let held: HTMLImageElement | undefined;
    /** Frames the camera has given while a scanner was up. */
    let framesWhileScanning = 0;
    (window as unknown as { labelCamera: LabelCameraControls }).labelCamera = {
      show: (next) => void queue.push(...next),
      hold: (code) => void (held = code === null ? undefined : pictures.get(code)),
      framesWhileScanning: () => framesWhileScanning,
    };
    const cameras = new Set<HTMLCanvasElement>();
    const scannerUp = () => document.querySelector('[role="dialog"][aria-label="Barcode scanner"]') !== null;
    const paint = (canvas: HTMLCanvasElement) => {
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      const picture = held ?? shown;
      if (picture?.complete) g.drawImage(picture, (canvas.width - picture.width) / 2, (canvas.height - picture.height) / 2);
    };
    const isScanner = (node: Node) => node instanceof Element && node.getAttribute('role') === 'dialog' && node.getAttribute('aria-label') === 'Barcode scanner';
    new MutationObserver((records) => {
      for (const record of records) {
        if (Array.from(record.removedNodes).some(isScanner)) shown = undefined;
        if (Array.from(record.addedNodes).some(isScanner)) {
          const code = queue.shift();
          shown = code === undefined ? undefined : pictures.get(code);
        }
      }
      for (const canvas of cameras) paint(canvas);
    }).observe(document, { childList: true, subtree: true });
    navigator.mediaDevices.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      cameras.add(canvas);
      paint(canvas);
      const stream = canvas.captureStream(15);
      const timer = setInterval(() => {
        paint(canvas);
        if (scannerUp()) framesWhileScanning += 1;
      }, 60);
      const [track] = stream.getVideoTracks();
      const stop = track!.stop.bind(track);
      track!.stop = () => {
        clearInterval(timer);
        cameras.delete(canvas);
        stop();
      };
      return stream;
    };
  }, images);
}

/** What the test asks of the label camera in the page. */
interface LabelCameraControls {
  show(codes: string[]): void;
  hold(code: string | null): void;
  framesWhileScanning(): number;
}

/** The next scans show these labels, one each. */
export async function showLabels(page: Page, codes: readonly string[]): Promise<void> {
  await page.evaluate((next) => (window as unknown as { labelCamera: LabelCameraControls }).labelCamera.show(next), [...codes]);
}

/** Holds this label in front of the camera (null: takes it away), across scans, as a worker holding a box up. */
export async function holdLabel(page: Page, code: string | null): Promise<void> {
  await page.evaluate((held) => (window as unknown as { labelCamera: LabelCameraControls }).labelCamera.hold(held), code);
}

/**
 * Waits while the camera gives `frames` more frames with the scanner up, or until the scanner closes:
 * how long a label stays in view as the scanner sees it, on a slow machine as on a quick one. True
 * when the scanner stayed up throughout.
 */
export async function whileScanning(page: Page, frames: number): Promise<boolean> {
  const start = await page.evaluate(() => (window as unknown as { labelCamera: LabelCameraControls }).labelCamera.framesWhileScanning());
  await page.waitForFunction(
    (until) =>
      document.querySelector('[role="dialog"][aria-label="Barcode scanner"]') === null ||
      (window as unknown as { labelCamera: LabelCameraControls }).labelCamera.framesWhileScanning() >= until,
    start + frames,
    { timeout: 30_000 },
  );
  return page.evaluate(() => document.querySelector('[role="dialog"][aria-label="Barcode scanner"]') !== null);
}

export class ScannerOverlay {
  constructor(readonly page: Page) {}

  readonly dialog = () => this.page.getByRole('dialog', { name: 'Barcode scanner' });

  async cancel(): Promise<void> {
    await expect(this.dialog()).toBeVisible();
    await this.dialog().getByRole('button', { name: 'Cancel' }).click();
    await expect(this.dialog()).toHaveCount(0);
  }
}

export class ArrivalEntryPage {
  constructor(readonly page: Page) {}

  readonly bagNo = () => this.page.getByLabel('Bag No *');
  readonly bagWeight = () => this.page.getByLabel('Bag Weight*');
  readonly fromStation = () => this.page.getByRole('combobox', { name: 'From Station*' });
  readonly destination = () => this.page.getByLabel('Destination');
  readonly toStation = () => this.page.getByLabel('To Station');
  readonly scanButton = () => this.page.getByRole('button', { name: 'Scan Bag No' });
}

export class ArrivalBoxWisePage {
  constructor(readonly page: Page) {}

  readonly boxNo = () => this.page.getByLabel('Box No *');
  readonly boxWeight = () => this.page.getByLabel('Box Weight');
  readonly destination = () => this.page.getByLabel('Destination');
  readonly toStation = () => this.page.getByLabel('To Station');
  readonly receive = () => this.page.getByRole('button', { name: 'Receive' });
  readonly arrivals = () => this.page.getByRole('region', { name: 'Box arrivals' });
}

export class RunSheetEntryPage {
  constructor(readonly page: Page) {}

  readonly update = () => this.page.getByLabel('Update');
  readonly systemGenerated = () => this.page.getByLabel('System Generated');
  readonly runSheetNo = () => this.page.getByLabel('RunSheet No*');
  readonly deliveryBoy = () => this.page.getByLabel('Delivery Boy');
  readonly boxCount = () => this.page.getByLabel('Box Count');
  readonly boxNo = () => this.page.getByLabel('Box No *');
  readonly scanButton = () => this.page.getByRole('button', { name: 'Scan Box No' });
  readonly newRunSheet = () => this.page.getByRole('button', { name: 'New Runsheet' });
  readonly reset = () => this.page.getByRole('button', { name: 'Reset' });
  readonly scanNote = () => this.page.getByRole('status', { name: 'Scanning' });

  /** Chooses the rider whose entry starts with the code, once the list has loaded. */
  async chooseRider(code: string): Promise<string> {
    const option = this.deliveryBoy().locator('option', { hasText: `${code} :` });
    await expect(option).toHaveCount(1);
    const record = (await option.textContent()) ?? '';
    await this.deliveryBoy().selectOption({ label: record });
    return record;
  }
}
