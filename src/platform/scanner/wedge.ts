// Hardware scanners that type what they read (a rugged phone's trigger scanner set to keystroke
// output, a Bluetooth ring scanner paired as a keyboard) send a label's characters far faster than
// anyone types, then Enter or Tab. They are told from typing by the gaps between keys alone, read
// from each event's own time stamp: when the key came in, not when a busy page got round to it.

/** The longest gap between two keys of one read, in ms: a scanner sends one every few ms, a quick typist one every 80 ms or more. */
export const KEY_GAP_MS = 40;
/** The fewest characters a read has: fewer in quick succession are a key roll or a double press. */
export const MIN_READ_LENGTH = 4;

/** Keys that come along with a character (Shift before a capital) and neither belong to a read nor break it. */
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock', 'NumLock', 'Fn']);

/** A field as it was before the read's first key went into it, to be put back. */
type FieldBefore =
  | { kind: 'text'; field: HTMLInputElement | HTMLTextAreaElement; value: string; start: number | null; end: number | null }
  | { kind: 'select'; field: HTMLSelectElement; index: number };

/** The element with the focus, inside shadow roots too. */
function focused(): Element | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

function snapshot(): FieldBefore | undefined {
  const field = focused();
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    const selection = hasSelection(field) ? { start: field.selectionStart, end: field.selectionEnd } : { start: null, end: null };
    return { kind: 'text', field, value: field.value, ...selection };
  }
  // A focused drop-down jumps to the option its typed letters start.
  if (field instanceof HTMLSelectElement) return { kind: 'select', field, index: field.selectedIndex };
  return undefined;
}

/** Whether the field has a caret to put back (a number or e-mail field has none to read). */
function hasSelection(field: HTMLInputElement | HTMLTextAreaElement): boolean {
  try {
    return field.selectionStart !== null;
  } catch {
    return false;
  }
}

/**
 * Puts the field back as it was, through the prototype's setter and the events typing gives: React
 * keeps its own copy of a control's value and Ionic's inputs read theirs from the input event, so
 * each hears of the change as if the worker had deleted the characters.
 */
function restore(before: FieldBefore): void {
  if (!before.field.isConnected) return;
  if (before.kind === 'select') {
    const { field } = before;
    if (field.selectedIndex === before.index) return;
    field.selectedIndex = before.index;
    field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
    return;
  }
  const { field } = before;
  if (field.value !== before.value) {
    const prototype = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, before.value);
    field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
  }
  if (before.start !== null && before.end !== null) {
    try {
      field.setSelectionRange(before.start, before.end);
    } catch {
      // A field whose type keeps no caret.
    }
  }
}

/** One character of text, typed without Ctrl, Alt or Meta, and not a held key's repeat. */
function isCharacter(event: KeyboardEvent): boolean {
  return [...event.key].length === 1 && !event.ctrlKey && !event.altKey && !event.metaKey && !event.repeat && !event.isComposing;
}

function endsRead(event: KeyboardEvent): boolean {
  return (event.key === 'Enter' || event.key === 'Tab') && !event.ctrlKey && !event.altKey && !event.metaKey && !event.shiftKey && !event.repeat;
}

/**
 * Watches the keys for a scanner's read: at least `MIN_READ_LENGTH` characters, each at most
 * `KEY_GAP_MS` after the one before, then Enter or Tab as quickly. `take` is asked at once whether
 * the read is anyone's; when it is, the characters the read typed into the focused field are taken
 * back out of it (its value before the read restored) and the Enter or Tab does nothing else. What
 * `take` starts must wait a task, so that it finds the field as it was. A read nobody takes is left
 * as typed, its Enter or Tab doing what it always does.
 */
export class KeyBurstDetector {
  private chars = '';
  private count = 0;
  private lastAt = Number.NEGATIVE_INFINITY;
  private before: FieldBefore | undefined;

  constructor(private readonly take: (code: string) => boolean) {}

  /** Listens at the window in the capture phase, ahead of every handler of the page. */
  listen(target: Window = window): () => void {
    const onKey = (event: KeyboardEvent) => this.keydown(event);
    target.addEventListener('keydown', onKey, true);
    return () => target.removeEventListener('keydown', onKey, true);
  }

  keydown(event: KeyboardEvent): void {
    if (MODIFIERS.has(event.key)) return;
    const at = event.timeStamp;
    const gap = at - this.lastAt;
    const following = this.count > 0 && gap >= 0 && gap <= KEY_GAP_MS;
    if (isCharacter(event)) {
      // A key after a pause may be a read's first: the field is taken as it stands before it.
      if (!following) this.start();
      this.chars += event.key;
      this.count += 1;
      this.lastAt = at;
      return;
    }
    const code = following && this.count >= MIN_READ_LENGTH && endsRead(event) ? this.chars : undefined;
    const before = this.before;
    this.reset();
    if (code === undefined || !this.take(code)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (before) restore(before);
  }

  private start(): void {
    this.chars = '';
    this.count = 0;
    this.before = snapshot();
  }

  private reset(): void {
    this.chars = '';
    this.count = 0;
    this.lastAt = Number.NEGATIVE_INFINITY;
    this.before = undefined;
  }
}
