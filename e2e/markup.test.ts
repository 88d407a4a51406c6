// Hostile markup in every text the server sends: the embedded server plants the corpus in the data
// (and in a few answers through faults), the tests walk the screens that show it. Nothing may run or
// load (the corpus calls a marker or asks evil.invalid when it does), plain fields show the text as
// it is, and the formatting the server puts in bag numbers still shows. The page's Content Security
// Policy is bypassed, so what is checked is the rendering itself, not the policy behind it.
import { expect, test as base, type Locator, type Page } from './guard';
import { AlertDialog, DashboardPage, HUB, LoginPage, openApp, RIDER, TestServer } from './app';
import { DeliveryListPage, DetailPage, fixtures, recordOpenedLinks } from './delivery-pages';
import { ArrivalBoxWisePage, ArrivalEntryPage, RunSheetEntryPage } from './inbound-pages';
import type { Planted } from '../server/hostile';
import { EVIL_HOST, MARKER, PAYLOADS } from './markup-payloads';
import { BagLockingPage, DispatchPage, ManifestPage, pickSuggestion } from './outbound-pages';
import { EntryFormPage, PickupPage } from './pod-pages';


/** Whatever gave a payload away while the test ran. */
interface Findings {
  /**
   * The numbers the marker was called with. They go through Number, so a call with no usable
   * argument still leaves an entry (NaN) and still fails the final comparison with an empty list.
   */
  ran: number[];
  dialogs: string[];
  hostileRequests: string[];
  pageErrors: string[];
}

/**
 * Adds two fixtures to the guarded test. "planted" is set up just for the tests that name it in
 * their arguments, while "findings" is automatic and wraps every test here, including the login
 * one, which brings its payloads through a fault instead.
 */
const test = base.extend<{ planted: Planted; findings: Findings }>({
  planted: async ({ request }, use) => {
    // The reset comes before the planting, so each test starts from the seed data plus one set of
    // payloads. The counts further down rely on that sum.
    await new TestServer(request).reset();
    const response = await request.post('/__test/hostile', { data: { payloads: PAYLOADS } });
    expect(response.ok()).toBe(true);
    await use((await response.json()) as Planted);
  },
  findings: [
    async ({ page, baseURL }, use) => {
      // One object for the whole test: the listeners below add to it while the screens are used,
      // and the check after use() reads it.
      const found: Findings = { ran: [], dialogs: [], hostileRequests: [], pageErrors: [] };
      // Exposed before the test opens any page, and it stays available across navigations, so a
      // payload that runs on the very first screen is caught too. The void drops the new length
      // that push returns.
      await page.exposeFunction(MARKER, (n: unknown) => void found.ran.push(Number(n)));
      page.on('dialog', (dialog) => {
        found.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
        // Once a dialog listener is registered, Playwright no longer closes dialogs by itself.
        // Without this dismiss, a payload's alert() would block the page and the test would end in
        // a timeout instead of a clear finding.
        void dialog.dismiss();
      });
      page.on('pageerror', (error) => void found.pageErrors.push(error.message));
      // An origin is scheme, host and port together, so the same host on another port counts as
      // foreign in the route below.
      const origin = new URL(baseURL!).origin;
      // Anything from another origin, or the page's own "x" that the broken images ask for.
      await page.route(
        (url) => url.origin !== origin || url.pathname.includes(EVIL_HOST) || url.pathname === '/x',
        (route) => {
          // Noted first, then aborted: the request never leaves the browser, and the note is what
          // fails the test. Letting it fail on the network alone would leave no trace here.
          found.hostileRequests.push(route.request().url());
          void route.abort();
        },
      );
      // What stands above is setup, done before the test body starts. What follows is teardown,
      // where a failing expectation still fails the test.
      await use(found);
      // By the end of a test every screen it saw has long finished loading and drawing.
      expect(found).toEqual({ ran: [], dialogs: [], hostileRequests: [], pageErrors: [] });
    },
    { auto: true },
  ],
});

// This is an option of the browser context, fixed when the context is created, so it is set for
// the whole file and not inside a test.
test.use({ bypassCSP: true });

/**
 * Turns every run of whitespace, line breaks included, into one space and trims the ends: " a\n  b
 * " becomes "a b". Both sides of a comparison must go through it.
 */
const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The texts not shown as they are (as text, not markup) in the element; whitespace as a browser lays it out. */
async function notShown(locator: Locator, texts: readonly string[]): Promise<string[]> {
  // If a payload were parsed as markup, its tags would be missing from textContent: "<b>x</b>"
  // would read "x", the search would fail and the payload would be returned. An empty result
  // therefore means that all texts came through whole. The text is read once, without retrying for
  // late rows, so callers first wait for the content to be there.
  const shown = squeeze((await locator.textContent()) ?? '');
  return texts.filter((t) => !shown.includes(squeeze(t)));
}

/**
 * Elements and attributes under the app's root that only a payload could have made: handlers, scripts,
 * frames, plugins, styles and links that run or load, images from anywhere but the app's own assets.
 */
async function leftovers(page: Page): Promise<string[]> {
  // The callback runs inside the browser and can't see this module's variables, which is why the
  // host is handed over as an argument.
  return page.evaluate((evilHost) => {
    const found: string[] = [];
    const root = document.getElementById('root') ?? document.body;
    // Names the finding by the nearest list item, article, dialog or table row, or by the element
    // itself when it has none, and cuts the text at 60 characters so that a long payload doesn't
    // flood the report.
    const describe = (el: Element) => `<${el.tagName.toLowerCase()}> in "${(el.closest('li, article, [role=dialog], tr') ?? el).textContent?.slice(0, 60)}"`;
    // The app's own pages hold a form (the login) and picture sources (the splash), never these.
    const hostileTags = 'script, iframe, frame, object, embed, base, meta, link, style, math, video, audio, details, marquee, template, noscript, xmp, svg image, svg script, svg animate, svg set, foreignObject';
    // The search starts at the root, so scripts and styles the page keeps outside it are not
    // reported. A screen that begins to use one of these tags itself would fail here, and the list
    // would need a change.
    for (const el of Array.from(root.querySelectorAll(hostileTags))) found.push(describe(el));
    for (const el of Array.from(root.querySelectorAll('*'))) {
      // Any attribute whose name begins with "on" counts, whatever its value, so there is no list
      // of event names to keep up to date.
      for (const name of el.getAttributeNames()) if (name.toLowerCase().startsWith('on')) found.push(`${name} on ${describe(el)}`);
      const style = el.getAttribute('style') ?? '';
      if (/javascript|expression\(|evil/i.test(style)) found.push(`style ${style} on ${describe(el)}`);
    }
    // The source is resolved to a full address and judged by its path. An image given as a data:
    // URL has no /assets/ in its path and is reported like a foreign one.
    for (const img of Array.from(root.querySelectorAll('img'))) if (!new URL(img.src, location.href).pathname.includes('/assets/')) found.push(`src ${img.src} on ${describe(img)}`);
    // Relative links resolve against the page and pass as http or https. Other schemes are
    // reported, javascript: as well as tel:, so a screen checked here can't hold a plain tel:
    // anchor of its own. An address that can't be parsed makes URL throw, which fails the test as
    // well.
    for (const a of Array.from(root.querySelectorAll('a[href]'))) if (!/^https?:$/.test(new URL(a.getAttribute('href')!, location.href).protocol) || a.getAttribute('href')!.includes(evilHost)) found.push(`href on ${describe(a)}`);
    return found;
  }, EVIL_HOST);
}

async function signIn(page: Page, user: { code: string; password: string }): Promise<void> {
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(user);
  await new DashboardPage(page).expectShown();
}

/**
 * The exact match matters: "Arrival Entry" is also the beginning of "Arrival Entry Box Wise", and
 * a loose match would find both tiles. The heading is passed separately because it can differ from
 * the tile's name, as it does for bag locking.
 */
async function openTile(page: Page, tile: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

/**
 * Resolves once the click is done, without waiting for the screen behind. The caller's next step
 * has to wait for something on that screen.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).click();

/** The corpus's BOLD, RED and FORMATTED bag numbers still show as formatting: bold, colour, the other tags allowed. */
async function expectFormatting(list: Locator): Promise<void> {
  // The computed style is checked, not just the tag: a stylesheet that flattens b elements would
  // keep the tag and still lose the formatting. first() is needed because the text may match more
  // than one element.
  await expect(list.locator('b', { hasText: 'BAG-BOLD' }).first()).toHaveCSS('font-weight', '700');
  await expect(list.locator('font[color="red"]', { hasText: 'BAG-RED' }).first()).toHaveCSS('color', 'rgb(255, 0, 0)');
  for (const [tag, text] of [['i', 'BAG-ITALIC'], ['u', 'BAG-U'], ['small', 'BAG-SMALL'], ['strong', 'BAG-STRONG']] as const) {
    await expect(list.locator(tag, { hasText: text }).first()).toBeVisible();
  }
}

test('the login failure alert shows a hostile Status and Message as text', async ({ page, request }) => {
  // A payload that would load an image and fire its error handler if the heading were built as
  // markup. It is a single entry, so the heading can be compared as a whole.
  const status = PAYLOADS.find((p) => p.startsWith('<img src=x onerror'))!;
  // One answer carries the whole corpus, one payload per line. The check below then looks for each
  // payload separately in the same alert.
  await new TestServer(request).faults({ LoginAPI: { body: { Status: status, Message: PAYLOADS.join('\n') } } });
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(HUB);
  const alert = page.getByRole('dialog');
  await expect(alert).toBeVisible();
  await expect(alert.getByRole('heading')).toHaveText(status);
  expect(await notShown(alert, PAYLOADS)).toEqual([]);
  // Checked while the alert is still open, since closing it would take the payloads out of the
  // page.
  expect(await leftovers(page)).toEqual([]);
  // Longer than the screen, with a 3000-letter word: it wraps and scrolls inside the alert, whose button stays within reach.
  const box = (await alert.boundingBox())!;
  const screen = page.viewportSize()!;
  // The smaller of the two coordinates covers the left and top edges in one check; the next two
  // cover right and bottom. For example, an alert at x 20 that is 350 wide ends at 370 and fits a
  // screen 390 wide.
  expect(Math.min(box.x, box.y)).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(screen.width);
  expect(box.y + box.height).toBeLessThanOrEqual(screen.height);
  await new AlertDialog(page).ok();
  await expect(alert).toBeHidden();
});

test.describe('the hub worker', () => {
  test('bag locking lists the open and the locked bags with their numbers as text', async ({ page, planted }) => {
    await signIn(page, HUB);
    await openTile(page, 'Bag Locking And Unlocking', 'Bag Locking/UnLocking');
    const locking = new BagLockingPage(page);
    const list = page.getByRole('list', { name: 'Bags' });
    // Waits for the first planted row, because the comparison after it reads the list a single
    // time and would report every bag as missing from a list still loading.
    await expect(locking.row(planted.bags.open[0]!)).toBeVisible();
    expect(await notShown(list, planted.bags.open.map((b) => `Bag No : ${b}`))).toEqual([]);
    expect(await leftovers(page)).toEqual([]);

    await locking.process().selectOption('UnLocking');
    // The same list element now holds other bags. Waiting for a locked one makes sure that the
    // open bags are no longer what is read.
    await expect(locking.row(planted.bags.locked[0]!)).toBeVisible();
    expect(await notShown(list, planted.bags.locked.map((b) => `Bag No : ${b}`))).toEqual([]);
    expect(await leftovers(page)).toEqual([]);
  });

  test('dispatch entry: both bag lists keep their formatting and run nothing; the other texts show as they are', async ({ page, planted, request }) => {
    // The seeded bags and dispatches, without the planted ones: the expected counts below add the
    // two together.
    const seeded = (await (await request.get('/__test/fixtures')).json()) as { lockedBags: { toCode: string }[]; dispatches: { dispatchNo: string; bagNos: string[] }[] };
    await signIn(page, HUB);
    await openTile(page, 'Dispatch Entry', 'Dispatch Entry');
    const dispatch = new DispatchPage(page);
    const bom = `${planted.stations.BOM} : BOM`;
    await pickSuggestion(dispatch.station(), 'mum', bom);

    const waiting = dispatch.waiting();
    // Seeded bags bound for BOM plus all planted locked ones: with 2 seeded and 5 planted, say,
    // both the heading and the number of rows must come to 7. A row broken apart or swallowed by a
    // payload would upset the second count.
    const waitingCount = seeded.lockedBags.filter((b) => b.toCode === 'BOM').length + planted.bags.locked.length;
    await expect(waiting.getByRole('heading')).toHaveText(`Total Bags : ${waitingCount}`);
    await expect(waiting.getByRole('listitem')).toHaveCount(waitingCount);
    await expectFormatting(waiting);
    // The overdue bags in the server's bold red.
    await expect(waiting.locator('b > font[color="#C30608"]', { hasText: 'BG5102016' })).toHaveCSS('color', 'rgb(195, 6, 8)');
    expect(await notShown(waiting.getByRole('listitem').filter({ hasText: 'BG5102015' }), [`To Station : ${planted.stations.BOM}`, `From Station : ${planted.stations.DEL}`, `Mode : ${planted.modes.AR}`])).toEqual([]);

    const reopened = planted.bags.dispatched.dispatchNo;
    await dispatch.update().check();
    await dispatch.dispatchNo().fill(reopened);
    await dispatch.dispatchNo().press('Enter');
    const dispatched = dispatch.dispatched();
    // Worked out as for the waiting list: the bags the dispatch was seeded with, plus those
    // planted into it.
    const dispatchedCount = seeded.dispatches.find((d) => d.dispatchNo === reopened)!.bagNos.length + planted.bags.dispatched.bagNos.length;
    await expect(dispatched.getByRole('heading')).toHaveText(`Total Sacnned Bags : ${dispatchedCount}`);
    await expect(dispatched.getByRole('listitem')).toHaveCount(dispatchedCount);
    await expectFormatting(dispatched);
    await expect(dispatch.station()).toHaveValue(bom);
    await expect(dispatch.provider()).toHaveValue(planted.dispatches[reopened]!.ProviderName);
    // The text of the chosen option is compared, since the value of a select is the option's value
    // and need not be the name on show.
    await expect(dispatch.mode().locator('option:checked')).toHaveText(planted.modes.AR!);
    expect(await notShown(dispatched.getByRole('listitem').first(), [`From Station : ${planted.stations.DEL}`, `Provider Name : ${planted.dispatches[reopened]!.ProviderName}`])).toEqual([]);
    expect(await leftovers(page)).toEqual([]);
  });

  test('arrivals: a refusal naming hostile stations, the looked-up bag, and the box arrivals list', async ({ page, planted }) => {
    await signIn(page, HUB);
    await openTile(page, 'Arrival Entry', 'Arrival Entry');
    const arrival = new ArrivalEntryPage(page);
    // An outbound bag: the refusal names its destination and the hub, both hostile.
    await arrival.bagNo().fill('BG5102015');
    await arrival.bagNo().press('Enter');
    const alert = page.getByRole('dialog', { name: 'Error' });
    await expect(alert).toBeVisible();
    // The whole sentence is looked for, so both station names must be intact and in their places,
    // not merely somewhere in the alert.
    expect(await notShown(alert, [`Bag No BG5102015 is for ${planted.stations.BOM}, not for ${planted.stations.DEL}`])).toEqual([]);
    expect(await leftovers(page)).toEqual([]);
    await new AlertDialog(page).ok();
    await expect(alert).toBeHidden();

    await arrival.bagNo().fill('BG5102007');
    await arrival.bagNo().press('Enter');
    // This field shows name and code together, while the destination below shows the name alone.
    await expect(arrival.fromStation()).toHaveValue(`${planted.stations.BOM} : BOM`);
    await expect(arrival.destination()).toHaveValue(planted.stations.DEL!);
    await back(page);

    await openTile(page, 'Arrival Entry Box Wise', 'Arrival Entry Box Wise');
    const arrivals = new ArrivalBoxWisePage(page).arrivals();
    // The two bags of the day being received box by box, and the planted ones.
    const count = 2 + planted.bags.boxWise.length;
    await expect(arrivals.getByRole('heading')).toHaveText(`Bag Details : ${count}`);
    await expect(arrivals.getByRole('listitem')).toHaveCount(count);
    await expectFormatting(arrivals);
    expect(await leftovers(page)).toEqual([]);
  });

  test('run sheet riders, manifest stations, modes and providers show their names as text', async ({ page, planted }) => {
    await signIn(page, HUB);
    await openTile(page, 'RunSheet Entry', 'RunSheet Entry');
    // Everyone planted except the hub worker, who is not offered as a delivery boy. The label puts
    // the code first; the stations further down put the name first.
    const riders = Object.entries(planted.users).filter(([code]) => code !== HUB.code).map(([code, name]) => `${code} : ${name}`);
    const options = new RunSheetEntryPage(page).deliveryBoy().locator('option');
    await expect(options).toHaveCount(riders.length + 1);
    // With the count fixed at one more than the riders, finding every rider here leaves room for
    // just one other option. The order is left open.
    expect(await options.allTextContents()).toEqual(expect.arrayContaining(riders));
    expect(await leftovers(page)).toEqual([]);
    await back(page);

    await openTile(page, 'Manifest Entry', 'Manifest Entry');
    const manifest = new ManifestPage(page);
    const modes = manifest.mode().locator('option');
    await expect(modes).toHaveCount(Object.keys(planted.modes).length + 1);
    // The placeholder first, then the modes in the server's own order.
    expect((await modes.allTextContents()).slice(1).sort()).toEqual(Object.values(planted.modes).sort());
    await manifest.station().click();
    const stations = page.getByRole('listbox').getByRole('option');
    await expect(stations.first()).toBeVisible();
    const labels = new Set(Object.entries(planted.stations).map(([code, name]) => `${name} : ${code}`));
    const shown = await stations.allTextContents();
    expect(shown.length).toBeGreaterThan(1);
    // The suggestions needn't list every station, so the check runs the other way: whatever is
    // shown must be a known label. The count above keeps an empty or nearly empty list from
    // passing.
    expect(shown.filter((s) => !labels.has(s))).toEqual([]);

    // The provider list is found by the same role as this one, so the stations must be gone before
    // it opens, or their rows would be counted as providers.
    await manifest.station().press('Escape');
    await expect(stations).toHaveCount(0);
    await manifest.mode().selectOption({ label: planted.modes.AR! });
    await manifest.provider().click();
    const providers = page.getByRole('listbox').getByRole('option');
    await expect(providers).toHaveCount(Object.keys(planted.providers.AR!).length);
    expect((await providers.allTextContents()).sort()).toEqual(Object.values(planted.providers.AR!).sort());
    expect(await leftovers(page)).toEqual([]);
  });
});

test.describe('the rider', () => {
  test('the day summary, the three delivery tabs and the detail show hostile texts as text', async ({ page, planted, request }) => {
    const summary = ['TotalShipments', 'TotalCODShipments', 'TotalNONCODShipments', 'TotalDelivered', 'TotalUnDelivered', 'TotalPending', 'TotalCOD', 'TotalCODCollected', 'TotalFreightCollected'];
    // Every fifth payload, to give each figure a different one: the first gets index 0, TotalCOD,
    // the seventh, index 30 and the last index 40. The corpus must hold at least 41 entries.
    const values = summary.map((_, i) => PAYLOADS[i * 5]!);
    // Set before signing in, because the summary is on the dashboard that opens right after.
    await new TestServer(request).faults({
      GetDriverDaySummary: { body: { Status: 'SUCCESS', Message: PAYLOADS[1], ...Object.fromEntries(summary.map((key, i) => [key, values[i]])) } },
    });
    const opened = await recordOpenedLinks(page);
    await signIn(page, RIDER);
    const table = page.getByRole('table');
    await expect(table.getByRole('row')).toHaveCount(summary.length + 1);
    // Compared in order and without squeezing whitespace, so each figure must stand in its own row
    // exactly as sent.
    expect(await table.locator('tbody td').allTextContents()).toEqual(values);
    expect(await leftovers(page)).toEqual([]);

    await page.getByRole('button', { name: 'Delivery List' }).click();
    const lists = new DeliveryListPage(page);
    await expect(lists.heading()).toBeVisible();
    const fx = await fixtures(request);
    /** The cards drawn (the list draws those in view), read at once: each shows its shipment's texts as they are. */
    const cardsShowTheirTexts = async (tabAwbs: readonly string[]) => {
      await expect(lists.cards().first()).toBeVisible();
      const cards = await lists.cards().evaluateAll((all) => all.map((c) => ({ awb: c.getAttribute('aria-label') ?? '', text: c.textContent ?? '' })));
      // A card whose number is not in this tab's list is returned by the filter and fails the
      // check, which also catches cards left over from the tab shown before.
      expect(cards.map((c) => c.awb).filter((awb) => !tabAwbs.includes(awb))).toEqual([]);
      for (const { awb, text } of cards) {
        const t = planted.shipments[awb]!;
        expect([t.ConsigneeName, t.ConsigneeAddress, t.Phone].filter((p) => !squeeze(text).includes(squeeze(p))), awb).toEqual([]);
      }
      expect(await leftovers(page)).toEqual([]);
      return cards.map((c) => c.awb);
    };
    const [first] = await cardsShowTheirTexts([...fx.deliveries.pendingCod, ...fx.deliveries.pendingNonCod]);
    const card = lists.card(first!);
    const texts = planted.shipments[first!]!;
    await card.getByRole('button', { name: 'Map' }).click();
    await card.getByRole('button', { name: 'Call' }).click();
    // Polled, as the links may be recorded a moment after the taps. The address is a query value,
    // so encodeURIComponent is used: an "&" in it becomes "%26" and can't start another parameter.
    // encodeURI, used for the phone, would leave the "&" alone.
    await expect.poll(opened).toEqual([`https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(texts.ConsigneeAddress)}`, `tel:${encodeURI(texts.Phone)}`]);

    await card.getByRole('button', { name: 'Details' }).click();
    const detail = new DetailPage(page);
    await detail.expectShown();
    expect(await notShown(page.locator('.detail-lines'), [`Consignee : ${texts.ConsigneeName}`, `Address : ${texts.ConsigneeAddress}`, `Phone : ${texts.Phone}`])).toEqual([]);
    expect(await leftovers(page)).toEqual([]);

    // The proof-of-delivery form: the consignee, and the look-ups' names in its drop-downs.
    await page.getByRole('button', { name: 'ENTRY FORM' }).click();
    const form = new EntryFormPage(page);
    await expect(form.heading()).toBeVisible();
    await expect(page.getByLabel('Consignee *')).toHaveValue(texts.ConsigneeName);
    for (const [field, type] of [[form.status(), 'PacketStatus'], [form.relation(), 'RcRelation']] as const) {
      const names = Object.values(planted.lookups[type]!);
      await expect(field.locator('option')).not.toHaveCount(0);
      expect(await field.locator('option').allTextContents()).toEqual(expect.arrayContaining(names));
    }
    expect(await leftovers(page)).toEqual([]);
    // Two screens deep: the first back leads from the form to the detail, the second to the list.
    // Waiting for the detail in between keeps the second tap from landing on the form.
    await back(page);
    await detail.expectShown();
    await back(page);

    for (const [tab, awbs] of [['Delivered', fx.deliveries.delivered], ['UnDelivered', fx.deliveries.undelivered]] as const) {
      await lists.tab(tab).click();
      await lists.expectTab(tab);
      // The count is awaited before the cards are read, so the tab has loaded its own list by
      // then.
      await lists.expectCount(awbs.length);
      await cardsShowTheirTexts(awbs);
    }
  });

  test('pickups show every hostile text of their cards as text', async ({ page, planted }) => {
    await signIn(page, RIDER);
    await page.getByRole('button', { name: 'Pickup', exact: true }).click();
    const pickup = new PickupPage(page);
    await expect(pickup.heading()).toBeVisible();
    const cards = pickup.list().getByRole('listitem');
    await expect(cards.first()).toBeVisible();
    const texts = await cards.evaluateAll((all) => all.map((c) => c.textContent ?? ''));
    // Without this, an empty list would pass, since the loop below would have nothing to check.
    expect(texts.length).toBeGreaterThan(1);
    for (const text of texts) {
      const awb = /Awb No: (\d+)/.exec(text)?.[1] ?? '';
      const t = planted.pickups[awb]!;
      const lines = [
        `Consignor : ${t.Consignor}`, `Consignor Address :${t.ConsignorAddressLine1}`, `Consignor Zip Code : ${t.ConsignorZipCode}`,
        `Consignor City : ${t.ConsignorCity}`, `Pieces : ${t.Pieces}`, `Weight: ${t.Weight}`,
      ];
      // Label and value are searched as one string, so a text shown beside the wrong label fails.
      // The number passed to expect names the card in the report.
      expect(lines.filter((line) => !squeeze(text).includes(squeeze(line))), awb).toEqual([]);
    }
    expect(await leftovers(page)).toEqual([]);
  });
});
