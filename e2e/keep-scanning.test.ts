// "Keep scanning" on the five screens that save a read: each label held up in front of the camera is
// sent at once as the screen's own action, one request each and in order, with no alert between the
// successes and the count running in the scanner's band; a refusal or a failure pauses the loop on
// it (its alert seen, the line under the form saying where) and scanning again goes on.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './camera';
import { AlertDialog, TestServer, type ReceivedRequest } from './app';
import { alertsOf, logOverlays, NO_ANSWER } from './faults-pages';
import { fixtures, holdLabel, installLabelCamera, openTile, ScannerOverlay, whileScanning } from './inbound-pages';
import { DispatchPage, ManifestPage, openHubScreen, outboundFixtures } from './outbound-pages';
import { emulatedFixIsFresh, PickupPage } from './pod-pages';

const WHERE = { latitude: 28.6139391, longitude: 77.2090212 };
/** How long the slow server takes over each box: well inside the 2–5 s a loaded hub server takes. */
const SLOW_MS = 3000;
/** Camera frames (one every 60 ms) a box stays in view once the scanner is back: well past the scanner's second. */
const HELD_FRAMES = 30;

interface Floor {
  name: string;
  /** Labels the server takes, in order, and one it refuses (with the words of its alert). */
  labels(request: APIRequestContext): Promise<{ taken: string[]; refused: string; refusal: string }>;
  /** A page whose camera is the label camera, signed in on the screen with its form ready for the labels. */
  open(page: Page): Promise<void>;
  /** Whether the screen needs the page's position (the camera fixture gives one). */
  positioned?: boolean;
  scan(page: Page): Locator;
  /** The requests a read leads to, by word; the last is the save. */
  words: string[];
  /** The number a request carries. */
  numberOf(request: ReceivedRequest): unknown;
  /** What the band says of a label taken (after its number), and of the count. */
  took: string;
  count(n: number): string;
}

const FLOORS: Floor[] = [
  {
    name: 'manifest',
    labels: async () => ({ taken: ['7922507484-1', '7922507484-2', '7922507484-3'], refused: '9999999999-1', refusal: 'Box No 9999999999-1 not found' }),
    open: async (page) => {
      await openHubScreen(page, 'Manifest Entry', 'Manifest Entry');
      await new ManifestPage(page).fillForJammu();
    },
    scan: (page) => new ManifestPage(page).scan(),
    words: ['AddBagging'],
    numberOf: (r) => r.body.BoxNo,
    took: 'added to bag',
    count: (n) => `Boxes added to this bag: ${n}`,
  },
  {
    name: 'dispatch',
    labels: async (request) => ({
      taken: (await outboundFixtures(request)).lockedBags.filter((b) => b.toCode === 'BOM').map((b) => b.bagNo),
      refused: 'BG9999999',
      refusal: 'Bag No BG9999999 not found',
    }),
    open: async (page) => {
      await openHubScreen(page, 'Dispatch Entry', 'Dispatch Entry');
      await new DispatchPage(page).fillForMumbai();
    },
    scan: (page) => page.getByRole('button', { name: 'Scan Bag No' }),
    words: ['DispatchEntry'],
    numberOf: (r) => r.body.BagNo,
    took: 'added to dispatch',
    count: (n) => `Bags added to this dispatch: ${n}`,
  },
  {
    name: 'arrival by bag',
    labels: async (request) => ({
      taken: (await fixtures(request)).inboundBags.slice(0, 3).map((b) => b.bagNo),
      refused: 'BG9999999',
      refusal: 'Bag No BG9999999 not found',
    }),
    open: (page) => openTile(page, 'Arrival Entry'),
    scan: (page) => page.getByRole('button', { name: 'Scan Bag No' }),
    words: ['ArrivalBagEntry', 'ArrivalEntry'],
    numberOf: (r) => r.body.BagNo,
    took: 'received',
    count: (n) => `Bags received: ${n}`,
  },
  {
    name: 'arrival by box',
    labels: async (request) => ({ taken: (await fixtures(request)).inboundBoxes.slice(0, 3), refused: '9999999999-1', refusal: 'Box No 9999999999-1 not found' }),
    open: (page) => openTile(page, 'Arrival Entry Box Wise'),
    scan: (page) => page.getByRole('button', { name: 'Scan Box No' }),
    words: ['ArrivalBoxEntry', 'SaveBoxDetail'],
    numberOf: (r) => r.body.BoxNo,
    took: 'received',
    count: (n) => `Boxes received: ${n}`,
  },
  {
    name: 'pickup',
    labels: async (request) => ({
      taken: ((await fixtures(request)) as unknown as { pickups: { pending: string[] } }).pickups.pending.slice(0, 3),
      refused: '9999999999',
      refusal: 'AWB No 9999999999 is not in your pickups',
    }),
    open: async (page) => {
      await emulatedFixIsFresh(page);
      await PickupPage.open(page);
    },
    positioned: true,
    scan: (page) => new PickupPage(page).scan(),
    words: ['SavePickup'],
    numberOf: (r) => r.body.AWBNO,
    took: 'picked up',
    count: (n) => `Pickups recorded: ${n}`,
  },
];

test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

const keepScanning = (page: Page) => page.getByRole('checkbox', { name: 'Keep scanning' });
const scanNote = (page: Page) => page.getByRole('status', { name: 'Scanning' });
const band = (page: Page) => new ScannerOverlay(page).dialog().getByRole('status', { name: 'Last scan' });

/** The floor's screen, its labels ready for the camera, "Keep scanning" ticked; and what the page showed of alerts. */
async function ready(floor: Floor, page: Page, labels: string[]) {
  await installLabelCamera(page, labels);
  const shown = await logOverlays(page);
  await floor.open(page);
  await keepScanning(page).check();
  return shown;
}

/** Holds up a label and waits until the band tells it taken, and the count. */
async function taken(floor: Floor, page: Page, label: string, count: number, timeout = 15_000): Promise<void> {
  await holdLabel(page, label);
  await expect(band(page)).toContainText(`${label} ${floor.took}`, { timeout });
  await expect(band(page)).toContainText(floor.count(count));
}

async function pageFor(floor: Floor, page: Page, openWithCamera: (codes: readonly string[], options?: { geolocation?: typeof WHERE }) => Promise<Page>): Promise<Page> {
  return floor.positioned ? openWithCamera([], { geolocation: WHERE }) : page;
}

for (const floor of FLOORS) {
  test.describe(floor.name, () => {
    test('each label held up goes as one request, in order, with no alert between; the count runs in the band and the log', async ({ page: hubPage, openWithCamera, request }) => {
      test.setTimeout(90_000);
      const server = new TestServer(request);
      const { taken: labels } = await floor.labels(request);
      const page = await pageFor(floor, hubPage, openWithCamera);
      const shown = await ready(floor, page, labels);

      await holdLabel(page, labels[0]!);
      await floor.scan(page).click();
      for (const [i, label] of labels.entries()) await taken(floor, page, label, i + 1);
      await new ScannerOverlay(page).cancel();

      for (const word of floor.words) expect((await server.received(word)).map(floor.numberOf)).toEqual(labels);
      expect(alertsOf(await shown())).toEqual([]);
      await expect(scanNote(page)).toHaveText(`Scanning ended. ${floor.count(labels.length)}.`);
      await expect(page.getByRole('region', { name: 'Scan log' })).toContainText(floor.count(labels.length));
      // Still on for the next scan of this visit, and off with one tap without opening the camera.
      await expect(keepScanning(page)).toBeChecked();
      await keepScanning(page).uncheck();
      await expect(new ScannerOverlay(page).dialog()).toHaveCount(0);
    });

    test('a refusal mid-loop pauses it: its alert is seen over the page, the line says where, and scanning again goes on', async ({ page: hubPage, openWithCamera, request }) => {
      test.setTimeout(90_000);
      const server = new TestServer(request);
      const { taken: labels, refused, refusal } = await floor.labels(request);
      const page = await pageFor(floor, hubPage, openWithCamera);
      await ready(floor, page, [...labels, refused]);

      await holdLabel(page, labels[0]!);
      await floor.scan(page).click();
      await taken(floor, page, labels[0]!, 1);
      await holdLabel(page, refused);
      const alert = page.getByRole('dialog', { name: 'Error', exact: true });
      await expect(alert).toContainText(refusal, { timeout: 15_000 });
      await expect(new ScannerOverlay(page).dialog()).toHaveCount(0);
      await new AlertDialog(page).ok();
      await expect(scanNote(page)).toContainText(`Scanning stopped at ${refused}: `);
      await expect(scanNote(page)).toContainText(floor.count(1));

      await holdLabel(page, labels[1]!);
      await floor.scan(page).click();
      await taken(floor, page, labels[1]!, 2);
      await new ScannerOverlay(page).cancel();
      const first = floor.words[0]!;
      expect((await server.received(first)).map(floor.numberOf)).toEqual([labels[0], refused, labels[1]]);
    });
  });
}

test.describe('manifest under faults', () => {
  const manifest = FLOORS[0]!;

  test('a slow server (3 s a box): one request per box, the box held in view sent once, the next read at once', async ({ page, request }) => {
    test.setTimeout(90_000);
    const server = new TestServer(request);
    const [first, second] = ['7922507484-1', '7922507484-2'];
    const shown = await ready(manifest, page, [first, second]);
    await server.faults({ AddBagging: { delayMs: SLOW_MS } });

    await holdLabel(page, first);
    await manifest.scan(page).click();
    await expect(band(page)).toContainText(`${first} added to bag`, { timeout: 20_000 });
    // Back up with the box still in front of it: nothing read, nothing sent again.
    expect(await whileScanning(page, HELD_FRAMES)).toBe(true);
    expect((await server.received('AddBagging')).map(manifest.numberOf)).toEqual([first]);

    await taken(manifest, page, second, 2, 20_000);
    expect(await whileScanning(page, HELD_FRAMES)).toBe(true);
    await new ScannerOverlay(page).cancel();
    expect((await server.received('AddBagging')).map(manifest.numberOf)).toEqual([first, second]);
    expect(alertsOf(await shown())).toEqual([]);
  });

  const faults = [
    { name: 'HTTP 500', fault: { status: 500 }, dialog: 'Error', line: 'not saved: server failure (HTTP 500)' },
    { name: 'a dropped connection', fault: { drop: true }, dialog: NO_ANSWER, line: 'not answered' },
  ];
  for (const { name, fault, dialog, line } of faults) {
    test(`${name} on the second box pauses the loop with its alert; the form keeps its entries and the box`, async ({ page, request }) => {
      test.setTimeout(60_000);
      const server = new TestServer(request);
      const [first, second] = ['7922507484-1', '7922507484-2'];
      await ready(manifest, page, [first, second]);

      await holdLabel(page, first);
      await manifest.scan(page).click();
      await taken(manifest, page, first, 1);
      await server.faults({ AddBagging: fault });
      await holdLabel(page, second);
      await expect(page.getByRole('dialog', { name: dialog, exact: true })).toBeVisible({ timeout: 15_000 });
      await expect(new ScannerOverlay(page).dialog()).toHaveCount(0);
      await new AlertDialog(page).ok();

      await expect(scanNote(page)).toHaveText(`Scanning stopped at ${second}: ${line}. ${manifest.count(1)}.`);
      const form = new ManifestPage(page);
      await expect(form.box()).toHaveValue(second);
      await expect(form.station()).toHaveValue('JAMMU : IXJ');
      await expect(form.mode().locator('option:checked')).toHaveText('SURFACE');
      // A dropped connection may be sent again by the browser itself: all of it is this box.
      const sent = (await server.received('AddBagging')).map(manifest.numberOf);
      expect(sent[0]).toBe(first);
      expect(new Set(sent.slice(1))).toEqual(new Set([second]));
    });
  }
});
