// The looks: more contrast (the system's wish or the dashboard's "Outdoor" switch) and dark, read
// from the computed colours of every text on every screen and dialog with the WCAG ratio; the
// default look as the app draws it; read-only fields drawn and announced as such.
import type { Page } from '@playwright/test';
import { expect, test } from './camera';
import { DashboardPage, HUB, LoginPage, openApp, storedSession, TestServer } from './app';
import { colorsOf, contrastProblems, contrastRatio, textContrasts, type Rgba } from './looks';
import { ManifestPage, openHubScreen } from './outbound-pages';
import { ArrivalBoxWisePage, fixtures as inboundFixtures } from './inbound-pages';
import { formatDate } from '../src/common/dates';
import { walkFirstScreens, walkHub, walkRider, type Visit } from './walk';
import { EntryFormPage } from './pod-pages';
import { fixtures } from './delivery-pages';

// Checks how the app is drawn in each look by reading computed colours in the running page. For
// every entry of LOOKS, wear sets up the page, a shared walk goes through the screens, and
// measureContrast is called at each stop to gather problems into one record, which must end up
// empty. The remaining tests check exact colours, the stored "Outdoor" choice, and read-only and
// locked fields. The look has to be put on before the walk starts, and the server is reset before
// each test so that none depends on what an earlier one saved.
test.beforeEach(async ({ request }) => {
  await new TestServer(request).reset();
});

const WHERE = { latitude: 28.6315, longitude: 77.2167 };
/**
 * The full localStorage key, with the prefix Capacitor's Preferences uses on the web. The tests
 * below see the same entry through storedSession as 'Display.Outdoor', so the two spellings must
 * change together.
 */
const OUTDOOR_KEY = 'CapacitorStorage.Display.Outdoor';
/**
 * The same colour as the 'rgb(252, 118, 121)' expected of the dashboard's band. White on it comes
 * to about 2.6:1, which is why the default look is tested for its exact colours and is not among
 * the LOOKS held to 4.5:1.
 */
const ACCENT: Rgba = { r: 252, g: 118, b: 121, a: 1 };
const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 1 };

interface Look {
  name: string;
  media?: Parameters<Page['emulateMedia']>[0];
  /** The phone keeps "Outdoor" switched on from an earlier visit. */
  outdoor?: boolean;
  /**
   * Switches nothing on by itself: media does that. It only tells measureContrast to check as well
   * that the screen has turned dark.
   */
  dark?: boolean;
}

/**
 * Each entry yields three contrast walks and one locked-fields test. The combined entries matter
 * because two sets of colour rules then apply at once.
 */
const LOOKS: Look[] = [
  { name: 'more contrast', media: { contrast: 'more' } },
  { name: 'Outdoor', outdoor: true },
  { name: 'dark', media: { colorScheme: 'dark' }, dark: true },
  { name: 'dark with more contrast', media: { colorScheme: 'dark', contrast: 'more' }, dark: true },
  { name: 'dark and Outdoor', media: { colorScheme: 'dark' }, outdoor: true, dark: true },
];

/**
 * Call it before the app is loaded: an init script runs only in documents opened afterwards. It
 * also runs again at each reload and would undo a switch-off, so the test of the "Outdoor" switch
 * does without it.
 */
async function wear(page: Page, look: Look): Promise<void> {
  if (look.media) await page.emulateMedia(look.media);
  // The key is handed over as an argument because the function runs in the page, where this
  // module's constants don't exist.
  if (look.outdoor) await page.addInitScript((key) => localStorage.setItem(key, 'true'), OUTDOOR_KEY);
}

/** The share of the texts shown that sit on a dark background. */
async function darkShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    // Written out here, since code run in the page cannot reach contrastRatio's own luminance. For
    // example 'rgb(18, 18, 18)' gives about 0.006, well under the 0.2 that counts as dark, while
    // white gives 1.
    const lum = (css: string) => {
      const [r, g, b] = (css.match(/[\d.]+/g) ?? ['255', '255', '255']).map((c) => {
        const s = Number(c) / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const texts = Array.from(document.querySelectorAll('h1, h2, p, span, button, label, td, th')).filter((el) => el.checkVisibility() && !el.closest('[inert]') && el.textContent?.trim());
    const onDark = texts.filter((el) => {
      // Climbs from the text to the nearest ancestor whose background isn't fully transparent;
      // that one alone decides.
      for (let e: Element | null = el; e; e = e.parentElement) {
        const bg = getComputedStyle(e).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return lum(bg) < 0.2;
      }
      return lum(getComputedStyle(document.body).backgroundColor) < 0.2;
    });
    // A screen without any text counts as dark, which also avoids dividing by zero.
    return texts.length === 0 ? 1 : onDark.length / texts.length;
  });
}

/** At each stop: every text's contrast; in a dark look, that the screen is dark indeed (the login keeps its light picture). */
function measureContrast(page: Page, look: Look, found: Record<string, string[]>): Visit {
  return async (stop) => {
    // Problems are collected rather than asserted at once, so a single run reports every failing
    // stop instead of ending at the first.
    const problems = await contrastProblems(page);
    // Half is enough, as some texts sit on coloured buttons or bands: 4 of 10 on dark is reported,
    // 5 of 10 is not. The login is exempt from this check but not from the contrast check.
    if (look.dark && stop !== 'login' && (await darkShare(page)) < 0.5) problems.push('the screen is not dark');
    // Stops without problems leave no entry, so the walks can compare the record with an empty
    // object, and a failure prints the stop with its texts and ratios.
    if (problems.length > 0) found[stop] = problems;
  };
}

for (const look of LOOKS) {
  test.describe(`the ${look.name} look`, () => {
    test('the login, its password request, alerts and dialogs: every text at 4.5:1', async ({ page, request }) => {
      // One test walks many screens and measures each, which can outlast Playwright's default of
      // 30 seconds.
      test.setTimeout(90_000);
      await wear(page, look);
      const found: Record<string, string[]> = {};
      await walkFirstScreens(page, request, measureContrast(page, look, found));
      expect(found).toEqual({});
    });

    test('the hub\'s dashboard, menu, questions and screens: every text at 4.5:1', async ({ page }) => {
      test.setTimeout(90_000);
      await wear(page, look);
      const found: Record<string, string[]> = {};
      await walkHub(page, measureContrast(page, look, found));
      expect(found).toEqual({});
    });

    test('the rider\'s lists, detail, proof form, its dialogs and pickups: every text at 4.5:1', async ({ openWithCamera, request }) => {
      test.setTimeout(90_000);
      const page = await openWithCamera([], { geolocation: WHERE });
      await wear(page, look);
      const found: Record<string, string[]> = {};
      await walkRider(page, request, measureContrast(page, look, found));
      expect(found).toEqual({});
    });
  });
}

/** The title bar's text on its band, the login button's text on the accent. */
async function bandColours(page: Page, selector: string): Promise<{ ratio: number; color: Rgba; background: Rgba }> {
  // colorsOf reads the element's own background only, and contrastRatio ignores alpha, so the
  // selector must name an element that is itself filled with an opaque colour.
  const { color, background } = await colorsOf(page, selector);
  return { ratio: contrastRatio(color, background), color, background };
}

/** The colour the dashboard's curved band is filled with. */
async function bandFill(page: Page): Promise<string> {
  // The band is an SVG shape, so its colour is the path's fill and not a background.
  return page.locator('.curved-appbar-shape path').first().evaluate((path) => getComputedStyle(path).fill);
}

test('the default look is the app\'s own: white on the accent colour', async ({ page }) => {
  await openApp(page);
  await new LoginPage(page).expectShown();
  expect(await bandColours(page, '.login-button')).toMatchObject({ color: WHITE, background: ACCENT });
  // Changed while the page is open: the look must follow the system's wish without a reload.
  await page.emulateMedia({ contrast: 'more' });
  const more = await bandColours(page, '.login-button');
  expect(more.ratio).toBeGreaterThanOrEqual(4.5);
  expect(more.background).not.toEqual(ACCENT);
});

test('"Outdoor" in the menu turns the look on at once, stays through logout and a new start, and turns it off', async ({ page }) => {
  await openApp(page);
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(HUB);
  const dashboard = new DashboardPage(page);
  await dashboard.expectShown();
  expect(await bandFill(page)).toBe('rgb(252, 118, 121)');
  await page.getByRole('button', { name: 'Manifest Entry' }).click();
  expect(await bandColours(page, '.form-titlebar')).toMatchObject({ color: WHITE, background: ACCENT });
  await page.getByRole('button', { name: 'Back' }).click();

  await dashboard.openMenu();
  const outdoor = page.getByRole('menuitemcheckbox', { name: 'Outdoor' });
  await expect(outdoor).toHaveAttribute('aria-checked', 'false');
  await outdoor.click();
  await expect(page.locator('html')).toHaveClass(/app-outdoor/);
  // White against this red comes to about 6.3:1, compared with 2.6:1 on the default accent.
  expect(await bandFill(page)).toBe('rgb(195, 6, 8)');
  await page.getByRole('button', { name: 'Manifest Entry' }).click();
  expect((await bandColours(page, '.form-titlebar')).ratio).toBeGreaterThanOrEqual(4.5);
  await page.getByRole('button', { name: 'Back' }).click();
  // Kept on the phone under its own key, beside the session; nothing else is added.
  const session = await storedSession(page);
  expect(session['Display.Outdoor']).toBe('true');

  await dashboard.logout();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await login.expectShown();
  // Compares the whole store: logout must remove everything of the session and leave just this
  // choice.
  expect(await storedSession(page)).toEqual({ 'Display.Outdoor': 'true' });
  expect((await bandColours(page, '.login-button')).ratio).toBeGreaterThanOrEqual(4.5);

  // A new start: the first screen after the splash has it already.
  await page.reload();
  await login.expectShown();
  await expect(page.locator('html')).toHaveClass(/app-outdoor/);
  expect((await bandColours(page, '.login-button')).ratio).toBeGreaterThanOrEqual(4.5);

  await login.signIn(HUB);
  await dashboard.expectShown();
  await dashboard.openMenu();
  // The locator is looked up anew at each use, so it finds the menu item drawn after the reload.
  await expect(outdoor).toHaveAttribute('aria-checked', 'true');
  await outdoor.click();
  await expect(page.locator('html')).not.toHaveClass(/app-outdoor/);
  expect(await bandFill(page)).toBe('rgb(252, 118, 121)');
  // Switching off stores 'false'; the key is not removed.
  expect((await storedSession(page))['Display.Outdoor']).toBe('false');
});

/** What a screen reader is told of the text boxes of this name: each one read-only or not. */
async function announcedReadOnly(page: Page, name: string): Promise<boolean[]> {
  // The accessibility tree is read over the DevTools protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    // The query needs a node to start from, and this gives a handle to the document.
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
    const { nodes } = await cdp.send('Accessibility.queryAXTree', { objectId: result.objectId, accessibleName: name, role: 'textbox' });
    // One entry per text box found, and a missing readonly property counts as false. Comparing
    // with [true] therefore also proves that exactly one box carries the name.
    return nodes.filter((n) => !n.ignored).map((n) => n.properties?.some((p) => p.name === 'readonly' && p.value.value === true) ?? false);
  } finally {
    await cdp.detach();
  }
}

/** How the box of a field is drawn: its fill and the colour of its outline. */
async function boxLook(page: Page, label: string): Promise<{ fill: string; outline: string }> {
  return page
    .getByLabel(label, { exact: true })
    .first()
    .evaluate((input) => {
      // Two kinds of field exist: Ionic's input draws its fill and outline in separate inner
      // elements, the other carries both on .form-outline. A field in neither makes this throw.
      const ionic = input.closest('ion-input');
      const fill = ionic ? getComputedStyle(ionic.querySelector('.input-wrapper')!).backgroundColor : getComputedStyle(input.closest('.form-outline')!).backgroundColor;
      const outline = ionic ? getComputedStyle(ionic.querySelector('.input-outline-start')!).borderTopColor : getComputedStyle(input.closest('.form-outline')!).borderTopColor;
      return { fill, outline };
    });
}

test.describe('read-only fields', () => {
  // The default look's fill, as these tests wear no other. The locked fields below ask the page
  // for it instead.
  const GREY = 'rgb(238, 238, 238)';
  const CLEAR = 'rgba(0, 0, 0, 0)';

  async function expectLooks(page: Page, readOnly: readonly string[], editable: readonly string[]): Promise<void> {
    for (const label of readOnly) {
      // This expectation retries until the field is there; the two reads after it look only once,
      // so it has to come first.
      await expect(page.getByLabel(label, { exact: true }).first(), label).not.toBeEditable();
      expect(await announcedReadOnly(page, label), label).toEqual([true]);
      expect(await boxLook(page, label), label).toEqual({ fill: GREY, outline: CLEAR });
    }
    for (const label of editable) {
      await expect(page.getByLabel(label, { exact: true }).first(), label).toBeEditable();
      expect(await announcedReadOnly(page, label), label).toEqual([false]);
      const look = await boxLook(page, label);
      expect(look.fill, label).not.toBe(GREY);
      expect(look.outline, label).not.toBe(CLEAR);
    }
  }

  test('the hub\'s: arrival\'s Destination and To Station, the run sheet\'s Box Count, drawn grey without an outline and announced read-only', async ({ page }) => {
    await openApp(page);
    const login = new LoginPage(page);
    await login.expectShown();
    await login.signIn(HUB);
    await new DashboardPage(page).expectShown();
    await page.getByRole('button', { name: 'Arrival Entry', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Arrival Entry', exact: true })).toBeVisible();
    // Labels are matched exactly, including the space before the star or its absence.
    await expectLooks(page, ['Destination', 'To Station'], ['Bag No *', 'Bag Weight*']);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'RunSheet Entry', exact: true }).click();
    await expect(page.getByRole('heading', { name: /^Total Records Found : \d+$/ })).toBeVisible();
    await expectLooks(page, ['Box Count'], ['Box No *']);
  });

  test('the proof form\'s shown values likewise, beside the fields the rider fills', async ({ page, request }) => {
    const awb = (await fixtures(request)).deliveries.pendingCod[0]!;
    await EntryFormPage.open(page, awb);
    await expectLooks(page, ['Awb No *', 'Consignee *', 'Cash Amount', 'Cheque Amount', 'Total COD Amount'], ['RC Name *', 'RC Phone', 'Remark']);
  });
});

test.describe('locked fields', () => {
  /** A field's box: the kit's outline, or Ionic's input. */
  const boxOf = (page: Page, label: string) =>
    page.getByLabel(label, { exact: true }).first().locator('xpath=ancestor-or-self::*[self::ion-input or contains(concat(" ", @class, " "), " form-outline ")][1]');

  /** The read-only fill of the look worn now. */
  const readOnlyFill = (page: Page) =>
    page.evaluate(() => {
      // A throwaway element makes the browser resolve the variable to the rgb form that boxLook
      // returns. It must be in the document to be styled, and is removed again so that the page
      // stays as it was.
      const probe = document.createElement('div');
      probe.style.background = 'var(--app-readonly)';
      document.body.append(probe);
      const fill = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return fill;
    });

  /** Each field: locked, drawn as a read-only one, its label and value both shown at 4.5:1 or more. */
  async function expectLocked(page: Page, fields: readonly [label: string, value: string | RegExp][]): Promise<void> {
    const fill = await readOnlyFill(page);
    for (const [label, value] of fields) {
      const control = page.getByLabel(label, { exact: true }).first();
      await expect(control, label).toBeDisabled();
      // A string must equal the whole value, while a pattern need only match part of it unless
      // anchored.
      await expect(control, label).toHaveValue(value);
      expect(await boxLook(page, label), label).toEqual({ fill, outline: 'rgba(0, 0, 0, 0)' });
      const texts = await textContrasts(boxOf(page, label));
      // Without this the next check would pass on an empty list. The measured texts are cut at 40
      // characters, so a longer label or value would not be found.
      expect(texts.map((t) => t.text), label).toEqual(expect.arrayContaining([label, await control.inputValue()]));
      expect(texts.filter((t) => t.ratio < 4.5), label).toEqual([]);
    }
  }

  // The default entry has neither media nor outdoor, so wear leaves the page alone. It can be held
  // to 4.5:1 here because only the locked fields are measured.
  for (const look of [{ name: 'default' }, ...LOOKS] as Look[]) {
    test(`the ${look.name} look: the manifest's number, date and station once its first box is in, and the box arrival's looked-up values, readable at 4.5:1`, async ({ page, request }) => {
      await wear(page, look);
      await openHubScreen(page, 'Manifest Entry', 'Manifest Entry');
      const manifest = new ManifestPage(page);
      await manifest.addFirstBox('7922507484-1');
      await expectLocked(page, [
        ['System Generated', /^MF\d+$/],
        ['Manifest Date *', formatDate(new Date())],
        ['To Station *', 'JAMMU : IXJ'],
      ]);
      await page.getByRole('button', { name: 'Back', exact: true }).click();

      const boxNo = (await inboundFixtures(request)).inboundBoxes[0]!;
      await page.getByRole('button', { name: 'Arrival Entry Box Wise', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Arrival Entry Box Wise', exact: true })).toBeVisible();
      const arrival = new ArrivalBoxWisePage(page);
      await arrival.boxNo().fill(boxNo);
      await arrival.boxNo().press('Enter');
      // Enter starts the lookup; waiting for its result keeps the single reads in expectLocked
      // from running too early.
      await expect(arrival.toStation()).toHaveValue('DEL');
      await expectLocked(page, [
        ['Box Weight', /\d/],
        ['Destination', /\S/],
        ['To Station', 'DEL'],
      ]);
    });
  }
});
