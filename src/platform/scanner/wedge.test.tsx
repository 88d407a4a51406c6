// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KeyBurstDetector } from './wedge';

// React warns about updates wrapped in `act` unless this global flag is true, and the React form
// test below renders, types and unmounts inside `act`.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

// The tests append their fields to the one shared document, so it is emptied after each; a field
// left focused would otherwise receive the next test's keys. The window's listener is not covered
// by this: each test removes its own with `stop`.
afterEach(() => {
  document.body.innerHTML = '';
});

/** One key as the phone sends it: its key, when (ms), and whether Shift or a held key's repeat came with it. */
interface Key {
  key: string;
  at: number;
  shift?: boolean;
  repeat?: boolean;
}

/** Keys `gap` ms apart from `from`, then the ending key `gap` ms after the last. */
function keys(text: string, gap: number, { from = 1000, end = 'Enter' }: { from?: number; end?: string | null } = {}): Key[] {
  // The first key is at `from` itself: `keys('AWB1', 40)` gives 1000, 1040, 1080 and 1120, then
  // Enter at 1160. An `end` of null leaves the sequence open, so another can be joined to it.
  const typed: Key[] = [...text].map((key, i) => ({ key, at: from + i * gap }));
  if (end !== null) typed.push({ key: end, at: from + text.length * gap });
  return typed;
}

/**
 * The detector at the window, and a typist: each key goes down as a keydown stamped with its time,
 * and what nobody prevented goes into the focused field as the browser would put it there (past
 * React's own copy of the value, with an input event).
 */
function rig(taking = true) {
  const reads: string[] = [];
  const detector = new KeyBurstDetector((code) => {
    // Recorded before the answer is given, so `reads` also holds a read that was declined.
    reads.push(code);
    return taking;
  });
  const stop = detector.listen(window);
  const ended: { key: string; prevented: boolean }[] = [];
  const type = (sequence: Key[]) => {
    for (const { key, at, shift = false, repeat = false } of sequence) {
      // `cancelable` is needed for `preventDefault` to show in `defaultPrevented`, which `ended`
      // and the typing step below both rely on.
      const event = new KeyboardEvent('keydown', { key, shiftKey: shift, repeat, bubbles: true, cancelable: true });
      // An own property hides the event's real time stamp. The detector measures gaps from
      // `timeStamp` alone, so a test sets any pace without waiting.
      Object.defineProperty(event, 'timeStamp', { value: at });
      // Dispatch is synchronous: the detector has seen the key, and on an ending key has already
      // restored the field, before the next line runs.
      (document.activeElement ?? document.body).dispatchEvent(event);
      if (key === 'Enter' || key === 'Tab') ended.push({ key, prevented: event.defaultPrevented });
      const field = document.activeElement;
      // Named keys such as Shift or Enter are longer than one character and so put nothing into
      // the field.
      if ([...key].length === 1 && !event.defaultPrevented && field instanceof HTMLInputElement) {
        // The character goes at the end wherever the caret is: 12.5 with the caret at 2 becomes
        // 12.5B, not 12B.5.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, field.value + key);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      }
    }
  };
  return { reads, ended, type, stop };
}

describe('a hardware scanner told from typing by the gaps between keys', () => {
  // A null `read` means the keys must pass as typing. Several cases differ from a read in one
  // respect only: the repeats come 33 ms apart, within the limit, so it is the repeat flag that
  // rules them out, and Shift with Enter comes 5 ms after the last character, so only Shift does.
  const cases: { name: string; sequence: Key[]; read: string | null }[] = [
    { name: 'keys 5 ms apart, then Enter', sequence: keys('7908619464-1', 5), read: '7908619464-1' },
    { name: 'keys 5 ms apart, then Tab', sequence: keys('BG5102014', 5, { end: 'Tab' }), read: 'BG5102014' },
    { name: 'keys 40 ms apart, the slowest a scanner is taken at', sequence: keys('AWB1', 40), read: 'AWB1' },
    {
      name: 'capitals, each with its Shift',
      sequence: [
        { key: 'Shift', at: 1000 },
        { key: 'B', at: 1002, shift: true },
        { key: 'Shift', at: 1004 },
        { key: 'G', at: 1006, shift: true },
        ...keys('51', 5, { from: 1011, end: 'Enter' }),
      ],
      read: 'BG51',
    },
    { name: 'three characters, however quick', sequence: keys('BG5', 5), read: null },
    { name: 'a person at 150 ms a key', sequence: keys('7908619464-1', 150), read: null },
    { name: 'keys 41 ms apart', sequence: keys('7908619464-1', 41), read: null },
    { name: 'quick keys, Enter a moment later', sequence: [...keys('BG5102014', 5, { end: null }), { key: 'Enter', at: 1000 + 8 * 5 + 200 }], read: null },
    { name: 'quick keys ending in no Enter or Tab', sequence: keys('BG5102014', 5, { end: 'Backspace' }), read: null },
    {
      name: 'a held key repeating',
      sequence: [{ key: '1', at: 1000 }, ...[1, 2, 3, 4].map((i) => ({ key: '1', at: 1000 + i * 33, repeat: true })), { key: 'Enter', at: 1170 }],
      read: null,
    },
    { name: 'a pause inside: the keys after it are the read', sequence: [...keys('123', 5, { end: null }), ...keys('45678', 5, { from: 1300 })], read: '45678' },
    { name: 'a pause inside leaving three keys after it', sequence: [...keys('12345', 5, { end: null }), ...keys('678', 5, { from: 1300 })], read: null },
    { name: 'Shift with Enter', sequence: [...keys('BG5102014', 5, { end: null }), { key: 'Enter', at: 1045, shift: true }], read: null },
  ];

  for (const { name, sequence, read } of cases) {
    it(`${name}: ${read === null ? 'typing' : 'a read'}`, () => {
      const { reads, ended, type, stop } = rig();
      type(sequence);
      stop();
      // The whole list is compared, so a code reported twice fails as well.
      expect(reads).toEqual(read === null ? [] : [read]);
      // The ending key of a read does nothing else; a typist's does what it always did.
      for (const key of ended) expect(key.prevented).toBe(read !== null);
    });
  }

  it('reads one after another, and typing between them breaks nothing', () => {
    const { reads, type, stop } = rig();
    // The typed 1 and 2 are at 2000 and 2150 with Enter at 2300. Each gap is over 40 ms, so that
    // Enter only clears the detector before the second read starts at 3000.
    type([...keys('BOX1-1', 5), ...keys('12', 150, { from: 2000, end: 'Enter' }), ...keys('BOX2-1', 5, { from: 3000 })]);
    stop();
    expect(reads).toEqual(['BOX1-1', 'BOX2-1']);
  });

  it('no longer listens once stopped', () => {
    const { reads, type, stop } = rig();
    stop();
    type(keys('BOX1-1', 5));
    expect(reads).toEqual([]);
  });
});

describe('the field a read typed into', () => {
  function focusedInput(value: string, caret: number): HTMLInputElement {
    const input = document.createElement('input');
    input.value = value;
    document.body.append(input);
    input.focus();
    input.setSelectionRange(caret, caret);
    return input;
  }

  it('gets its value and caret back, with an input event saying so, when the read is taken', () => {
    const input = focusedInput('12.5', 2);
    const heard: string[] = [];
    input.addEventListener('input', () => heard.push(input.value));
    const { type, stop } = rig(true);
    type(keys('BG51', 5));
    stop();
    // The snapshot is taken at the B's keydown, before the B goes in, so it holds 12.5 and caret 2
    // although the field reads 12.5BG51 when Enter arrives.
    expect([input.value, input.selectionStart, input.selectionEnd]).toEqual(['12.5', 2, 2]);
    expect(heard.at(-1)).toBe('12.5');
    expect(document.activeElement).toBe(input);
  });

  it('keeps what was typed before the read began, the read alone taken out', () => {
    const input = focusedInput('', 0);
    const { reads, type, stop } = rig(true);
    // The b is at 1150 and the B at 2000. That 850 ms gap starts a new read, whose snapshot
    // already contains ab.
    type([...keys('ab', 150, { end: null }), ...keys('BG51', 5, { from: 2000 })]);
    stop();
    expect([reads, input.value]).toEqual([['BG51'], 'ab']);
  });

  it('keeps the characters when nobody takes the read', () => {
    const input = focusedInput('', 0);
    const { reads, ended, type, stop } = rig(false);
    type(keys('BG51', 5));
    stop();
    expect([reads, input.value, ended[0]?.prevented]).toEqual([['BG51'], 'BG51', false]);
  });

  it('puts a drop-down back on the option it showed', () => {
    const select = document.createElement('select');
    for (const mode of ['SURFACE', 'AIR', 'BY HAND']) {
      const option = document.createElement('option');
      option.textContent = mode;
      select.append(option);
    }
    document.body.append(select);
    select.selectedIndex = 0;
    select.focus();
    const changes: number[] = [];
    select.addEventListener('change', () => changes.push(select.selectedIndex));
    const { type, stop } = rig(true);
    // The browser jumps to the option the typed letters start.
    type([...keys('AB12', 5, { end: null })]);
    // Moved by hand between the last character and Enter. Setting the index from code fires no
    // `change`, so the single one expected below comes from the restore.
    select.selectedIndex = 1;
    // The 2 was at 1015, so Enter at 1020 still belongs to the read.
    type([{ key: 'Enter', at: 1020 }]);
    stop();
    expect([select.selectedIndex, changes]).toEqual([0, [0]]);
  });

  it('is put back in a React form, whose state follows', async () => {
    // Collects the value of every render, which shows what the form's state went through and not
    // just where it ended.
    const seen: string[] = [];
    function Form() {
      const [value, setValue] = useState('12.5');
      seen.push(value);
      return <input aria-label="Bag Weight" value={value} onChange={(event) => setValue(event.target.value)} />;
    }
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    await act(async () => root.render(<Form />));
    const input = host.querySelector('input')!;
    input.focus();
    const { type, stop } = rig(true);
    // Awaiting `act` lets React finish the updates the keys caused before anything is checked.
    await act(async () => type(keys('BG51', 5)));
    stop();
    expect(input.value).toBe('12.5');
    // The form saw each character go in, then the value it had before.
    expect(seen).toContain('12.5BG51');
    expect(seen.at(-1)).toBe('12.5');
    await act(async () => root.unmount());
  });
});
