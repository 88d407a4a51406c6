// Hardware scanners that type what they read (keyboard wedge): on every scanning screen a burst of keys
// faster than anyone types, ending in Enter or Tab, is taken as a scan wherever the focus is. What the
// burst typed into a field is taken back out, its Enter does nothing else, and the read goes the way a
// camera read goes there. A person typing at their own pace is never taken for a scanner, a burst during
// a save waits for it, one under a dialog is refused and told, and Enter in the three scan fields that
// had no keyboard action runs their screen's own.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './camera';
import { AlertDialog, LoginPage, openApp, TestServer } from './app';
import { alertsOf, logOverlays } from './faults-pages';
import { fixtures as inboundFixtures, installLabelCamera, openTile, RunSheetEntryPage, ScannerOverlay } from './inbound-pages';
import { DeliveryListPage, fixtures as deliveryFixtures } from './delivery-pages';
import { BagLockingPage, DispatchPage, ManifestPage, openHubScreen, outboundFixtures, ScanLogStrip } from './outbound-pages';
import { emulatedFixIsFresh, PickupPage } from './pod-pages';
import { keys } from './keys';

const WHERE = { latitude: 28.6139391, longitude: 77.2090212 };
/** JAMMU boxes the demo day has at the hub, for a manifest to JAMMU by SURFACE. */
const JAMMU_BOXES = ['7922507484-1', '7922507484-2', '7922507484-3'];

/** A scanner's read: keys 5 ms apart, then Enter. */
const scan = (page: Page, code: string) => keys(page, code);

/** Nothing has the focus: a worker who last tapped the page's background. */
async function focusNone(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect.poll(() => page.evaluate(() => document.activeElement === document.body)).toBe(true);
}

/** Every toast the page shows from now on, however briefly, in order. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = shown;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (node instanceof Element && node.matches('.app-toast')) shown.push(node.textContent ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}

/** The numbers a server request carried under one key, in order. */
async function sent(request: APIRequestContext, word: string, key: string): Promise<unknown[]> {
  return (await new TestServer(request).received(word)).map((r) => r.body[key]);
}

interface ScanningScreen {
  name: string;
  /** The page (the camera fixture's where the screen reads the position), signed in on the screen. */
  open(page: Page, openPositioned: () => Promise<Page>): Promise<Page>;
  /** Two numbers a camera read would go through with here (the first may be one the server refuses). */
  codes(request: APIRequestContext): Promise<[string, string]>;
  /**
   * What had the focus when the first read came, and what it showed: a field the worker left text in
   * (which the read's own road does not write), or a button whose Enter would act, and the toast it
   * would then show.
   */
  focus(page: Page): Promise<{ target: Locator; shows?: string; enterWouldToast?: string }>;
  /** What the worker sees, and the server received, once the read went the camera read's road. */
  took(page: Page, request: APIRequestContext, code: string, reads: number): Promise<void>;
}

const SCREENS: ScanningScreen[] = [
  {
    name: 'manifest',
    open: async (page) => (await openHubScreen(page, 'Manifest Entry', 'Manifest Entry'), page),
    codes: async () => [JAMMU_BOXES[0]!, JAMMU_BOXES[1]!],
    focus: async (page) => {
      const carrier = new ManifestPage(page).carrier();
      await carrier.fill('DL01');
      return { target: carrier, shows: 'DL01' };
    },
    // A read fills Box No, with the beep: Submit sends it.
    took: async (page, request, code) => {
      await expect(new ManifestPage(page).box()).toHaveValue(code);
      expect(await sent(request, 'AddBagging', 'BoxNo')).toEqual([]);
    },
  },
  {
    name: 'dispatch',
    open: async (page) => (await openHubScreen(page, 'Dispatch Entry', 'Dispatch Entry'), page),
    codes: async (request) => {
      const [first, second] = (await outboundFixtures(request)).lockedBags.filter((b) => b.toCode === 'BOM');
      return [first!.bagNo, second!.bagNo];
    },
    focus: async (page) => {
      const carrier = new DispatchPage(page).carrier();
      await carrier.fill('DL01');
      return { target: carrier, shows: 'DL01' };
    },
    took: async (page, request, code) => {
      await expect(new DispatchPage(page).bagNo()).toHaveValue(code);
      expect(await sent(request, 'DispatchEntry', 'BagNo')).toEqual([]);
    },
  },
  {
    name: 'arrival by bag',
    open: async (page) => (await openTile(page, 'Arrival Entry'), page),
    // A refused read leaves the form alone, so the field shows what the worker left in it.
    codes: async (request) => ['BG9999999', (await inboundFixtures(request)).inboundBags[0]!.bagNo],
    focus: async (page) => {
      const weight = page.getByLabel('Bag Weight*');
      await weight.fill('12.5');
      return { target: weight, shows: '12.5' };
    },
    took: async (page, request, code, reads) => {
      if (reads === 1) {
        await new AlertDialog(page).expectAlert('Error', `Bag No ${code} not found`);
        await new AlertDialog(page).ok();
      } else {
        await expect(new ScanLogStrip(page).entries().first()).toContainText(`${code} received`);
        expect(await sent(request, 'ArrivalEntry', 'BagNo')).toEqual([code]);
      }
      expect((await sent(request, 'ArrivalBagEntry', 'BagNo')).at(-1)).toBe(code);
    },
  },
  {
    name: 'arrival by box',
    open: async (page) => (await openTile(page, 'Arrival Entry Box Wise'), page),
    codes: async (request) => {
      const [first, second] = (await inboundFixtures(request)).inboundBoxes;
      return [first!, second!];
    },
    // Enter on "Receive" would receive whatever the form holds, with its own "Success" alert.
    focus: async (page) => {
      const receive = page.getByRole('button', { name: 'Receive' });
      await receive.focus();
      return { target: receive, enterWouldToast: 'Please Enter Box No.' };
    },
    took: async (page, request, code, reads) => {
      await expect(new ScanLogStrip(page).entries().first()).toContainText(`${code} received`);
      expect((await sent(request, 'SaveBoxDetail', 'BoxNo')).length).toBe(reads);
      expect((await sent(request, 'SaveBoxDetail', 'BoxNo')).at(-1)).toBe(code);
    },
  },
  {
    name: 'bag locking',
    open: async (page) => {
      await openHubScreen(page, 'Bag Locking And Unlocking', 'Bag Locking/UnLocking');
      await expect(new BagLockingPage(page).row('BG5102014')).toBeVisible();
      return page;
    },
    codes: async () => ['BG9999999', 'BG5102014'],
    focus: async (page) => {
      const weight = new BagLockingPage(page).bagWeight();
      await weight.fill('12.5');
      return { target: weight, shows: '12.5' };
    },
    took: async (page, request, code, reads) => {
      if (reads === 1) {
        await new AlertDialog(page).expectAlert('Error', `Bag No ${code} not found`);
        await new AlertDialog(page).ok();
      } else {
        await expect(new BagLockingPage(page).bagNo()).toHaveValue(code);
        await expect(new BagLockingPage(page).actualWeight()).not.toHaveValue('');
      }
      expect((await sent(request, 'GetBaggNoDetails', 'BagNo')).at(-1)).toBe(code);
    },
  },
  {
    name: 'run sheet',
    open: async (page) => {
      await openTile(page, 'RunSheet Entry');
      await new RunSheetEntryPage(page).chooseRider('DB02');
      return page;
    },
    codes: async (request) => {
      const [first, second] = (await inboundFixtures(request)).runSheetBoxes;
      return [first!, second!];
    },
    // Enter on "New Runsheet" would prepare whatever Box No holds, with its own alert.
    focus: async (page) => {
      const button = new RunSheetEntryPage(page).newRunSheet();
      await button.focus();
      return { target: button, enterWouldToast: 'Please Enter Box No' };
    },
    // The scan loop's prepare for the box: logged as added, Box No emptied, no alert.
    took: async (page, request, code, reads) => {
      await expect(new ScanLogStrip(page).entries().first()).toContainText(`${code} added`);
      await expect(new RunSheetEntryPage(page).boxNo()).toHaveValue('');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect((await sent(request, 'PrepareRunSheet', 'BoxNo')).length).toBe(reads);
      expect((await sent(request, 'PrepareRunSheet', 'BoxNo')).at(-1)).toBe(code);
    },
  },
  {
    name: 'pickup',
    open: async (_page, openPositioned) => {
      const page = await openPositioned();
      await emulatedFixIsFresh(page);
      await PickupPage.open(page);
      return page;
    },
    codes: async (request) => {
      const { pickups } = (await inboundFixtures(request)) as unknown as { pickups: { pending: string[] } };
      return [pickups.pending[0]!, pickups.pending[1]!];
    },
    // Enter on the back arrow would leave the screen.
    focus: async (page) => {
      const back = new PickupPage(page).back();
      await back.focus();
      return { target: back };
    },
    took: async (page, request, code, reads) => {
      await new AlertDialog(page).expectAlert('Status', `Pickup of AWB No ${code} saved successfully`);
      await new AlertDialog(page).ok();
      await expect(new PickupPage(page).heading()).toBeVisible();
      expect((await sent(request, 'SavePickup', 'AWBNO')).length).toBe(reads);
      expect((await sent(request, 'SavePickup', 'AWBNO')).at(-1)).toBe(code);
    },
  },
  {
    name: 'delivery search',
    open: async (page) => {
      const lists = await DeliveryListPage.open(page);
      await expect(lists.count()).toBeVisible();
      return page;
    },
    codes: async (request) => {
      const { pendingCod } = (await deliveryFixtures(request)).deliveries;
      return [pendingCod[0]!, pendingCod[1]!];
    },
    // The search opens on its scan button, whose Enter would open the camera.
    focus: async (page) => {
      await page.getByRole('button', { name: 'Search' }).click();
      const scanButton = new DeliveryListPage(page).searchDialog().getByRole('button', { name: 'Scan AWB No' });
      await expect(scanButton).toBeFocused();
      return { target: scanButton };
    },
    took: async (page, _request, code, reads) => {
      const lists = new DeliveryListPage(page);
      await expect(lists.searchDialog()).toHaveCount(0);
      await lists.expectCount(1);
      await expect(lists.card(code)).toBeVisible();
      // The next read is searched for in the whole list again, from a search opened afresh.
      if (reads === 1) {
        await lists.refresh().click();
        await expect(lists.card(code)).toBeVisible();
        await page.getByRole('button', { name: 'Search' }).click();
        await expect(lists.searchDialog()).toBeVisible();
      }
    },
  },
];

test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

for (const screen of SCREENS) {
  test(`${screen.name}: a read goes the camera read's way, with the focus elsewhere and with none; the field is put back, the Enter does nothing else`, async ({
    page: plain,
    request,
    openWithCamera,
  }) => {
    const page = await screen.open(plain, () => openWithCamera([], { geolocation: WHERE }));
    const [first, second] = await screen.codes(request);
    const toasts = await watchToasts(page);

    const { target, shows, enterWouldToast } = await screen.focus(page);
    await expect(target).toBeFocused();
    await scan(page, first);
    await screen.took(page, request, first, 1);
    if (shows !== undefined) await expect(target).toHaveValue(shows);
    if (enterWouldToast !== undefined) expect(await toasts()).not.toContain(enterWouldToast);
    // No camera opened, and no scanner is up.
    await expect(new ScannerOverlay(page).dialog()).toHaveCount(0);

    await focusNone(page);
    await scan(page, second);
    await screen.took(page, request, second, 2);
  });
}

test.describe('told from typing by its speed alone', () => {
  const cases = [
    { name: 'keys 5 ms apart, then Enter', text: 'DL01GC4521', gapMs: 5, end: 'Enter', read: true },
    { name: 'keys 5 ms apart, then Tab', text: 'DL01GC4521', gapMs: 5, end: 'Tab', read: true },
    { name: 'three keys 5 ms apart', text: 'DL0', gapMs: 5, end: 'Enter', read: false },
    { name: 'a person at 150 ms a key', text: 'DL01GC4521', gapMs: 150, end: 'Enter', read: false },
  ] as const;
  for (const { name, text, gapMs, end, read } of cases) {
    test(`${name}: ${read ? 'a read, out of the field it typed into' : 'typing, left where it was typed'}`, async ({ page }) => {
      await openHubScreen(page, 'Manifest Entry', 'Manifest Entry');
      const manifest = new ManifestPage(page);
      await manifest.carrier().focus();
      await keys(page, text, { gapMs, end });
      if (read) {
        await expect(manifest.box()).toHaveValue(text);
        await expect(manifest.carrier()).toHaveValue('');
        // Neither Tab nor Enter moved the focus on.
        await expect(manifest.carrier()).toBeFocused();
      } else {
        await expect(manifest.carrier()).toHaveValue(text);
        await expect(manifest.box()).toHaveValue('');
      }
    });
  }

  test('on a screen that does not scan, a burst is typing: the sign-in keeps it and its Enter moves on as ever', async ({ page }) => {
    await openApp(page);
    const login = new LoginPage(page);
    await login.expectShown();
    await login.userCode().focus();
    await scan(page, 'HUB01X');
    await expect(login.userCode()).toHaveValue('HUB01X');
    await expect(login.password()).toBeFocused();
  });
});

test('a read while the camera is up ends the scan as its code, down the same road', async ({ page, request }) => {
  const [box] = (await inboundFixtures(request)).inboundBoxes;
  await installLabelCamera(page, []);
  await openTile(page, 'Arrival Entry Box Wise');
  const scanner = new ScannerOverlay(page);
  await page.getByRole('button', { name: 'Scan Box No' }).click();
  await expect(scanner.dialog()).toBeVisible();
  await scan(page, box!);
  await expect(scanner.dialog()).toHaveCount(0);
  await expect(new ScanLogStrip(page).entries().first()).toContainText(`${box} received`);
  expect(await sent(request, 'ArrivalBoxEntry', 'BoxNo')).toEqual([box]);
  expect(await sent(request, 'SaveBoxDetail', 'BoxNo')).toEqual([box]);
});

test.describe('a read that cannot be taken at once', () => {
  test('waits for the look-up in flight and goes after it, in order; none is lost', async ({ page, request }) => {
    const server = new TestServer(request);
    await openHubScreen(page, 'Bag Locking And Unlocking', 'Bag Locking/UnLocking');
    const locking = new BagLockingPage(page);
    await expect(locking.row('BG5102014')).toBeVisible();
    await server.faults({ GetBaggNoDetails: { delayMs: 3000 } });
    await scan(page, 'BG5102017');
    await expect.poll(() => sent(request, 'GetBaggNoDetails', 'BagNo')).toEqual(['BG5102017']);
    await scan(page, 'BG5102014');
    await expect(locking.bagNo()).toHaveValue('BG5102017', { timeout: 15_000 });
    await expect(locking.bagNo()).toHaveValue('BG5102014', { timeout: 15_000 });
    expect(await sent(request, 'GetBaggNoDetails', 'BagNo')).toEqual(['BG5102017', 'BG5102014']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('under a dialog, is refused with a toast, and its Enter leaves the dialog up', async ({ page, request }) => {
    await openHubScreen(page, 'Bag Locking And Unlocking', 'Bag Locking/UnLocking');
    const alert = new AlertDialog(page);
    await scan(page, 'BG9999999');
    await alert.expectAlert('Error', 'Bag No BG9999999 not found');
    await expect(page.getByRole('button', { name: 'Ok', exact: true })).toBeFocused();
    await scan(page, 'BG5102014');
    await expect(page.getByText('Not taken: BG5102014. Close the dialog, then scan it again.')).toBeVisible();
    await alert.expectAlert('Error', 'Bag No BG9999999 not found');
    expect(await sent(request, 'GetBaggNoDetails', 'BagNo')).toEqual(['BG9999999']);
  });
});

test('with "Keep scanning" on, each read is sent at once, one request each in order, with no alert between them', async ({ page, request }) => {
  const server = new TestServer(request);
  const shown = await logOverlays(page);
  await openHubScreen(page, 'Manifest Entry', 'Manifest Entry');
  const manifest = new ManifestPage(page);
  await manifest.fillForJammu();
  await page.getByRole('checkbox', { name: 'Keep scanning' }).check();
  // A slow server: the second and third boxes come while the first is being sent.
  await server.faults({ AddBagging: { delayMs: 2000 } });
  for (const box of JAMMU_BOXES) await scan(page, box);
  const strip = new ScanLogStrip(page);
  await expect(strip.count()).toHaveText('Boxes added to this bag: 3', { timeout: 20_000 });
  expect(await sent(request, 'AddBagging', 'BoxNo')).toEqual(JAMMU_BOXES);
  await expect(strip.entries()).toHaveText([...JAMMU_BOXES].reverse().map((box) => new RegExp(`^✓${box} added to bag `)));
  expect(alertsOf(await shown())).toEqual([]);
  await expect(manifest.box()).toHaveValue('');
});

test.describe('Enter in a scan field that had no keyboard action of its own', () => {
  const fields: { name: string; open(page: Page, request: APIRequestContext): Promise<Locator>; number(request: APIRequestContext): Promise<string>; word: string; key: string; alert: string }[] = [
    {
      name: 'manifest Box No: Submit',
      open: async (page) => {
        await openHubScreen(page, 'Manifest Entry', 'Manifest Entry');
        const manifest = new ManifestPage(page);
        await manifest.fillForJammu();
        return manifest.box();
      },
      number: async () => JAMMU_BOXES[0]!,
      word: 'AddBagging',
      key: 'BoxNo',
      alert: 'Status',
    },
    {
      name: 'dispatch Bag No: Submit',
      open: async (page) => {
        await openHubScreen(page, 'Dispatch Entry', 'Dispatch Entry');
        const dispatch = new DispatchPage(page);
        await dispatch.fillForMumbai();
        return dispatch.bagNo();
      },
      number: async (request) => (await outboundFixtures(request)).lockedBags.find((b) => b.toCode === 'BOM')!.bagNo,
      word: 'DispatchEntry',
      key: 'BagNo',
      alert: 'Status',
    },
    {
      name: 'run sheet Box No: New Runsheet',
      open: async (page) => {
        await openTile(page, 'RunSheet Entry');
        const runSheet = new RunSheetEntryPage(page);
        await runSheet.chooseRider('DB02');
        return runSheet.boxNo();
      },
      number: async (request) => (await inboundFixtures(request)).runSheetBoxes[0]!,
      word: 'PrepareRunSheet',
      key: 'BoxNo',
      alert: 'Success',
    },
  ];
  for (const field of fields) {
    test(`${field.name}, once`, async ({ page, request }) => {
      const box = await field.open(page, request);
      const number = await field.number(request);
      await box.fill(number);
      await box.press('Enter');
      await new AlertDialog(page).expectAlert(field.alert);
      expect(await sent(request, field.word, field.key)).toEqual([number]);
    });
  }
});
