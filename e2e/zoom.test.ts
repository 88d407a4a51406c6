// Every screen and dialog at 200 % zoom (206 × 457 CSS px) and with the text at 130 % and 200 %:
// every control brought into view lies inside the screen and under nothing, no text is cut by the
// box that holds it or by the screen's side, every value fits its field, no number is split across
// lines. A screenshot of each stop at each size is kept with the test's results.
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './camera';
import { TestServer } from './app';
import { LAYOUTS, layoutProblems, PHONE, useLayout } from './looks';
import { walkFirstScreens, walkHub, walkRider, type Visit } from './walk';

test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

const WHERE = { latitude: 28.6315, longitude: 77.2167 };
const slug = (text: string) => text.replace(/[^a-z0-9]+/gi, '-').replace(/-$/, '').toLowerCase();

/** At each stop, each layout in turn: what it finds is kept by stop and layout; then the phone's own size again. */
function measureEachLayout(page: Page, testInfo: TestInfo, found: Record<string, string[]>): Visit {
  return async (stop) => {
    for (const layout of LAYOUTS) {
      await useLayout(page, layout);
      const problems = await layoutProblems(page);
      if (problems.length > 0) found[`${stop}, ${layout.name}`] = problems;
      await page.screenshot({ path: testInfo.outputPath(`${slug(stop)}-${slug(layout.name)}.png`) });
    }
    await useLayout(page, { viewport: PHONE, textPercent: 100 });
  };
}

test('the login, its password request, alerts, the update and no-internet dialogs and the closed app hold at every size', async ({ page, request }, testInfo) => {
  test.setTimeout(120_000);
  const found: Record<string, string[]> = {};
  await walkFirstScreens(page, request, measureEachLayout(page, testInfo, found));
  expect(found).toEqual({});
});

test('the hub\'s dashboard, menu, questions and every hub screen hold at every size', async ({ page }, testInfo) => {
  test.setTimeout(180_000);
  const found: Record<string, string[]> = {};
  await walkHub(page, measureEachLayout(page, testInfo, found));
  expect(found).toEqual({});
});

test('the rider\'s dashboard, lists, detail, proof form with its dialogs and pickups hold at every size', async ({ openWithCamera, request }, testInfo) => {
  test.setTimeout(180_000);
  const page = await openWithCamera([], { geolocation: WHERE });
  const found: Record<string, string[]> = {};
  await walkRider(page, request, measureEachLayout(page, testInfo, found));
  expect(found).toEqual({});
});
