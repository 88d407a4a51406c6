// While a delivery list moves, a cover takes the pointer from its cards. It lifts the moment the
// scroll ends, so a tap just after a drag reaches its card; a tap that stops the list presses nothing.
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './guard';
import { TestServer } from './app';
import { DeliveryListPage, DetailPage } from './delivery-pages';

test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

interface Finger {
  x: number;
  y: number;
  /** The card's AWB number. */
  awb: string;
  /** Whether a finger there touches the button, not what lies over it. */
  reaches: boolean;
}

/**
 * Runs in the page: the middle of the first Details button wholly in view (of another card than
 * `other`'s), and what a finger there would touch.
 */
function detailsUnderFinger(other?: string): Finger | undefined {
  const list = document.querySelector('[role=list]')!;
  const view = list.parentElement!.getBoundingClientRect();
  for (const button of Array.from(list.querySelectorAll('button'))) {
    const awb = button.closest('article')?.getAttribute('aria-label') ?? '';
    if (button.textContent?.trim() !== 'Details' || awb === other) continue;
    const r = button.getBoundingClientRect();
    if (r.top < view.top || r.bottom > view.bottom || r.height === 0) continue;
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    const hit = document.elementFromPoint(x, y);
    return { x, y, awb, reaches: hit !== null && button.contains(hit) };
  }
  return undefined;
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove', x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
}

async function lift(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openList(page: Page): Promise<DeliveryListPage> {
  const lists = await DeliveryListPage.open(page);
  await expect(lists.cards().first()).toBeVisible();
  await expect(lists.cards().nth(3)).toBeAttached();
  return lists;
}

test('the cover is over the cards while a drag scrolls the list and gone as its scroll ends; a tap then opens the card', async ({ page }) => {
  await openList(page);
  // What a finger would touch at each scroll of the drag, and at the scroll's end.
  await page.evaluate(`window.detailsUnderFinger = ${detailsUnderFinger.toString()}`);
  await page.evaluate(() => {
    const find = (window as unknown as { detailsUnderFinger: () => Finger | undefined }).detailsUnderFinger;
    const scroller = document.querySelector('[role=list]')!.parentElement!;
    const seen = { whileMoving: [] as boolean[], atEnd: undefined as boolean | undefined };
    (window as unknown as { coverSeen: typeof seen }).coverSeen = seen;
    scroller.addEventListener('scroll', () => seen.whileMoving.push(find()?.reaches ?? false));
    scroller.addEventListener('scrollend', () => (seen.atEnd = find()?.reaches), { once: true });
  });

  const area = (await page.getByRole('tabpanel').boundingBox())!;
  const x = area.x + area.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', x, area.y + area.height * 0.8);
  for (let i = 1; i <= 10; i += 1) await touch(cdp, 'touchMove', x, area.y + area.height * (0.8 - i * 0.04));
  await lift(cdp);
  const seen = await page.waitForFunction(() => {
    const s = (window as unknown as { coverSeen: { whileMoving: boolean[]; atEnd?: boolean } }).coverSeen;
    return s.atEnd !== undefined && s;
  });
  const { whileMoving, atEnd } = (await seen.jsonValue()) as { whileMoving: boolean[]; atEnd: boolean };
  expect(whileMoving.length).toBeGreaterThan(0);
  expect(whileMoving.every((reaches) => !reaches), 'covered at every scroll').toBe(true);
  expect(atEnd, 'reachable as the scroll ends').toBe(true);

  // The tap right after it reaches its card.
  const at = (await page.evaluate(detailsUnderFinger, undefined))!;
  await touch(cdp, 'touchStart', at.x, at.y);
  await lift(cdp);
  await new DetailPage(page).expectShown();
  await expect(page.getByText(`Awb No: ${at.awb}`, { exact: true })).toBeVisible();
  await cdp.detach();
});

test('a tap that stops the moving list presses nothing; the next tap opens its card', async ({ page }) => {
  const lists = await openList(page);
  const cdp = await page.context().newCDPSession(page);
  const at = (await page.evaluate(detailsUnderFinger, undefined))!;
  // The list glides three cards on, as after a fling, and stops with the fourth card's Details button
  // where the first one's was; the finger comes down there while it moves.
  await page.evaluate(
    (awb) =>
      new Promise<void>((moving) => {
        const scroller = document.querySelector('[role=list]')!.parentElement!;
        const buttons = Array.from(scroller.querySelectorAll('button')).filter((b) => b.textContent?.trim() === 'Details');
        const from = buttons.findIndex((b) => b.closest('article')?.getAttribute('aria-label') === awb);
        const distance = buttons[from + 3]!.getBoundingClientRect().top - buttons[from]!.getBoundingClientRect().top;
        scroller.addEventListener('scroll', () => moving(), { once: true });
        scroller.addEventListener('scrollend', () => ((window as unknown as { stopped: boolean }).stopped = true), { once: true });
        scroller.scrollTo({ top: scroller.scrollTop + distance, behavior: 'smooth' });
      }),
    at.awb,
  );
  await touch(cdp, 'touchStart', at.x, at.y);
  // The finger is still down when the list stops, over a card's Details button.
  await page.waitForFunction(() => (window as unknown as { stopped?: boolean }).stopped);
  const under = await page.evaluate(({ x, y }) => {
    const hit = document.elementFromPoint(x, y);
    return hit?.closest('button')?.textContent?.trim() === 'Details' ? hit.closest('article')?.getAttribute('aria-label') : undefined;
  }, at);
  expect(under, 'a Details button under the finger, the cover gone').toBeTruthy();
  await lift(cdp);

  // Nothing opened: a tap on another card opens that one's detail, not the one under the first finger.
  const next = await page.evaluate(detailsUnderFinger, under!);
  if (!next) throw new Error('the list is no longer shown: the tap that stopped it opened a card');
  await touch(cdp, 'touchStart', next.x, next.y);
  await lift(cdp);
  const detail = new DetailPage(page);
  await detail.expectShown();
  await expect(page.getByText(`Awb No: ${next.awb}`, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(lists.heading()).toBeVisible();
  await expect(detail.heading()).toHaveCount(0);
  await cdp.detach();
});
