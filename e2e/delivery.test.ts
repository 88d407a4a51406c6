/*
 * Drives the rider's delivery lists in a browser against a test server that is reset before each
 * test. Fixtures supply the AWB numbers and counts to expect, page objects act on the screen, and
 * the server's record of received requests shows what the app asked for. Opening the lists already
 * loads Pending, so a scenario, a fault or the link recorder has to be in place before that step.
 */
import { expect, test } from './guard';
import { AlertDialog, RIDER, TestServer } from './app';
import { DeliveryListPage, DetailPage, fixtures, recordOpenedLinks } from './delivery-pages';

test.beforeEach(async ({ request }) => {
  // Later checks count requests from the start of a test, so nothing may carry over from the one
  // before.
  await new TestServer(request).reset();
});

test('the Pending tab lists the rider\'s shipments; a search by AWB narrows to one and refresh restores all', async ({ page, request }) => {
  const fx = await fixtures(request);
  // Pending shows COD and non-COD shipments in one list, so the expected count is the sum of both
  // groups.
  const pending = [...fx.deliveries.pendingCod, ...fx.deliveries.pendingNonCod];
  const lists = await DeliveryListPage.open(page);
  await lists.expectTab('Pending');
  await expect(page.getByText(RIDER.code, { exact: true })).toBeVisible();
  await lists.expectCount(pending.length);
  await expect(page.getByText(/^\d\d-[A-Z][a-z]{2}-\d{4}$/)).toBeVisible();

  // Splitting off the first request and finding the rest empty proves that opening the lists asked
  // exactly once.
  const [asked, ...more] = await new TestServer(request).received('GetPacketsInfo1');
  expect(more).toEqual([]);
  // Compares the field names in their order too, so an added, dropped or moved field fails. The
  // next check pins four values and leaves UserID and IPAddress free.
  expect(Object.keys(asked?.body ?? {})).toEqual(['tokenOk', 'UserCode', 'BCode', 'ZipcodeWise', 'UserID', 'IPAddress']);
  expect(asked?.body).toMatchObject({ tokenOk: true, UserCode: RIDER.code, BCode: 'DEL', ZipcodeWise: 'false' });

  const cod = fx.deliveries.pendingCod[0]!;
  await lists.search(cod);
  await expect(lists.searchDialog()).toBeHidden();
  await lists.expectCount(1);
  await expect(lists.cards()).toHaveCount(1);
  const card = lists.card(cod);
  await expect(card).toBeVisible();
  // A COD shipment: a yellow card, its amount three blanks after the type word.
  await expect(card.getByText(/^COD {3}\d+\.\d\d$/)).toBeVisible();
  await expect(card).toHaveCSS('background-color', 'rgb(255, 245, 157)');

  await lists.refresh().click();
  await lists.expectCount(pending.length);
  // One request from the opening and one from the refresh: the search in between narrowed the list
  // without asking the server.
  await expect.poll(async () => (await new TestServer(request).received('GetPacketsInfo1')).length).toBe(2);
});

test('the search dialog tells of an empty field and an unknown number, and stays open', async ({ page }) => {
  const lists = await DeliveryListPage.open(page);
  // Blanks alone count as no number at all.
  await lists.search('   ');
  await expect(page.getByText('Please Enter And Scan AWB No')).toBeVisible();
  const dialog = lists.searchDialog();
  await dialog.getByLabel('Enter AWB No').fill('0000000000');
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('AWB No. Not Exists')).toBeVisible();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Enter AWB No')).toHaveValue('');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
});

test('swiping sideways shows Delivered and UnDelivered; a tap back on Pending reloads it', async ({ page, request }) => {
  const fx = await fixtures(request);
  const server = new TestServer(request);
  const lists = await DeliveryListPage.open(page);
  await lists.expectCount(fx.deliveries.pendingCod.length + fx.deliveries.pendingNonCod.length);

  await lists.swipe(-250);
  await lists.expectTab('Delivered');
  await lists.expectCount(fx.deliveries.delivered.length);
  await expect(lists.card(fx.deliveries.delivered[0]!)).toBeVisible();
  // Checked once a Delivered card is visible, so the missing button can't be put down to a list
  // still loading.
  await expect(page.getByRole('button', { name: 'Call' })).toHaveCount(0);
  const [delivered] = await server.received('DeliveredList');
  expect(Object.keys(delivered?.body ?? {})).toEqual(['tokenOk', 'UserCode', 'IPAddress', 'UserID', 'BCode']);

  await lists.swipe(-250);
  await lists.expectTab('UnDelivered');
  await lists.expectCount(fx.deliveries.undelivered.length);
  expect(await server.received('UnDeliveredList')).toHaveLength(1);

  // There is no tab after the last.
  await lists.swipe(-250);
  await lists.expectTab('UnDelivered');

  await lists.tab('Pending').click();
  await lists.expectTab('Pending');
  await lists.expectCount(fx.deliveries.pendingCod.length + fx.deliveries.pendingNonCod.length);
  // The opening and the tap on the tab make two; swiping to the other tabs did not reload Pending.
  expect(await server.received('GetPacketsInfo1')).toHaveLength(2);
});

test('"Details" opens the shipment with its boxes; "ENTRY FORM" leads on and back returns', async ({ page, request }) => {
  const fx = await fixtures(request);
  const awb = fx.deliveries.pendingNonCod[0]!;
  const lists = await DeliveryListPage.open(page);
  await lists.search(awb);
  const card = lists.card(awb);
  const consignee = (await card.locator('.delivery-consignee').textContent()) ?? '';
  // A blank name is refused here, because the comparison on the detail screen would then prove
  // only the label.
  expect(consignee).not.toBe('');
  await card.getByRole('button', { name: 'Details' }).click();

  const detail = new DetailPage(page);
  await detail.expectShown();
  await expect(detail.line(`Awb No:  ${awb}`)).toBeVisible();
  await expect(detail.line(`Consignee : ${consignee}`)).toBeVisible();
  await expect(detail.line(/^Payment Type : (PREPAID|CREDIT|TO PAY)$/)).toBeVisible();
  await expect(page.getByText('NONCOD', { exact: true })).toBeVisible();
  const table = detail.boxTable();
  await expect(table.getByRole('columnheader')).toHaveText(['Box Number', 'Box Weight']);
  // One cell holds all box numbers and the other all weights, each joined by commas. For AWB 700
  // the first number must be 700-1, and three numbers need three weights.
  const [boxNos, weights] = await table.getByRole('cell').allTextContents();
  expect(boxNos?.split(',')[0]).toBe(`${awb}-1`);
  expect(weights?.split(',')).toHaveLength(boxNos!.split(',').length);

  await page.getByRole('button', { name: 'ENTRY FORM' }).click();
  await expect(page.getByRole('heading', { name: 'Entry Form' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await detail.expectShown();
  await page.getByRole('button', { name: 'Back' }).click();
  // The list is as it was left: still narrowed to the one shipment.
  await expect(lists.heading()).toBeVisible();
  await lists.expectCount(1);
});

test('"Call" asks for a tel: link with the phone number; the map icon for a map search of the address', async ({ page, request }) => {
  const opened = await recordOpenedLinks(page);
  const fx = await fixtures(request);
  const awb = fx.deliveries.pendingCod[0]!;
  const lists = await DeliveryListPage.open(page);
  await lists.search(awb);
  const card = lists.card(awb);
  await expect(card).toBeVisible();
  // An AWB number may also be ten digits starting with 7, 8 or 9, so the shipment's own number is
  // filtered out.
  const phone = (await card.getByText(/^[789]\d{9}$/).filter({ hasNotText: awb }).textContent()) ?? '';
  const address = (await card.getByText(/NEW DELHI$/).textContent()) ?? '';
  await card.getByRole('button', { name: 'Call' }).click();
  // The function itself is polled, so each retry reads the links afresh. They add up: the check
  // after the map tap expects this one first.
  await expect.poll(opened).toEqual([`tel:${phone}`]);
  await card.getByRole('button', { name: 'Map' }).click();
  // Encoding turns the blank in NEW DELHI into %20.
  await expect.poll(opened).toEqual([`tel:${phone}`, `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`]);
});

test('a pending list the server cannot give: the error, the overlay gone', async ({ page, request }) => {
  // Set after the reset and before the opening, whose first load is the one that must fail.
  await new TestServer(request).faults({ GetPacketsInfo1: { status: 500 } });
  await DeliveryListPage.open(page);
  await new AlertDialog(page).expectAlert('Error', 'Server Side Error');
  await expect(page.getByText('loading...')).toBeHidden();
});

test('five thousand pending shipments: a few cards in the page, the count and the search over all', async ({ page, request }) => {
  // Resets again, this time to the large scenario, before the page loads anything.
  await new TestServer(request).reset({ scenario: 'bench' });
  const lists = await DeliveryListPage.open(page);
  await lists.expectCount(5018);
  await expect(lists.cards().first()).toBeVisible();
  // Fewer than 40 cards for 5018 shipments: the count covers the whole list, while only a part is
  // drawn.
  expect(await lists.cards().count()).toBeLessThan(40);
  // Down to the end of the list: the last shipment's card is drawn there.
  const last = lists.card('6000005000');
  // Scrolling and looking are retried together, since one scroll may not reach the last card. The
  // short 500 ms wait lets the next scroll come soon.
  await expect(async () => {
    await lists.scrollToEnd();
    await expect(last).toBeVisible({ timeout: 500 });
  }).toPass();
  // The bound holds at the end as well, so cards scrolled past don't pile up in the page.
  expect(await lists.cards().count()).toBeLessThan(40);
  await lists.search('6000005000');
  await lists.expectCount(1);
  await expect(lists.card('6000005000')).toBeVisible();
});
