/**
 * The app's one navigation stack. Screens and dialogs are plain entries, so tests assert on the
 * stack directly; MyApp renders it.
 */
export type EntryKind = 'screen' | 'dialog';

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  /** A route name ("/screen"), a screen name ("ForgetPassword") or a dialog name ("alert"). */
  readonly name: string;
  readonly props: Readonly<Record<string, unknown>>;
  /** Dialogs only: whether tapping outside or back closes it. */
  readonly dismissible: boolean;
}

export interface EntryInit {
  kind?: EntryKind;
  name: string;
  props?: Record<string, unknown>;
  dismissible?: boolean;
}

/** What back does on an entry that handles it itself; return true when handled. */
export type BackHandler = () => boolean;

export class Navigator {
  private entries: Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backHandlers = new Map<number, BackHandler>();
  private readonly backInterceptors: BackHandler[] = [];
  /** Called when back is pressed on the last screen: the app leaves. */
  onExit: () => void = () => {};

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

  /** Opens an entry on top. */
  push(init: EntryInit): Entry {
    const entry = this.make(init);
    this.entries = [...this.entries, entry];
    this.emit();
    return entry;
  }

  /** Removes every screen and dialog and shows this entry alone. */
  replaceAll(init: EntryInit): Entry {
    const entry = this.make(init);
    this.backHandlers.clear();
    this.entries = [entry];
    this.emit();
    return entry;
  }

  /** Closes the top entry. */
  pop(): void {
    const top = this.top;
    if (!top) return;
    this.remove(top.id);
  }

  /** Closes a given entry wherever it is (a dialog whose button was pressed). */
  remove(id: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.backHandlers.delete(id);
    this.entries = this.entries.filter((e) => e.id !== id);
    this.emit();
  }

  /** Closes every dialog above the given screen. */
  closeDialogsAbove(id: number): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    const kept = this.entries.filter((e, i) => i <= index || e.kind !== 'dialog');
    if (kept.length === this.entries.length) return;
    this.entries = kept;
    this.emit();
  }

  /** Lets a screen handle back itself (the dashboard asks before exiting). */
  setBackHandler(id: number, handler: BackHandler): () => void {
    this.backHandlers.set(id, handler);
    return () => {
      if (this.backHandlers.get(id) === handler) this.backHandlers.delete(id);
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
    const handler = this.backHandlers.get(top.id);
    if (handler?.()) return;
    if (this.entries.length > 1) this.remove(top.id);
    else this.onExit();
  }

  private make(init: EntryInit): Entry {
    const kind = init.kind ?? 'screen';
    return {
      id: this.nextId++,
      kind,
      name: init.name,
      props: init.props ?? {},
      dismissible: init.dismissible ?? kind === 'dialog',
    };
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
