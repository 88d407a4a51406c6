import type { DialogAnswer, DialogName, DialogParams, ParamArgs, ScreenName, ScreenParams } from './registry';

/**
 * The app's one navigation stack. Screens and dialogs are plain entries, so tests assert on the
 * stack directly; MyApp renders it.
 */
export type EntryKind = 'screen' | 'dialog';

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  /** A screen name ("ForgetPassword") or a dialog name ("alert"). */
  readonly name: ScreenName | DialogName;
  /** What the entry was opened with; typed by the registry at `push` and `openDialog`. */
  readonly params: unknown;
  /** Dialogs only: whether tapping outside or back closes it. */
  readonly dismissible: boolean;
}

/** An open dialog. */
export interface DialogHandle<A> {
  readonly id: number;
  /** Closes the dialog with an answer (or none); harmless once closed. */
  close(answer?: A): void;
  /** Settles when the dialog is gone: with the answer given to `close`, else undefined (back, tap outside, stack replaced). */
  readonly closed: Promise<A | undefined>;
}

export interface DialogOptions {
  /** Whether back and a tap outside close it; true unless said otherwise. */
  dismissible?: boolean;
}

/** What back does on an entry that handles it itself; return true when handled. */
export type BackHandler = () => boolean;

export interface NavigatorOptions {
  /** Says whether a name is registered; an unknown one then throws where it is pushed. */
  isKnown?: (kind: EntryKind, name: string) => boolean;
  /** Starts loading an entry's view ahead of its opening. */
  preload?: (kind: EntryKind, name: string) => void;
}

export class Navigator {
  private entries: Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, BackHandler>();
  /** Screens that hold back while something of theirs is under way (a save). */
  private readonly backHolds = new Map<number, BackHandler>();
  private readonly backInterceptors: BackHandler[] = [];
  /** How each open dialog's `closed` settles. */
  private readonly settlers = new Map<number, (answer: unknown) => void>();
  /** Called when back is pressed on the last screen: the app leaves. */
  onExit: () => void = () => {};

  constructor(private readonly options: NavigatorOptions = {}) {}

  get stack(): readonly Entry[] {
    return this.entries;
  }

  get top(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getStack = (): readonly Entry[] => this.entries;

  /** Fetches a screen's code ahead (while the request that leads there is in flight). */
  preload(name: ScreenName): void {
    this.options.preload?.('screen', name);
  }

  /** Fetches a dialog's code ahead, so it shows at once when the screen that may open it needs it. */
  preloadDialog(name: DialogName): void {
    this.options.preload?.('dialog', name);
  }

  /** Opens a screen on top. */
  push<N extends ScreenName>(name: N, ...params: ParamArgs<ScreenParams[N]>): Entry {
    const entry = this.make('screen', name, params[0], false);
    this.entries = [...this.entries, entry];
    this.emit();
    return entry;
  }

  /** Removes every screen and dialog and shows this screen alone. */
  replaceAll<N extends ScreenName>(name: N, ...params: ParamArgs<ScreenParams[N]>): Entry {
    const entry = this.make('screen', name, params[0], false);
    const removed = this.entries;
    this.backHandlers.clear();
    this.backHolds.clear();
    this.entries = [entry];
    for (const old of removed) this.settle(old.id, undefined);
    this.emit();
    return entry;
  }

  /** Opens a dialog on top of everything. */
  openDialog<N extends DialogName>(name: N, params: DialogParams<N>, options: DialogOptions = {}): DialogHandle<DialogAnswer<N>> {
    const entry = this.make('dialog', name, params, options.dismissible ?? true);
    const closed = new Promise<DialogAnswer<N> | undefined>((resolve) => {
      this.settlers.set(entry.id, resolve as (answer: unknown) => void);
    });
    this.entries = [...this.entries, entry];
    this.emit();
    return {
      id: entry.id,
      closed,
      close: (answer) => this.closeDialog(entry.id, answer),
    };
  }

  /** Closes a dialog with an answer; what its handle's `close` and the dialog's own buttons do. */
  closeDialog(id: number, answer?: unknown): void {
    this.settle(id, answer);
    this.remove(id);
  }

  /** Closes the top entry. */
  pop(): void {
    const top = this.top;
    if (!top) return;
    this.remove(top.id);
  }

  /** Closes a given entry wherever it is. */
  remove(id: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.backHandlers.delete(id);
    this.backHolds.delete(id);
    this.entries = this.entries.filter((e) => e.id !== id);
    this.settle(id, undefined);
    this.emit();
  }

  /** Closes every dialog above the given screen. */
  closeDialogsAbove(id: number): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    const closing = this.entries.filter((e, i) => i > index && e.kind === 'dialog');
    if (closing.length === 0) return;
    this.entries = this.entries.filter((e) => !closing.includes(e));
    for (const entry of closing) this.settle(entry.id, undefined);
    this.emit();
  }

  /** Lets a screen handle back itself (the dashboard asks before exiting). */
  setBackHandler(id: number, handler: BackHandler): () => void {
    this.backHandlers.set(id, handler);
    return () => {
      if (this.backHandlers.get(id) === handler) this.backHandlers.delete(id);
    };
  }

  /**
   * Lets a screen hold back while something of its own runs (a save whose outcome must show on it);
   * asked before its back handler. True from the hold means back was held.
   */
  setBackHold(id: number, hold: BackHandler): () => void {
    this.backHolds.set(id, hold);
    return () => {
      if (this.backHolds.get(id) === hold) this.backHolds.delete(id);
    };
  }

  /** Something above every entry (a full-screen scanner) that takes back first while it is open. */
  interceptBack(handler: BackHandler): () => void {
    this.backInterceptors.push(handler);
    return () => {
      const i = this.backInterceptors.indexOf(handler);
      if (i >= 0) this.backInterceptors.splice(i, 1);
    };
  }

  /** The hardware back button or the browser's back. */
  back(): void {
    for (let i = this.backInterceptors.length - 1; i >= 0; i -= 1) {
      if (this.backInterceptors[i]?.()) return;
    }
    const top = this.top;
    if (!top) return;
    if (top.kind === 'dialog') {
      if (top.dismissible) this.remove(top.id);
      return;
    }
    if (this.backHolds.get(top.id)?.()) return;
    const handler = this.backHandlers.get(top.id);
    if (handler?.()) return;
    if (this.entries.length > 1) this.remove(top.id);
    else this.onExit();
  }

  private make(kind: EntryKind, name: ScreenName | DialogName, params: unknown, dismissible: boolean): Entry {
    if (this.options.isKnown && !this.options.isKnown(kind, name)) {
      throw new Error(`No ${kind} named "${name}" is registered in src/screens.ts.`);
    }
    return { id: this.nextId++, kind, name, params, dismissible };
  }

  private settle(id: number, answer: unknown): void {
    const settle = this.settlers.get(id);
    if (!settle) return;
    this.settlers.delete(id);
    settle(answer);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The parameters of an entry, when it is the named dialog. */
export function paramsOfDialog<N extends DialogName>(entry: Entry | undefined, name: N): DialogParams<N> | undefined {
  return entry?.kind === 'dialog' && entry.name === name ? (entry.params as DialogParams<N>) : undefined;
}
