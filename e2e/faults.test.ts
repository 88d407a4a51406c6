// The main roads with the embedded server failing on purpose: every failure ends in exactly one
// alert, with the overlay gone, and nothing the user entered is lost, so the same action succeeds
// once the fault is lifted and reaches the server exactly once. The app sets no time-out of its own:
// a slow answer keeps the overlay up until it comes, then ends in its one normal outcome, and a
// second tap meanwhile sends nothing. A save whose connection fails once it is out says the server
// may have made it; when it had, the next try gets the server's own refusal.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './camera';
import { AlertDialog, DashboardPage, HUB, LoginPage, openApp, storedSession, TestServer } from './app';
import { fixtures as deliveryFixtures } from './delivery-pages';
import {
  alertsOf,
  ANSWER_LOST,
  expectOneAlert,
  lostAnswer,
  FAULTS,
  NO_ANSWER,
  logOverlays,
  NOT_JSON,
  openPickup,
  pageErrors,
  postsTo,
  receivedCount,
  UNREACHABLE,
  type ExpectedAlert,
  type FaultName,
  type Shown,
} from './faults-pages';
import { ArrivalEntryPage, fixtures as inboundFixtures, installLabelCamera, openTile, RunSheetEntryPage, showLabels } from './inbound-pages';
import { ManifestPage, openHubScreen } from './outbound-pages';
import { emulatedFixIsFresh, EntryFormPage, recordProofs } from './pod-pages';

const WHERE = { latitude: 28.6139391, longitude: 77.2090212 };
/** How long the server holds its answer in the slow cases. */
const SLOW_MS = 10_000;

test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

type Alert = ExpectedAlert;

interface Road {
  /** The endpoint word the faults are put on. */
  word: string;
  /** The user's action that sends it. */
  act: () => Promise<void>;
  /** The one alert each fault must end in. */
  alerts: Record<FaultName, Alert>;
  /** What the user entered, still there. */
  expectKept: () => Promise<void>;
}

/** Runs the road's action once under each fault, then lifts the faults; gives the alerts they showed. */
async function throughFaults(page: Page, server: TestServer, log: () => Promise<Shown[]>, road: Road): Promise<Alert[]> {
  const posted = postsTo(page, road.word);
  const errors = pageErrors(page);
  const shownBefore = alertsOf(await log());
  const expected: Alert[] = [];
  for (const { name, fault, resentByBrowser } of FAULTS) {
    await test.step(name, async () => {
      await server.faults({ [road.word]: fault });
      const sent = await receivedCount(server, road.word);
      const posts = posted();
      // No late second alert of an earlier try has come meanwhile.
      const before = alertsOf(await log());
      expect(before).toEqual([...shownBefore, ...expected]);
      await road.act();
      await expectOneAlert(page, log, before.length, road.alerts[name]);
      expected.push(road.alerts[name]);
      // One request per action: the app retries nothing.
      expect(posted()).toBe(posts + 1);
      if (resentByBrowser) expect(await receivedCount(server, road.word)).toBeGreaterThan(sent);
      else expect(await receivedCount(server, road.word)).toBe(sent + 1);
      await road.expectKept();
      expect(errors).toEqual([]);
    });
  }
  await server.faults({});
  return expected;
}

interface LostAnswerRoad {
  word: string;
  act: () => Promise<void>;
  /** The alert of the try whose answer was lost: the server may have the save. */
  lost: Alert;
  /** The server's own refusal of the next try, the save being made already. */
  refusal: Alert;
  expectKept: () => Promise<void>;
}

/**
 * The server makes the save and the connection closes before its answer: one alert saying the
 * server may have received it, no overlay left, the entries kept; the same action again, nothing
 * injected, gets the server's refusal as its one alert. Gives the two alerts.
 */
async function throughLostAnswer(page: Page, server: TestServer, log: () => Promise<Shown[]>, road: LostAnswerRoad): Promise<Alert[]> {
  const posted = postsTo(page, road.word);
  const errors = pageErrors(page);
  await test.step('the answer lost after the save was made', async () => {
    await server.faults({ [road.word]: ANSWER_LOST });
    const sent = await receivedCount(server, road.word);
    const before = alertsOf(await log()).length;
    await road.act();
    await expectOneAlert(page, log, before, road.lost);
    expect(posted()).toBe(1);
    // Chromium may send it again by itself once the connection closed: the server refuses that copy.
    expect(await receivedCount(server, road.word)).toBeGreaterThan(sent);
    await road.expectKept();
  });
  await server.faults({});
  await test.step('tried again', async () => {
    const sent = await receivedCount(server, road.word);
    const before = alertsOf(await log()).length;
    await road.act();
    await expectOneAlert(page, log, before, road.refusal);
    expect(posted()).toBe(2);
    expect(await receivedCount(server, road.word)).toBe(sent + 1);
    await road.expectKept();
  });
  expect(errors).toEqual([]);
  return [road.lost, road.refusal];
}

/**
 * A save the server answers SLOW_MS late: its button is busy and a second tap meanwhile sends
 * nothing; then its one outcome shows, which is left open.
 */
async function slowSaveTappedTwice(
  page: Page,
  server: TestServer,
  log: () => Promise<Shown[]>,
  save: { word: string; button: Locator; outcome: Alert },
): Promise<void> {
  await server.faults({ [save.word]: { delayMs: SLOW_MS } });
  const posted = postsTo(page, save.word);
  const sent = await receivedCount(server, save.word);
  const before = alertsOf(await log()).length;
  await save.button.click();
  await expect(save.button).toHaveAttribute('aria-busy', 'true');
  await expect.poll(() => receivedCount(server, save.word)).toBe(sent + 1);
  // The second tap lands while the server holds the answer; forced, since a busy button is not
  // "enabled" to Playwright, while a finger taps it all the same.
  await save.button.click({ force: true });
  await expect(page.getByRole('dialog', { name: save.outcome.title, exact: true })).toBeVisible({ timeout: SLOW_MS + 10_000 });
  await expect(save.button).not.toHaveAttribute('aria-busy', 'true');
  expect(posted()).toBe(1);
  expect(await receivedCount(server, save.word)).toBe(sent + 1);
  expect(alertsOf(await log()).slice(before)).toEqual([save.outcome]);
  await server.faults({});
}

/** The overlay's showing that started after the log's first `from` entries: how long it stayed up. */
function overlayUpFor(log: Shown[], from: number): number {
  const rest = log.slice(from);
  const shown = rest.findIndex((s) => s.kind === 'progress');
  const gone = rest.findIndex((s, i) => i > shown && s.kind === 'progress gone');
  if (shown < 0 || gone < 0) throw new Error('the overlay was not shown and hidden');
  return rest[gone]!.at - rest[shown]!.at;
}

test('sign-in: each failure one alert, the fields kept; a slow answer keeps "loading..." up, then opens the dashboard', async ({ page, request }) => {
  test.setTimeout(60_000);
  const server = new TestServer(request);
  const log = await logOverlays(page);
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.userCode().fill(HUB.code);
  await login.password().fill(HUB.password);

  const faultAlerts = await throughFaults(page, server, log, {
    word: 'LoginAPI',
    act: () => login.loginButton().click(),
    alerts: {
      'HTTP 500': { title: 'Error', message: 'Server Side Error\n try again later' },
      'an HTML page with HTTP 200': { title: 'Error', message: NOT_JSON },
      'a dropped connection': { title: 'Error', message: UNREACHABLE },
    },
    expectKept: async () => {
      await expect(login.userCode()).toHaveValue(HUB.code);
      await expect(login.password()).toHaveValue(HUB.password);
      expect(await storedSession(page)).toEqual({});
    },
  });

  await test.step('an answer 10 s late', async () => {
    await server.faults({ LoginAPI: { delayMs: SLOW_MS } });
    const sent = await receivedCount(server, 'LoginAPI');
    const from = (await log()).length;
    await login.loginButton().click();
    await expect(page.getByRole('progressbar', { name: 'loading...' })).toBeVisible();
    await expect.poll(() => receivedCount(server, 'LoginAPI')).toBe(sent + 1);
    // The server holds the answer: the overlay stays, nothing else shows.
    await expect(page.getByRole('progressbar', { name: 'loading...' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await new DashboardPage(page).heading().waitFor({ timeout: SLOW_MS + 10_000 });
    await expect(page.getByText(`${HUB.code}(V.`)).toBeVisible();
    const shown = await log();
    // Up for the whole wait (the page's and the server's clocks differ by a few milliseconds at most).
    expect(overlayUpFor(shown, from)).toBeGreaterThanOrEqual(SLOW_MS - 200);
    expect(alertsOf(shown.slice(from))).toEqual([]);
    expect(await receivedCount(server, 'LoginAPI')).toBe(sent + 1);
    expect(await storedSession(page)).toMatchObject({ Exits: 'true', USER_CODE: HUB.code });
  });
  // The three failures' alerts, and none on the way or after.
  expect(alertsOf(await log())).toEqual(faultAlerts);
});

test('bagging a box: each failure one alert, the form kept; a slow save bags it by one request however often Submit is tapped; a lost answer says the server may have it', async ({ page, request }) => {
  test.setTimeout(60_000);
  const server = new TestServer(request);
  const log = await logOverlays(page);
  await openHubScreen(page, 'Manifest Entry', 'Manifest Entry');
  const manifest = new ManifestPage(page);
  await manifest.fillForJammu();
  await manifest.box().fill('7922507484-1');
  const date = await manifest.date().inputValue();

  const faultAlerts = await throughFaults(page, server, log, {
    word: 'AddBagging',
    act: () => manifest.submit().click(),
    alerts: {
      'HTTP 500': { title: 'Error', message: 'Server Side Error\nTry again later' },
      'an HTML page with HTTP 200': { title: 'Error', message: NOT_JSON },
      // The first box of a new manifest: the server may have made one the form does not know.
      'a dropped connection': { title: NO_ANSWER, message: lostAnswer('Box No 7922507484-1 may already be in a new manifest') },
    },
    expectKept: async () => {
      await expect(manifest.station()).toHaveValue('JAMMU : IXJ');
      await expect(manifest.mode().locator('option:checked')).toHaveText('SURFACE');
      await expect(manifest.box()).toHaveValue('7922507484-1');
      await expect(manifest.date()).toHaveValue(date);
      await expect(manifest.manifestNo()).toHaveValue('');
    },
  });

  const sent = await receivedCount(server, 'AddBagging');
  const saved = { title: 'Status', message: expect.stringMatching(/^Box No 7922507484-1 added to Bag No \S+ of Manifest No MF\S+$/) };
  await test.step('an answer 10 s late, Submit tapped again meanwhile', () =>
    slowSaveTappedTwice(page, server, log, { word: 'AddBagging', button: manifest.submit(), outcome: saved }),
  );
  await new AlertDialog(page).ok();
  await expect(manifest.box()).toHaveValue('');
  await expect(manifest.manifestNo()).toHaveValue(/^MF/);
  // The manifest is reloaded after the save: its station is fixed once that answer is in.
  await expect(manifest.station()).toBeDisabled();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const saves = (await server.received('AddBagging')).slice(sent);
  expect(saves.map((s) => [s.body.BoxNo, s.body.ManifestNo, s.body.ToBcode])).toEqual([['7922507484-1', 'System Generated', 'IXJ']]);

  // The next box of the same manifest: the server bags it, and its answer is lost.
  const manifestNo = await manifest.manifestNo().inputValue();
  const bagNo = / to Bag No (\S+) /.exec(alertsOf(await log()).at(-1)!.message)![1]!;
  await manifest.box().fill('7922507484-2');
  const lostAlerts = await throughLostAnswer(page, server, log, {
    word: 'AddBagging',
    act: () => manifest.submit().click(),
    lost: { title: NO_ANSWER, message: lostAnswer('Box No 7922507484-2 may already be in the bag') },
    refusal: { title: 'Error', message: `Box No 7922507484-2 is already in Bag No ${bagNo}` },
    expectKept: async () => {
      await expect(manifest.box()).toHaveValue('7922507484-2');
      await expect(manifest.manifestNo()).toHaveValue(manifestNo);
      await expect(manifest.mode().locator('option:checked')).toHaveText('SURFACE');
    },
  });
  const boxTwo = (await server.received('AddBagging')).filter((s) => s.body.BoxNo === '7922507484-2');
  // Every copy went to the manifest at hand; the first made the save, the rest were refused.
  expect(new Set(boxTwo.map((s) => s.body.ManifestNo))).toEqual(new Set([manifestNo]));
  expect(alertsOf(await log())).toEqual([...faultAlerts, saved, ...lostAlerts]);
});

test('receiving a scanned bag: each failure of the save one alert, the looked-up bag kept; lifted, "Receive" saves it once', async ({ page, request }) => {
  const server = new TestServer(request);
  const bag = (await inboundFixtures(request)).inboundBags[0]!;
  const log = await logOverlays(page);
  await installLabelCamera(page, [bag.bagNo]);
  await openTile(page, 'Arrival Entry');
  const screen = new ArrivalEntryPage(page);
  const receive = page.getByRole('button', { name: 'Receive' });

  // A scan looks the bag up, then saves it at once: the fault is on that save.
  const faultAlerts = await throughFaults(page, server, log, {
    word: 'ArrivalEntry',
    act: async () => {
      await showLabels(page, [bag.bagNo]);
      await screen.scanButton().click();
    },
    alerts: {
      'HTTP 500': { title: 'Error', message: 'Server Side Issue\nTry Again Later ' },
      'an HTML page with HTTP 200': { title: 'Error', message: NOT_JSON },
      'a dropped connection': { title: NO_ANSWER, message: lostAnswer(`Bag No ${bag.bagNo} may already be received`) },
    },
    expectKept: async () => {
      await expect(screen.bagNo()).toHaveValue(bag.bagNo);
      await expect(screen.bagWeight()).toHaveValue(bag.weight);
      await expect(screen.fromStation()).toHaveValue(new RegExp(` : ${bag.fromCode}$`));
      await expect(screen.toStation()).toHaveValue('DEL');
    },
  });

  const sent = await receivedCount(server, 'ArrivalEntry');
  await receive.click();
  await expect(page.getByRole('dialog', { name: 'Status' })).toContainText(bag.bagNo);
  await new AlertDialog(page).ok();
  await expect(screen.bagNo()).toHaveValue('');
  await expect(screen.fromStation()).toHaveValue('');
  const saves = (await server.received('ArrivalEntry')).slice(sent);
  expect(saves.map((s) => s.body)).toEqual([expect.objectContaining({ BagNo: bag.bagNo, FromBranch: bag.fromCode, BagWeight: bag.weight })]);
  expect(alertsOf(await log())).toEqual([...faultAlerts, { title: 'Status', message: expect.stringContaining(bag.bagNo) }]);
});

test('a run sheet scan: each failure one alert and the loop stopped with the box kept; lifted, the box is added once', async ({ page, request }) => {
  const server = new TestServer(request);
  const [box] = (await inboundFixtures(request)).runSheetBoxes;
  const log = await logOverlays(page);
  await installLabelCamera(page, [box!]);
  await openTile(page, 'RunSheet Entry');
  const screen = new RunSheetEntryPage(page);
  await screen.chooseRider('DB02');

  const faultAlerts = await throughFaults(page, server, log, {
    word: 'PrepareRunSheet',
    act: async () => {
      await showLabels(page, [box!]);
      await screen.scanButton().click();
    },
    alerts: {
      'HTTP 500': { title: 'Error', message: 'Server Side Issue\nTry Again Later' },
      'an HTML page with HTTP 200': { title: 'Error', message: NOT_JSON },
      'a dropped connection': { title: NO_ANSWER, message: lostAnswer(`Box No ${box} may already be on the run sheet`) },
    },
    expectKept: async () => {
      // Not added, or (its answer lost) perhaps on a new run sheet, which the box sent again will name.
      await expect(screen.scanNote()).toHaveText(
        new RegExp(`^(Scanning stopped at Box No ${box}: not added\\. 0 boxes added\\.|No answer came for Box No ${box}, which may have started a run sheet: send it again before any other box, .+)$`),
      );
      await expect(screen.boxNo()).toHaveValue(box!);
      await expect(screen.deliveryBoy().locator('option:checked')).toHaveText(/^DB02 : /);
    },
  });

  const sent = await receivedCount(server, 'PrepareRunSheet');
  await screen.newRunSheet().click();
  await expect(page.getByRole('dialog', { name: 'Success' })).toContainText(`Box No ${box} added to RunSheet No`);
  await new AlertDialog(page).ok();
  await expect(screen.systemGenerated()).toHaveValue(/^RS\d+$/);
  const prepares = (await server.received('PrepareRunSheet')).slice(sent);
  expect(prepares.map((p) => [p.body.BoxNo, p.body.RunSheetNo, p.body.DeliveryBoy])).toEqual([[box, 'System Generated', 'DB02']]);
  expect(alertsOf(await log())).toEqual([...faultAlerts, { title: 'Success', message: expect.stringContaining(`Box No ${box} added to RunSheet No RS`) }]);
});

test.describe('with the position granted', () => {
  test.use({ geolocation: WHERE, permissions: ['geolocation'] });

  test('a pickup save: each failure one alert and the list kept; lifted, the next scan saves it once', async ({ page, request }) => {
    const server = new TestServer(request);
    const { pickups } = (await deliveryFixtures(request)) as unknown as { pickups: { pending: string[] } };
    const awb = pickups.pending[0]!;
    const log = await logOverlays(page);
    await installLabelCamera(page, [awb]);
    await emulatedFixIsFresh(page);
    const pickup = await openPickup(page);
    await expect(pickup.card(awb)).toContainText('Pickup Status: Pending');
    const scan = async () => {
      await showLabels(page, [awb]);
      await pickup.scan().click();
    };

    const faultAlerts = await throughFaults(page, server, log, {
      word: 'SavePickup',
      act: scan,
      alerts: {
        'HTTP 500': { title: 'Error', message: 'Server Side Error\nTry again later' },
        'an HTML page with HTTP 200': { title: 'Error', message: NOT_JSON },
        'a dropped connection': { title: NO_ANSWER, message: lostAnswer(`The pickup of AWB ${awb} may already be recorded`) },
      },
      expectKept: () => expect(pickup.card(awb)).toContainText('Pickup Status: Pending'),
    });

    const sent = await receivedCount(server, 'SavePickup');
    await scan();
    await expect(page.getByRole('dialog', { name: 'Status' })).toContainText(`Pickup of AWB No ${awb} saved successfully`);
    await new AlertDialog(page).ok();
    const saves = (await server.received('SavePickup')).slice(sent);
    expect(saves.map((s) => [s.body.AWBNO, s.body.Latitude, s.body.Longitude])).toEqual([[awb, String(WHERE.latitude), String(WHERE.longitude)]]);
    expect(alertsOf(await log())).toEqual([...faultAlerts, { title: 'Status', message: `Pickup of AWB No ${awb} saved successfully` }]);
  });
});

test('a proof of delivery: each failure one alert, photo and signature kept; a slow answer keeps "Uploading..." up and saves once, SAVE tapped again meanwhile', async ({ openWithCamera, request }) => {
  test.setTimeout(75_000);
  const server = new TestServer(request);
  const awb = (await deliveryFixtures(request)).deliveries.pendingCod[0]!;
  const page = await openWithCamera([], { geolocation: WHERE });
  await emulatedFixIsFresh(page);
  const log = await logOverlays(page);
  const proofs = recordProofs(page);
  const form = await EntryFormPage.open(page, awb);
  await form.rcName().fill('ASHA RAO');
  await form.sign();
  await form.takePhoto();
  const photo = await form.photo().getAttribute('src');
  const signature = await form.signature().getAttribute('src');

  const faultAlerts = await throughFaults(page, server, log, {
    word: 'UpdatePod',
    act: () => form.save().click(),
    alerts: {
      'HTTP 500': { title: 'Error', message: 'Server Side Error 500\n try again later' },
      'an HTML page with HTTP 200': { title: 'Status', message: NOT_JSON },
      'a dropped connection': { title: NO_ANSWER, message: lostAnswer(`AWB No ${awb} may already be delivered`) },
    },
    expectKept: async () => {
      await expect(form.heading()).toBeVisible();
      await expect(form.rcName()).toHaveValue('ASHA RAO');
      expect(await form.photo().getAttribute('src')).toBe(photo);
      expect(await form.signature().getAttribute('src')).toBe(signature);
      await expect(form.save()).toBeEnabled();
    },
  });

  await test.step('an answer 10 s late', async () => {
    await server.faults({ UpdatePod: { delayMs: SLOW_MS } });
    const sent = await receivedCount(server, 'UpdatePod');
    const from = (await log()).length;
    await form.save().click();
    await expect(page.getByRole('progressbar', { name: 'Uploading...' })).toBeVisible();
    await expect.poll(() => receivedCount(server, 'UpdatePod')).toBe(sent + 1);
    // While the server holds the answer: the overlay stays, and SAVE, busy, sends no second proof.
    await expect(page.getByRole('progressbar', { name: 'Uploading...' })).toBeVisible();
    await expect(form.save()).toHaveAttribute('aria-busy', 'true');
    await form.save().click({ force: true });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const status = page.getByRole('dialog', { name: 'Status' });
    await expect(status).toContainText(`AWB No ${awb} Delivered Successfully`, { timeout: SLOW_MS + 10_000 });
    const shown = await log();
    expect(overlayUpFor(shown, from)).toBeGreaterThanOrEqual(SLOW_MS - 200);
    expect(alertsOf(shown.slice(from)).map((a) => a.title)).toEqual(['Status']);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(await receivedCount(server, 'UpdatePod')).toBe(sent + 1);
  });

  // Every try carried the same photo and signature, the ones the form showed.
  const sentProofs = proofs();
  expect(sentProofs).toHaveLength(4);
  expect(new Set(sentProofs.map((p) => `${p.PodImage}|${p.Signature}`)).size).toBe(1);
  expect(`data:image/jpeg;base64,${sentProofs[0]!.PodImage}`).toBe(photo);
  expect(sentProofs[0]!.Signature).not.toBe('');
  await new AlertDialog(page).ok();
  await new DashboardPage(page).expectShown();
  expect(alertsOf(await log())).toEqual([...faultAlerts, { title: 'Status', message: `AWB No ${awb} Delivered Successfully` }]);
});

test('a proof of delivery whose answer is lost: one alert saying the shipment may be delivered, the form kept; the next SAVE gets "already delivered"', async ({ openWithCamera, request }) => {
  test.setTimeout(60_000);
  const server = new TestServer(request);
  const awb = (await deliveryFixtures(request)).deliveries.pendingCod[1]!;
  const page = await openWithCamera([], { geolocation: WHERE });
  await emulatedFixIsFresh(page);
  const log = await logOverlays(page);
  const proofs = recordProofs(page);
  const form = await EntryFormPage.open(page, awb);
  await form.rcName().fill('ASHA RAO');
  await form.sign();
  await form.takePhoto();
  const photo = await form.photo().getAttribute('src');
  const signature = await form.signature().getAttribute('src');

  const alerts = await throughLostAnswer(page, server, log, {
    word: 'UpdatePod',
    act: () => form.save().click(),
    lost: { title: NO_ANSWER, message: lostAnswer(`AWB No ${awb} may already be delivered`) },
    refusal: { title: 'Error', message: `AWB No ${awb} is already delivered` },
    expectKept: async () => {
      await expect(form.heading()).toBeVisible();
      await expect(form.rcName()).toHaveValue('ASHA RAO');
      expect(await form.photo().getAttribute('src')).toBe(photo);
      expect(await form.signature().getAttribute('src')).toBe(signature);
      await expect(form.save()).toBeEnabled();
    },
  });
  // The app sent the one proof the form showed, twice: once lost, once refused.
  const sent = proofs();
  expect(sent).toHaveLength(2);
  expect(new Set(sent.map((p) => `${p.PodImage}|${p.Signature}`)).size).toBe(1);
  expect(alertsOf(await log())).toEqual(alerts);
});
