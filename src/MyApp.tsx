import { StrictMode, Suspense, useSyncExternalStore, type ComponentType } from 'react';
import { IonApp } from './views/ion';
import { AppContext as AppReactContext, EntryContext } from './framework/react';
import type { Entry } from './framework/Navigator';
import type { ScreenContext } from './framework/ScreenContext';
import type { AppOverlayHost } from './framework/AppOverlayHost';
import { DIALOGS, SCREENS } from './screens';
import { OverlayLayer } from './views/OverlayLayer';

// What the root is given: the screen context, with the overlay host whose layer it draws.
type AppContext = ScreenContext & { readonly overlays: AppOverlayHost };

type AnyView = ComponentType<{ params: unknown; close?: (answer?: unknown) => void }>;

function EntryView({ entry, visible, inert, ctx }: { entry: Entry; visible: boolean; inert: boolean; ctx: AppContext }) {
  const View = (entry.kind === 'screen' ? SCREENS[entry.name as keyof typeof SCREENS] : DIALOGS[entry.name as keyof typeof DIALOGS]) as
    | AnyView
    | undefined;
  // The navigator refuses unknown names, so this only guards a registry edited by hand.
  if (!View) return null;
  const close = entry.kind === 'dialog' ? (answer?: unknown) => ctx.navigator.closeDialog(entry.id, answer) : undefined;
  return (
    <EntryContext.Provider value={entry}>
      <div className={entry.kind === 'screen' ? 'app-screen-layer' : 'app-dialog-layer'} hidden={!visible} inert={inert}>
        <Suspense fallback={null}>
          <View params={entry.params} close={close} />
        </Suspense>
      </div>
    </EntryContext.Provider>
  );
}

function NavigatorView({ ctx }: { ctx: AppContext }) {
  const stack = useSyncExternalStore(ctx.navigator.subscribe, ctx.navigator.getStack);
  const topScreen = stack.findLastIndex((e) => e.kind === 'screen');
  const topDialog = stack.findLastIndex((e) => e.kind === 'dialog');
  return (
    <>
      {stack.map((entry, index) => (
        // Screens below the top stay mounted (and keep their state); only the top one shows.
        // Everything under the top dialog is inert while it is open: it is modal.
        <EntryView
          key={entry.id}
          entry={entry}
          ctx={ctx}
          visible={entry.kind === 'dialog' || index === topScreen}
          inert={index < topDialog}
        />
      ))}
    </>
  );
}

/** The root: theme, navigator host and the overlay layer above everything. */
export function MyApp({ ctx }: { ctx: AppContext }) {
  return (
    <StrictMode>
      <AppReactContext.Provider value={ctx}>
        <IonApp>
          <NavigatorView ctx={ctx} />
          <OverlayLayer host={ctx.overlays} />
        </IonApp>
      </AppReactContext.Provider>
    </StrictMode>
  );
}
