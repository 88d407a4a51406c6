/*
 * Drives the text, drop-down, date and check-box states by direct method calls, with no view
 * involved. Each field gets a TestScreen as its owner; a test keeps hold of that screen only where
 * it reads the revision, which counts the redraws. The callbacks are vi.fn spies, so one
 * comparison of their recorded calls shows both how often the screen was told and with which
 * arguments. The date tests are asynchronous: they hold the picker's promise open, look at the
 * field, and only then give the answer.
 */
import { describe, expect, test, vi } from 'vitest';
import { CheckBoxState } from './CheckBoxState';
import { DateFieldState } from './DateFieldState';
import { DropDownState } from './DropDownState';
import { allowOnly } from './filters';
import { TextFieldState } from './TextFieldState';
import { TestScreen } from '../../testing/testScreen';

/** A picker the test answers by hand, as the user would. */
function manualPicker() {
  // The resolvers of pickers opened but not yet answered, oldest first, so answers go out in the
  // order of opening.
  const answers: ((text: string) => void)[] = [];
  // A promise runs its executor at once, so the resolver is queued as soon as the picker is
  // called. The tests answer right after pick() without awaiting, which works only because pick()
  // calls the picker synchronously.
  const picker = vi.fn(() => new Promise<string>((resolve) => answers.push(resolve)));
  // With no picker open, shift() gives undefined and the answer is simply dropped.
  return { picker, answer: (text: string) => answers.shift()?.(text) };
}

describe('TextFieldState', () => {
  test('keeps what its filter lets through, from the start and on every set', () => {
    // The field is declared inside a screen class so that `this`, the screen itself, becomes its
    // owner.
    class BoxScreen extends TestScreen {
      readonly boxNo = new TextFieldState(this, { filter: allowOnly(/[0-9/.]/, 7), value: 'B-12/3' });
    }
    const { boxNo } = new BoxScreen();
    expect(boxNo.value).toBe('12/3');
    // Dropping the x leaves the nine characters 12/3.4567, and the limit of 7 then cuts them to
    // 12/3.45.
    boxNo.set('12/3.4567x');
    expect(boxNo.value).toBe('12/3.45');
    boxNo.clear();
    expect(boxNo.value).toBe('');
  });

  test('disabled and read-only start as told and can be changed', () => {
    const field = new TextFieldState(new TestScreen(), { disabled: true });
    expect([field.disabled, field.readOnly]).toEqual([true, false]);
    field.setDisabled(false);
    field.setReadOnly(true);
    expect([field.disabled, field.readOnly]).toEqual([false, true]);
    // A read-only field still takes what the screen writes (a scan, a look-up).
    field.set('AWB1');
    expect(field.value).toBe('AWB1');
  });
});

describe('DropDownState', () => {
  const MODES = ['--Select Mode *--', 'AIR', 'SURFACE', 'TRAIN'];

  test('starts on the first entry, the placeholder', () => {
    const field = new DropDownState(new TestScreen(), { items: MODES });
    expect([field.selectedIndex, field.selected]).toEqual([0, '--Select Mode *--']);
  });

  test('a choice selects the entry and tells the screen once per change', () => {
    const onChange = vi.fn();
    const field = new DropDownState(new TestScreen(), { items: MODES, onChange });
    field.select(2);
    expect([field.selectedIndex, field.selected]).toEqual([2, 'SURFACE']);
    // Choosing the entry already selected is no change: no second look-up.
    field.select(2);
    field.select(0);
    // Three choices give two reports. Going back to the placeholder counts as a change like any
    // other.
    expect(onChange.mock.calls).toEqual([
      ['SURFACE', 2],
      ['--Select Mode *--', 0],
    ]);
  });

  test('new entries reset the selection to the first, without telling the screen', () => {
    const onChange = vi.fn();
    const field = new DropDownState(new TestScreen(), { items: MODES, onChange });
    field.select(3);
    // Forgets the report of select(3), so that the last check speaks for the two setItems calls
    // alone.
    onChange.mockClear();
    field.setItems(['--Select Provider *--', 'BLUE DART', 'DTDC']);
    expect([field.selectedIndex, field.selected]).toEqual([0, '--Select Provider *--']);
    // An empty list has no first entry to fall back on: the index becomes -1 and the selection
    // undefined.
    field.setItems([]);
    expect([field.selectedIndex, field.selected]).toEqual([-1, undefined]);
    expect(onChange).not.toHaveBeenCalled();
  });

  test('an entry that is not there is refused, and nothing redraws', () => {
    const screen = new TestScreen();
    const field = new DropDownState(screen, { items: MODES });
    // The four modes have the positions 0 to 3: -1 lies before them, 4 is one past the end, and
    // 1.5 is between two entries.
    for (const index of [-1, 4, 1.5]) {
      expect(() => field.select(index)).toThrow(RangeError);
      expect(() => field.setSelected(index)).toThrow(RangeError);
    }
    // A revision still at 0 shows that the index is refused before the screen's state is touched.
    expect([field.selectedIndex, screen.revision]).toEqual([0, 0]);
  });

  test('a selection made by the screen redraws but runs no look-up', () => {
    const onChange = vi.fn();
    const screen = new TestScreen();
    const field = new DropDownState(screen, { items: MODES, onChange });
    field.setSelected(3);
    expect([field.selectedIndex, field.selected, screen.revision]).toEqual([3, 'TRAIN', 1]);
    expect(onChange).not.toHaveBeenCalled();
    // The worker choosing another entry afterwards is a change as usual.
    field.select(1);
    expect(onChange.mock.calls).toEqual([['AIR', 1]]);
  });

  test('a list that starts unchosen holds nothing until the screen or the worker picks, by predicate or by position', () => {
    const onChange = vi.fn();
    // No entries yet: they arrive through setItems, which must leave such a list at -1 instead of
    // moving it to the first entry.
    const field = new DropDownState(new TestScreen(), { startsUnchosen: true, onChange });
    field.setItems(['UNDELIVERED', 'DELIVERED']);
    expect([field.selectedIndex, field.selected]).toEqual([-1, undefined]);
    // The result tells whether an entry matched; here the second one does, so the index is 1.
    expect(field.selectWhere((s) => s === 'DELIVERED')).toBe(true);
    expect([field.selectedIndex, field.selected]).toEqual([1, 'DELIVERED']);
    // A predicate nothing matches leaves nothing chosen, not the first entry.
    expect(field.selectWhere((s) => s === 'RTO')).toBe(false);
    expect([field.selectedIndex, field.selected]).toEqual([-1, undefined]);
    expect(onChange).not.toHaveBeenCalled();
    // From -1, position 0 is a real change and is reported. On a list that starts on its first
    // entry the same call would be none.
    field.select(0);
    expect(onChange.mock.calls).toEqual([['UNDELIVERED', 0]]);
  });

  test('labelOf shows each entry as told, its text by default', () => {
    const records = [{ name: '--Select Mode *--' }, { name: 'AIR' }];
    expect(new DropDownState(new TestScreen(), { items: records, labelOf: (r) => r.name }).labelOf(records[1] as { name: string })).toBe('AIR');
    expect(new DropDownState(new TestScreen(), { items: [7] }).labelOf(7)).toBe('7');
  });
});

describe('DateFieldState', () => {
  test('takes the picked day, and a cancel ("") empties the field', async () => {
    const { picker, answer } = manualPicker();
    const field = new DateFieldState(new TestScreen(), { picker, value: '01-Jan-2026' });

    // The promise is kept, not awaited: it settles only after the answer given further down, so
    // awaiting it here would hang the test.
    const first = field.pick();
    expect(field.picking).toBe(true);
    // Nothing changes while the picker is open.
    expect(field.text).toBe('01-Jan-2026');
    answer('15-Mar-2026');
    await first;
    expect(field.text).toBe('15-Mar-2026');

    const second = field.pick();
    answer('');
    await second;
    expect(field.text).toBe('');
    expect(field.picking).toBe(false);
    // Two openings show that the first answer released the field for the second tap.
    expect(picker).toHaveBeenCalledTimes(2);
  });

  test('a second tap while the picker is open opens no second picker', async () => {
    const { picker, answer } = manualPicker();
    const field = new DateFieldState(new TestScreen(), { picker });
    // Both calls run before any answer, so the second one meets a picker that is still open.
    const taps = [field.pick(), field.pick()];
    answer('02-Feb-2026');
    // Only one answer was given, so the ignored tap's promise has to settle without a picker of
    // its own.
    await Promise.all(taps);
    expect(picker).toHaveBeenCalledTimes(1);
    expect(field.text).toBe('02-Feb-2026');
  });

  test('a disabled field opens no picker', async () => {
    const { picker } = manualPicker();
    const field = new DateFieldState(new TestScreen(), { picker, disabled: true, value: '01-Jan-2026' });
    // Has to settle by itself; had a picker opened, nobody would answer it and this await would
    // hang.
    await field.pick();
    expect(picker).not.toHaveBeenCalled();
    expect(field.text).toBe('01-Jan-2026');
  });

  test('a picker that fails leaves the text and opens again on the next tap', async () => {
    // The first call rejects and the second resolves, so a single spy plays both the failure and
    // the retry.
    const picker = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('no dialog')).mockResolvedValueOnce('03-Mar-2026');
    const field = new DateFieldState(new TestScreen(), { picker, value: '01-Jan-2026' });
    await expect(field.pick()).rejects.toThrow('no dialog');
    // The picking flag must fall on a failure too, or the next tap would be ignored as a second
    // tap.
    expect([field.text, field.picking]).toEqual(['01-Jan-2026', false]);
    await field.pick();
    expect(field.text).toBe('03-Mar-2026');
  });

  test('typed by hand, the text is kept as typed', () => {
    const field = new DateFieldState(new TestScreen(), { picker: manualPicker().picker });
    // Not in the day-month-year form the picker answers with, so any parsing or reformatting would
    // show.
    field.setText('5-3-26');
    expect(field.text).toBe('5-3-26');
  });
});

describe('CheckBoxState', () => {
  test('set and toggle change the tick and tell the screen once per change, with the new value', () => {
    const onChange = vi.fn();
    const field = new CheckBoxState(new TestScreen(), { onChange });
    // Of the four calls only the toggles change the tick: false to true, then true to false. Each
    // set() asks for the value already there and stays silent.
    field.toggle();
    expect(field.checked).toBe(true);
    field.set(true);
    field.toggle();
    field.set(false);
    expect(field.checked).toBe(false);
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  test('the screen hears of the change after the redraw', () => {
    const screen = new TestScreen();
    const seen: [boolean, number][] = [];
    // The explicit type is needed because the callback reads `field` within its own initializer,
    // which would send the type inference in a circle. The callback notes tick and revision
    // together: revision 1 means the redraw was already done when it ran.
    const field: CheckBoxState = new CheckBoxState(screen, { checked: true, onChange: () => seen.push([field.checked, screen.revision]) });
    field.toggle();
    expect(seen).toEqual([[false, 1]]);
  });
});
