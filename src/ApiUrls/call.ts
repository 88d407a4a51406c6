import type { ScreenContext } from '../framework/ScreenContext';
import { AlertDialogManager } from '../Support/AlertDialogManager';
import { NoInternetScreen } from '../Support/NoInternetScreen';
import { ProgressDialogsManager } from '../Support/ProgressDialogsManager';
import { postForm, postJson, type Body } from './http';
import { decodeAnswer, describeError, requireText, type JsonObject } from '../common/json';
import { SERVER_FAILURE_TEXT, type SuccessTest } from './conventions';
import { encodingOf, endpointUrl, type EndpointWord } from './endpoints';

/**
 * One request, named by its endpoint word: the catalogue gives its address and encoding, so a
 * JSON endpoint can never go out as form fields. The family modules (auth.ts, dashboard.ts, …)
 * build these; screens only say what happens with the answer.
 */
export interface CallSpec {
  word: EndpointWord;
  /** The body, or how to build it once the progress overlay is up. */
  body: Body | (() => Promise<Body>);
  /** Whether the connectivity check runs first; offline ends the call with no request. */
  checkConnectivity: boolean;
  /** The overlay shown while the call is in flight; none for silent calls. */
  progress?: 'loading' | 'uploading';
  /** Whether the overlay is hidden when the answer arrives; defaults to whether one was shown. */
  dismissProgress?: boolean;
  /** Tells calls of one word apart in the developer log ("Station" for GetAllProperties). */
  detail?: string;
  /**
   * For a save: what the worker should check when the connection fails once the request has gone
   * out, since the server may have made the save and only its answer was lost ("Box No 1 may
   * already be in the bag: …"). Nothing is retried.
   */
  lostAnswer?: string;
}

/** The thrown-error text of a save whose connection failed after its request went out. */
export function lostAnswerText(reason: string, check: string): string {
  return `The connection failed before the server's answer arrived (${reason}), so the server may have received it. ${check}`;
}

/** The name a call goes by in the developer log. */
export function callLabel(spec: Pick<CallSpec, 'word' | 'detail'>): string {
  return spec.detail ? `${spec.word} ${spec.detail}` : spec.word;
}

/** The four outcomes, plus offline (the no-internet dialog has been shown). */
export type Outcome =
  | { kind: 'offline' }
  | { kind: 'answer'; answer: JsonObject }
  | { kind: 'serverFailure'; status: number }
  | { kind: 'error'; description: string };

/**
 * One exchange with the server: connectivity check, overlay, POST, overlay hidden, answer decoded.
 * Never rejects: every failure comes back as an outcome.
 */
export async function send(ctx: ScreenContext, spec: CallSpec): Promise<Outcome> {
  const progress = new ProgressDialogsManager();
  const dismiss = spec.dismissProgress ?? spec.progress !== undefined;
  const label = callLabel(spec);
  try {
    if (spec.checkConnectivity && !(await new NoInternetScreen().checkNetworkConnection(ctx))) {
      return { kind: 'offline' };
    }
  } catch (error) {
    return { kind: 'error', description: describeError(error) };
  }
  if (spec.progress === 'loading') progress.IsShowProgressDialog(ctx);
  if (spec.progress === 'uploading') progress.IsShowSuccessFulDialog(ctx);
  try {
    const body = typeof spec.body === 'function' ? await spec.body() : spec.body;
    ctx.log.write(`→ ${label}`, body);
    const url = endpointUrl(ctx.settings.baseUrl, spec.word);
    let raw;
    try {
      raw = encodingOf(spec.word) === 'json' ? await postJson(url, body) : await postForm(url, body);
    } catch (error) {
      if (dismiss) progress.IsDismissProgressDialog(ctx);
      const description = describeError(error);
      return { kind: 'error', description: spec.lostAnswer ? lostAnswerText(description, spec.lostAnswer) : description };
    }
    if (raw.status !== 200) {
      ctx.log.write(`← ${label} HTTP ${raw.status}`);
      if (dismiss) progress.IsDismissProgressDialog(ctx);
      return { kind: 'serverFailure', status: raw.status };
    }
    const answer = decodeAnswer(raw.text);
    ctx.log.write(`← ${label}`, answer);
    if (dismiss) progress.IsDismissProgressDialog(ctx);
    return { kind: 'answer', answer };
  } catch (error) {
    if (dismiss) progress.IsDismissProgressDialog(ctx);
    return { kind: 'error', description: describeError(error) };
  }
}

export interface StandardHandlers {
  success: SuccessTest;
  onSuccess(answer: JsonObject): void | Promise<void>;
  /** Default: "Error" with the answer's "Message". */
  onRefusal?(answer: JsonObject): void;
  /**
   * The fixed text for an HTTP status other than 200, shown titled "Error"; defaults to the
   * endpoint word's own text…
   */
  failureText?: string;
  /** …or a handler of its own. */
  onServerFailure?(status: number): void;
  /** Default: "Error" with the description. Also receives errors thrown by the handlers above. */
  onError?(description: string): void;
}

function defaultFailureText(word: EndpointWord, status: number): string {
  return (SERVER_FAILURE_TEXT as Partial<Record<string, string>>)[word] ?? `HTTP ${status}`;
}

/**
 * The standard call: one of the four outcomes, each failure ending in exactly one alert. A handler
 * that throws (an answer without the text it needs) ends in the thrown-error alert instead.
 */
export async function call(ctx: ScreenContext, spec: CallSpec, handlers: StandardHandlers): Promise<void> {
  const alerts = new AlertDialogManager();
  const onError = handlers.onError ?? ((description: string) => alerts.IsErrorAlertDialogMassage(ctx, 'Error', description));
  const outcome = await send(ctx, spec);
  try {
    switch (outcome.kind) {
      case 'offline':
        return;
      case 'answer':
        if (handlers.success(outcome.answer)) {
          await handlers.onSuccess(outcome.answer);
        } else if (handlers.onRefusal) {
          handlers.onRefusal(outcome.answer);
        } else {
          alerts.IsErrorAlertDialogMassage(ctx, 'Error', requireText(outcome.answer, 'Message'));
        }
        return;
      case 'serverFailure':
        if (handlers.onServerFailure) handlers.onServerFailure(outcome.status);
        else alerts.IsErrorAlertDialogMassage(ctx, 'Error', handlers.failureText ?? defaultFailureText(spec.word, outcome.status));
        return;
      case 'error':
        onError(outcome.description);
        return;
    }
  } catch (error) {
    onError(describeError(error));
  }
}
