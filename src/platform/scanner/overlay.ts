import type { ScanStatus } from './definitions';

/** Above every Ionic overlay (they count up from 20000). */
const OVERLAY_Z_INDEX = '2147483000';
const SCAN_LINE_COLOUR = '#ff6666';
const TONE_COLOURS: Record<ScanStatus['tone'], string> = { ok: '#43a047', error: '#e53935', info: '#90a4ae' };
const DARK_BAND = 'rgba(0, 0, 0, 0.72)';
const FONT = 'system-ui, Roboto, sans-serif';
/** A touch target, 48 px at the least, growing with the text. */
const TARGET = 'max(48px, 3rem)';

/**
 * What the app keeps live and visible above the scanner (its toast and edge-flash layer). The app's
 * views name the same attribute; platform code cannot import them, so the name is repeated here.
 */
export const ABOVE_SCANNER_ATTRIBUTE = 'data-above-scanner';

let nextId = 0;

/** What the overlay's controls ask of the scan that owns it. */
export interface OverlayActions {
  cancel(): void;
  toggleTorch(): void;
  /** "OK" on the typing form, with the text exactly as typed (never empty). */
  typed(text: string): void;
  /** The typing form opened (true) or went back to the camera (false); reading waits meanwhile. */
  typingChanged(open: boolean): void;
}

export interface OverlayOptions {
  /** The screen's status, shown at the top for as long as the overlay is up. */
  status?: ScanStatus;
  /** Offers the "Keep scanning" switch, set as given; absent, no switch. */
  keepScanning?: boolean;
  /**
   * What fills the overlay under its controls: the camera picture on the web. Without one the
   * overlay is see-through, for a camera drawn behind the page (Android).
   */
  picture?: HTMLElement;
}

function style(element: HTMLElement, rules: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, rules);
}

function overlayButton(text: string, type: 'button' | 'submit' = 'button'): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = type;
  button.textContent = text;
  // Sized in rem, so it follows the phone's text size; a label breaks at its blanks only, never inside a word.
  style(button, {
    minHeight: TARGET,
    minWidth: '6rem',
    maxWidth: '100%',
    padding: '0.5rem 1.25rem',
    font: `500 1rem/1.2 ${FONT}`,
    letterSpacing: '0.03em',
    overflowWrap: 'normal',
    wordBreak: 'normal',
    color: '#ffffff',
    background: 'rgba(0, 0, 0, 0.55)',
    border: '1px solid rgba(255, 255, 255, 0.8)',
    borderRadius: '1.5rem',
    cursor: 'pointer',
  });
  return button;
}

/**
 * The "Keep scanning" switch: a button with the switch role, its label beside a drawn track, sized in
 * rem like the other buttons.
 */
function keepScanningSwitch(): { button: HTMLButtonElement; track: HTMLElement; knob: HTMLElement } {
  const button = overlayButton('');
  button.setAttribute('role', 'switch');
  button.className = 'brevola-scanner-keep';
  style(button, { display: 'inline-flex', alignItems: 'center', gap: '0.75rem', paddingLeft: '0.875rem' });
  const track = document.createElement('span');
  track.setAttribute('aria-hidden', 'true');
  style(track, {
    position: 'relative',
    flex: 'none',
    width: '2.5rem',
    height: '1.5rem',
    borderRadius: '0.75rem',
    border: '2px solid #ffffff',
    boxSizing: 'border-box',
  });
  const knob = document.createElement('span');
  style(knob, {
    position: 'absolute',
    top: '0.125rem',
    left: '0.125rem',
    width: '1rem',
    height: '1rem',
    borderRadius: '50%',
    background: '#ffffff',
    transition: 'transform 120ms ease-out',
  });
  track.append(knob);
  const label = document.createElement('span');
  label.textContent = 'Keep scanning';
  button.append(track, label);
  return { button, track, knob };
}

/** The status band, or null when there is nothing to tell. Server text goes in as text only. */
function statusBand(status: ScanStatus | undefined): HTMLElement | null {
  if (!status || (status.text === '' && !status.count)) return null;
  const band = document.createElement('div');
  band.className = 'brevola-scanner-status';
  band.setAttribute('role', 'status');
  band.setAttribute('aria-label', 'Last scan');
  band.dataset.tone = status.tone;
  style(band, {
    color: '#ffffff',
    background: DARK_BAND,
    borderLeft: `6px solid ${TONE_COLOURS[status.tone]}`,
    borderRadius: '0.5rem',
    padding: '0.625rem 0.875rem',
    font: `500 1.125rem/1.3 ${FONT}`,
    overflowWrap: 'anywhere',
  });
  if (status.text !== '') {
    const text = document.createElement('div');
    text.className = 'brevola-scanner-status-text';
    text.textContent = status.text;
    band.append(text);
  }
  if (status.count) {
    const count = document.createElement('div');
    count.className = 'brevola-scanner-status-count';
    count.textContent = status.count;
    style(count, { font: `700 1rem/1.3 ${FONT}`, marginTop: status.text !== '' ? '0.25rem' : '0', opacity: '0.9' });
    band.append(count);
  }
  return band;
}

/**
 * The scanner's full-screen dialog: the status band, the red scan line, a flash toggle (hidden until
 * a torch is known), "Type number" with its small form, the "Keep scanning" switch where the screen
 * offers it, and "Cancel". While it is up the rest of the page is inert, except the app's layer above
 * the scanner. A loop keeps it up from one scan to the next (`hold`, then `takeOver`), so the page is
 * made inert once for the whole loop and live again once at its end.
 */
export class ScannerOverlay {
  readonly root = document.createElement('div');
  readonly flash = overlayButton('Flash');
  readonly typeNumber = overlayButton('Type number');
  readonly cancel = overlayButton('Cancel');
  readonly keep = keepScanningSwitch();
  private readonly line = document.createElement('div');
  private readonly top = document.createElement('div');
  private band: HTMLElement | null = null;
  private readonly bar = document.createElement('div');
  private readonly form = document.createElement('form');
  private readonly input = document.createElement('input');
  private readonly ok = overlayButton('OK', 'submit');
  private readonly back = overlayButton('Back to camera');
  private readonly madeInert: HTMLElement[] = [];
  private readonly focusBefore = document.activeElement;
  private typingOpen = false;
  private shown = false;
  private holding = false;
  private keepOffered = false;
  private keepOn = false;

  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // Caught before Ionic's own Escape handling, which would close the dialog under the scanner.
    event.stopPropagation();
    event.preventDefault();
    if (this.typingOpen) this.closeTyping();
    else this.actions.cancel();
  };

  constructor(
    options: OverlayOptions,
    private actions: OverlayActions,
  ) {
    this.root.className = 'brevola-scanner';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', 'Barcode scanner');
    style(this.root, {
      position: 'fixed',
      inset: '0',
      zIndex: OVERLAY_Z_INDEX,
      background: options.picture ? '#000000' : 'transparent',
      overflow: 'hidden',
      touchAction: 'none',
      // Shown even while the page under it is hidden to let a camera behind the page through.
      visibility: 'visible',
    });

    this.line.className = 'brevola-scanner-line';
    this.line.setAttribute('aria-hidden', 'true');
    style(this.line, {
      position: 'absolute',
      left: '8%',
      right: '8%',
      top: '50%',
      height: '2px',
      transform: 'translateY(-50%)',
      background: SCAN_LINE_COLOUR,
      boxShadow: `0 0 8px ${SCAN_LINE_COLOUR}`,
    });

    // Status, flash and the typing form at the top, clear of the phone's keyboard.
    const { top } = this;
    style(top, {
      position: 'absolute',
      top: '0',
      left: '0',
      right: '0',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
      padding: 'calc(12px + env(safe-area-inset-top, 0px)) 12px 0',
    });
    this.setStatus(options.status);

    this.flash.hidden = true;
    this.flash.setAttribute('aria-pressed', 'false');
    style(this.flash, { alignSelf: 'flex-end' });
    top.append(this.flash, this.typingForm());

    style(this.bar, {
      position: 'absolute',
      left: '0',
      right: '0',
      bottom: '0',
      display: 'flex',
      // Side by side where both fit, else one above the other.
      flexWrap: 'wrap',
      justifyContent: 'center',
      gap: '12px 16px',
      padding: '16px 16px calc(24px + env(safe-area-inset-bottom, 0px))',
    });
    this.bar.append(this.keep.button, this.typeNumber, this.cancel);
    this.offerKeepScanning(options.keepScanning);

    if (options.picture) this.root.append(options.picture);
    this.root.append(this.line, top, this.bar);

    this.cancel.addEventListener('click', () => this.actions.cancel());
    this.flash.addEventListener('click', () => this.actions.toggleTorch());
    this.typeNumber.addEventListener('click', () => this.openTyping());
    this.keep.button.addEventListener('click', () => {
      if (!this.holding) this.showKeepScanning(!this.keepOn);
    });
  }

  /** Whether the typing form is open (and reading waits). */
  get typing(): boolean {
    return this.typingOpen;
  }

  /** The "Keep scanning" switch as the worker left it, or undefined where it is not offered. */
  get keepScanning(): boolean | undefined {
    return this.keepOffered ? this.keepOn : undefined;
  }

  show(): void {
    if (this.shown) return;
    this.shown = true;
    // Everything else leaves the keyboard and the accessibility tree while the scanner is up; the
    // app's toasts and flash stay live above it, as what a scan loop tells the worker.
    for (const child of Array.from(document.body.children)) {
      if (child instanceof HTMLElement && !child.inert && !child.hasAttribute(ABOVE_SCANNER_ATTRIBUTE)) {
        child.inert = true;
        this.madeInert.push(child);
      }
    }
    document.body.append(this.root);
    window.addEventListener('keydown', this.onKey, true);
    this.cancel.focus();
  }

  /**
   * Between two scans of a loop: the overlay stays up over the inert page with the picture showing,
   * the band telling what is being done with the code, the scan line, "Type number" and the switch
   * put away until the next scan takes the overlay over. Cancel (and Escape, back) go to `actions`.
   */
  hold(status: ScanStatus, actions: OverlayActions): void {
    if (this.typingOpen) {
      this.typingOpen = false;
      this.showTypingForm(false);
    }
    this.holding = true;
    this.actions = actions;
    this.setStatus(status);
    this.line.hidden = true;
    this.typeNumber.disabled = true;
    this.typeNumber.style.opacity = '0.5';
    this.keep.button.disabled = true;
    this.keep.button.style.opacity = '0.5';
    this.root.setAttribute('aria-busy', 'true');
    if (this.root.contains(document.activeElement) && document.activeElement !== this.cancel) this.cancel.focus();
  }

  /**
   * The loop's next scan takes the held overlay over: its status, its switch, reading again. The
   * overlay is put back at the page's end, as a scanner opening is, so that what watches the page for
   * the scanner (a screen reader, the label camera of the end-to-end tests) sees each scan begin;
   * the page under it stays inert throughout.
   */
  takeOver(options: OverlayOptions, actions: OverlayActions): void {
    this.holding = false;
    this.actions = actions;
    this.setStatus(options.status);
    this.offerKeepScanning(options.keepScanning);
    this.line.hidden = false;
    this.typeNumber.disabled = false;
    this.typeNumber.style.opacity = '1';
    this.keep.button.disabled = false;
    this.keep.button.style.opacity = '1';
    this.root.removeAttribute('aria-busy');
    if (!this.shown) return;
    const focused = this.root.contains(document.activeElement) ? document.activeElement : null;
    // A picture moved within one task keeps playing.
    document.body.append(this.root);
    (focused instanceof HTMLElement && !(focused as HTMLButtonElement).disabled ? focused : this.cancel).focus();
  }

  showTorch(on: boolean): void {
    this.flash.hidden = false;
    this.flash.setAttribute('aria-pressed', String(on));
    style(this.flash, on ? { background: '#ffffff', color: '#000000' } : { background: 'rgba(0, 0, 0, 0.55)', color: '#ffffff' });
  }

  openTyping(): void {
    if (this.typingOpen || !this.shown || this.holding) return;
    this.typingOpen = true;
    this.actions.typingChanged(true);
    this.showTypingForm(true);
    this.input.focus();
  }

  closeTyping(): void {
    if (!this.typingOpen) return;
    this.typingOpen = false;
    this.showTypingForm(false);
    this.typeNumber.focus();
    this.actions.typingChanged(false);
  }

  remove(): void {
    window.removeEventListener('keydown', this.onKey, true);
    this.root.remove();
    for (const element of this.madeInert) element.inert = false;
    this.madeInert.length = 0;
    this.shown = false;
    if (this.focusBefore instanceof HTMLElement && this.focusBefore.isConnected) this.focusBefore.focus();
  }

  private setStatus(status: ScanStatus | undefined): void {
    const band = statusBand(status);
    if (band && this.band) this.band.replaceWith(band);
    else if (band) this.top.prepend(band);
    else this.band?.remove();
    this.band = band;
  }

  private offerKeepScanning(given: boolean | undefined): void {
    this.keepOffered = given !== undefined;
    this.keep.button.hidden = !this.keepOffered;
    this.keep.button.style.display = this.keepOffered ? 'inline-flex' : 'none';
    if (given !== undefined) this.showKeepScanning(given);
  }

  private showKeepScanning(on: boolean): void {
    this.keepOn = on;
    this.keep.button.setAttribute('aria-checked', String(on));
    style(this.keep.track, { background: on ? TONE_COLOURS.ok : 'transparent', borderColor: on ? TONE_COLOURS.ok : '#ffffff' });
    this.keep.knob.style.transform = on ? 'translateX(1rem)' : 'none';
  }

  private typingForm(): HTMLFormElement {
    const id = `brevola-scanner-number-${++nextId}`;
    this.form.className = 'brevola-scanner-typing';
    this.form.setAttribute('aria-label', 'Type number');
    this.form.noValidate = true;
    style(this.form, {
      flexDirection: 'column',
      gap: '12px',
      padding: '16px',
      color: '#ffffff',
      background: 'rgba(0, 0, 0, 0.85)',
      borderRadius: '12px',
      font: `500 1rem/1.3 ${FONT}`,
    });

    const label = document.createElement('label');
    label.htmlFor = id;
    label.textContent = 'Number';

    const { input } = this;
    input.id = id;
    input.type = 'text';
    input.setAttribute('inputmode', 'text');
    input.setAttribute('autocomplete', 'off');
    input.autofocus = true;
    // The number goes back exactly as typed: nothing may change it on the way.
    input.spellcheck = false;
    input.setAttribute('autocapitalize', 'off');
    input.setAttribute('autocorrect', 'off');
    input.setAttribute('enterkeyhint', 'done');
    style(input, {
      boxSizing: 'border-box',
      width: '100%',
      minHeight: TARGET,
      padding: '0 12px',
      font: `400 1.125rem/1.2 ${FONT}`,
      color: '#000000',
      background: '#ffffff',
      border: 'none',
      borderRadius: '8px',
    });
    input.addEventListener('input', () => this.enableOk(input.value !== ''));

    this.enableOk(false);
    this.back.addEventListener('click', () => this.closeTyping());
    this.form.addEventListener('submit', (event) => {
      event.preventDefault();
      if (this.typingOpen && input.value !== '') this.actions.typed(input.value);
    });

    const buttons = document.createElement('div');
    style(buttons, { display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: '12px' });
    buttons.append(this.back, this.ok);
    this.form.append(label, input, buttons);
    this.showTypingForm(false);
    return this.form;
  }

  private enableOk(enabled: boolean): void {
    this.ok.disabled = !enabled;
    this.ok.style.opacity = enabled ? '1' : '0.5';
  }

  // Reading waits while the form is open, so the line and the camera's buttons go with it.
  private showTypingForm(open: boolean): void {
    this.form.hidden = !open;
    this.form.style.display = open ? 'flex' : 'none';
    this.bar.style.display = open ? 'none' : 'flex';
    this.line.hidden = open;
  }
}
