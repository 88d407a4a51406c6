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
 * Creates the screen's state once, redraws on each setState, runs initState on mount and dispose
 * on unmount.
 */
export function useScreenState<S extends State>(create: (ctx: ScreenContext) => S): S {
  const ctx = useAppContext();
  const [state] = useState(() => create(ctx));
  useSyncExternalStore(state.subscribe, state.getRevision);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** Lets the current screen handle back itself while it is mounted. */
export function useBackHandler(handler: () => boolean): void {
  const ctx = useAppContext();
  const entry = useEntry();
  useEffect(() => ctx.navigator.setBackHandler(entry.id, handler), [ctx, entry, handler]);
}
