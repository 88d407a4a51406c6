// Every screen and dialog the navigator can show: its component and the parameter it is opened
// with. Adding a screen is one line in `ScreenParams` and one in `SCREENS`; the compiler then
// checks every push of it.
import { lazy, type ComponentType } from 'react';
import type { AlertParams, DialogAnswer, DialogName, DialogParams, ScreenName, ScreenParams } from './framework/registry';
import type { DatePickerParams } from './ApiUrls/Apiurl';
import type { NoInternetParams } from './Support/NoInternetScreen';
import type { UpdateDialogParams } from './Support/NewVersionCheck';
import type { ConfirmParams } from './Screens/Dashboard/DashBoardState';
import type { PendingListModel } from './Model/PendingListModel';
import { SplashScreen } from './Screens/SplashScreen';
import { LoginScreen } from './Screens/Authentication/LoginScreen';
import { AlertDialogView } from './Support/views/AlertDialogView';
// Shown offline and on the login screen, so they never wait for a download.
import { NoInternetDialog } from './Support/views/NoInternetDialog';
import { UpdateDialog } from './Support/views/UpdateDialog';

declare module './framework/registry' {
  interface ScreenParams {
    SplashScreen: void;
    LoginScreen: void;
    DashBoard: void;
    ForgetPassword: void;
    ChangePassword: void;
    EntryForm: PendingListModel;
  }
  interface DialogTypes {
    NoInternet: { params: NoInternetParams; answer: never };
    UpdateDialog: { params: UpdateDialogParams; answer: never };
    DatePicker: { params: DatePickerParams; answer: Date };
    ExitDialog: { params: ConfirmParams; answer: never };
    LogoutDialog: { params: ConfirmParams; answer: never };
  }
}

/** A screen's view, given what the screen was opened with. */
export type ScreenView<P> = ComponentType<{ params: P }>;
/** A dialog's view, given what it was opened with and how to close it with an answer. */
export type DialogView<P, A> = ComponentType<{ params: P; close: (answer?: A) => void }>;

/** A view loaded on first use, so start-up carries only the splash and the login. */
function later<P>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
}

export const SCREENS: { readonly [N in ScreenName]: ScreenView<ScreenParams[N]> } = {
  SplashScreen,
  LoginScreen,
  DashBoard: later(() => import('./Screens/Dashboard/DashBoard').then((m) => m.DashBoard)),
  ForgetPassword: later(() => import('./Screens/Authentication/ForgetPassword').then((m) => m.ForgetPassword)),
  ChangePassword: later(() => import('./Screens/Authentication/ChangePassword').then((m) => m.ChangePassword)),
  EntryForm: later(() => import('./Screens/EntryForm/EntryForm').then((m) => m.EntryForm)),
};

export const DIALOGS: { readonly [N in DialogName]: DialogView<DialogParams<N>, DialogAnswer<N>> } = {
  alert: AlertDialogView satisfies DialogView<AlertParams, never>,
  NoInternet: NoInternetDialog,
  UpdateDialog,
  DatePicker: later(() => import('./Support/views/DatePickerDialog').then((m) => m.DatePickerDialog)),
  // From the dashboard's own module: already loaded whenever the dashboard can ask.
  ExitDialog: later(() => import('./Screens/Dashboard/DashBoard').then((m) => m.ExitDialog)),
  LogoutDialog: later(() => import('./Screens/Dashboard/DashBoard').then((m) => m.LogoutDialog)),
};

/** Whether a name is in the registry; the app's navigator refuses any other. */
export function isRegistered(kind: 'screen' | 'dialog', name: string): boolean {
  return Object.hasOwn(kind === 'screen' ? SCREENS : DIALOGS, name);
}
