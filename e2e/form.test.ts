// The form kit's controls in Chromium on a phone: found by label and role, picked by keyboard and
// by touch, 48 px to tap. They run in a page of their own (e2e/harness/form) built with Vite, so
// these tests need neither the app nor the embedded server.
import { fileURLToPath } from 'node:url';
import { expect, test, type Locator, type Page } from './guard';
import react from '@vitejs/plugin-react';
import { TYPE_AHEAD_LIMIT } from '../src/Support/form/TypeAheadState';
import { serveHarness, type ServedHarness } from './harness/serve';
import { makeStations, MODES, PICKED_DATE, SCANNED_BOX, stationLabel, STATION_COUNT } from './harness/form/fixture';

/**
 * Resolved against this module's own URL, so the folder is found whatever directory the run is
 * started from.
 */
const HARNESS_ROOT = fileURLToPath(new URL('./harness/form/', import.meta.url));
/**
 * Stays undefined if the server fails to start. The optional call in afterAll then does nothing,
 * and the start-up error is the one reported.
 */
let harness: ServedHarness | undefined;
/**
 * Filled in by beforeAll and read by FormPage.open, so open works only from inside a test or a
 * later hook, not while the tests are being declared.
 */
let origin = '';

test.beforeAll(async () => {
  harness = await serveHarness(HARNESS_ROOT, [react()]);
  origin = harness.origin;
});

test.afterAll(async () => {
  await harness?.close();
});

/**
 * Expected suggestions are computed from this list, so it must hold the same stations in the same
 * order as the ones the page offers.
 */
const STATIONS = makeStations();

/** The harness page, found the way a user finds things. */
class FormPage {
  readonly boxNo: Locator;
  readonly scanBoxNo: Locator;
  readonly password: Locator;
  readonly mode: Locator;
  readonly station: Locator;
  readonly stationList: Locator;
  readonly date: Locator;
  readonly picker: Locator;
  readonly lock: Locator;
  readonly events: Locator;

  /**
   * Locators are looked up afresh at each use, so they can be built before their elements exist
   * and stay valid when the page re-renders or the list opens and closes.
   */
  constructor(readonly page: Page) {
    this.boxNo = page.getByRole('textbox', { name: 'Box No.*' });
    this.scanBoxNo = page.getByRole('button', { name: 'Scan Box No.' });
    // A password input has no textbox role, so it is found by label. Without exact the match is a
    // case-insensitive substring, which the name "Show password" would also satisfy.
    this.password = page.getByLabel('Password', { exact: true });
    this.mode = page.getByRole('combobox', { name: 'Mode' });
    this.station = page.getByRole('combobox', { name: 'Station' });
    // Role lookups skip hidden elements, and toBeHidden passes when nothing matches, so the same
    // locator serves for the open and the closed list.
    this.stationList = page.getByRole('listbox', { name: 'Suggestions' });
    this.date = page.getByRole('textbox', { name: 'Date' });
    this.picker = page.getByRole('dialog', { name: 'Select date' });
    this.lock = page.getByRole('checkbox', { name: 'Lock fields' });
    // Comparing these items with an array checks their number and order as well as their text, so
    // an extra or repeated event fails the test.
    this.events = page.getByRole('list', { name: 'Events' }).getByRole('listitem');
  }

  /**
   * Every test starts here. The two waits hold it back until the form is rendered and its first
   * field takes input, so no key or tap goes to a page still loading.
   */
  static async open(page: Page): Promise<FormPage> {
    await page.goto(`${origin}/`);
    const form = new FormPage(page);
    await expect(page.getByRole('heading', { name: 'Box Entry' })).toBeVisible();
    await expect(form.boxNo).toBeEditable();
    return form;
  }

  /**
   * Scoped to the suggestion list because the Mode drop-down's entries have the role option too.
   */
  options(): Locator {
    return this.stationList.getByRole('option');
  }
}

/** The labels of the first stations whose name holds the typed text upper-cased. */
function suggested(typed: string, count = TYPE_AHEAD_LIMIT): string[] {
  const needle = typed.toUpperCase();
  // An empty needle keeps every station, even those with a null name; any other needle drops the
  // null ones and matches anywhere in the name. Filtering comes before the cut, so the result is
  // the first matches in list order. Only the typed text is upper-cased: "pune 1" looks for "PUNE
  // 1".
  return STATIONS.filter((s) => needle === '' || (s.name !== null && s.name.includes(needle)))
    .slice(0, count)
    .map(stationLabel);
}

test.describe('finding the controls', () => {
  test('every control carries its label, every icon button its name, and every icon is hidden from readers', async ({ page }) => {
    const form = await FormPage.open(page);
    await expect(page.getByText('HUB01', { exact: true })).toBeVisible();
    // The match must be exact here, or "Scan" would also find "Scan Box No." and the lookup would
    // fail as ambiguous.
    for (const name of ['Back', 'Scan', 'Refresh', 'Search', 'Scan Box No.', 'Show password']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    for (const control of [form.boxNo, page.getByRole('textbox', { name: 'UserCode' }), form.password, form.mode, form.station, form.date, form.lock]) {
      await expect(control).toBeVisible();
    }
    // Found by label as well as by role.
    await expect(page.getByLabel('Box No.*')).toHaveCount(1);
    await expect(page.getByLabel('Mode')).toHaveCount(1);
    await expect(page.getByLabel('Station')).toHaveAttribute('role', 'combobox');
    await expect(page.getByLabel('Date')).toHaveCount(1);

    // Eight pictures (four in the title bar, the two end buttons', the user code's, the calendar),
    // none of them read out: the buttons' names say what they do.
    await expect(page.locator('.app-icon, img')).toHaveCount(8);
    // The count above looks at the DOM, this one at the accessibility tree. Eight there and none
    // here together show that the pictures exist but are hidden from readers.
    await expect(page.getByRole('img')).toHaveCount(0);
  });

  test('every control is at least 48 px high, and every button at least 48 px wide', async ({ page }) => {
    const form = await FormPage.open(page);
    // The list has to be open first, since a suggestion that is not shown has no box to measure.
    await form.station.tap();
    await expect(form.options().first()).toBeVisible();
    const buttons = ['Back', 'Scan', 'Refresh', 'Search', 'Scan Box No.', 'Show password'];
    // The checkbox's row is what takes the tap.
    const checkRow = page.locator('label').filter({ has: form.lock });
    // The text goes into the failure message, and the flag adds the width check, which applies to
    // buttons only.
    const targets: [what: string, target: Locator, isButton: boolean][] = [
      ...buttons.map((name): [string, Locator, boolean] => [`the ${name} button`, page.getByRole('button', { name, exact: true }), true]),
      ['Box No.*', form.boxNo, false],
      ['Mode', form.mode, false],
      ['Station', form.station, false],
      ['a suggestion', form.options().first(), false],
      ['Date', form.date, false],
      ['the Lock fields row', checkRow, false],
    ];
    for (const [what, target, isButton] of targets) {
      const box = await target.boundingBox();
      expect(box, what).not.toBeNull();
      // A null box has already failed the line before; the fallback to 0 is there for the type
      // checker.
      expect(box?.height ?? 0, `${what}: height`).toBeGreaterThanOrEqual(48);
      if (isButton) expect(box?.width ?? 0, `${what}: width`).toBeGreaterThanOrEqual(48);
    }
  });

  test('a focus ring shows for keyboard focus only', async ({ page }) => {
    await FormPage.open(page);
    const back = page.getByRole('button', { name: 'Back' });
    // A function, because the style is read twice. It reads once without retrying, so each call
    // waits for the focus to arrive first.
    const ring = () => back.evaluate((button) => getComputedStyle(button).outlineStyle);
    await back.tap();
    await expect(back).toBeFocused();
    expect(await ring()).toBe('none');
    // Focus set by script is only the starting point. Shift+Tab then moves it back by keyboard,
    // which is what makes the browser show the ring; this relies on Back coming just before Scan
    // in the tab order.
    await page.getByRole('button', { name: 'Scan', exact: true }).focus();
    await page.keyboard.press('Shift+Tab');
    await expect(back).toBeFocused();
    expect(await ring()).toBe('solid');
  });
});

test.describe('the text field', () => {
  test('refuses letters and stops at 7 characters, showing what it kept', async ({ page }) => {
    const form = await FormPage.open(page);
    await form.boxNo.tap();
    // Sent key by key, so each character meets the filter on its own: a and b are dropped, leaving
    // 12/3.4567, and the limit of 7 keeps 12/3.45.
    await form.boxNo.pressSequentially('12ab/3.4567');
    await expect(form.boxNo).toHaveValue('12/3.45');
    // A refused key leaves the text as it was, in the box too.
    await form.boxNo.press('x');
    await expect(form.boxNo).toHaveValue('12/3.45');
  });

  test('Enter is the field\'s submit, and the scan button fills it through the same filter', async ({ page }) => {
    const form = await FormPage.open(page);
    await form.boxNo.fill('42');
    await form.boxNo.press('Enter');
    await expect(form.events).toHaveText(['submit Box No.']);
    await expect(form.boxNo).toHaveAttribute('enterkeyhint', 'next');
    await expect(form.boxNo).toHaveAttribute('inputmode', 'decimal');

    await form.scanBoxNo.tap();
    // The scan replaces the 42 typed before. The expected value is a plain cut to 7 characters, so
    // it holds only while those first characters of the scanned text are ones the field accepts.
    await expect(form.boxNo).toHaveValue(SCANNED_BOX.slice(0, 7));
  });

  test('the eye button shows and hides the password, its name saying which', async ({ page }) => {
    const form = await FormPage.open(page);
    await form.password.fill('secret');
    await expect(form.password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).tap();
    await expect(form.password).toHaveAttribute('type', 'text');
    // Finding the button under its new name is itself the check that the name changed with the
    // state.
    await page.getByRole('button', { name: 'Hide password' }).tap();
    await expect(form.password).toHaveAttribute('type', 'password');
    await expect(form.password).toHaveValue('secret');
  });
});

test.describe(`the type-ahead over ${STATION_COUNT} stations`, () => {
  test('suggests as the user types, never more rows than the cap', async ({ page }) => {
    const form = await FormPage.open(page);
    await expect(form.station).toHaveAttribute('aria-expanded', 'false');
    await expect(form.stationList).toBeHidden();

    // Focus alone lists the stations, the first ones only.
    await form.station.tap();
    await expect(form.station).toHaveAttribute('aria-expanded', 'true');
    // Comparing with the whole array also checks the cap, since one row too many would fail it.
    await expect(form.options()).toHaveText(suggested(''));

    await form.station.pressSequentially('pune 1');
    // 'pune 1' is a station's name start for many hundreds of stations.
    expect(suggested('pune 1', STATION_COUNT).length).toBeGreaterThan(TYPE_AHEAD_LIMIT);
    // The check before this one proves that more stations match than the cap allows, so this
    // comparison really exercises the cut.
    await expect(form.options()).toHaveText(suggested('pune 1'));

    // Typing goes on after the text already there, so the field now holds "pune 1234", which
    // narrows the list to one row.
    await form.station.pressSequentially('234');
    await expect(form.options()).toHaveText(suggested('pune 1234'));
    await expect(form.options()).toHaveCount(1);
    // The id is read while the list is open. If there is none, "missing" takes its place and the
    // comparison fails.
    await expect(form.station).toHaveAttribute('aria-controls', (await form.stationList.getAttribute('id')) ?? 'missing');
  });

  test('ArrowDown moves the highlight and Enter picks it', async ({ page }) => {
    const form = await FormPage.open(page);
    await form.station.tap();
    await form.station.pressSequentially('surat 9');
    const [, second] = suggested('surat 9');
    // Waits for the list to catch up with the typing, so the arrow keys do not move through an
    // earlier set of rows.
    await expect(form.options().nth(1)).toHaveText(second ?? 'missing');

    // Nothing is highlighted after typing: the first press goes to row 0, the second to row 1.
    await form.station.press('ArrowDown');
    await form.station.press('ArrowDown');
    const highlighted = form.options().nth(1);
    await expect(highlighted).toHaveAttribute('aria-selected', 'true');
    // Focus stays in the text field while the highlight moves, so this attribute is what tells a
    // screen reader which row is current.
    await expect(form.station).toHaveAttribute('aria-activedescendant', (await highlighted.getAttribute('id')) ?? 'missing');
    await expect(form.stationList.locator('[aria-selected="true"]')).toHaveCount(1);

    await form.station.press('Enter');
    await expect(form.station).toHaveValue(second ?? 'missing');
    await expect(form.stationList).toBeHidden();
    await expect(form.station).toHaveAttribute('aria-expanded', 'false');
    // A label has the form "A : B", and the event reports only the part after the separator.
    await expect(form.events).toHaveText([`picked ${second?.split(' : ')[1]}`]);
  });

  test('a tap on a suggestion picks it', async ({ page }) => {
    const form = await FormPage.open(page);
    await form.station.tap();
    await form.station.pressSequentially('kolkata 44');
    // The third row, so a tap that picked the first or the highlighted one would be noticed.
    const label = suggested('kolkata 44')[2] ?? 'missing';
    await form.stationList.getByRole('option', { name: label }).tap();
    await expect(form.station).toHaveValue(label);
    await expect(form.stationList).toBeHidden();
    await expect(form.events).toHaveText([`picked ${label.split(' : ')[1]}`]);
    // The field kept the focus, so typing goes on at once.
    await expect(form.station).toBeFocused();
  });

  test('Escape and leaving the field close the list without picking', async ({ page }) => {
    const form = await FormPage.open(page);
    await form.station.tap();
    await form.station.pressSequentially('delhi');
    await expect(form.options().first()).toBeVisible();
    await form.station.press('Escape');
    await expect(form.stationList).toBeHidden();
    await expect(form.station).toHaveValue('delhi');

    // Reopens the list that Escape closed and highlights its first row, so leaving the field next
    // is tested with a row ready to be picked.
    await form.station.press('ArrowDown');
    await expect(form.options().first()).toHaveAttribute('aria-selected', 'true');
    await form.boxNo.tap();
    await expect(form.stationList).toBeHidden();
    await expect(form.station).toHaveValue('delhi');
    await expect(form.events).toHaveCount(0);
  });
});

test.describe('the drop-down', () => {
  test('starts on its placeholder; a choice is shown and reported', async ({ page }) => {
    const form = await FormPage.open(page);
    await expect(form.mode.locator('option:checked')).toHaveText(MODES[0] ?? 'missing');
    // The placeholder is an entry like the others, so it takes index 0 and the real modes start at
    // 1.
    await expect(form.mode.getByRole('option')).toHaveText(MODES);
    await form.mode.selectOption({ label: 'SURFACE' });
    await expect(form.mode.locator('option:checked')).toHaveText('SURFACE');
    await expect(form.events).toHaveText(['mode SURFACE']);
  });

  test('a long entry is cut to fit the field', async ({ page }) => {
    const form = await FormPage.open(page);
    await form.mode.selectOption({ index: 3 });
    await expect(form.events).toHaveText([`mode ${MODES[3]}`]);
    // The entry is wider than the screen; the field does not grow to hold it, its text is cut.
    const fits = await form.mode.evaluate((select) => {
      const field = (select.parentElement as HTMLElement).getBoundingClientRect();
      const box = select.getBoundingClientRect();
      return { withinField: box.left >= field.left && box.right <= field.right, withinScreen: field.right <= innerWidth };
    });
    expect(fits).toEqual({ withinField: true, withinScreen: true });
  });
});

test.describe('the date field', () => {
  test('a tap opens the picker; OK writes the day, Cancel empties the field', async ({ page }) => {
    const form = await FormPage.open(page);
    await form.date.tap();
    await expect(form.picker).toBeVisible();
    await form.picker.getByRole('button', { name: `OK (${PICKED_DATE})` }).tap();
    await expect(form.picker).toBeHidden();
    await expect(form.date).toHaveValue(PICKED_DATE);

    // The field still holds the picked day at this point, so finding it empty afterwards shows
    // that Cancel clears it rather than leaving it alone.
    await form.date.tap();
    await form.picker.getByRole('button', { name: 'Cancel' }).tap();
    await expect(form.picker).toBeHidden();
    await expect(form.date).toHaveValue('');
  });

  test('the day can be typed by hand', async ({ page }) => {
    const form = await FormPage.open(page);
    // Focused by script, because a tap would open the picker. The last check shows that neither
    // focus nor typing opens it.
    await form.date.focus();
    await form.date.pressSequentially('01-Feb-2026');
    await expect(form.date).toHaveValue('01-Feb-2026');
    await expect(form.picker).toBeHidden();
  });
});

test.describe('the checkbox', () => {
  test('a tap on its text ticks it, and locking disables the fields', async ({ page }) => {
    const form = await FormPage.open(page);
    await page.getByText('Lock fields', { exact: true }).tap();
    await expect(form.lock).toBeChecked();
    for (const control of [form.boxNo, form.mode, form.station, form.date]) await expect(control).toBeDisabled();
    await expect(form.scanBoxNo).toBeDisabled();
    // A disabled date field opens no picker.
    await form.date.tap({ force: true });
    await expect(form.picker).toBeHidden();

    // The checkbox is not among the controls it locks, so it can be tapped again to release them.
    await form.lock.tap();
    await expect(form.lock).not.toBeChecked();
    await expect(form.station).toBeEnabled();
  });
});

test('the title bar\'s buttons each do their own thing', async ({ page }) => {
  const form = await FormPage.open(page);
  for (const name of ['Back', 'Scan', 'Refresh', 'Search']) await page.getByRole('button', { name, exact: true }).tap();
  // Four entries in tap order: each button reported once, and none set off another's action.
  await expect(form.events).toHaveText(['back', 'scan', 'refresh', 'search']);
});
