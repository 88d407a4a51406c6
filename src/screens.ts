// Every screen and dialog the navigator can show: its component and the parameter it is opened
// with. Adding a screen is one line in `ScreenParams` and one in `SCREENS`; the compiler then
// checks every push of it.
import { lazy, type ComponentType } from 'react';
import type { AlertParams, DialogAnswer, DialogName, DialogParams, ScreenName, ScreenParams } from './framework/registry';
import type { ConfirmParams } from './Screens/Dashboard/DashBoardState';
import type { PendingListModel } from './Model/PendingListModel';
import type { CameraPageParams, CameraResult } from './Screens/CameraPage/CameraPageState';
import type { SignatureAnswer, SignatureParams } from './Screens/EntryForm/EntryFormState';
import type { DeliverySearchParams } from './TabBarScreen/DeliveryTabState';
import type { DatePickerParams } from './views/DatePickerDialog';
import type { LocationPopupAnswer } from './views/LocationPopup';
import type { PositionWaitParams } from './views/PositionWaitDialog';
import { SplashScreen } from './Screens/SplashScreen';
import { LoginScreen } from './Screens/Authentication/LoginScreen';
// Part of the first load: it must show even with the connection gone.
import { AppClosed } from './Screens/AppClosed';
import { AlertDialogView } from './views/AlertDialogView';
// Shown offline and on the login screen, so they never wait for a download.
import { NoInternetDialog, type NoInternetParams } from './views/NoInternetDialog';
import { UpdateDialog, type UpdateDialogParams } from './views/UpdateDialog';

declare module './framework/registry' {
  interface ScreenParams {
    SplashScreen: void;
    AppClosed: void;
    LoginScreen: void;
    DashBoard: void;
    ForgetPassword: void;
    ChangePassword: void;
    EntryForm: PendingListModel;
    Pickup: void;
    ManifestEntryScreen: void;
    BagLockingAndUnlocking: void;
    DispatchEntryScreen: void;
    DeliveryList: void;
    DetailScreen: PendingListModel;
    ArrivalEntry: void;
    ArrivalEntryBoxWise: void;
    RunSheetEntry: void;
  }
  interface DialogTypes {
    NoInternet: { params: NoInternetParams; answer: never };
    UpdateDialog: { params: UpdateDialogParams; answer: never };
    DatePicker: { params: DatePickerParams; answer: Date };
    ExitDialog: { params: ConfirmParams; answer: never };
    LogoutDialog: { params: ConfirmParams; answer: never };
    CameraPage: { params: CameraPageParams; answer: CameraResult };
    SignatureDialog: { params: SignatureParams; answer: SignatureAnswer };
    LocationPopup: { params: void; answer: LocationPopupAnswer };
    DeliverySearch: { params: DeliverySearchParams; answer: never };
    PositionWait: { params: PositionWaitParams; answer: never };
  }
}

/** A screen's view, given what the screen was opened with. */
export type ScreenView<P> = ComponentType<{ params: P }>;
/** A dialog's view, given what it was opened with and how to close it with an answer. */
export type DialogView<P, A> = ComponentType<{ params: P; close: (answer?: A) => void }>;

const preloads = new Map<ComponentType<never>, () => Promise<unknown>>();

/** A view loaded on first use, so start-up carries only the splash and the login. */
function later<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const once = () => (loading ??= load().then(
    (component) => (loaded = component),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
  // A view fetched ahead answers at once: React then renders it without suspending, where a promise,
  // even a settled one, would blank the screen and hold its reveal back about 300 ms.
  const view = lazy(() =>
    loaded ? ({ then: (resolve: (module: { default: ComponentType<P> }) => void) => resolve({ default: loaded! }) } as unknown as Promise<{ default: ComponentType<P> }>) : once().then((component) => ({ default: component })),
  ) as unknown as ComponentType<P>;
  preloads.set(view as ComponentType<never>, once);
  return view;
}

export const SCREENS: { readonly [N in ScreenName]: ScreenView<ScreenParams[N]> } = {
  SplashScreen,
  AppClosed,
  LoginScreen,
  DashBoard: later(() => import('./Screens/Dashboard/DashBoard').then((m) => m.DashBoard)),
  ForgetPassword: later(() => import('./Screens/Authentication/ForgetPassword').then((m) => m.ForgetPassword)),
  ChangePassword: later(() => import('./Screens/Authentication/ChangePassword').then((m) => m.ChangePassword)),
  EntryForm: later(() => import('./Screens/EntryForm/EntryForm').then((m) => m.EntryForm)),
  Pickup: later(() => import('./Screens/Pickup/Pickup').then((m) => m.Pickup)),
  ManifestEntryScreen: later(() => import('./Screens/ManifestEntry/ManifestEntryScreen').then((m) => m.ManifestEntryScreen)),
  BagLockingAndUnlocking: later(() => import('./Screens/BagLockingAndUnlocking/BagLockingAndUnlocking').then((m) => m.BagLockingAndUnlocking)),
  DispatchEntryScreen: later(() => import('./Screens/DispatchEntry/DispatchEntryScreen').then((m) => m.DispatchEntryScreen)),
  DeliveryList: later(() => import('./TabBarScreen/DeliveryTabBar').then((m) => m.DeliveryList)),
  DetailScreen: later(() => import('./Screens/DetailsPendingScreen/DetailScreen').then((m) => m.DetailScreen)),
  ArrivalEntry: later(() => import('./Screens/ArrivalEntry/ArrivalEntry').then((m) => m.ArrivalEntry)),
  ArrivalEntryBoxWise: later(() => import('./Screens/ArrivalEntryBoxWise/ArrivalEntryBoxWise').then((m) => m.ArrivalEntryBoxWise)),
  RunSheetEntry: later(() => import('./Screens/RunSheetEntry/RunSheetEntry').then((m) => m.RunSheetEntry)),
};

export const DIALOGS: { readonly [N in DialogName]: DialogView<DialogParams<N>, DialogAnswer<N>> } = {
  alert: AlertDialogView satisfies DialogView<AlertParams, never>,
  NoInternet: NoInternetDialog,
  UpdateDialog,
  DatePicker: later(() => import('./views/DatePickerDialog').then((m) => m.DatePickerDialog)),
  // From the dashboard's own module: already loaded whenever the dashboard can ask.
  ExitDialog: later(() => import('./Screens/Dashboard/DashBoard').then((m) => m.ExitDialog)),
  LogoutDialog: later(() => import('./Screens/Dashboard/DashBoard').then((m) => m.LogoutDialog)),
  CameraPage: later(() => import('./Screens/CameraPage/CameraPage').then((m) => m.CameraPage)),
  // From the form's own module: loaded with the form that opens it.
  SignatureDialog: later(() => import('./Screens/EntryForm/EntryForm').then((m) => m.SignatureDialog)),
  LocationPopup: later(() => import('./views/LocationPopup').then((m) => m.LocationPopup)),
  // From the tabs' own module: loaded with the delivery lists that open it.
  DeliverySearch: later(() => import('./TabBarScreen/DeliveryTab').then((m) => m.DeliverySearchDialog)),
  // Fetched when a screen that waits for the position opens (navigator.preloadDialog).
  PositionWait: later(() => import('./views/PositionWaitDialog').then((m) => m.PositionWaitDialog)),
};

/** Starts fetching a view's code, so that opening it later shows no blank page. */
export function preloadView(kind: 'screen' | 'dialog', name: string): void {
  const view = (kind === 'screen' ? SCREENS : DIALOGS)[name as never] as ComponentType<never> | undefined;
  const preload = view && preloads.get(view);
  preload?.().catch(() => {
    // A failed fetch is tried again when the view is opened.
  });
}

/** Whether a name is in the registry; the app's navigator refuses any other. */
export function isRegistered(kind: 'screen' | 'dialog', name: string): boolean {
  return Object.hasOwn(kind === 'screen' ? SCREENS : DIALOGS, name);
}
