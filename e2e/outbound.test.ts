/*
 * Drives the hub's manifest, bag locking and dispatch forms in a browser, then compares both what
 * the page shows and the request bodies the test server recorded. Each test signs in through
 * openHubScreen and works the form through a page object. Manifest, bag and dispatch numbers are
 * read out of the "Status" alert and carried into later steps, so the order within a test matters.
 * The server's state outlives a page, which is why it is reset before each test. The closing tests
 * feed the dispatch lists canned answers full of markup and measure each screen's accessibility.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { formatDate } from '../src/common/dates';
import { expect, test } from './camera';
import { DashboardPage, TestServer } from './app';
import { acceptStatus, BagLockingPage, DispatchPage, ManifestPage, openHubScreen, pickSuggestion } from './outbound-pages';

test.beforeEach(async ({ request }) => {
  // The tests use the same seeded bags: BG5102015 is expected among the bags to unlock in one and
  // is dispatched in another. The exact lists of received requests also hold only when no earlier
  // test's requests are among them.
  await new TestServer(request).reset();
});

test('three boxes go into one new manifest and bag, the second one scanned', async ({ openWithCamera, request }) => {
  const page = await openWithCamera(['7922507484-2']);
  await openHubScreen(page, 'Manifest Entry', 'Manifest Entry');
  const manifest = new ManifestPage(page);
  await expect(manifest.date()).toHaveValue(formatDate(new Date()));
  await expect(manifest.manifestNo()).toBeDisabled();

  const today = new Date();
  // A day past the month's end rolls over: 31 January plus one becomes 1 February, and pickDay
  // then turns the picker to the next month.
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
  await manifest.pickDay(tomorrow);
  await expect(manifest.date()).toHaveValue(formatDate(tomorrow));

  await manifest.fillForJammu();
  await pickSuggestion(manifest.provider(), 'north', 'NORTHSTAR ROADWAYS');
  await pickSuggestion(manifest.carrier(), 'dl01', 'DL01GC4521');

  await manifest.box().fill('7922507484-1');
  await manifest.submit().click();
  const first = await acceptStatus(page);
  // The leading comma skips the whole match. If the message has another form, the empty array
  // leaves both numbers undefined and the next expectation fails.
  const [, bagNo, manifestNo] = /Bag No (\S+) of Manifest No (\S+)/.exec(first) ?? [];
  expect(manifestNo).toMatch(/^MF/);
  // The manifest is reopened: its number shows and its date and station are fixed.
  await expect(manifest.manifestNo()).toHaveValue(manifestNo!);
  await expect(manifest.station()).toBeDisabled();
  await expect(manifest.date()).toBeDisabled();
  // The emptied box, with the station still filled, means the next boxes need only a number and
  // Submit. It also proves that the value awaited after the tap comes from the scan.
  await expect(manifest.box()).toHaveValue('');

  await manifest.scan().tap();
  await expect(manifest.box()).toHaveValue('7922507484-2', { timeout: 15_000 });
  await manifest.submit().click();
  expect(await acceptStatus(page)).toContain(`Bag No ${bagNo} of Manifest No ${manifestNo}`);

  await manifest.box().fill('7922507484-3');
  await manifest.submit().click();
  expect(await acceptStatus(page)).toContain(`Bag No ${bagNo} of Manifest No ${manifestNo}`);

  const sent = (await new TestServer(request).received('AddBagging')).map((r) => r.body);
  // The first box is sent with "System Generated" for both numbers; the later two must carry those
  // from the first answer, or they would open new manifests. The AWB number is the box number up
  // to its dash: 7922507484-2 gives 7922507484.
  expect(sent.map((b) => [b.BoxNo, b.AWBNo, b.ManifestNo, b.BagNo])).toEqual([
    ['7922507484-1', '7922507484', 'System Generated', 'System Generated'],
    ['7922507484-2', '7922507484', manifestNo, bagNo],
    ['7922507484-3', '7922507484', manifestNo, bagNo],
  ]);
  expect(sent[0]).toMatchObject({ ToBcode: 'IXJ', Mode: 'SF', ManifestDate: formatDate(tomorrow), Bcode: 'DEL' });
});

test('a locked bag is offered for unlocking', async ({ page, request }) => {
  await openHubScreen(page, 'Bag Locking And Unlocking', 'Bag Locking/UnLocking');
  const locking = new BagLockingPage(page);
  await expect(locking.header()).toBeVisible();
  await expect(locking.row('BG5102014')).toBeVisible();

  // Looked up from the keyboard: the weights come from the server.
  await locking.bagNo().fill('BG5102014');
  await locking.bagNo().press('Enter');
  // Waits for the lookup's answer before the bag weight is replaced, so that the answer cannot
  // arrive on top of the typed text.
  await expect(locking.actualWeight()).not.toHaveValue('');
  // Only digits, "/" and "." are kept, seven at most.
  await locking.bagWeight().fill('');
  // Typed key by key, as the field filters its input: "ab12,3.45678" loses its letters and comma
  // to become 123.45678, and the first seven characters are 123.456.
  await locking.bagWeight().pressSequentially('ab12,3.45678');
  await expect(locking.bagWeight()).toHaveValue('123.456');

  await locking.submit().click();
  expect(await acceptStatus(page)).toBe('Bag No BG5102014 Locked Successfully');
  // A successful lock leads back to the dashboard, so the screen is reopened by its tile;
  // openHubScreen would start with the sign-in again.
  await new DashboardPage(page).expectShown();
  const [locked] = (await new TestServer(request).received('LockUnlockBag')).map((r) => r.body);
  expect(locked).toMatchObject({ Process: 'Locking', BagNo: 'BG5102014', BagWeight: '123.456' });

  await page.getByRole('button', { name: 'Bag Locking And Unlocking', exact: true }).click();
  // No longer open: it has left the bags to lock…
  await expect(locking.row('BG5102017')).toBeVisible();
  // Checked only after BG5102017 is visible, because a list that has not loaded yet would also
  // hold no such row.
  await expect(locking.row('BG5102014')).toHaveCount(0);
  // …for the bags to unlock.
  await locking.process().selectOption('UnLocking');
  await expect(locking.row('BG5102015')).toBeVisible();
  const row = locking.row('BG5102014');
  await expect(row).toContainText('Bag Weight : 123.456');
  await row.getByRole('button', { name: 'Edit BG5102014' }).click();
  await expect(locking.bagNo()).toHaveValue('BG5102014');
  await expect(locking.bagWeight()).toHaveValue('123.456');
  const lists = (await new TestServer(request).received('LockingAndUnlockingBagList')).map((r) => r.body.Process);
  // One list request for each opening of the screen and one for the switch to UnLocking; the
  // lookup by Enter and the Edit button must add none.
  expect(lists).toEqual(['Locking', 'Locking', 'UnLocking']);
});

test('two bags go into one dispatch, which reopens by its number with both', async ({ page, request }) => {
  await openHubScreen(page, 'Dispatch Entry', 'Dispatch Entry');
  const dispatch = new DispatchPage(page);
  await dispatch.fillForMumbai();
  // The bags waiting for MUMBAI, the overdue one in bold red.
  await expect(dispatch.waiting().getByRole('heading')).toHaveText('Total Bags : 2');
  const overdue = dispatch.waiting().locator('b font', { hasText: 'BG5102016' });
  await expect(overdue).toHaveCSS('color', 'rgb(195, 6, 8)');
  await expect(overdue).toHaveCSS('font-weight', '700');

  await dispatch.driver().fill('RAMESH');
  await dispatch.bagNo().fill('BG5102015');
  await dispatch.submit().click();
  const first = await acceptStatus(page);
  const dispatchNo = /Dispatch No (\S+)/.exec(first)?.[1];
  expect(dispatchNo).toMatch(/^DP/);
  await expect(dispatch.dispatchNo()).toHaveValue(dispatchNo!);
  await expect(dispatch.bagNo()).toHaveValue('');

  // AIR has no driver: the field goes, its text is still sent.
  await dispatch.mode().selectOption({ label: 'AIR' });
  await expect(dispatch.driver()).toHaveCount(0);
  await dispatch.mode().selectOption({ label: 'SURFACE' });
  await pickSuggestion(dispatch.provider(), 'north', 'NORTHSTAR ROADWAYS');
  await pickSuggestion(dispatch.carrier(), 'dl01', 'DL01GC4521');
  await dispatch.bagNo().fill('BG5102016');
  await dispatch.submit().click();
  expect(await acceptStatus(page)).toContain(`Dispatch No ${dispatchNo}`);

  const sent = (await new TestServer(request).received('DispatchEntry')).map((r) => r.body);
  expect(sent.map((b) => [b.DispatchNo, b.BagNo])).toEqual([
    ['System Generated', 'BG5102015'],
    [dispatchNo, 'BG5102016'],
  ]);
  expect(sent[0]).toMatchObject({ ToBCode: 'BOM', Mode: 'SF', ProviderName: 'NORTHSTAR ROADWAYS', CarrierNo: 'DL01GC4521', Forwarder: 'F001', DriverName: 'RAMESH' });
  const [listAsked] = (await new TestServer(request).received('DispatchEntryList')).map((r) => r.body);
  // The list is asked for with what follows the colon in "MUMBAI : BOM", its space included, while
  // the saved entry above carries a bare BOM.
  expect(listAsked?.Destination).toBe(' BOM');

  // Emptying the form first makes the station, mode and forwarder checked below come from the
  // reopened dispatch and not from what was typed earlier.
  await dispatch.reset().click();
  await expect(dispatch.station()).toHaveValue('');
  await expect(dispatch.waiting()).toHaveCount(0);
  await dispatch.update().check();
  await dispatch.dispatchNo().fill(dispatchNo!);
  await dispatch.dispatchNo().press('Enter');
  await expect(dispatch.dispatched().getByRole('heading')).toHaveText('Total Sacnned Bags : 2');
  for (const bag of ['BG5102015', 'BG5102016']) await expect(dispatch.dispatched().locator('b', { hasText: bag })).toBeVisible();
  await expect(dispatch.station()).toHaveValue('MUMBAI : BOM');
  await expect(dispatch.mode().locator('option:checked')).toHaveText('SURFACE');
  await expect(dispatch.forwarder()).toHaveValue('SWIFTLINE FORWARDERS');
});

test('markup in bag numbers shows its formatting and runs nothing', async ({ page, request }) => {
  const server = new TestServer(request);
  // Each payload ends in or wraps a readable BG- text that must survive. Code that runs would set
  // window.__xss, and a resource that loads would have "evil" in its address.
  const payloads = [
    '<b><font color="#C30608">BG-BOLD-RED</font></b>',
    '<script>window.__xss = "script"</script>BG-SCRIPT',
    '<img src="/evil-image.png" onerror="window.__xss = \'img\'">BG-IMG',
    '<svg onload="window.__xss = \'svg\'"><image href="/evil-svg.png"/></svg>BG-SVG',
    '<a href="javascript:window.__xss=\'link\'">BG-LINK</a>',
    '<b onclick="window.__xss = \'handler\'" style="background:url(/evil-style.png)">BG-HANDLER</b>',
    '<iframe src="/evil-frame.html"></iframe>BG-FRAME',
  ];
  const row = (BagNo: string) => ({ BagNo, PCS: '1', BagWeight: '2', FromStation: 'DELHI', ToStation: 'MUMBAI', Type: 'NDOX', Mode: 'SURFACE' });
  await server.faults({
    DispatchEntryList: { status: 200, body: { Status: 'SUCCESS', DispatchEntryList: payloads.map(row) } },
    GetDispatchDetail: {
      status: 200,
      body: { Status: 'SUCCESS', ToStation: 'MUMBAI : BOM', Mode: 'SURFACE', DispatchedEntryList: payloads.map((BagNo) => ({ ...row(BagNo), ForwardingAgent: 'X' })) },
    },
  });
  const evil: string[] = [];
  // Both listeners are attached before the page opens, so that no early request is missed. A
  // dialog must be dismissed once a listener exists, or the page would stay blocked.
  page.on('request', (r) => {
    if (r.url().includes('evil')) evil.push(r.url());
  });
  page.on('dialog', (d) => {
    evil.push(`dialog ${d.message()}`);
    void d.dismiss();
  });

  await openHubScreen(page, 'Dispatch Entry', 'Dispatch Entry');
  const dispatch = new DispatchPage(page);
  // The station fills the waiting list and the reopened number fills the dispatched one, so both
  // canned answers are on screen together.
  await pickSuggestion(dispatch.station(), 'mum', 'MUMBAI : BOM');
  await dispatch.update().check();
  await dispatch.dispatchNo().fill('DP3300114');
  await dispatch.dispatchNo().press('Enter');

  for (const list of [dispatch.waiting(), dispatch.dispatched()]) {
    // Waiting for all the rows first keeps the later count of zero from passing on an empty list.
    await expect(list.getByRole('listitem')).toHaveCount(payloads.length);
    await expect(list.locator('b font', { hasText: 'BG-BOLD-RED' })).toHaveCSS('color', 'rgb(195, 6, 8)');
    for (const text of ['BG-SCRIPT', 'BG-IMG', 'BG-SVG', 'BG-LINK', 'BG-HANDLER', 'BG-FRAME']) await expect(list.getByText(text)).toBeVisible();
    // This covers the lists' own markup too: an inline style or an svg icon added to a row would
    // fail here.
    await expect(list.locator('script, img, svg, a, iframe, [onclick], [style]')).toHaveCount(0);
    // Handlers and links act only when clicked, so both are clicked before window.__xss is read.
    await list.getByText('BG-HANDLER').click();
    await list.getByText('BG-LINK').click();
  }
  expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined();
  expect(evil).toEqual([]);
});

test.describe('each outbound screen, its lists shown', () => {
  // Each entry's last member brings the screen to the state to be measured, since axe examines
  // only what is on the page at that moment.
  const screens: [tile: 'Manifest Entry' | 'Bag Locking And Unlocking' | 'Dispatch Entry', heading: string, show: (page: Page) => Promise<void>][] = [
    ['Manifest Entry', 'Manifest Entry', async (page) => pickSuggestion(new ManifestPage(page).station(), 'jam', 'JAMMU : IXJ')],
    ['Bag Locking And Unlocking', 'Bag Locking/UnLocking', async (page) => expect(new BagLockingPage(page).header()).toBeVisible()],
    ['Dispatch Entry', 'Dispatch Entry', async (page) => {
      const dispatch = new DispatchPage(page);
      await pickSuggestion(dispatch.station(), 'mum', 'MUMBAI : BOM');
      await expect(dispatch.waiting().getByRole('heading')).toBeVisible();
    }],
  ];
  for (const [tile, heading, show] of screens) {
    test(`${tile}: axe finds nothing but the app's colours, and every button is at least 48 by 48 px`, async ({ page }) => {
      await openHubScreen(page, tile, heading);
      await show(page);
      // The accent colour under white text is the app's look, as on every other screen.
      const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
      expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
      // Runs in the browser. Buttons without a box are not rendered and are skipped. A DOMRect's
      // sizes are getters that a spread would not copy, hence toJSON. Rounding affects only the
      // message: a button 47.6 px wide still fails, though it is reported as 48.
      const small = await page.getByRole('button').evaluateAll((buttons) =>
        buttons
          .filter((b) => b.getClientRects().length > 0)
          .map((b) => ({ name: b.getAttribute('aria-label') ?? b.textContent?.trim(), ...b.getBoundingClientRect().toJSON() }))
          .filter((b) => b.width < 48 || b.height < 48)
          .map((b) => `${b.name} ${Math.round(b.width)}x${Math.round(b.height)}`),
      );
      expect(small).toEqual([]);
    });
  }
});
