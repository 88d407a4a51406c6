/*
 * Drives the dashboard through a real page: sign-in, the hub and rider layouts, the rider's day
 * summary, logout, a password change and the back button. Each test signs in through the login
 * screen, acts on the page, then checks what is drawn, and in several cases also the session in
 * the browser's store or the requests the test server recorded. Tests here set faults and change a
 * password on that server, so a reset comes before each one. A fault has to be set before the step
 * that sends its request: ahead of sign-in for the day summary, after it for logout.
 */
import { expect, test, type Page } from './guard';
import { AlertDialog, DashboardPage, HUB, LoginPage, openApp, RIDER, storedSession, TestServer } from './app';

test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

/**
 * Expects the login screen first, so it only works on a page that holds no signed-in session. It
 * returns once the dashboard is drawn, so callers can act on it at once.
 */
async function signIn(page: Page, user: { code: string; password: string }): Promise<DashboardPage> {
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(user);
  const dashboard = new DashboardPage(page);
  await dashboard.expectShown();
  return dashboard;
}

const TILES = [
  'Delivery List',
  'Pickup',
  'Manifest Entry',
  'Bag Locking And Unlocking',
  'Dispatch Entry',
  'Arrival Entry',
  'Arrival Entry Box Wise',
  'RunSheet Entry',
];

test('the hub worker sees the grid of eight operations and no day summary', async ({ page }) => {
  await signIn(page, HUB);
  // The exact match is needed because "Arrival Entry" is also the start of "Arrival Entry Box
  // Wise"; a loose name would match two buttons and fail.
  for (const title of TILES) await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
  // The text stops after "(V." so that the check holds whatever version follows.
  await expect(page.getByText(`${HUB.code}(V.`)).toBeVisible();
  await expect(page.getByRole('table')).toHaveCount(0);
});

test('the rider sees the two cards and the server\'s day summary', async ({ page, request }) => {
  await signIn(page, RIDER);
  await expect(page.getByRole('button', { name: 'Delivery List' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pickup' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Manifest Entry' })).toHaveCount(0);
  const table = page.getByRole('table');
  await expect(table.getByRole('columnheader', { name: 'Day Summary' })).toBeVisible();
  // With no request recorded, `asked` is undefined and the match on its body below fails.
  const [asked] = await new TestServer(request).received('GetDriverDaySummary');
  const session = await storedSession(page);
  // The summary is asked for with the login's id under "UserID".
  expect(asked?.body).toMatchObject({ UserCode: RIDER.code, UserID: session.LoginDetailsID });
  // The anchor keeps out the "COD Shipments" and "NON-COD Shipments" rows, whose names contain the
  // same word.
  const shipments = await table.getByRole('row', { name: /^Shipments/ }).getByRole('cell').textContent();
  expect(Number(shipments)).toBeGreaterThan(0);
  // Names are exact because they overlap: "COD" is part of "COD Shipments" and "COD Collected",
  // and a loose "Delivered" would match "UnDelivered" too.
  for (const label of ['COD Shipments', 'NON-COD Shipments', 'Delivered', 'UnDelivered', 'Pending', 'COD', 'COD Collected', 'Total Freight Collected']) {
    await expect(table.getByRole('rowheader', { name: label, exact: true })).toBeVisible();
  }
});

test('a day summary the server cannot give shows zeros, never an error', async ({ page, request }) => {
  // Set before sign-in, because the summary is asked for as the rider's dashboard opens.
  await new TestServer(request).faults({ GetDriverDaySummary: { status: 500 } });
  await signIn(page, RIDER);
  const cells = page.getByRole('table').getByRole('cell');
  // Nine cells are the Shipments row plus the eight labels checked in the test above.
  await expect(cells).toHaveCount(9);
  await expect(cells).toHaveText(Array(9).fill('0'));
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('logout returns to the login screen and a reload stays there', async ({ page, request }) => {
  const dashboard = await signIn(page, HUB);
  await dashboard.logout();
  await new AlertDialog(page).expectAlert('Status', 'Logout Successfully');
  // The question closed when answered: the alert is the only dialog drawn.
  await expect(page.getByRole('dialog', { name: 'Logout ?' })).toBeHidden();
  await expect(page.getByText('Do You Want To Logout ?')).toBeHidden();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  // The session is cleared as the alert shows, not before it: wait for the store to empty.
  await expect.poll(() => storedSession(page)).toEqual({});
  await new AlertDialog(page).ok();
  const login = new LoginPage(page);
  await login.expectShown();
  const [sent] = await new TestServer(request).received('Logout');
  // Other fields may be sent as well; a missing request becomes an empty list of keys and fails
  // here.
  expect(Object.keys(sent?.body ?? {})).toEqual(expect.arrayContaining(['UserCode', 'LoginDetailsID', 'BCode', 'IPAddress']));
  // The reload shows that the login screen comes from the emptied store, not just from the
  // navigation after the alert.
  await page.reload();
  await login.expectShown();
  await expect(dashboard.heading()).toHaveCount(0);
});

test('a refused logout keeps the user signed in', async ({ page, request }) => {
  const dashboard = await signIn(page, HUB);
  // Set only after sign-in, so that the fault meets the logout request alone.
  await new TestServer(request).faults({ Logout: { status: 500 } });
  await dashboard.logout();
  await new AlertDialog(page).expectAlert('Error', 'Server Side Error');
  await expect(page.getByRole('dialog')).toHaveCount(1);
  expect(await storedSession(page)).toMatchObject({ Exits: 'true' });
  // "Ok" leaves the dashboard as it was, the question gone too.
  await new AlertDialog(page).ok();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await dashboard.expectShown();
});

test('a double tap on the question\'s "OK" sends one logout', async ({ page, request }) => {
  const dashboard = await signIn(page, HUB);
  await dashboard.openMenu();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  // The double click sends its second click without waiting for the first to be answered. The
  // exact name also tells the question's "OK" from the alert's "Ok".
  await page.getByRole('button', { name: 'OK', exact: true }).dblclick();
  await new AlertDialog(page).expectAlert('Status', 'Logout Successfully');
  // Counted once the alert shows, when the first logout has been answered.
  expect(await new TestServer(request).received('Logout')).toHaveLength(1);
});

test('change the password, then sign in with the new one', async ({ page }) => {
  const dashboard = await signIn(page, HUB);
  await dashboard.openMenu();
  await page.getByRole('menuitem', { name: 'Change Password' }).click();
  await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Old Password' }).fill(HUB.password);
  await page.getByRole('textbox', { name: 'New Password' }).fill('fresh#456');
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill('fresh#457');
  await page.getByRole('button', { name: 'Change Password', exact: true }).click();
  await expect(page.getByText('New and Confirm Password Should be Same')).toBeVisible();
  // Only the confirmation is typed again: the form keeps the other two fields after the mismatch.
  await page.getByRole('textbox', { name: 'Confirm Password' }).fill('fresh#456');
  await page.getByRole('button', { name: 'Change Password', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  const login = new LoginPage(page);
  await login.expectShown();

  // The old password must now be refused with a dialog; without this step, a change that left both
  // passwords valid would pass.
  await login.signIn(HUB);
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await login.signIn({ code: HUB.code, password: 'fresh#456' });
  await dashboard.expectShown();
});

test('back on the dashboard asks before exiting; Cancel stays', async ({ page }) => {
  const dashboard = await signIn(page, HUB);
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Exit Confirmation..' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Are you sure want to Exit ?');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await dashboard.expectShown();
  // Back from a screen opened on top returns to the dashboard, not to the exit question.
  await dashboard.openMenu();
  await page.getByRole('menuitem', { name: 'Change Password' }).click();
  await page.goBack();
  await dashboard.expectShown();
  await expect(page.getByRole('heading', { name: 'Change Password' })).toHaveCount(0);
  // The locator is looked up afresh at each use, so this checks for a newly opened question, not
  // the one cancelled earlier.
  await expect(dialog).toHaveCount(0);
});
