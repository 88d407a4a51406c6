import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenContext } from './ScreenContext';
import type { State } from './State';
import type { Entry } from './Navigator';

export const AppContext = createContext<ScreenContext | null>(null);
/** The navigation entry a view was rendered for. */
export const EntryContext = createContext<Entry | null>(null);

export function useAppContext(): ScreenContext {
  const ctx = useContext(AppContext);
  if (!ctx) throw new Error('useAppContext outside MyApp');
  return ctx;
}

export function useEntry(): Entry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useEntry outside a navigation entry');
  return entry;
}

/**
 * Creates the screen's state, redraws on each setState, runs initState on mount and dispose on
 * unmount. A disposed state is never revived: when React mounts the view again (StrictMode does
 * so once in development), the view starts over with a fresh state, and the old one ignores the
 * answers still on their way to it.
 */
export function useScreenState<S extends State>(create: (ctx: ScreenContext) => S): S {
  const ctx = useAppContext();
  const entry = useContext(EntryContext);
  const [state, setState] = useState(() => create(ctx));
  useSyncExternalStore(state.subscribe, state.getRevision);
  // A save under way holds the system back on this screen, as the title bar's arrow does (`leave`).
  useEffect(() => (entry ? ctx.navigator.setBackHold(entry.id, () => state.holdBack()) : undefined), [ctx, entry, state]);
  useEffect(() => {
    if (!state.mounted) {
      setState(create(ctx));
      return;
    }
    state.initState();
    return () => state.dispose();
    // `create` is the view's own constructor call, fixed for the life of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, ctx]);
  return state;
}

/** Lets the current screen handle back itself while it is mounted. */
export function useBackHandler(handler: () => boolean): void {
  const ctx = useAppContext();
  const entry = useEntry();
  useEffect(() => ctx.navigator.setBackHandler(entry.id, handler), [ctx, entry, handler]);
}
