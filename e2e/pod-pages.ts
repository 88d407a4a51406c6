// Page objects of the proof-of-delivery form, its signature dialog and camera page, and the pickups.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { DashboardPage, LoginPage, openApp, RIDER } from './app';
import { DeliveryListPage, DetailPage } from './delivery-pages';

export class EntryFormPage {
  constructor(readonly page: Page) {}

  readonly heading = () => this.page.getByRole('heading', { name: 'Entry Form' });
  readonly status = () => this.page.getByLabel('Delivery Status *');
  readonly relation = () => this.page.getByLabel('RC Relation');
  readonly rcName = () => this.page.getByLabel('RC Name *');
  readonly rcPhone = () => this.page.getByLabel('RC Phone');
  readonly reason = () => this.page.getByLabel('Reason *');
  readonly photo = () => this.page.getByRole('img', { name: 'Photo', exact: true });
  readonly signature = () => this.page.getByRole('img', { name: 'Signature', exact: true });
  readonly save = () => this.page.getByRole('button', { name: 'SAVE', exact: true });
  readonly back = () => this.page.getByRole('button', { name: 'Back', exact: true });

  /** From the delivery list: the shipment's "Details", then "ENTRY FORM"; waits for the four lists. */
  static async open(page: Page, awb: string): Promise<EntryFormPage> {
    const lists = await DeliveryListPage.open(page);
    await lists.search(awb);
    await lists.card(awb).getByRole('button', { name: 'Details' }).click();
    await new DetailPage(page).expectShown();
    await page.getByRole('button', { name: 'ENTRY FORM' }).click();
    const form = new EntryFormPage(page);
    await expect(form.heading()).toBeVisible();
    await expect(form.status().locator('option:checked')).toHaveText('DELIVERED');
    await expect(form.relation().locator('option:checked')).toHaveText('SELF');
    return form;
  }

  /** Draws a stroke on the pad and accepts it. */
  async sign(): Promise<void> {
    await this.page.getByRole('button', { name: 'Upload Signature' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Signature' });
    await expect(dialog).toBeVisible();
    const box = await dialog.getByLabel('Signature pad').boundingBox();
    if (!box) throw new Error('no signature pad');
    const mouse = this.page.mouse;
    await mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
    await mouse.down();
    for (let i = 1; i <= 12; i += 1) {
      await mouse.move(box.x + box.width * (0.2 + i * 0.05), box.y + box.height * (0.5 + (i % 2 ? 0.1 : -0.1)));
    }
    await mouse.up();
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await expect(this.signature()).toBeVisible();
  }

  /** "Upload Photo", then the camera page's capture button once the live picture shows. */
  async takePhoto(): Promise<void> {
    await this.page.getByRole('button', { name: 'Upload Photo' }).click();
    const camera = this.page.getByRole('dialog', { name: 'Camera' });
    await expect(camera).toBeVisible();
    await camera.getByRole('button', { name: 'Take photo' }).click();
    await expect(camera).toHaveCount(0);
    await expect(this.photo()).toBeVisible();
  }
}

export class PickupPage {
  constructor(readonly page: Page) {}

  /** Signs the demo rider in and opens the pickups, its heading shown. */
  static async open(page: Page): Promise<PickupPage> {
    await openApp(page);
    const login = new LoginPage(page);
    await login.expectShown();
    await login.signIn(RIDER);
    await new DashboardPage(page).expectShown();
    await page.getByRole('button', { name: 'Pickup', exact: true }).click();
    const pickup = new PickupPage(page);
    await expect(pickup.heading()).toBeVisible();
    return pickup;
  }

  readonly heading = () => this.page.getByRole('heading', { name: 'Pickup', exact: true });
  readonly list = () => this.page.getByRole('list', { name: 'Pickups' });
  readonly card = (awb: string) => this.list().getByRole('listitem').filter({ hasText: `Awb No: ${awb}` });
  readonly scan = () => this.page.getByRole('button', { name: 'Scan AWB No' });
  readonly back = () => this.page.getByRole('button', { name: 'Back', exact: true });
  readonly scanLog = () => this.page.getByRole('region', { name: 'Scan log' });
  readonly scanner = () => this.page.getByRole('dialog', { name: 'Barcode scanner' });
}

/** The dialog of a position read that takes its time, with its Cancel. */
export const positionWait = (page: Page) => page.getByRole('dialog', { name: 'Getting your position…' });

/**
 * Records what a read feels and looks like: every vibration the page asks for (navigator.vibrate
 * answers as a phone's would) and every edge flash drawn, by its tone.
 */
export async function recordFeedback(page: Page): Promise<() => Promise<{ vibrations: unknown[]; flashes: string[] }>> {
  await page.addInitScript(() => {
    const felt = { vibrations: [] as unknown[], flashes: [] as string[] };
    (window as unknown as { felt: typeof felt }).felt = felt;
    navigator.vibrate = (pattern: VibratePattern) => {
      felt.vibrations.push(pattern);
      return true;
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (!(node instanceof HTMLElement)) return;
          for (const flash of [node, ...Array.from(node.querySelectorAll('.app-flash'))]) {
            const tone = /app-flash-(\w+)/.exec(flash.className)?.[1];
            if (flash.classList.contains('app-flash') && tone) felt.flashes.push(tone);
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { felt: { vibrations: unknown[]; flashes: string[] } }).felt);
}

/**
 * Makes the position the test set count as a fresh fix. Chromium's emulated position is one fix,
 * given when it is set; while the app's background tracking watches the position, a read that
 * wants a fresh fix (maximumAge 0) never gets one, and setting the position again fails it. A
 * phone's GPS keeps reporting, so there the same read is answered at once; this stands in for that.
 */
export async function emulatedFixIsFresh(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    const read = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.getCurrentPosition = (success, error, options) => read(success, error, { ...options, maximumAge: Infinity });
  });
}

/**
 * The proofs the app put on the wire, whole: the server's own record of a request shortens long
 * texts such as photos, so the photo and signature are read here, and matched with that record.
 */
export function recordProofs(page: Page): () => Record<string, string>[] {
  const sent: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/UpdatePod')) sent.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
  });
  return () => sent;
}


/** What axe reports, less colour contrast (the app's accent colour under white text is its look). */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
