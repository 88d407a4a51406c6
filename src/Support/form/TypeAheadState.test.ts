/*
 * Exercises the type-ahead field through its public members: typed text selects the suggestions, a
 * limit cuts them down to the rows shown, and a highlight or a direct pick turns one row into the
 * field's text. The stations used as items have a label that differs from their search key, which
 * lets the tests tell searching from displaying. A test screen stands in as the owner of the
 * field; its revision serves as the redraw count, and closing it shows that late picks go unheard.
 * One group counts key look-ups to hold the filter to a single pass per change.
 */
import { describe, expect, test, vi } from 'vitest';
import { TYPE_AHEAD_LIMIT, TypeAheadState, type TypeAheadOptions } from './TypeAheadState';
import { TestScreen } from '../../testing/testScreen';

/**
 * A null name makes a null key: such a station appears when the text is empty and matches no typed
 * text.
 */
interface Station {
  code: string;
  name: string | null;
}

/**
 * The label carries the code and the key does not: the first station reads "DELHI : C1" but is
 * searched as "DELHI".
 */
const labelOf = (s: Station) => `${s.name} : ${s.code}`;
const keyOf = (s: Station) => s.name;

/**
 * Codes follow the position, starting at 1, so the second name given gets C2.
 */
function stations(...names: (string | null)[]): Station[] {
  return names.map((name, i) => ({ code: `C${i + 1}`, name }));
}

/**
 * The caller's options are spread last and replace the defaults. The casts are needed because the
 * default label and key functions know only Station; a test with another item type has to bring
 * its own.
 */
function open<T = Station>(options: Partial<TypeAheadOptions<T>> & { items: readonly T[] }) {
  const screen = new TestScreen();
  const field = new TypeAheadState<T>(screen, {
    labelOf: labelOf as unknown as (item: T) => string,
    keyOf: keyOf as unknown as (item: T) => string | null,
    ...options,
  });
  return { screen, field };
}

const names = (items: readonly Station[]) => items.map((s) => s.name);

describe('which items are suggested', () => {
  const items = stations('DELHI', 'NEW DELHI', 'Delhi Cantt', null, 'MUMBAI');
  const cases: { typed: string; suggested: (string | null)[] }[] = [
    // An empty text lists everything, the station without a name too.
    { typed: '', suggested: ['DELHI', 'NEW DELHI', 'Delhi Cantt', null, 'MUMBAI'] },
    // The typed text is upper-cased; the keys are not: "Delhi Cantt" holds no "DEL".
    { typed: 'del', suggested: ['DELHI', 'NEW DELHI'] },
    { typed: 'DEL', suggested: ['DELHI', 'NEW DELHI'] },
    { typed: 'Delhi', suggested: ['DELHI', 'NEW DELHI'] },
    // Anywhere in the key, not only at its start.
    { typed: 'elh', suggested: ['DELHI', 'NEW DELHI'] },
    { typed: 'umb', suggested: ['MUMBAI'] },
    // Blanks count like any other character.
    { typed: ' ', suggested: ['NEW DELHI', 'Delhi Cantt'] },
    { typed: 'delhi ', suggested: [] },
    // The key is what is searched, not the row's label with its code.
    { typed: 'C1', suggested: [] },
    { typed: 'x', suggested: [] },
  ];
  for (const { typed, suggested } of cases) {
    test(`typing ${JSON.stringify(typed)} suggests ${JSON.stringify(suggested)}`, () => {
      const { field } = open({ items });
      field.setText(typed);
      expect(names(field.suggestions)).toEqual(suggested);
      // The list counts as expanded only when there is something to show, so a text without
      // matches closes it from view.
      expect(field.expanded).toBe(suggested.length > 0);
    });
  }

  test('shows at most the limit of rows, the first matches in order', () => {
    const many = stations(...Array.from({ length: 120 }, (_, i) => `PUNE ${i}`));
    const { field } = open({ items: many });
    field.setText('pune');
    // All 120 matches stay in the suggestions; the limit cuts only the rows shown.
    expect(field.suggestions).toHaveLength(120);
    expect(field.shown).toEqual(many.slice(0, TYPE_AHEAD_LIMIT));

    const { field: small } = open({ items: many, limit: 3 });
    small.setText('pune 1');
    // "PUNE 1" is found in 31 names: 1, 10 to 19 and 100 to 119. The limit keeps the first three
    // in item order, with no ranking by closeness.
    expect(names(small.shown)).toEqual(['PUNE 1', 'PUNE 10', 'PUNE 11']);
  });

  test('new items are filtered by the text already typed', () => {
    const { field } = open({ items: stations('PUNE') });
    field.setText('go');
    expect(field.expanded).toBe(false);
    // Nothing reopens the list here. Typing opened it, the lack of matches merely hid it, and the
    // new items bring it into view, as when a look-up answers after the user has typed.
    field.setItems(stations('GOA', 'PUNE', 'GONDIA'));
    expect(names(field.shown)).toEqual(['GOA', 'GONDIA']);
    expect(field.expanded).toBe(true);
  });

  test('a change of the caller\'s array after setItems does not reach the suggestions', () => {
    const items = stations('GOA');
    const { field } = open<Station>({ items: [] });
    field.setItems(items);
    field.setText('g');
    expect(names(field.suggestions)).toEqual(['GOA']);
    // GONDIA holds the typed G too, so it is missing from the second read only because the field
    // does not follow the caller's array.
    items.push({ code: 'X', name: 'GONDIA' });
    expect(names(field.suggestions)).toEqual(['GOA']);
  });
});

describe('with 10,000 stations', () => {
  const PLACES = ['MUMBAI', 'DELHI', 'PUNE', 'CHENNAI', 'KOLKATA'];
  // The places repeat in turn, so every fifth station is a MUMBAI: 2,000 of the 10,000.
  const many = Array.from({ length: 10_000 }, (_, i): Station => ({ code: `ST${i}`, name: `${PLACES[i % PLACES.length]} ${i}` }));

  test('the filter runs once per keystroke, however often the view reads the list', () => {
    // Each call of this spy is one item examined, so a full pass of the filter adds 10,000.
    const key = vi.fn(keyOf);
    const { field } = open({ items: many, keyOf: key });
    // The getters are read purely for their side effect on the spy; the values are thrown away.
    const render = () => {
      // What a render reads, twice as React's strict mode would.
      for (let i = 0; i < 2; i++) void [field.expanded, field.shown.length, field.highlighted, field.suggestions.length];
    };

    field.openList();
    render();
    // An empty text lists everything without looking at a key.
    expect(key).toHaveBeenCalledTimes(0);
    expect(field.shown).toHaveLength(TYPE_AHEAD_LIMIT);

    let keystrokes = 0;
    for (const typed of ['m', 'mu', 'mum', 'mumb']) {
      field.setText(typed);
      keystrokes += 1;
      render();
      render();
      // The total must be exact: 10,000 after "m", 20,000 after "mu". If any of the reads in
      // between filtered again, it would overshoot.
      expect(key).toHaveBeenCalledTimes(keystrokes * many.length);
    }
    expect(field.suggestions).toHaveLength(2_000);

    // Moving the highlight changes neither the text nor the items.
    field.highlightNext();
    field.highlightNext();
    render();
    expect(key).toHaveBeenCalledTimes(keystrokes * many.length);

    field.setItems(many.slice(0, 100));
    render();
    // The new items cost one pass over themselves: 40,000 from the four keystrokes plus 100.
    expect(key).toHaveBeenCalledTimes(keystrokes * many.length + 100);
  });
});

describe('the keyboard highlight', () => {
  // Three suggestions for "d", of which a limit of 2 shows two.
  const items = stations('DELHI', 'DEHRADUN', 'DURG', 'PUNE');
  // Positions are indexes into the rows shown, with -1 for none. PUNE holds no D, so without a
  // limit the last row is 2.
  const steps: { name: string; limit?: number; keys: ('down' | 'up')[]; highlighted: number }[] = [
    { name: 'nothing is highlighted before an arrow', keys: [], highlighted: -1 },
    { name: 'down from none is the first row', keys: ['down'], highlighted: 0 },
    { name: 'down moves on', keys: ['down', 'down'], highlighted: 1 },
    { name: 'down stops at the last row', keys: ['down', 'down', 'down', 'down', 'down'], highlighted: 2 },
    { name: 'up from none is the last row', keys: ['up'], highlighted: 2 },
    { name: 'up moves back', keys: ['down', 'down', 'down', 'up'], highlighted: 1 },
    { name: 'up stops at the first row', keys: ['down', 'up', 'up', 'up'], highlighted: 0 },
    { name: 'down stops at the last row shown, not at the last match', limit: 2, keys: ['down', 'down', 'down'], highlighted: 1 },
    { name: 'up from none is the last row shown', limit: 2, keys: ['up'], highlighted: 1 },
  ];
  for (const { name, limit, keys, highlighted } of steps) {
    test(name, () => {
      // Most rows pass an undefined limit, which has to act like no limit given: their results
      // count on all three matches being shown.
      const { field } = open({ items, limit });
      field.setText('d');
      for (const key of keys) if (key === 'down') field.highlightNext(); else field.highlightPrevious();
      expect(field.highlighted).toBe(highlighted);
    });
  }

  test('typing, new items and closing drop the highlight', () => {
    const { field } = open({ items });
    // Each change starts from a highlight on row 1. The list is opened again before the check
    // because close shuts it, and a highlight that was only hidden would then come back. Setting
    // the very same items must drop it too.
    for (const change of [() => field.setText('de'), () => field.setItems(items), () => field.close()]) {
      field.setText('d');
      field.highlightNext();
      field.highlightNext();
      expect(field.highlighted).toBe(1);
      change();
      field.openList();
      expect(field.highlighted).toBe(-1);
    }
  });

  test('arrow down on a closed list opens it on the first row', () => {
    // A starting text does not open the list by itself. "ur" is found only in DURG, so the first
    // row is the third item.
    const { field } = open({ items, text: 'ur' });
    expect(field.expanded).toBe(false);
    field.highlightNext();
    expect(field.expanded).toBe(true);
    expect(names([field.shown[field.highlighted] as Station])).toEqual(['DURG']);
  });

  test('no suggestions: nothing to highlight and no list', () => {
    const { field } = open({ items });
    field.setText('zz');
    field.highlightNext();
    field.highlightPrevious();
    expect(field.highlighted).toBe(-1);
    expect(field.expanded).toBe(false);
    // False tells the caller that no row was picked.
    expect(field.pickHighlighted()).toBe(false);
  });
});

describe('picking', () => {
  const items = stations('DELHI', 'DEHRADUN', 'PUNE');

  test('writes the row\'s label into the text, closes the list and tells the screen once, after the redraw', () => {
    const screen = new TestScreen();
    const seenAtPick: { text: string; redraws: number; expanded: boolean }[] = [];
    // The hook records the field as it finds it, which shows what a screen would see if it read
    // the field from its own onPick.
    const onPick = vi.fn(() => seenAtPick.push({ text: field.text, redraws: screen.revision, expanded: field.expanded }));
    const field = new TypeAheadState(screen, { items, labelOf, keyOf, onPick });
    field.setText('de');
    // Taken after setText, whose own redraw must not be counted with the pick's.
    const before = screen.revision;

    field.pick(items[1] as Station);

    expect(field.text).toBe('DEHRADUN : C2');
    expect(field.picked).toBe(items[1]);
    expect(field.expanded).toBe(false);
    expect(onPick.mock.calls).toEqual([[items[1]]]);
    // The hook runs once the pick is on screen, not in the middle of the redraw.
    expect(seenAtPick).toEqual([{ text: 'DEHRADUN : C2', redraws: before + 1, expanded: false }]);
  });

  test('Enter picks the highlighted row; textOf decides what is written', () => {
    const onPick = vi.fn();
    // Without textOf the label would be written, "DEHRADUN : C2" instead of "DEHRADUN".
    const { field } = open({ items, textOf: (s: Station) => s.name ?? '', onPick });
    field.setText('de');
    field.highlightNext();
    field.highlightNext();

    expect(field.pickHighlighted()).toBe(true);

    expect(field.text).toBe('DEHRADUN');
    expect(onPick.mock.calls).toEqual([[items[1]]]);
  });

  test('typing over a pick forgets the picked item', () => {
    const { field } = open({ items });
    field.pick(items[2] as Station);
    expect(field.picked).toBe(items[2]);
    // The label written in ("PUNE : C3") is no key: typing on from it suggests nothing.
    field.setText('PUNE : C3x');
    expect(field.picked).toBeNull();
    expect(field.expanded).toBe(false);
    field.setText('PUN');
    expect(names(field.shown)).toEqual(['PUNE']);
  });

  test('a closed screen hears no pick', () => {
    const onPick = vi.fn();
    const { screen, field } = open({ items, onPick });
    field.pick(items[0] as Station);
    // The hook has already run once for the open screen; the same pick after closing must leave
    // the count at 1.
    screen.close();
    field.pick(items[0] as Station);
    expect(onPick).toHaveBeenCalledTimes(1);
  });
});

describe('opening and closing the list', () => {
  const items = stations('DELHI', 'PUNE');

  test('focus opens it on the text as it is, Escape or leaving closes it', () => {
    const { field } = open({ items, text: 'pu' });
    expect(field.expanded).toBe(false);
    field.openList();
    expect(names(field.shown)).toEqual(['PUNE']);
    expect(field.expanded).toBe(true);
    field.close();
    expect(field.expanded).toBe(false);
    // Closing leaves the typed text alone, so the same suggestions are there when the list opens
    // again.
    expect(field.text).toBe('pu');
  });

  test('a disabled type-ahead never shows its list, and disabling closes it', () => {
    const { screen, field } = open({ items });
    field.setText('p');
    expect(field.expanded).toBe(true);
    field.setDisabled(true);
    expect(field.expanded).toBe(false);

    // Read after setDisabled, which redraws on its own. From here on, opening and arrow keys must
    // not cause so much as a redraw.
    const redraws = screen.revision;
    field.openList();
    field.highlightNext();
    expect(field.expanded).toBe(false);
    expect(screen.revision).toBe(redraws);

    field.setDisabled(false);
    // Enabling does not bring back the list that disabling closed, though "p" still matches; it
    // takes a new openList.
    expect(field.expanded).toBe(false);
    field.openList();
    expect(field.expanded).toBe(true);
  });

  test('clear empties the text and forgets the pick', () => {
    const { field } = open({ items });
    field.pick(items[0] as Station);
    field.clear();
    // An empty text matches every station, so the closed list shows that clear does not open it
    // the way typing does.
    expect([field.text, field.picked, field.expanded]).toEqual(['', null, false]);
  });
});
