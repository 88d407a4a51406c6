// Every change of a field goes through its screen's setState: one redraw per change, and nothing
// changes once the screen is closed (late answers of a closed screen must not land anywhere).
import { describe, expect, test } from 'vitest';
import { CheckBoxState } from './CheckBoxState';
import { DateFieldState } from './DateFieldState';
import { DropDownState } from './DropDownState';
import { digitsOnly } from './filters';
import { TextFieldState } from './TextFieldState';
import { TypeAheadState } from './TypeAheadState';
import { TestScreen } from '../../testing/testScreen';

/**
 * A field already set up on its screen, as two closures over it. The tests call `seen`, then
 * `mutate`, then `seen` again, so `seen` has to read the field afresh each time.
 */
interface Mutation {
  /** What the user sees of the field, to tell whether the mutation changed it. */
  seen: () => unknown;
  /**
   * May be asynchronous, as picking a date is; the tests await it in either case.
   */
  mutate: () => void | Promise<void>;
}

const STATIONS = ['DELHI', 'MUMBAI', 'PUNE'];
/**
 * Labels and keys are the station names themselves. With the default empty text all three are
 * suggested, so the list has rows to open on.
 */
const typeAhead = (screen: TestScreen, text = '') =>
  new TypeAheadState(screen, { items: STATIONS, labelOf: (s) => s, keyOf: (s) => s, text });
/**
 * Takes in the list's state as well as the text, because openList, close and the highlight moves
 * change nothing else.
 */
const typeAheadSeen = (field: TypeAheadState<string>) => ({
  text: field.text,
  items: field.items,
  expanded: field.expanded,
  highlighted: field.highlighted,
  picked: field.picked,
  disabled: field.disabled,
});

/**
 * Factories rather than fields, so that each test gets a fresh field on its own screen. The start
 * state must differ from what the mutation leaves behind, or the first test fails: the clear
 * entries start with a text for that reason. A new mutating method is covered only once it has an
 * entry here.
 */
const mutations: Record<string, (screen: TestScreen) => Mutation> = {
  'TextFieldState.set': (screen) => {
    const field = new TextFieldState(screen, { filter: digitsOnly(7) });
    // The filter drops the letter, so the field goes from empty to 123.
    return { seen: () => field.value, mutate: () => field.set('12a3') };
  },
  'TextFieldState.clear': (screen) => {
    const field = new TextFieldState(screen, { value: '42' });
    return { seen: () => field.value, mutate: () => field.clear() };
  },
  'TextFieldState.setDisabled': (screen) => {
    const field = new TextFieldState(screen);
    return { seen: () => field.disabled, mutate: () => field.setDisabled(true) };
  },
  'TextFieldState.setReadOnly': (screen) => {
    const field = new TextFieldState(screen);
    return { seen: () => field.readOnly, mutate: () => field.setReadOnly(true) };
  },
  'DropDownState.select': (screen) => {
    const field = new DropDownState(screen, { items: ['--Select Mode *--', 'AIR'] });
    return { seen: () => field.selected, mutate: () => field.select(1) };
  },
  'DropDownState.setItems': (screen) => {
    const field = new DropDownState(screen, { items: ['--Select Mode *--'] });
    // Looks at the entries, since the selected text is the same placeholder before and after.
    return { seen: () => field.items, mutate: () => field.setItems(['--Select Mode *--', 'AIR']) };
  },
  'DropDownState.setDisabled': (screen) => {
    const field = new DropDownState(screen, { items: ['AIR'] });
    return { seen: () => field.disabled, mutate: () => field.setDisabled(true) };
  },
  'TypeAheadState.setText': (screen) => {
    const field = typeAhead(screen);
    return { seen: () => typeAheadSeen(field), mutate: () => field.setText('pu') };
  },
  'TypeAheadState.setItems': (screen) => {
    const field = typeAhead(screen);
    return { seen: () => typeAheadSeen(field), mutate: () => field.setItems(['GOA']) };
  },
  'TypeAheadState.openList': (screen) => {
    const field = typeAhead(screen);
    return { seen: () => typeAheadSeen(field), mutate: () => field.openList() };
  },
  'TypeAheadState.close': (screen) => {
    const field = typeAhead(screen);
    // close() returns early on a list that is not open, so it has to be opened first. This costs a
    // redraw before the measured one.
    field.openList();
    return { seen: () => typeAheadSeen(field), mutate: () => field.close() };
  },
  'TypeAheadState.highlightNext': (screen) => {
    const field = typeAhead(screen);
    // Opens the closed list and highlights row 0 within a single setState.
    return { seen: () => typeAheadSeen(field), mutate: () => field.highlightNext() };
  },
  'TypeAheadState.highlightPrevious': (screen) => {
    const field = typeAhead(screen);
    // From no highlight it goes to the last row, index 2 of the three stations.
    return { seen: () => typeAheadSeen(field), mutate: () => field.highlightPrevious() };
  },
  'TypeAheadState.pick': (screen) => {
    const field = typeAhead(screen);
    return { seen: () => typeAheadSeen(field), mutate: () => field.pick('PUNE') };
  },
  'TypeAheadState.pickHighlighted': (screen) => {
    const field = typeAhead(screen);
    // Puts the highlight on DELHI; without a highlighted row pickHighlighted() returns false and
    // redraws nothing.
    field.highlightNext();
    // pickHighlighted() returns a boolean, which the type of `mutate` does not accept; `void`
    // discards it.
    return { seen: () => typeAheadSeen(field), mutate: () => void field.pickHighlighted() };
  },
  'TypeAheadState.clear': (screen) => {
    const field = typeAhead(screen, 'PUNE');
    return { seen: () => typeAheadSeen(field), mutate: () => field.clear() };
  },
  'TypeAheadState.setDisabled': (screen) => {
    const field = typeAhead(screen);
    return { seen: () => typeAheadSeen(field), mutate: () => field.setDisabled(true) };
  },
  'DateFieldState.setText': (screen) => {
    const field = new DateFieldState(screen, { picker: async () => '' });
    return { seen: () => field.text, mutate: () => field.setText('01-Jan-2026') };
  },
  'DateFieldState.clear': (screen) => {
    const field = new DateFieldState(screen, { picker: async () => '', value: '01-Jan-2026' });
    return { seen: () => field.text, mutate: () => field.clear() };
  },
  'DateFieldState.pick': (screen) => {
    const field = new DateFieldState(screen, { picker: async () => '15-Mar-2026' });
    // The one redraw allowed has to be the one that writes the answer, so opening the picker must
    // not cause another.
    return { seen: () => field.text, mutate: () => field.pick() };
  },
  'DateFieldState.setDisabled': (screen) => {
    const field = new DateFieldState(screen, { picker: async () => '' });
    return { seen: () => field.disabled, mutate: () => field.setDisabled(true) };
  },
  'CheckBoxState.set': (screen) => {
    const field = new CheckBoxState(screen);
    return { seen: () => field.checked, mutate: () => field.set(true) };
  },
  'CheckBoxState.toggle': (screen) => {
    // Starts ticked, so this covers unticking, while the set entry covers ticking.
    const field = new CheckBoxState(screen, { checked: true });
    return { seen: () => field.checked, mutate: () => field.toggle() };
  },
  'CheckBoxState.setDisabled': (screen) => {
    const field = new CheckBoxState(screen);
    return { seen: () => field.disabled, mutate: () => field.setDisabled(true) };
  },
};

describe.each(Object.entries(mutations))('%s', (_name, make) => {
  test('changes the field with exactly one redraw of its screen', async () => {
    const screen = new TestScreen();
    const { seen, mutate } = make(screen);
    const before = seen();
    // Taken after the set-up, which for some entries has already redrawn the screen once.
    const redrawsBefore = screen.revision;

    // Awaited so that a picked date has landed before the redraws are counted.
    await mutate();

    expect(screen.revision - redrawsBefore).toBe(1);
    // Together with the count this rules out a redraw that changed nothing; the objects are
    // compared by content.
    expect(seen()).not.toEqual(before);
  });

  test('changes nothing once the screen is closed', async () => {
    const screen = new TestScreen();
    const { seen, mutate } = make(screen);
    const before = seen();
    // Closed after the set-up but before the mutation, so only the mutation meets a closed screen.
    screen.close();

    // Must also finish without throwing: a closed screen drops the change silently, and a rejected
    // promise would fail the test here.
    await mutate();

    expect(seen()).toEqual(before);
  });
});
