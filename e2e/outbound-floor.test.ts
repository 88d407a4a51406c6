// The outbound screens as a worker uses them all day: a double tap sends one request and shows one
// alert, back waits for a save and its alert shows on the form, the scan log counts what went in,
// green and red are the server's word on a Submit, a reopened dispatch goes on at once with the
// forwarder it shows, and a lost answer never splits a manifest.
import type { APIRequestContext } from '@playwright/test';
import { FORWARDERS } from '../server/seed-data';
import { expect, test } from './camera';
import { AlertDialog, DashboardPage, TestServer } from './app';
import { alertsOf, ANSWER_LOST, logOverlays, postsTo, receivedCount } from './faults-pages';
import { installLabelCamera, showLabels } from './inbound-pages';
import { acceptStatus, backArrow, BagLockingPage, DispatchPage, ManifestPage, openHubScreen, outboundFixtures, ScanLogStrip } from './outbound-pages';
import { recordFeedback } from './pod-pages';

/**
 * How long the server holds a save's answer, so a second tap surely lands, and the busy button is
 * surely seen, while it is out, however loaded the machine.
 */
const SLOW_MS = 6_000;
/** …and long enough for back to be tried twice, each toast gone before the next. */
const HELD_MS = 10_000;
const SAVE_UNDER_WAY = 'Still saving: the answer will show on this screen.';
/** The vibrations the web asks for: one short pulse when the server took it, two when it refused it. */
const SHORT_PULSE = 60;
const DOUBLE_PULSE = [110, 90, 110];

// The tests here use up the same seeded bags: BG5102015, for one, is dispatched in two of them.
// Each must find its bag waiting again, whatever ran before.
test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

test('manifest: a double tap on Submit sends one box and shows one alert; the log lists each outcome and counts the bag; a read is only heard, a Submit felt and flashed as the server said', async ({ openWithCamera, request }) => {
  const server = new TestServer(request);
  const page = await openWithCamera(['7922507484-2']);
  const log = await logOverlays(page);
  const felt = await recordFeedback(page);
  await openHubScreen(page, 'Manifest Entry', 'Manifest Entry');
  const manifest = new ManifestPage(page);
  const strip = new ScanLogStrip(page);
  await manifest.fillForJammu();
  await expect(strip.region()).toHaveCount(0);

  await server.faults({ AddBagging: { delayMs: SLOW_MS } });
  await manifest.box().fill('7922507484-1');
  await manifest.submit().click({ clickCount: 2 });
  await expect(manifest.submit()).toHaveAttribute('aria-busy', 'true');
  const first = await acceptStatus(page);
  const bagNo = /Bag No (\S+)/.exec(first)?.[1];
  expect(bagNo).toMatch(/^BG/);
  await expect(manifest.submit()).not.toHaveAttribute('aria-busy');
  expect(await server.received('AddBagging')).toHaveLength(1);
  expect(alertsOf(await log()).map((a) => a.title)).toEqual(['Status']);
  expect(await felt()).toEqual({ vibrations: [SHORT_PULSE], flashes: ['ok'] });
  await server.faults({});

  // Scanned: the box field takes the code, with the beep only: nothing was taken or refused yet.
  await manifest.scan().tap();
  await expect(manifest.box()).toHaveValue('7922507484-2', { timeout: 15_000 });
  expect(await felt()).toEqual({ vibrations: [SHORT_PULSE], flashes: ['ok'] });
  await manifest.submit().click();
  await acceptStatus(page);
  // The same box again, which the server refuses: red, and the double vibration.
  await manifest.box().fill('7922507484-1');
  await manifest.submit().click();
  const refusal = page.getByRole('dialog', { name: 'Error' });
  await expect(refusal).toContainText(`Box No 7922507484-1 is already in Bag No ${bagNo}`);
  expect(await felt()).toEqual({ vibrations: [SHORT_PULSE, SHORT_PULSE, DOUBLE_PULSE], flashes: ['ok', 'ok', 'error'] });
  await new AlertDialog(page).ok();

  await expect(strip.count()).toHaveText('Boxes added to this bag: 2');
  await expect(strip.entries()).toHaveText([
    `✕7922507484-1 refused: Box No 7922507484-1 is already in Bag No ${bagNo}`,
    `✓7922507484-2 added to bag ${bagNo}`,
    `✓7922507484-1 added to bag ${bagNo}`,
  ]);
  expect(await server.received('AddBagging')).toHaveLength(3);

  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(strip.count()).toHaveText('Boxes added to this bag: 0');
  await expect(strip.entries()).toHaveCount(3);
});

test('bag locking: a double tap sends one lock; both backs are held with the toast while it saves, and its alert shows here, its Ok on the dashboard', async ({ page, request }) => {
  const server = new TestServer(request);
  const log = await logOverlays(page);
  await openHubScreen(page, 'Bag Locking And Unlocking', 'Bag Locking/UnLocking');
  const locking = new BagLockingPage(page);
  const strip = new ScanLogStrip(page);
  const heading = page.getByRole('heading', { name: 'Bag Locking/UnLocking', exact: true });
  await expect(locking.row('BG5102014')).toBeVisible();
  await locking.bagNo().fill('BG5102014');
  await locking.bagNo().press('Enter');
  // Waits for the look-up to fill the form. Reading the weight before that could give an empty
  // value, and the log entry would be compared with the wrong text.
  await expect(locking.actualWeight()).not.toHaveValue('');
  const weight = await locking.bagWeight().inputValue();
  await expect(strip.entries()).toHaveText([`✓BG5102014 found, weight ${weight} kg`]);

  await server.faults({ LockUnlockBag: { delayMs: HELD_MS } });
  await locking.submit().click({ clickCount: 2 });
  await expect(locking.submit()).toHaveAttribute('aria-busy', 'true');
  // Each back is held with its own toast (it shows only when back was held), and the form stays.
  const toast = page.getByRole('status').getByText(SAVE_UNDER_WAY);
  // The first of two ways back: the arrow in the title bar. The browser's own back follows below
  // and reaches the app by another path, so both need holding.
  await backArrow(page).click();
  await expect(toast).toBeVisible();
  // The first toast must be gone before the second back, or it would be taken for the second
  // one's.
  await expect(toast).toHaveCount(0);
  await page.goBack();
  await expect(toast).toBeVisible();
  await expect(heading).toBeVisible();
  await expect(locking.submit()).toHaveAttribute('aria-busy', 'true');
  // No alert yet, which shows that both backs were tried while the answer was still out.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const status = page.getByRole('dialog', { name: 'Status' });
  // The wait covers the full delay plus ten seconds, 20 in all, since the default timeout of an
  // expectation could run out before the answer comes.
  await expect(status).toContainText('Bag No BG5102014 Locked Successfully', { timeout: HELD_MS + 10_000 });
  // On the screen that asked, which is still the one under the alert.
  await expect(heading).toBeVisible();
  await expect(new DashboardPage(page).heading()).toBeHidden();
  await expect(strip.count()).toHaveText('Bags locked: 1');
  await expect(strip.entries().first()).toHaveText('✓BG5102014 locked');
  expect(await server.received('LockUnlockBag')).toHaveLength(1);
  expect(alertsOf(await log()).map((a) => a.title)).toEqual(['Status']);

  // Leaving the form hangs on this tap: the alert's Ok leads to the dashboard, and the held backs
  // don't add a step of their own.
  await new AlertDialog(page).ok();
  await new DashboardPage(page).expectShown();
  await expect(heading).toHaveCount(0);
});

test('bag locking: each scanned look-up is logged, found with its weight or refused with the server\'s message', async ({ page, request }) => {
  // The camera is put in place before the app opens, with both labels prepared. showLabels then
  // chooses which one it sees before each scan.
  await installLabelCamera(page, ['BG5102014', 'BG0000000']);
  await openHubScreen(page, 'Bag Locking And Unlocking', 'Bag Locking/UnLocking');
  const locking = new BagLockingPage(page);
  const strip = new ScanLogStrip(page);
  const scan = page.getByRole('button', { name: 'Scan Bag No.' });

  await showLabels(page, ['BG5102014']);
  await scan.click();
  await expect(locking.bagNo()).toHaveValue('BG5102014', { timeout: 15_000 });
  const weight = await locking.bagWeight().inputValue();
  await expect(strip.entries()).toHaveText([`✓BG5102014 found, weight ${weight} kg`]);

  await showLabels(page, ['BG0000000']);
  await scan.click();
  const refusal = page.getByRole('dialog', { name: 'Error' });
  await expect(refusal).toBeVisible({ timeout: 15_000 });
  // Read before Ok closes the alert, and then expected word for word in the log entry, so the test
  // doesn't fix the server's wording.
  const message = (await refusal.locator('.app-dialog-message').textContent()) ?? '';
  await new AlertDialog(page).ok();
  await expect(strip.entries()).toHaveText([`✕BG0000000 refused: ${message}`, `✓BG5102014 found, weight ${weight} kg`]);
  // Look-ups count nothing: only a lock does.
  await expect(strip.count()).toHaveText('Bags locked: 0');
  // Both look-ups were sent, once each and in the order scanned, the refused one included.
  expect((await new TestServer(request).received('GetBaggNoDetails')).map((r) => r.body.BagNo)).toEqual(['BG5102014', 'BG0000000']);
});

test('dispatch: a double tap on Submit sends one bag and shows one alert; the log counts the dispatch', async ({ page, request }) => {
  const server = new TestServer(request);
  const log = await logOverlays(page);
  await openHubScreen(page, 'Dispatch Entry', 'Dispatch Entry');
  const dispatch = new DispatchPage(page);
  const strip = new ScanLogStrip(page);
  await dispatch.fillForMumbai();

  await server.faults({ DispatchEntry: { delayMs: SLOW_MS } });
  // The destination, mode, provider, carrier and forwarder are already filled, so the bag number
  // is the last thing needed before the double tap.
  await dispatch.bagNo().fill('BG5102015');
  await dispatch.submit().click({ clickCount: 2 });
  await expect(dispatch.submit()).toHaveAttribute('aria-busy', 'true');
  const dispatchNo = /Dispatch No (\S+)/.exec(await acceptStatus(page))?.[1];
  expect(dispatchNo).toMatch(/^DP/);
  expect(await server.received('DispatchEntry')).toHaveLength(1);
  expect(alertsOf(await log()).map((a) => a.title)).toEqual(['Status']);
  await expect(strip.count()).toHaveText('Bags added to this dispatch: 1');
  await expect(strip.entries()).toHaveText([`✓BG5102015 added to dispatch ${dispatchNo}`]);

  // The count belongs to one dispatch, so clearing the form for the next one takes it back to
  // zero.
  await dispatch.reset().click();
  await expect(strip.count()).toHaveText('Bags added to this dispatch: 0');
});

/** The dispatch of the seeded hub for MUMBAI, and a locked bag for MUMBAI that can join it. */
async function mumbaiDispatch(request: APIRequestContext): Promise<{ dispatchNo: string; bags: number; bagNo: string }> {
  const { dispatches, lockedBags } = await outboundFixtures(request);
  const dispatch = dispatches.find((d) => d.toCode === 'BOM')!;
  return { dispatchNo: dispatch.dispatchNo, bags: dispatch.bagNos.length, bagNo: lockedBags.find((b) => b.toCode === 'BOM')!.bagNo };
}

/** The code of a forwarder shown by its name. */
const codeOf = (name: string): string => FORWARDERS.find(([, n]) => n === name)![0];

test('dispatch: a reopened dispatch is submitted at once, "Forwarder" the code of the forwarder it shows', async ({ page, request }) => {
  const server = new TestServer(request);
  const { dispatchNo, bags, bagNo } = await mumbaiDispatch(request);
  await openHubScreen(page, 'Dispatch Entry', 'Dispatch Entry');
  const dispatch = new DispatchPage(page);
  await dispatch.reopen(dispatchNo, bags);
  await expect(dispatch.station()).toHaveValue('MUMBAI : BOM');
  const forwarder = await dispatch.forwarder().inputValue();
  expect(forwarder).not.toBe('');

  await dispatch.bagNo().fill(bagNo);
  await dispatch.submit().click();
  expect(await acceptStatus(page)).toBe(`Bag No ${bagNo} dispatched in Dispatch No ${dispatchNo}`);
  await expect(page.getByRole('status').getByText('Please pick the Forwarder from the list')).toHaveCount(0);
  const sent = (await server.received('DispatchEntry')).map((r) => [r.body.DispatchNo, r.body.BagNo, r.body.Forwarder]);
  expect(sent).toEqual([[dispatchNo, bagNo, codeOf(forwarder)]]);
});

test('dispatch: reopened while the forwarders cannot be had, "Forwarder" goes as "" and the dispatch keeps its own', async ({ page, request }) => {
  const server = new TestServer(request);
  const { dispatchNo, bags, bagNo } = await mumbaiDispatch(request);
  await openHubScreen(page, 'Dispatch Entry', 'Dispatch Entry');
  const dispatch = new DispatchPage(page);
  await expect(dispatch.mode().getByRole('option', { name: 'SURFACE' })).toBeAttached();
  await server.faults({ GetAllProperties: { status: 500 } });
  await dispatch.update().check();
  await dispatch.dispatchNo().fill(dispatchNo);
  await dispatch.dispatchNo().press('Enter');
  // The forwarders' look-up says it failed; the dispatch itself is shown.
  const alert = new AlertDialog(page);
  await alert.expectAlert('Error', 'Server Side Error');
  await alert.ok();
  await server.faults({});
  await expect(dispatch.dispatched().getByRole('heading')).toHaveText(`Total Sacnned Bags : ${bags}`);
  const forwarder = await dispatch.forwarder().inputValue();

  await dispatch.bagNo().fill(bagNo);
  await dispatch.submit().click();
  expect(await acceptStatus(page)).toBe(`Bag No ${bagNo} dispatched in Dispatch No ${dispatchNo}`);
  expect((await server.received('DispatchEntry')).map((r) => [r.body.DispatchNo, r.body.Forwarder])).toEqual([[dispatchNo, '']]);

  // Reopened again, the dispatch shows the bag added and the forwarder it had.
  await dispatch.dispatchNo().press('Enter');
  await expect(dispatch.dispatched().getByRole('heading')).toHaveText(`Total Sacnned Bags : ${bags + 1}`);
  await expect(dispatch.forwarder()).toHaveValue(forwarder);
});

test('dispatch: after a reopening the provider, carrier and forwarder offer their suggestions; another forwarder picked is what is sent', async ({ page, request }) => {
  const server = new TestServer(request);
  const { dispatchNo, bags, bagNo } = await mumbaiDispatch(request);
  await openHubScreen(page, 'Dispatch Entry', 'Dispatch Entry');
  const dispatch = new DispatchPage(page);
  await dispatch.reopen(dispatchNo, bags);
  const suggestions = page.getByRole('listbox', { name: 'Suggestions' }).getByRole('option');
  for (const field of [dispatch.provider(), dispatch.carrier()]) {
    const shown = await field.inputValue();
    await field.click();
    await expect(suggestions.filter({ hasText: shown })).toBeVisible();
    await field.press('Escape');
  }
  const shownForwarder = await dispatch.forwarder().inputValue();
  const picked = FORWARDERS.map(([, name]) => name).find((name) => name !== shownForwarder)!;
  await dispatch.forwarder().click();
  await dispatch.forwarder().fill('');
  await expect(suggestions).toHaveCount(FORWARDERS.length);
  await suggestions.filter({ hasText: picked }).click();
  await expect(dispatch.forwarder()).toHaveValue(picked);

  await dispatch.bagNo().fill(bagNo);
  await dispatch.submit().click();
  expect(await acceptStatus(page)).toContain(`Dispatch No ${dispatchNo}`);
  expect((await server.received('DispatchEntry')).map((r) => r.body.Forwarder)).toEqual([codeOf(picked)]);
  // Nothing but the reopening's own look-ups: no mode chosen again.
  expect((await server.received('Autocomplete')).map((r) => r.body.Type).sort()).toEqual(['Carrier', 'Provider']);
});

test('manifest: the first box\'s answer lost, the worker\'s next box never starts a second manifest: it goes into the one the server made', async ({ page, request }) => {
  const server = new TestServer(request);
  const posted = postsTo(page, 'AddBagging');
  const felt = await recordFeedback(page);
  await openHubScreen(page, 'Manifest Entry', 'Manifest Entry');
  const manifest = new ManifestPage(page);
  const strip = new ScanLogStrip(page);
  const alert = new AlertDialog(page);
  await manifest.fillForJammu();
  await manifest.box().fill('7922507484-1');

  await server.faults({ AddBagging: ANSWER_LOST });
  await manifest.submit().click();
  // Either the app saw the connection close (no answer), or Chromium sent the request again by
  // itself on a new connection and the server's refusal of that copy came back.
  const first = page.getByRole('dialog', { name: /^(No answer|Status)$/ });
  await expect(first).toBeVisible();
  const lost = (await first.getByRole('heading').textContent()) === 'No answer';
  if (lost) {
    await expect(first).toContainText(
      'No answer came from the server. Box No 7922507484-1 may already be in a new manifest: submit it again to go on with that manifest before you submit another box.',
    );
    await alert.ok();
    await server.faults({});
    await expect(manifest.box()).toHaveValue('7922507484-1');
    await expect(manifest.manifestNo()).toHaveValue('');
    const afterLoss = await receivedCount(server, 'AddBagging');

    // The worker goes on to the next box: it would start a second manifest, so it is not sent.
    await manifest.box().fill('7922507484-2');
    await manifest.submit().click();
    await alert.expectAlert('No answer', 'Box No 7922507484-1 may be in a new manifest this form does not show: submit Box No 7922507484-1 again to go on with that manifest, or press Reset to start another.');
    await alert.ok();
    expect(posted()).toBe(1);
    expect(await receivedCount(server, 'AddBagging')).toBe(afterLoss);

    // The same box again: the server says which bag it is in.
    await manifest.box().fill('7922507484-1');
    await manifest.submit().click();
  }
  await server.faults({});
  const [, bagNo, manifestNo] = /^Box No 7922507484-1 is already in Bag No (\S+) of Manifest No (\S+): the next box goes into that manifest unless you press Reset\.$/.exec(await acceptStatus(page)) ?? [];
  expect(manifestNo).toMatch(/^MF/);
  await expect(manifest.manifestNo()).toHaveValue(manifestNo!);
  await expect(manifest.station()).toBeDisabled();
  await expect(manifest.box()).toHaveValue('');
  await expect(strip.count()).toHaveText('Boxes added to this bag: 1');
  // Red while nobody knew; green once the server said the box is in the bag.
  expect((await felt()).flashes).toEqual(lost ? ['error', 'ok'] : ['ok']);

  await manifest.box().fill('7922507484-2');
  await manifest.submit().click();
  expect(await acceptStatus(page)).toBe(`Box No 7922507484-2 added to Bag No ${bagNo} of Manifest No ${manifestNo}`);
  await expect(strip.count()).toHaveText('Boxes added to this bag: 2');
  expect(posted()).toBe(lost ? 3 : 2);
  const saves = (await server.received('AddBagging')).map((r) => [r.body.BoxNo, r.body.ManifestNo]);
  // Every "System Generated" save was of the first box; the second went to the manifest the first made.
  expect(saves.slice(0, -1).map(([box, m]) => `${box} ${m}`)).toEqual(saves.slice(0, -1).map(() => '7922507484-1 System Generated'));
  expect(saves.at(-1)).toEqual(['7922507484-2', manifestNo]);
});

test('dispatch: the first bag\'s answer lost, the worker\'s next bag never starts a second dispatch: it joins the one the server made', async ({ page, request }) => {
  const server = new TestServer(request);
  const posted = postsTo(page, 'DispatchEntry');
  await openHubScreen(page, 'Dispatch Entry', 'Dispatch Entry');
  const dispatch = new DispatchPage(page);
  const alert = new AlertDialog(page);
  await dispatch.fillForMumbai();
  await dispatch.bagNo().fill('BG5102015');

  await server.faults({ DispatchEntry: ANSWER_LOST });
  await dispatch.submit().click();
  // Either the app saw the connection close (no answer), or Chromium sent the request again by
  // itself on a new connection and the server's refusal of that copy came back.
  const first = page.getByRole('dialog', { name: /^(No answer|Status)$/ });
  await expect(first).toBeVisible();
  const lost = (await first.getByRole('heading').textContent()) === 'No answer';
  if (lost) {
    await expect(first).toContainText('Bag No BG5102015 may already be in a new dispatch: submit it again to go on with that dispatch before you submit another bag.');
    await alert.ok();
    await server.faults({});
    await dispatch.bagNo().fill('BG5102016');
    await dispatch.submit().click();
    await alert.expectAlert('No answer', 'Bag No BG5102015 may be in a new dispatch this form does not show: submit Bag No BG5102015 again to go on with that dispatch, or press Reset to start another.');
    await alert.ok();
    expect(posted()).toBe(1);
    await dispatch.bagNo().fill('BG5102015');
    await dispatch.submit().click();
  }
  await server.faults({});
  const [, dispatchNo] = /^Bag No BG5102015 is already in Dispatch No (\S+): the next bag goes into that dispatch unless you press Reset\.$/.exec(await acceptStatus(page)) ?? [];
  expect(dispatchNo).toMatch(/^DP/);
  await expect(dispatch.dispatchNo()).toHaveValue(dispatchNo!);
  await expect(dispatch.dispatched().getByRole('heading')).toHaveText('Total Sacnned Bags : 1');

  await dispatch.bagNo().fill('BG5102016');
  await dispatch.submit().click();
  expect(await acceptStatus(page)).toBe(`Bag No BG5102016 dispatched in Dispatch No ${dispatchNo}`);
  expect(posted()).toBe(lost ? 3 : 2);
  const saves = (await server.received('DispatchEntry')).map((r) => `${r.body.BagNo} ${r.body.DispatchNo}`);
  expect(saves.slice(0, -1)).toEqual(saves.slice(0, -1).map(() => 'BG5102015 System Generated'));
  expect(saves.at(-1)).toBe(`BG5102016 ${dispatchNo}`);
});
