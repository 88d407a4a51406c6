// A walk through every screen and dialog of the app, stopping at each for a look test to measure
// what it shows (layout at zoom and large text, contrast, axe). Each stop is named; the walk itself
// moves as a user does, at the phone's own size, so a stop may change the page's size or look and
// must put it back before it returns.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { AlertDialog, DashboardPage, HUB, LoginPage, openApp, RIDER, TestServer } from './app';
import { DeliveryListPage, fixtures as deliveryFixtures } from './delivery-pages';
import { positionWait } from './pod-pages';

/** What a test does at each stop; `stop` names the screen or dialog shown. */
export type Visit = (stop: string) => Promise<void>;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function signIn(page: Page, user: { code: string; password: string }): Promise<DashboardPage> {
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(user);
  const dashboard = new DashboardPage(page);
  await dashboard.expectShown();
  await expect(page.getByText(`${user.code}(V.`)).toBeVisible();
  return dashboard;
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
}

/** The login, its password request, its alerts, the no-internet and update dialogs, the closed app. */
export async function walkFirstScreens(page: Page, request: APIRequestContext, visit: Visit): Promise<void> {
  await new TestServer(request).reset({ storeVersion: '9.9.9' });
  await openApp(page);
  const update = page.getByRole('dialog', { name: 'Update Your App.!' });
  await expect(update).toBeVisible({ timeout: 10_000 });
  await visit('update dialog');
  await button(page, 'Not Now').click();
  await expect(update).toBeHidden();
  // The store's version as the app's again, so the dashboard later opens with no question.
  await new TestServer(request).reset();

  const login = new LoginPage(page);
  await login.expectShown();
  await visit('login');
  await login.signIn({ code: HUB.code, password: 'wrong' });
  await new AlertDialog(page).expectAlert('FAIL');
  await visit('alert');
  await new AlertDialog(page).ok();

  await page.context().setOffline(true);
  await login.loginButton().click();
  await expect(page.getByRole('dialog', { name: 'Whoops!' })).toBeVisible();
  await visit('no internet dialog');
  await button(page, 'Try Again').click();
  await page.context().setOffline(false);

  await button(page, 'Forgot Password ?').click();
  await expect(heading(page, 'Forget Password')).toBeVisible();
  await visit('forgot password');
  await back(page);
  await login.expectShown();

  await login.signIn(HUB);
  await new DashboardPage(page).expectShown();
  await page.goBack();
  await button(page, 'OK').click();
  await expect(heading(page, 'Brevola has been closed')).toBeVisible();
  await visit('app closed');
}

/** The hub worker's dashboard, its menu and questions, and every hub screen with its dialogs. */
export async function walkHub(page: Page, visit: Visit): Promise<void> {
  const dashboard = await signIn(page, HUB);
  await visit('dashboard grid');
  await dashboard.openMenu();
  await expect(page.getByRole('menuitem', { name: 'Logout' })).toBeVisible();
  await visit('dashboard menu');
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.getByRole('dialog', { name: 'Logout ?' })).toBeVisible();
  await visit('logout question');
  await button(page, 'Cancel').click();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Exit Confirmation..' })).toBeVisible();
  await visit('exit question');
  await button(page, 'Cancel').click();
  await dashboard.openMenu();
  await page.getByRole('menuitem', { name: 'Change Password' }).click();
  await expect(heading(page, 'Change Password')).toBeVisible();
  await visit('change password');
  await back(page);

  await button(page, 'Manifest Entry').click();
  await expect(heading(page, 'Manifest Entry')).toBeVisible();
  await expect(page.getByLabel('Mode *').locator('option')).not.toHaveCount(0);
  await visit('manifest entry');
  const station = page.getByRole('combobox', { name: 'To Station *' });
  await station.fill('DEL');
  await expect(page.getByRole('option').first()).toBeVisible();
  await visit('station suggestions');
  await station.press('Escape');
  await page.getByLabel('Manifest Date *').click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await expect(picker).toBeVisible();
  await visit('date picker');
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await expect(picker).toBeHidden();
  await button(page, 'Submit').click();
  await expect(page.getByRole('status').locator('.app-toast')).toBeVisible();
  await visit('toast');
  await back(page);

  await button(page, 'Bag Locking And Unlocking').click();
  await expect(page.getByRole('heading', { name: /^Total Record Found : / })).toBeVisible();
  await visit('bag locking');
  await back(page);

  await button(page, 'Dispatch Entry').click();
  await expect(heading(page, 'Dispatch Entry')).toBeVisible();
  await visit('dispatch entry');
  await back(page);

  await button(page, 'Arrival Entry').click();
  await expect(heading(page, 'Arrival Entry')).toBeVisible();
  await visit('arrival entry');
  await back(page);

  await button(page, 'Arrival Entry Box Wise').click();
  await expect(heading(page, 'Arrival Entry Box Wise')).toBeVisible();
  await visit('arrival entry box wise');
  await back(page);

  await button(page, 'RunSheet Entry').click();
  await expect(page.getByRole('heading', { name: /^Total Records Found : \d+$/ })).toBeVisible();
  await visit('run sheet entry');
  await back(page);
  await dashboard.expectShown();
}

/**
 * The rider's dashboard with its day summary, the three delivery lists and their search, the
 * shipment detail, the proof form with its signature pad, camera page and position wait, and the
 * pickups. The page must report a position and have a camera (e2e/camera.ts).
 */
export async function walkRider(page: Page, request: APIRequestContext, visit: Visit): Promise<void> {
  const fx = await deliveryFixtures(request);
  await signIn(page, RIDER);
  await expect(page.getByRole('table').getByRole('cell').first()).not.toBeEmpty();
  await visit('dashboard list');

  await button(page, 'Delivery List').click();
  const lists = new DeliveryListPage(page);
  await expect(lists.heading()).toBeVisible();
  await expect(lists.cards().first()).toBeVisible();
  await visit('pending list');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(lists.searchDialog()).toBeVisible();
  await visit('search dialog');
  await lists.searchDialog().getByRole('button', { name: 'Cancel' }).click();
  await lists.tab('Delivered').click();
  await expect(lists.card(fx.deliveries.delivered[0]!)).toBeVisible();
  await visit('delivered list');
  await lists.tab('UnDelivered').click();
  await expect(lists.card(fx.deliveries.undelivered[0]!)).toBeVisible();
  await visit('undelivered list');
  await lists.tab('Pending').click();

  const awb = fx.deliveries.pendingCod[0]!;
  await lists.search(awb);
  await lists.card(awb).getByRole('button', { name: 'Details' }).click();
  await expect(heading(page, 'Details')).toBeVisible();
  await visit('shipment detail');
  await button(page, 'ENTRY FORM').click();
  await expect(heading(page, 'Entry Form')).toBeVisible();
  await expect(page.getByLabel('Delivery Status *').locator('option:checked')).toHaveText('DELIVERED');
  await visit('proof form');
  await button(page, 'Upload Signature').click();
  const pad = page.getByRole('dialog', { name: 'Signature' });
  await expect(pad).toBeVisible();
  await visit('signature pad');
  const box = (await pad.getByLabel('Signature pad').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.6, { steps: 12 });
  await page.mouse.up();
  await pad.getByRole('button', { name: 'Accept' }).click();
  await button(page, 'Upload Photo').click();
  const camera = page.getByRole('dialog', { name: 'Camera' });
  await expect(camera.getByRole('button', { name: 'Take photo' })).toBeVisible();
  await visit('camera page');
  await camera.getByRole('button', { name: 'Take photo' }).click();
  await expect(page.getByRole('img', { name: 'Photo', exact: true })).toBeVisible();
  await page.getByLabel('RC Name *').fill('ASHA RAO');
  // The emulated position is never fresh while tracking watches it: the wait shows and stays.
  await button(page, 'SAVE').click();
  await expect(positionWait(page)).toBeVisible();
  await visit('position wait');
  await positionWait(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(positionWait(page)).toHaveCount(0);
  await page.getByLabel('Delivery Status *').selectOption({ label: 'UNDELIVERED' });
  await expect(page.getByLabel('Reason *')).toBeVisible();
  await visit('proof form, not delivered');
  await back(page);
  await back(page);
  await back(page);

  await button(page, 'Pickup').click();
  await expect(page.getByRole('list', { name: 'Pickups' })).toBeVisible();
  await visit('pickups');
  await back(page);
  await new DashboardPage(page).expectShown();
}
