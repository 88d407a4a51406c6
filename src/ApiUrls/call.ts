import type { ScreenContext } from '../framework/ScreenContext';
import { AlertDialogManager } from '../Support/AlertDialogManager';
import { NoInternetScreen } from '../Support/NoInternetScreen';
import { ProgressDialogsManager } from '../Support/ProgressDialogsManager';
import type { Body } from './body';
import { decodeAnswer, describeError, requireText, type JsonObject } from '../common/json';
import type { SuccessTest } from './conventions';
import { encodingOf, endpointUrl, failureOf, failureTextOf, type EndpointWord, type FailureText } from './endpoints';

/**
 * One request, named by its endpoint word: the catalogue gives its address, encoding and failure
 * text, so a JSON endpoint can never go out as form fields. The family modules (auth.ts,
 * dashboard.ts, …) build these; screens only say what happens with the answer.
 */
export interface CallSpec {
  word: EndpointWord;
  /** The body, or how to build it once the progress overlay is up. */
  body: Body | (() => Promise<Body>);
  /**
   * The connectivity check before sending: `true` ends the call offline with no request; `'warn'`
   * shows the no-internet dialog when offline but sends all the same (the mode list).
   */
  checkConnectivity: boolean | 'warn';
  /** The progress overlay: what it says and when it goes. See `Overlay`. */
  overlay?: Overlay;
  /** Tells calls of one word apart in the developer log ("Station" for GetAllProperties). */
  detail?: string;
  /** The text of an HTTP status other than 200, when this call's differs from its word's. */
  failureText?: FailureText;
  /**
   * For a save: what the worker should check, and do, when the connection fails once the request
   * has gone out, since the server may have made the save and only its answer was lost ("Box No 1
   * may already be in the bag: check it before you submit it again."). Nothing is retried.
   */
  lostAnswer?: string;
  /**
   * Reads the answer's text as it arrives instead of the plain decode of the whole text (a list of
   * thousands, shown from its first rows on). It refuses what the plain decode refuses. `shown` says
   * the answer is on screen though not all in: the overlay goes then, not at the last byte.
   */
  decode?: (text: AsyncIterable<string>, shown: () => void) => Promise<JsonObject>;
}

/**
 * The one app-wide progress overlay, shown and hidden here only, whoever calls:
 * - `show`: shown after the connectivity check (or before it, with `fromCheck`), hidden as soon as
 *   the outcome is known, whatever it is;
 * - `hide: 'always'`: no overlay of its own, but the answer hides whatever is up (the run sheet list);
 * - `hide: 'onFailure'`: no overlay of its own; an HTTP failure or an error hides whatever is up
 *   (the run sheet prepare, the location upload: `when` says whether this failure does).
 */
export type Overlay =
  | { show: 'loading' | 'uploading'; fromCheck?: boolean }
  | { hide: 'always' }
  | { hide: 'onFailure'; when?: () => boolean };

/** The title of every lost answer's alert: neither "Status" (taken) nor "Error" (refused), since nobody knows which. */
export const NO_ANSWER_TITLE = 'No answer';

/**
 * What a save's alert says when its request went out and no answer came back: what happened, then
 * the save's own check. The connection's own error ("Failed to fetch", "Could not reach the
 * server…") is left out: it would tell a worker the request never went, which nobody knows.
 */
export function lostAnswerText(check: string): string {
  return `No answer came from the server. ${check}`;
}

/** The name a call goes by in the developer log. */
export function callLabel(spec: Pick<CallSpec, 'word' | 'detail'>): string {
  return spec.detail ? `${spec.word} ${spec.detail}` : spec.word;
}

/**
 * The four outcomes, plus offline (the no-internet dialog has been shown), a guard that held the
 * request, and a save whose request went out but whose answer never came (`lost`: its alert text).
 */
export type Outcome =
  | { kind: 'offline' }
  | { kind: 'held'; text: string }
  | { kind: 'answer'; answer: JsonObject }
  | { kind: 'serverFailure'; status: number }
  | { kind: 'error'; description: string }
  | { kind: 'lost'; text: string };

/**
 * Posts the body as URL-encoded form fields, every value a text. No other headers: the token
 * travels in the body.
 */
function postForm(url: string, body: Body): Promise<Response> {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(body)) form.append(key, String(value));
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
}

/** Posts the body as a JSON object. */
function postJson(url: string, body: Body): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * The answer's text piece by piece as it arrives. On Android, where native HTTP carries fetch, the
 * answer comes whole, so this is all of it at once: the same road, read in one piece.
 */
export async function* textAsItArrives(response: Response): AsyncGenerator<string> {
  if (!response.body) {
    yield await response.text();
    return;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let done = false;
  try {
    for (;;) {
      const read = await reader.read();
      if (read.done) break;
      yield decoder.decode(read.value, { stream: true });
    }
    done = true;
    yield decoder.decode();
  } finally {
    // A reader that stopped early lets the rest go.
    if (!done) reader.cancel().catch(() => undefined);
  }
}

/** The overlay of one call: shown and hidden by `send` and `call` only. */
class CallOverlay {
  private readonly progress = new ProgressDialogsManager();
  private shown = false;
  private settled = false;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly overlay: Overlay | undefined,
  ) {}

  /** At `moment`, shows the call's overlay if this is when it comes up. */
  show(moment: 'beforeCheck' | 'afterCheck'): void {
    const o = this.overlay;
    if (!o || !('show' in o) || this.shown || (moment === 'beforeCheck') !== (o.fromCheck === true)) return;
    this.shown = true;
    if (o.show === 'loading') this.progress.IsShowProgressDialog(this.ctx);
    else this.progress.IsShowSuccessFulDialog(this.ctx);
  }

  /** The outcome is known: the overlay goes as the call's rule says (once: a list on screen settles it early). */
  settle(failed: boolean): void {
    const o = this.overlay;
    if (!o || this.settled) return;
    this.settled = true;
    const hides = 'show' in o ? this.shown : o.hide === 'always' || (failed && (o.when?.() ?? true));
    this.shown = false;
    if (hides) this.progress.IsDismissProgressDialog(this.ctx);
  }

  /** A failure that came after the outcome (a handler that threw) hides what a failure hides. */
  failedLater(): void {
    const o = this.overlay;
    if (o && 'hide' in o && o.hide === 'onFailure' && (o.when?.() ?? true)) this.progress.IsDismissProgressDialog(this.ctx);
  }
}

async function exchange(ctx: ScreenContext, spec: CallSpec, overlay: CallOverlay, guard: (() => string | undefined) | undefined): Promise<Outcome> {
  const label = callLabel(spec);
  const connectivity = new NoInternetScreen();
  overlay.show('beforeCheck');
  try {
    if (spec.checkConnectivity === true && !(await connectivity.checkNetworkConnection(ctx))) return { kind: 'offline' };
  } catch (error) {
    return { kind: 'error', description: describeError(error) };
  }
  overlay.show('afterCheck');
  try {
    // The mode list tells the user they are offline but asks the server all the same.
    if (spec.checkConnectivity === 'warn') await connectivity.checkNetworkConnection(ctx).catch(() => false);
    const held = guard?.();
    if (held !== undefined) return { kind: 'held', text: held };
    const body = typeof spec.body === 'function' ? await spec.body() : spec.body;
    ctx.log.write(`→ ${label}`, body);
    const url = endpointUrl(ctx.settings.baseUrl, spec.word);
    let raw: Response;
    let text = '';
    try {
      raw = encodingOf(spec.word) === 'json' ? await postJson(url, body) : await postForm(url, body);
      // A list's answer is read as it arrives, by its decode; any other whole, here.
      if (!spec.decode || raw.status !== 200) text = await raw.text();
    } catch (error) {
      if (spec.lostAnswer !== undefined) return { kind: 'lost', text: lostAnswerText(spec.lostAnswer) };
      return { kind: 'error', description: describeError(error) };
    }
    if (raw.status !== 200) {
      ctx.log.write(`← ${label} HTTP ${raw.status}`);
      return { kind: 'serverFailure', status: raw.status };
    }
    const answer = spec.decode ? await spec.decode(textAsItArrives(raw), () => overlay.settle(false)) : decodeAnswer(text);
    ctx.log.write(`← ${label}`, answer);
    return { kind: 'answer', answer };
  } catch (error) {
    return { kind: 'error', description: describeError(error) };
  }
}

/**
 * One exchange with the server: connectivity check, overlay, POST, overlay hidden, answer decoded.
 * Never rejects: every failure comes back as an outcome. For the calls that show nothing of their
 * outcome (the day summary, the location upload); every other call goes through `call`.
 */
export async function send(ctx: ScreenContext, spec: CallSpec): Promise<Outcome> {
  return (await sendWith(ctx, spec)).outcome;
}

async function sendWith(ctx: ScreenContext, spec: CallSpec, guard?: () => string | undefined): Promise<{ outcome: Outcome; overlay: CallOverlay }> {
  const overlay = new CallOverlay(ctx, spec.overlay);
  const outcome = await exchange(ctx, spec, overlay, guard);
  overlay.settle(outcome.kind === 'serverFailure' || outcome.kind === 'error' || outcome.kind === 'lost');
  return { outcome, overlay };
}

export interface StandardHandlers {
  success: SuccessTest;
  onSuccess(answer: JsonObject): void | Promise<void>;
  /** Default: "Error" with the answer's "Message". */
  onRefusal?(answer: JsonObject): void;
  /** Default: "Error" with the call's failure text (the catalogue's, or the spec's own), which it is given. */
  onServerFailure?(status: number, text: string): void;
  /** Default: "Error" with the description. Also receives errors thrown by the handlers above. */
  onError?(description: string): void;
  /**
   * A save's request went out and its answer never came (the server may have made it). The call
   * itself shows the one alert, titled `NO_ANSWER_TITLE`, with the spec's `lostAnswer`, the same on
   * every screen; this does what else the screen does about it (its log line, its feedback, holding
   * a "System Generated" save until the worker has seen where the first went). It shows no alert.
   */
  onLostAnswer?(): void;
  /** The no-internet dialog is up and nothing was sent; default: nothing more. */
  onOffline?(): void;
  /**
   * Checked once the overlay is up, before anything is sent: a text stops the call, shown as an
   * "Error" alert once the overlay is down.
   */
  guard?(): string | undefined;
}

/**
 * The standard call: one of the four outcomes, each failure ending in exactly one alert. A handler
 * that throws (an answer without the text it needs) ends in the thrown-error alert instead.
 */
export async function call(ctx: ScreenContext, spec: CallSpec, handlers: StandardHandlers): Promise<void> {
  const alerts = new AlertDialogManager();
  const onError = handlers.onError ?? ((description: string) => alerts.IsErrorAlertDialogMassage(ctx, 'Error', description));
  const { outcome, overlay } = await sendWith(ctx, spec, handlers.guard);
  try {
    switch (outcome.kind) {
      case 'offline':
        handlers.onOffline?.();
        return;
      case 'held':
        alerts.IsErrorAlertDialogMassage(ctx, 'Error', outcome.text);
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
      case 'serverFailure': {
        const text = failureTextOf(spec.failureText ?? failureOf(spec.word), outcome.status);
        if (handlers.onServerFailure) handlers.onServerFailure(outcome.status, text);
        else alerts.IsErrorAlertDialogMassage(ctx, 'Error', text);
        return;
      }
      case 'error':
        onError(outcome.description);
        return;
      case 'lost':
        handlers.onLostAnswer?.();
        alerts.IsErrorAlertDialogMassage(ctx, NO_ANSWER_TITLE, outcome.text);
        return;
    }
  } catch (error) {
    overlay.failedLater();
    onError(describeError(error));
  }
}
