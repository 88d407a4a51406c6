// Page objects of the hub's outbound screens: manifest entry, bag locking and dispatch entry.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { AlertDialog, DashboardPage, HUB, LoginPage, openApp } from './app';

/**
 * A text field of the kit by its label. While a field has the focus, Ionic's scroll assist may keep a
 * disabled copy of its input beside it for a moment; the field itself comes first.
 */
function textField(page: Page, label: string | RegExp): Locator {
  return page.getByLabel(label).first();
}

/** The seeded hub's bags and dispatches the outbound tests work with (the test server's fixtures). */
export interface OutboundFixtures {
  lockedBags: { bagNo: string; manifestNo: string; toCode: string }[];
  dispatches: { dispatchNo: string; toCode: string; bagNos: string[] }[];
}

export async function outboundFixtures(request: APIRequestContext): Promise<OutboundFixtures> {
  const response = await request.get('/__test/fixtures');
  expect(response.ok()).toBe(true);
  return (await response.json()) as OutboundFixtures;
}

/** Signs the hub worker in and opens the dashboard tile's screen. */
export async function openHubScreen(page: Page, tile: 'Manifest Entry' | 'Bag Locking And Unlocking' | 'Dispatch Entry', heading: string): Promise<void> {
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(HUB);
  const dashboard = new DashboardPage(page);
  await dashboard.expectShown();
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

/** The "Status" alert of a save: its message, after "Ok" closed it. */
export async function acceptStatus(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog', { name: 'Status' });
  await expect(dialog).toBeVisible();
  const message = (await dialog.locator('.app-dialog-message').textContent()) ?? '';
  await new AlertDialog(page).ok();
  await expect(dialog).toBeHidden();
  return message;
}

/** Picks a suggestion of a type-ahead the way a worker does: types, then taps the row. */
export async function pickSuggestion(field: Locator, typed: string, row: string): Promise<void> {
  await field.click();
  await field.fill(typed);
  await field.page().getByRole('option', { name: row, exact: true }).click();
  await expect(field).toHaveValue(row);
}

export class ManifestPage {
  constructor(readonly page: Page) {}

  readonly manifestNo = () => textField(this.page, /^(System Generated|Manifest No)$/);
  readonly update = () => this.page.getByRole('checkbox', { name: 'Update' });
  readonly date = () => this.page.getByLabel('Manifest Date *');
  readonly station = () => this.page.getByLabel('To Station *');
  readonly mode = () => this.page.getByLabel('Mode *');
  readonly provider = () => this.page.getByLabel('Provider Name');
  readonly carrier = () => this.page.getByLabel('Carrier No');
  readonly box = () => textField(this.page, 'Box No.*');
  readonly scan = () => this.page.getByRole('button', { name: 'Scan Box No.' });
  readonly submit = () => this.page.getByRole('button', { name: 'Submit' });

  /** Destination JAMMU, mode SURFACE: all a new manifest needs before its first box. */
  async fillForJammu(): Promise<void> {
    await pickSuggestion(this.station(), 'jam', 'JAMMU : IXJ');
    await this.mode().selectOption({ label: 'SURFACE' });
  }

  /** A new manifest for JAMMU with its first box in: the box submitted and its "Status" alert accepted. */
  async addFirstBox(box: string): Promise<string> {
    await this.fillForJammu();
    await this.box().fill(box);
    await this.submit().click();
    return acceptStatus(this.page);
  }

  /** Opens the date picker and taps the given day (a day of this month or the next). */
  async pickDay(day: Date): Promise<void> {
    await this.date().click();
    const picker = this.page.getByRole('dialog', { name: 'Select date' });
    await expect(picker).toBeVisible();
    if (day.getMonth() !== new Date().getMonth()) await picker.getByRole('button', { name: 'Next month' }).click();
    await picker.getByRole('button', { name: new RegExp(`${day.toLocaleDateString('en-US', { month: 'long', day: 'numeric' })}$`) }).click();
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(picker).toBeHidden();
  }
}

export class BagLockingPage {
  constructor(readonly page: Page) {}

  readonly process = () => this.page.getByLabel('Process');
  readonly bagNo = () => textField(this.page, 'Bag No.*');
  readonly bagWeight = () => textField(this.page, 'Bag Weight(Kg.)*');
  readonly actualWeight = () => textField(this.page, 'Actual Weight(Kg.)');
  readonly submit = () => this.page.getByRole('button', { name: 'Submit' });
  readonly header = () => this.page.getByRole('heading', { name: /^Total Record Found : / });
  readonly row = (bagNo: string) => this.page.getByRole('listitem').filter({ hasText: `Bag No : ${bagNo}` });
}

export class DispatchPage {
  constructor(readonly page: Page) {}

  readonly dispatchNo = () => textField(this.page, /^(System Generated|Dispatch No)$/);
  readonly update = () => this.page.getByRole('checkbox', { name: 'Update' });
  readonly station = () => this.page.getByLabel('To Station *');
  readonly mode = () => this.page.getByLabel('Mode *');
  readonly provider = () => this.page.getByLabel('Provider Name *');
  readonly carrier = () => this.page.getByLabel('Carrier No *');
  readonly driver = () => textField(this.page, 'Driver Name');
  readonly forwarder = () => this.page.getByLabel('Forwarder *');
  readonly bagNo = () => textField(this.page, 'Bag No *');
  readonly submit = () => this.page.getByRole('button', { name: 'Submit' });
  readonly reset = () => this.page.getByRole('button', { name: 'Reset' });
  readonly waiting = () => this.page.getByRole('region', { name: 'Bags for the destination' });
  readonly dispatched = () => this.page.getByRole('region', { name: 'Bags of the dispatch' });

  /** Ticks "Update" and reopens the dispatch by its number from the keyboard; waits for its bags. */
  async reopen(dispatchNo: string, bags: number): Promise<void> {
    await this.update().check();
    await this.dispatchNo().fill(dispatchNo);
    await this.dispatchNo().press('Enter');
    await expect(this.dispatched().getByRole('heading')).toHaveText(`Total Sacnned Bags : ${bags}`);
  }

  /** Destination MUMBAI, mode SURFACE, its first provider and carrier, the first forwarder. */
  async fillForMumbai(): Promise<void> {
    await pickSuggestion(this.station(), 'mum', 'MUMBAI : BOM');
    await this.mode().selectOption({ label: 'SURFACE' });
    await pickSuggestion(this.provider(), 'north', 'NORTHSTAR ROADWAYS');
    await pickSuggestion(this.carrier(), 'dl01', 'DL01GC4521');
    await pickSuggestion(this.forwarder(), 'swift', 'SWIFTLINE FORWARDERS');
  }
}

/** The scan log under an outbound form: its running count and its entries, newest first. */
export class ScanLogStrip {
  constructor(readonly page: Page) {}

  readonly region = () => this.page.getByRole('region', { name: 'Scan log' });
  readonly count = () => this.region().locator('.scan-log-count');
  readonly entries = () => this.region().getByRole('log', { name: 'Scan log entries' }).getByRole('listitem');
}

/** The title bar's back arrow. */
export const backArrow = (page: Page): Locator => page.getByRole('button', { name: 'Back', exact: true });
