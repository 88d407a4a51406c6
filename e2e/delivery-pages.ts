// Page objects of the rider's delivery lists and the shipment detail.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DashboardPage, LoginPage, openApp, RIDER } from './app';

export interface DeliveryFixtures {
  rider: { user: string; runSheetNo: string };
  deliveries: { pendingCod: string[]; pendingNonCod: string[]; delivered: string[]; undelivered: string[] };
}

/** The well-known records of the data the server holds now. */
export async function fixtures(request: APIRequestContext): Promise<DeliveryFixtures> {
  const response = await request.get('/__test/fixtures');
  expect(response.ok()).toBe(true);
  return (await response.json()) as DeliveryFixtures;
}

/**
 * Records the addresses the app hands to the link launcher (the browser's window.open) instead of
 * opening them, so a test can read which dialer or map search it asked for.
 */
export async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

export class DeliveryListPage {
  constructor(readonly page: Page) {}

  readonly heading = () => this.page.getByRole('heading', { name: 'Delivery List' });
  readonly tab = (name: 'Pending' | 'Delivered' | 'UnDelivered') => this.page.getByRole('tab', { name, exact: true });
  readonly count = () => this.page.getByText(/^Total Count : \d+$/);
  readonly cards = () => this.page.getByRole('article');
  readonly card = (awb: string) => this.page.getByRole('article', { name: awb, exact: true });
  readonly refresh = () => this.page.getByRole('button', { name: 'Refresh' });
  readonly searchDialog = () => this.page.getByRole('dialog', { name: 'AWB No. Search' });

  /** Signs the demo rider in and opens the lists from the dashboard. */
  static async open(page: Page): Promise<DeliveryListPage> {
    await openApp(page);
    const login = new LoginPage(page);
    await login.expectShown();
    await login.signIn(RIDER);
    await new DashboardPage(page).expectShown();
    await page.getByRole('button', { name: 'Delivery List' }).click();
    const lists = new DeliveryListPage(page);
    await expect(lists.heading()).toBeVisible();
    return lists;
  }

  async expectCount(count: number): Promise<void> {
    await expect(this.count()).toHaveText(`Total Count : ${count}`);
  }

  async expectTab(name: 'Pending' | 'Delivered' | 'UnDelivered'): Promise<void> {
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }

  async search(awb: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Search' }).click();
    const dialog = this.searchDialog();
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Enter AWB No').fill(awb);
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  }

  /** Scrolls the shown list to its end, as a long fling would. */
  async scrollToEnd(): Promise<void> {
    await this.page.getByRole('list').evaluate((list) => {
      const scroller = list.parentElement;
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
  }

  /** A finger drag across the list, sideways by dx pixels, as real touch events. */
  async swipe(dx: number): Promise<void> {
    const box = await this.page.getByRole('tabpanel').boundingBox();
    if (!box) throw new Error('no tab body to swipe');
    const y = box.y + box.height / 2;
    const startX = dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
    const steps = 8;
    for (let i = 1; i <= steps; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: startX + (dx * i) / steps, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

export class DetailPage {
  constructor(readonly page: Page) {}

  readonly heading = () => this.page.getByRole('heading', { name: 'Details', exact: true });
  readonly line = (text: string | RegExp): Locator => this.page.getByText(text);
  readonly boxTable = () => this.page.getByRole('table');

  async expectShown(): Promise<void> {
    await expect(this.heading()).toBeVisible();
  }
}
