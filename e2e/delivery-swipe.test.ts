// A sideways swipe on the delivery lists is the app's: it changes the tab either way and the
// browser never takes it as its back gesture (the lists stay open, the address and history too).
import { expect, test } from './guard';
import { TestServer } from './app';
import { DeliveryListPage, fixtures } from './delivery-pages';

test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

test('swipes either way move between the tabs and never leave the lists', async ({ page, request }) => {
  const fx = await fixtures(request);
  const lists = await DeliveryListPage.open(page);
  await expect(lists.cards().first()).toBeVisible();
  const where = { url: page.url(), history: await page.evaluate(() => history.length) };
  const stillHere = async () => {
    await expect(lists.heading()).toBeVisible();
    expect({ url: page.url(), history: await page.evaluate(() => history.length) }).toEqual(where);
  };

  // Rightwards on the first tab: there is no tab before it, and nothing else happens either.
  await lists.swipe(250);
  await lists.expectTab('Pending');
  await stillHere();

  const steps = [
    [-250, 'Delivered', fx.deliveries.delivered[0]!],
    [-250, 'UnDelivered', fx.deliveries.undelivered[0]!],
    [250, 'Delivered', fx.deliveries.delivered[0]!],
    [250, 'Pending', fx.deliveries.pendingCod[0]!],
  ] as const;
  for (const [dx, tab, awb] of steps) {
    await lists.swipe(dx);
    await lists.expectTab(tab);
    // The swipe starts on a card of the list shown, inside its scrolling box.
    await expect(lists.card(awb)).toBeVisible();
    await stillHere();
  }
});
