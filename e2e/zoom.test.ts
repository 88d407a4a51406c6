// Every screen and dialog at 200 % zoom (206 × 457 CSS px) and with the text at 130 % and 200 %:
// every control brought into view lies inside the screen and under nothing, no text is cut by the
// box that holds it or by the screen's side, every value fits its field, no number is split across
// lines. A screenshot of each stop at each size is kept with the test's results.
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './camera';
import { TestServer } from './app';
import { LAYOUTS, layoutProblems, PHONE, useLayout } from './looks';
import { ManifestPage, openHubScreen } from './outbound-pages';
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

/** The words of the texts shown in each element, each that the browser drew over more than one line. */
async function splitWords(within: Locator): Promise<string[]> {
  const each = await Promise.all((await within.all()).map((one) => wordsSplitIn(one)));
  return each.flat();
}

function wordsSplitIn(within: Locator): Promise<string[]> {
  return within.evaluate((root) => {
    const split: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      if (!text.parentElement?.checkVisibility()) continue;
      for (const word of text.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (lines.size > 1) split.push(word[0]);
      }
    }
    return split;
  });
}

test.describe('the manifest at every size', () => {
  const BOX = '7922507484-2';

  test('a 12-character Box No shows whole beside its scan button; the scanner\'s buttons keep their words whole and its band and buttons grow with the text', async ({ openWithCamera }, testInfo) => {
    const page = await openWithCamera([]);
    await openHubScreen(page, 'Manifest Entry', 'Manifest Entry');
    const manifest = new ManifestPage(page);
    // A first box, so the scanner's band has the bag's count to show.
    await manifest.addFirstBox('7922507484-1');

    const scanner = page.getByRole('dialog', { name: 'Barcode scanner' });
    for (const layout of LAYOUTS) {
      await useLayout(page, layout);
      await manifest.box().fill(BOX);
      await manifest.box().scrollIntoViewIfNeeded();
      const field = (await manifest.box().boundingBox())!;
      const button = (await manifest.scan().boundingBox())!;
      const where = layout.name;
      // The whole value in its box, the button beside it or below it, nothing cut.
      expect(await manifest.box().evaluate((input: HTMLInputElement) => input.scrollWidth - input.clientWidth), where).toBeLessThanOrEqual(0);
      expect(button.x >= field.x + field.width - 0.5 || button.y >= field.y + field.height - 0.5, where).toBe(true);
      expect(await layoutProblems(page), where).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath(`manifest-box-${slug(where)}.png`) });

      await manifest.scan().click();
      await expect(scanner.getByRole('status', { name: 'Last scan' })).toContainText('1');
      expect(await layoutProblems(page), `the scanner, ${where}`).toEqual([]);
      expect(await splitWords(scanner.getByRole('button')), `the scanner, ${where}`).toEqual([]);
      const sizes = await scanner.evaluate((dialog) => {
        const size = (el: Element | null) => (el ? parseFloat(getComputedStyle(el).fontSize) : NaN);
        return {
          root: size(document.documentElement),
          buttons: Array.from(dialog.querySelectorAll('button'), size).filter((s, i, all) => all.indexOf(s) === i),
          band: size(dialog.querySelector('[role=status]')),
        };
      });
      expect(sizes.buttons, `the scanner's buttons, ${where}`).toEqual([sizes.root]);
      expect(sizes.band, `the scanner's band, ${where}`).toBeCloseTo(sizes.root * 1.125, 1);
      await page.screenshot({ path: testInfo.outputPath(`manifest-scanner-${slug(where)}.png`) });
      await scanner.getByRole('button', { name: 'Cancel' }).click();
      await expect(scanner).toHaveCount(0);
    }
  });
});
