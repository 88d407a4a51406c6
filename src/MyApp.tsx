import { lazy, Suspense, useSyncExternalStore, type ComponentType } from 'react';
import { IonApp } from '@ionic/react';
import { AppContext as AppReactContext, EntryContext } from './framework/react';
import type { Entry } from './framework/Navigator';
import type { ScreenName } from './framework/routes';
import { dialogComponent, registerDialog } from './framework/dialogs';
import type { AppContext } from './appContext';
import { SplashScreen } from './Screens/SplashScreen';
import { LoginScreen } from './Screens/Authentication/LoginScreen';
import { AlertDialogView } from './Support/views/AlertDialogView';
import { NoInternetDialog } from './Support/views/NoInternetDialog';
import { UpdateDialog } from './Support/views/UpdateDialog';
import { OverlayLayer } from './Support/views/OverlayLayer';

// Screen families load on first use, so start-up only carries the splash and the login.
const DashBoard = lazy(() => import('./Screens/Dashboard/DashBoard').then((m) => ({ default: m.DashBoard })));
const ForgetPassword = lazy(() => import('./Screens/Authentication/ForgetPassword').then((m) => ({ default: m.ForgetPassword })));
const ChangePassword = lazy(() => import('./Screens/Authentication/ChangePassword').then((m) => ({ default: m.ChangePassword })));
const DatePickerDialog = lazy(() => import('./Support/views/DatePickerDialog').then((m) => ({ default: m.DatePickerDialog })));

/** Every screen the navigator can show. */
const SCREENS: Record<ScreenName, ComponentType> = {
  SplashScreen,
  LoginScreen,
  DashBoard,
  ForgetPassword,
  ChangePassword,
};

// The shared dialogs; screen families register their own when they load.
registerDialog('alert', AlertDialogView);
registerDialog('NoInternet', NoInternetDialog);
registerDialog('UpdateDialog', UpdateDialog);
registerDialog('DatePicker', DatePickerDialog);

function EntryView({ entry, visible }: { entry: Entry; visible: boolean }) {
  const Component = entry.kind === 'screen' ? SCREENS[entry.name as ScreenName] : dialogComponent(entry.name);
  if (!Component) return null;
  return (
    <EntryContext.Provider value={entry}>
      <div className={entry.kind === 'screen' ? 'app-screen-layer' : 'app-dialog-layer'} hidden={!visible}>
        <Suspense fallback={null}>
          <Component />
        </Suspense>
      </div>
    </EntryContext.Provider>
  );
}

function NavigatorView({ ctx }: { ctx: AppContext }) {
  const stack = useSyncExternalStore(ctx.navigator.subscribe, ctx.navigator.getStack);
  const topScreen = stack.findLastIndex((e) => e.kind === 'screen');
  return (
    <>
      {stack.map((entry, index) => (
        // Screens below the top stay mounted (and keep their state); only the top one shows.
        <EntryView key={entry.id} entry={entry} visible={entry.kind === 'dialog' || index === topScreen} />
      ))}
    </>
  );
}

/** The root: theme, navigator host and the overlay layer above everything. */
export function MyApp({ ctx }: { ctx: AppContext }) {
  return (
    <AppReactContext.Provider value={ctx}>
      <IonApp>
        <NavigatorView ctx={ctx} />
        <OverlayLayer host={ctx.overlays} />
      </IonApp>
    </AppReactContext.Provider>
  );
}
