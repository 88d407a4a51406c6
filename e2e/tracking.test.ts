/*
 * Drives the app with an emulated position and checks the reports the test server recorded under
 * DriverTracking. Each test starts from a reset server and an installed page clock, opens the app,
 * signs in, then polls the server, because uploads arrive on their own time. The steps of the
 * first test use different places, so a row's coordinates tell which move it came from.
 */
import { expect, test, type Page } from './guard';
import { AlertDialog, DashboardPage, HUB, LoginPage, openApp, RIDER, TestServer, type ReceivedRequest } from './app';

const CONNAUGHT_PLACE = { latitude: 28.6315, longitude: 77.2167 };
const INDIA_GATE = { latitude: 28.6129, longitude: 77.2295 };
const RED_FORT = { latitude: 28.6562, longitude: 77.241 };

test.use({ permissions: ['geolocation'], geolocation: CONNAUGHT_PLACE });

// Runs before a test opens the app, so the timers the app sets are already on the clock that
// fastForward moves.
test.beforeEach(async ({ request, page }) => {
  await new TestServer(request).reset();
  // The app's clock, so the ten minutes between uploads pass at once.
  await page.clock.install();
});

async function signIn(page: Page, user: { code: string; password: string }): Promise<void> {
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(user);
  await new DashboardPage(page).expectShown();
}

/** The positions the server has received, oldest first, as (user, latitude, longitude). */
async function positions(server: TestServer): Promise<[unknown, unknown, unknown][]> {
  // One tuple per request lets a single toEqual check user, place, order and count together.
  return (await server.received('DriverTracking')).map((r: ReceivedRequest) => [r.body.UserCode, r.body.Latitude, r.body.Longitude]);
}

test('a signed-in rider reports the position with numeric coordinates until logout', async ({ page, request, context }) => {
  const server = new TestServer(request);
  await openApp(page);
  await signIn(page, RIDER);

  await expect.poll(() => server.received('DriverTracking')).toHaveLength(1);
  const [first] = await server.received('DriverTracking');
  expect(first!.contentType).toContain('application/json');
  // The whole body is compared: a latitude sent as the string "28.6315", or an additional field,
  // fails here.
  expect(first!.body).toEqual({
    tokenOk: true,
    UserCode: RIDER.code,
    Latitude: CONNAUGHT_PLACE.latitude,
    Longitude: CONNAUGHT_PLACE.longitude,
    IPAddress: '',
  });
  // Nothing of it is shown to the rider.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Ten minutes later, after a move, the next position goes up.
  await page.clock.fastForward('10:01');
  // The clock jumps first, to one second past ten minutes, so the interval is already over when
  // the new position arrives.
  await context.setGeolocation(INDIA_GATE);
  await expect.poll(() => positions(server)).toEqual([
    [RIDER.code, CONNAUGHT_PLACE.latitude, CONNAUGHT_PLACE.longitude],
    [RIDER.code, INDIA_GATE.latitude, INDIA_GATE.longitude],
  ]);

  await new DashboardPage(page).logout();
  const alert = new AlertDialog(page);
  await alert.expectAlert('Status');
  await alert.ok();
  await new LoginPage(page).expectShown();

  // Signed out: a move ten minutes later reports nothing. The next sign-in's first report shows
  // that the rider's stream sent nothing in between.
  await page.clock.fastForward('10:01');
  await context.setGeolocation(RED_FORT);
  await signIn(page, HUB);
  // More than two, not exactly three: a surplus report also ends the wait, and the comparison
  // below then shows it. A Red Fort row under the rider's code would fail there.
  await expect.poll(async () => (await positions(server)).length).toBeGreaterThan(2);
  expect(await positions(server)).toEqual([
    [RIDER.code, CONNAUGHT_PLACE.latitude, CONNAUGHT_PLACE.longitude],
    [RIDER.code, INDIA_GATE.latitude, INDIA_GATE.longitude],
    [HUB.code, RED_FORT.latitude, RED_FORT.longitude],
  ]);
});

test('opening the app again while signed in starts reporting again', async ({ page, request }) => {
  const server = new TestServer(request);
  await openApp(page);
  await signIn(page, RIDER);
  await expect.poll(() => server.received('DriverTracking')).toHaveLength(1);

  await page.reload();
  await new DashboardPage(page).expectShown();
  // No clock jump and no second sign-in: the reload alone brings the second, identical row.
  await expect.poll(() => positions(server)).toEqual([
    [RIDER.code, CONNAUGHT_PLACE.latitude, CONNAUGHT_PLACE.longitude],
    [RIDER.code, CONNAUGHT_PLACE.latitude, CONNAUGHT_PLACE.longitude],
  ]);
});

test('an upload the server fails shows one "Error" alert over the dashboard', async ({ page, request }) => {
  const server = new TestServer(request);
  // Set before sign-in, since the first upload follows it without a clock jump.
  await server.faults({ DriverTracking: { status: 500 } });
  await openApp(page);
  await signIn(page, RIDER);
  const alert = new AlertDialog(page);
  await alert.expectAlert('Error', 'The location could not be sent to the server (HTTP 500).');
  // The server records the request it failed too, so one entry means no retry had gone out by
  // then.
  expect(await server.received('DriverTracking')).toHaveLength(1);
  await alert.ok();
  await new DashboardPage(page).expectShown();
});
