/**
 * The names and parameter types of every screen and dialog. The app fills these interfaces in
 * `src/screens.ts`, next to the components, so `push`, `replaceAll` and `openDialog` are checked
 * against the one registry without the framework importing the screens.
 */

/** Screen name → the parameter it is opened with (`void` for none). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenParams {}

/** Dialog name → what it is opened with and what it may answer when it closes. */
export interface DialogTypes {
  /** The one-button alert every outcome of a server call ends in; the framework's own dialog. */
  alert: { params: AlertParams; answer: never };
}

export interface AlertParams {
  title: string;
  message: string;
  onOk: () => void;
}

export type ScreenName = keyof ScreenParams & string;
export type DialogName = keyof DialogTypes & string;
export type DialogParams<N extends DialogName> = DialogTypes[N]['params'];
export type DialogAnswer<N extends DialogName> = DialogTypes[N]['answer'];

/** The rest parameter of a call taking an entry's parameter: absent when the entry takes none. */
export type ParamArgs<P> = [P] extends [void] ? [params?: undefined] : [params: P];
