// Keyboard and screen-reader use of the screens and dialogs that exist: axe finds nothing but the
// contrast of the colours the app is drawn in (its default look), and nothing at all in the
// high-contrast and dark looks; dialogs hold the focus while they are open.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './guard';
import { AlertDialog, DashboardPage, HUB, LoginPage, openApp, RIDER, TestServer } from './app';
import { test as cameraTest } from './camera';
import { walkFirstScreens, walkHub, walkRider, type Visit } from './walk';

// The update test and the walks later change what the server holds or shows, so a test starts from
// a reset one. A test that needs another setup resets again itself, and the later reset wins.
test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

/**
 * What axe reports, less colour contrast: the accent colour (#FC7679) under white text and the
 * login's picture behind its texts are the app's look as described, not ours to change.
 */
async function violations(page: Page): Promise<string[]> {
  // The scan takes the page as it stands at this moment. Callers therefore wait for the screen or
  // dialog they mean first, or axe would examine what was shown before it.
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // One string per broken rule, such as "button-name: #a, #b", so that a failed comparison with []
  // prints the rule and the elements. A target can hold several selectors, one for each frame on
  // the way to the element, hence the inner join.
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Returns only once the dashboard's heading is visible, so callers can act on the dashboard at
 * once. It suits accepted credentials only; a refused sign-in is tested through LoginPage
 * directly.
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

test('the login, its dialogs and the password request pass axe', async ({ page, context }) => {
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  expect(await violations(page)).toEqual([]);

  // A wrong password is the short way to an alert. It is scanned while open and closed afterwards,
  // because the next steps press buttons of the login screen itself.
  await login.signIn({ code: HUB.code, password: 'wrong' });
  await new AlertDialog(page).expectAlert('FAIL');
  expect(await violations(page)).toEqual([]);
  await new AlertDialog(page).ok();

  // Without a connection, the same Login button leads to the "Whoops!" dialog instead of an alert.
  // "Try Again" is pressed while still offline, and the connection returns before the password
  // request is opened.
  await context.setOffline(true);
  await login.loginButton().click();
  await expect(page.getByRole('dialog', { name: 'Whoops!' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await context.setOffline(false);

  await page.getByRole('button', { name: 'Forgot Password ?' }).click();
  await expect(page.getByRole('heading', { name: 'Forget Password' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('the update dialog passes axe and Escape does not close it', async ({ page, request }) => {
  // Replaces the plain reset done before the test. It has to come before openApp, as the app must
  // find the store page already showing 9.9.9 when it starts.
  await new TestServer(request).reset({ storeVersion: '9.9.9' });
  await openApp(page);
  const dialog = page.getByRole('dialog', { name: 'Update Your App.!' });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  expect(await violations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
});

// Registers two tests, one per role, because the hub and the rider get different dashboards under
// the same menu and questions.
for (const user of [HUB, RIDER]) {
  test(`the dashboard of ${user.code}, its menu, its questions and the password change pass axe`, async ({ page }) => {
    const dashboard = await signIn(page, user);
    await expect(page.getByText(`${user.code}(V.`)).toBeVisible();
    // Only the rider's dashboard has the day summary. Waiting for its table keeps axe from
    // scanning the page before the table is there.
    if (user === RIDER) await expect(page.getByRole('table')).toBeVisible();
    expect(await violations(page)).toEqual([]);

    await dashboard.openMenu();
    await expect(page.getByRole('menuitem', { name: 'Logout' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expect(page.getByRole('dialog', { name: 'Logout ?' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cancel' }).click();

    // Back on the dashboard raises the exit question. The logout question has to be cancelled
    // first, so that one dialog is open and scanned at a time.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Exit Confirmation..' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Cancel' }).click();

    // The password change comes last because it leaves the dashboard, and the test does not return
    // from it.
    await dashboard.openMenu();
    await page.getByRole('menuitem', { name: 'Change Password' }).click();
    await expect(page.getByRole('heading', { name: 'Change Password' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
}

test('an alert takes the focus, keeps Tab inside, leaves the screen behind inert and gives the focus back', async ({ page }) => {
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.userCode().fill(HUB.code);
  await login.password().fill('wrong');
  // The button is focused and pressed by keyboard rather than clicked, which fixes the element the
  // focus must return to when the alert closes.
  await login.loginButton().focus();
  await page.keyboard.press('Enter');
  const alert = page.getByRole('dialog', { name: 'FAIL' });
  await expect(alert).toBeVisible();
  const ok = alert.getByRole('button', { name: 'Ok' });
  await expect(ok).toBeFocused();
  // Two steps forward and one back: after each press the focus must be on Ok again, so it can
  // leave the alert in neither direction.
  for (const key of ['Tab', 'Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    await expect(ok).toBeFocused();
  }
  // The screen behind takes no clicks while the alert is up.
  expect(await login.loginButton().evaluate((button) => button.closest('[inert]') !== null)).toBe(true);
  // Enter goes to the focused Ok button, so the alert is closed without a pointer.
  await page.keyboard.press('Enter');
  await expect(alert).toBeHidden();
  await expect(login.loginButton()).toBeFocused();

  // Escape closes what a tap outside closes.
  await page.keyboard.press('Enter');
  // The Enter just pressed went to Login, which has the focus again. The fields still hold the
  // wrong password, so the same refusal brings the alert back.
  await expect(alert).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
});

test('the menu takes the focus, closes on Escape and gives it back to its button', async ({ page }) => {
  const dashboard = await signIn(page, HUB);
  await dashboard.openMenu();
  await expect(page.getByRole('menuitem', { name: 'Change Password' })).toBeFocused();
  await page.keyboard.press('Escape');
  // getByRole skips elements hidden from assistive technology, so a count of zero holds whether
  // the menu is removed or merely hidden.
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused();
});

test('"OK" in the exit question, where the browser keeps its tab, shows the app closed with a way back in', async ({ page }) => {
  const dashboard = await signIn(page, HUB);
  await page.goBack();
  // By default a name matches as a substring in any letter case; exact makes it the whole,
  // case-sensitive name, so an "Ok" button would not match.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Brevola has been closed' })).toBeVisible();
  expect(await violations(page)).toEqual([]);
  // The way back leads straight to the dashboard: closing the app this way keeps the session, and
  // no second sign-in follows.
  await page.getByRole('button', { name: 'Open Brevola' }).click();
  await dashboard.expectShown();
});

test('every button of the first screens and dialogs is at least 48 by 48 px', async ({ page }) => {
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  // Measures the buttons when called, so one function serves the login and later the alert.
  // Buttons without client rects are not rendered and would count as 0x0, so they are dropped.
  // toJSON is needed because a DOMRect's values are not own properties, and a spread of the rect
  // itself would copy nothing.
  const sizes = async () =>
    page.getByRole('button').evaluateAll((buttons) =>
      buttons.filter((b) => b.getClientRects().length > 0).map((b) => ({ name: b.getAttribute('aria-label') ?? b.textContent?.trim(), ...b.getBoundingClientRect().toJSON() })),
    );
  // Either side under 48 is enough to be listed: a button of 120 by 40 gives "Login 120x40". The
  // comparison uses the unrounded size, so 47.6 is too small even though it is printed as 48.
  const small = (list: { name?: string | null; width: number; height: number }[]) => list.filter((b) => b.width < 48 || b.height < 48).map((b) => `${b.name} ${Math.round(b.width)}x${Math.round(b.height)}`);
  expect(small(await sizes())).toEqual([]);
  await login.signIn({ code: HUB.code, password: 'wrong' });
  await new AlertDialog(page).expectAlert('FAIL');
  expect(small(await sizes())).toEqual([]);
});

/** What axe reports, every rule, colour contrast included. */
async function allViolations(page: Page, builder = new AxeBuilder({ page })): Promise<string[]> {
  // A caller that must leave out a rule passes its own prepared builder; otherwise a new one is
  // made for the same page.
  const results = await builder.analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * At each stop of a walk, axe's findings by stop. Ionic's date picker marks its chosen day with
 * aria-selected on a button inside its own shadow tree: that one rule is left out at its stop.
 */
function axeEachStop(page: Page, found: Record<string, string[]>): Visit {
  // The caller owns `found` and this function fills it. A stop without problems adds no key, so {}
  // at the end means that no stop had findings. Collecting instead of failing at once lets one run
  // show the problems of the whole walk. A stop name reported twice keeps only its later findings.
  return async (stop) => {
    const builder = new AxeBuilder({ page });
    // The builder is new at each stop, so the rule switched off here is back on at the next one.
    if (stop === 'date picker') builder.disableRules(['aria-allowed-attr']);
    const problems = await allViolations(page, builder);
    if (problems.length > 0) found[stop] = problems;
  };
}

/**
 * Passing a position to openWithCamera also grants the page the geolocation permission, so the
 * rider's walk can read its place without a prompt.
 */
const WHERE = { latitude: 28.6315, longitude: 77.2167 };

// The high-contrast and the dark looks meet every rule, colour contrast included, on every screen and dialog.
for (const look of [
  { name: 'high-contrast', media: { contrast: 'more' } },
  { name: 'dark', media: { colorScheme: 'dark' } },
] as const) {
  // Three tests for each of the two looks, six in total; the look's name in the title keeps them
  // apart in the report.
  test.describe(`in the ${look.name} look`, () => {
    test('the login, its password request, alerts, the update and no-internet dialogs and the closed app pass axe', async ({ page, request }) => {
      // One test covers a whole walk with an axe run at its stops, so it gets more time than a
      // single-screen test.
      test.setTimeout(90_000);
      await page.emulateMedia(look.media);
      const found: Record<string, string[]> = {};
      await walkFirstScreens(page, request, axeEachStop(page, found));
      expect(found).toEqual({});
    });

    test('the hub\'s dashboard, menu, questions and every hub screen pass axe', async ({ page }) => {
      test.setTimeout(120_000);
      // The look is set before the walk begins, so the first stop is already drawn in it.
      await page.emulateMedia(look.media);
      const found: Record<string, string[]> = {};
      await walkHub(page, axeEachStop(page, found));
      expect(found).toEqual({});
    });

    cameraTest('the rider\'s dashboard, lists, detail, proof form with its dialogs and pickups pass axe', async ({ openWithCamera, request }) => {
      cameraTest.setTimeout(120_000);
      // This page belongs to a browser launched with the fake camera, not to the usual page
      // fixture, so the look must be set on it separately. The empty list means that no labels are
      // shown to the camera.
      const page = await openWithCamera([], { geolocation: WHERE });
      await page.emulateMedia(look.media);
      const found: Record<string, string[]> = {};
      await walkRider(page, request, axeEachStop(page, found));
      expect(found).toEqual({});
    });
  });
}
