/*
 * Drives the app's sign-in, password request and update dialog in a real browser and checks them
 * from two sides: what the screen shows, and what the test server recorded or the page stored.
 * Page objects do the typing and tapping, while the server is told beforehand to answer late or to
 * offer another store version. Order matters throughout: faults, listeners and the store version
 * are set before the step they are meant to affect, and a record is read only once the screen has
 * shown that the step is over.
 */
import { expect, test } from './guard';
import { AlertDialog, DashboardPage, HUB, LoginPage, openApp, storedSession, TestServer } from './app';
import { alertsOf, logOverlays, postsTo } from './faults-pages';

/** How long the server holds the answers of the double-tap tests, so that both taps land while it is out. */
const HELD_MS = 2_000;

// The tests below compare whole lists of received requests, such as none or exactly one, so a
// request left over from an earlier test would break them.
test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

test('first start shows the splash, then the login screen with its version line', async ({ page }) => {
  const pictures: string[] = [];
  // Listening starts before the app is opened, since the splash is among the first things fetched
  // and would otherwise be missed.
  page.on('request', (request) => {
    // Only the last part of the path is kept, without host or query: a picture at
    // /a/splash.avif?x=1 is noted as splash.avif.
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname.split('/').pop() ?? '');
  });
  await openApp(page);
  await expect(page.getByRole('img', { name: 'Brevola splash' })).toBeVisible();
  const login = new LoginPage(page);
  await login.expectShown();
  // A count of 0 asks for the splash to be out of the page altogether; one merely hidden or
  // covered would not pass.
  await expect(page.getByRole('img', { name: 'Brevola splash' })).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Brevola logo' })).toBeVisible();
  await expect(page.getByText(/^Version :- \d+\.\d+\.\d+$/)).toBeVisible();
  // Chromium takes the light copies of the two large pictures, the splash's AVIF (the page carries it
  // too, for its first paint) and the login's WebP; their JPEGs are never fetched.
  expect(pictures).toEqual(expect.arrayContaining(['splash.avif', 'brevola.webp']));
  // The check above allows other pictures and repeats, so it cannot show that a heavy copy stayed
  // away. This one can: any .jpg, or the splash as WebP, makes the list non-empty and is named in
  // the failure.
  expect(pictures.filter((name) => name.endsWith('.jpg') || name === 'splash.webp')).toEqual([]);
});

test('a user code of blanks gives the toast and sends nothing', async ({ page, request }) => {
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  // The password is filled in, so the blanks in the user code are the only reason left to stop.
  // Next the code is valid and the password blank, which gets past the first check and reaches the
  // second.
  await login.signIn({ code: '   ', password: 'x' });
  await expect(page.getByText('Please Enter UserCode..')).toBeVisible();
  await login.userCode().fill('HUB01');
  await login.password().fill('  ');
  await login.loginButton().click();
  await expect(page.getByText('Please Enter Password ..')).toBeVisible();
  // Read once after both attempts, so it covers the blank code and the blank password together.
  expect(await new TestServer(request).received('LoginAPI')).toEqual([]);
});

test('a refused login shows the server\'s status and message and keeps the fields', async ({ page, request }) => {
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn({ code: HUB.code, password: 'wrong-password' });
  const alert = new AlertDialog(page);
  // The alert shows once the answer is in, so the request has been recorded by then.
  await alert.expectAlert('FAIL', 'Invalid UserCode or Password');
  // If nothing was recorded, sent is undefined; the optional chaining then lets the expectations
  // below fail with a readable message instead of a TypeError.
  const [sent] = await new TestServer(request).received('LoginAPI');
  expect(sent?.contentType).toContain('application/json');
  expect(sent?.body).toMatchObject({ UserCode: HUB.code, IPAddress: '192.168.1.0.1' });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await alert.ok();
  await expect(alert.dialog()).toBeHidden();
  await expect(login.userCode()).toHaveValue(HUB.code);
  // An empty object means that a refused login leaves no trace in the stored session, not even the
  // user code still standing in the field.
  expect(await storedSession(page)).toEqual({});
});

test('a successful login writes the session and a restart skips the login screen', async ({ page }) => {
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(HUB);
  const dashboard = new DashboardPage(page);
  await dashboard.expectShown();
  await expect(login.loginButton()).toHaveCount(0);
  // The header's user code is read after the session's writes, so they are done once it shows.
  await expect(page.getByText(`${HUB.code}(V.`)).toBeVisible();
  const session = await storedSession(page);
  // The flags are stored as text, so they are compared with the string 'true', not with a boolean.
  expect(session).toMatchObject({ Exits: 'true', Rider: 'true', USER_CODE: HUB.code });
  expect(session.LoginDetailsID).not.toBe('');

  // A reload discards the page's memory but keeps the browser's storage, so the dashboard can come
  // back only from what the login stored.
  await page.reload();
  await dashboard.expectShown();
  await expect(login.loginButton()).toHaveCount(0);
});

test('offline, the login shows the no-internet dialog and sends nothing', async ({ page, context, request }) => {
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  // The connection is cut only once the login screen is up, because opening the app needs the
  // server.
  await context.setOffline(true);
  await login.signIn(HUB);
  const dialog = page.getByRole('dialog', { name: 'Whoops!' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('No Internet Connection Found,');
  // Its picture was kept from the start: it shows with the connection gone.
  await expect.poll(() => dialog.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(dialog).toBeHidden();
  await context.setOffline(false);
  // Asked after "Try Again" and after the connection is back, so it covers the first tap and the
  // retry alike.
  expect(await new TestServer(request).received('LoginAPI')).toEqual([]);
});

test('"Forgot Password ?" opens the request screen and back returns to the login', async ({ page }) => {
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  await page.getByRole('button', { name: 'Forgot Password ?' }).click();
  await expect(page.getByRole('heading', { name: 'Forget Password' })).toBeVisible();
  // Its field's outline has the rounder corners of this screen, not Ionic's 4 px.
  const radius = await page
    .getByLabel('Enter UserCode')
    .evaluate((input) => getComputedStyle(input.closest('ion-input') ?? input).getPropertyValue('--border-radius').trim());
  // A custom property comes back as the text it was declared with, possibly with spaces around it,
  // hence the trim before comparing with '15px'.
  expect(radius).toBe('15px');
  // Names match by substring unless exact is set, and 'Forgot Password' is also part of the login
  // screen's 'Forgot Password ?'.
  await page.getByRole('button', { name: 'Forgot Password', exact: true }).click();
  await expect(page.getByText('Please Enter UserCode..')).toBeVisible();
  await page.getByLabel('Enter UserCode').fill(HUB.code);
  await page.getByRole('button', { name: 'Forgot Password', exact: true }).click();
  const alert = page.getByRole('dialog', { name: 'Status' });
  await expect(alert).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  // Nothing navigates here: acknowledging the alert is itself what leads back to the login screen.
  await login.expectShown();
  await expect(page.getByRole('heading', { name: 'Forget Password' })).toHaveCount(0);
});

test('the store offering another version shows the update dialog; "Not Now" closes it, tapping outside does not', async ({ page, request }) => {
  // A second reset, after the one before each test, puts the store version in place before the app
  // opens and can ask for it.
  await new TestServer(request).reset({ storeVersion: '9.9.9' });
  await openApp(page);
  const dialog = page.getByRole('dialog', { name: 'Update Your App.!' });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  await expect(dialog).toContainText('New version available 9.9.9');
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: 'Not Now' }).click();
  await expect(dialog).toBeHidden();
  await new LoginPage(page).expectShown();
});

test('while "loading..." shows, the screen still takes taps; an alert closed by tapping outside stays put', async ({ page, request }) => {
  const server = new TestServer(request);
  await server.faults({ LoginAPI: { delayMs: 1500 } });
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn({ code: HUB.code, password: 'wrong-password' });
  await expect(page.getByRole('progressbar', { name: 'loading...' })).toBeVisible();
  // This tap has to land within the 1.5 s the server holds its answer. The refusal then arrives
  // when the login screen has already been left, so its alert comes up over the request screen.
  await page.getByRole('button', { name: 'Forgot Password ?' }).click();
  await expect(page.getByRole('heading', { name: 'Forget Password' })).toBeVisible();
  const alert = new AlertDialog(page);
  await expect(alert.dialog()).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // A tap outside in the alert's first moments is taken for the end of a double tap and ignored;
  // one after that closes it.
  await expect(async () => {
    // The tap is repeated in each round, with half a second for the alert to go, because a round
    // that falls in the ignored moments has no effect and waiting longer would not close it.
    await page.mouse.click(10, 10);
    await expect(alert.dialog()).toBeHidden({ timeout: 500 });
  }).toPass();
  // Closing the alert by a tap outside must not also leave the screen beneath it.
  await expect(page.getByRole('heading', { name: 'Forget Password' })).toBeVisible();
});

test('a double tap on Login sends one sign-in, the button busy meanwhile, and opens the dashboard with no alert', async ({ page, request }) => {
  const server = new TestServer(request);
  await server.faults({ LoginAPI: { delayMs: HELD_MS } });
  const log = await logOverlays(page);
  const posted = postsTo(page, 'LoginAPI');
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.userCode().fill(HUB.code);
  await login.password().fill(HUB.password);
  // Both taps fall inside the 2 s for which the answer is held, so the second meets a sign-in
  // still under way.
  await login.loginButton().dblclick();
  await expect(login.loginButton()).toHaveAttribute('aria-busy', 'true');
  // Enter in the password field while the sign-in is out sends nothing more either.
  await login.password().press('Enter');
  await new DashboardPage(page).expectShown();
  await expect(page.getByText(`${HUB.code}(V.`)).toBeVisible();
  // Counted on both sides: the posts seen at the page and the requests recorded by the server.
  expect(posted()).toBe(1);
  expect(await server.received('LoginAPI')).toHaveLength(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The dialog count above sees only the present moment; the log also catches an alert that opened
  // and closed on the way.
  expect(alertsOf(await log())).toEqual([]);
});

test('a double tap on "Forgot Password" sends one request, the button busy meanwhile, and shows one alert', async ({ page, request }) => {
  const server = new TestServer(request);
  await server.faults({ ForgotPassword: { delayMs: HELD_MS } });
  const log = await logOverlays(page);
  const posted = postsTo(page, 'ForgotPassword');
  await openApp(page);
  await new LoginPage(page).expectShown();
  await page.getByRole('button', { name: 'Forgot Password ?' }).click();
  const field = page.getByLabel('Enter UserCode');
  await field.fill(HUB.code);
  const button = page.getByRole('button', { name: 'Forgot Password', exact: true });
  await button.dblclick();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await field.press('Enter');
  const alert = page.getByRole('dialog', { name: 'Status' });
  await expect(alert).toContainText('Your password reset request has been received.');
  // The button has to come free again once the answer is in, or a second request could not be made
  // from this screen.
  await expect(button).not.toHaveAttribute('aria-busy', 'true');
  expect(posted()).toBe(1);
  expect(await server.received('ForgotPassword')).toHaveLength(1);
  // The whole list is compared, so a second alert would fail it, while the message may hold more
  // text around the expected sentence.
  expect(alertsOf(await log())).toEqual([{ title: 'Status', message: expect.stringContaining('Your password reset request has been received.') }]);
  await new AlertDialog(page).ok();
  await new LoginPage(page).expectShown();
});
