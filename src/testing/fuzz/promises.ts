// What the screens promise for each outcome, written once: the standard call's four outcomes and
// the shared lookups' "an alert per failure, the records read so far".
import { describeError, requireList, requireText, textOf, type JsonObject } from '../../common/json';
import type { Expected, Outcome, ShownAlert } from './harness';

/** The alert of a refusal as most screens show it: "Error" with the answer's "Message". */
export const errorWithMessage = (answer: JsonObject): ShownAlert => ({ title: 'Error', message: requireText(answer, 'Message') });
/** The same with the message's text form: a missing "Message" shows "null" rather than failing. */
export const errorWithMessageText = (answer: JsonObject): ShownAlert => ({ title: 'Error', message: textOf(answer.Message) });
/** Titled with the answer's "Status". */
export const statusTitled = (answer: JsonObject): ShownAlert => ({ title: textOf(answer.Status), message: requireText(answer, 'Message') });

export interface CallPromise {
  /** The alert of an HTTP status other than 200. */
  failure: ShownAlert | ((status: number) => ShownAlert);
  /** The title of the alert of a failed connection, a body that is not an object, or an answer a handler could not read. */
  errorTitle?: string;
  /** What a refusal shows; may throw as the screen's handler does (then the error alert shows). Default: "Error" with "Message". */
  refusal?(answer: JsonObject): Expected;
  /** What a success shows; may throw as the screen's handler does. */
  success(answer: JsonObject): Expected;
  /** What an answer the handler could not read leaves besides the error alert. */
  misread?(outcome: 'success' | 'refusal', answer: JsonObject): Omit<Expected, 'alerts'>;
  /** What a failed connection or a body that is not an object leaves besides its alert. */
  failed?(): Omit<Expected, 'alerts'>;
}

/** The standard call (src/ApiUrls/call.ts): each failure one alert, the screen's handlers for the rest. */
export function standardCall(promise: CallPromise): (outcome: Outcome) => Expected {
  const errorTitle = promise.errorTitle ?? 'Error';
  const refusal = promise.refusal ?? ((answer: JsonObject) => ({ alerts: [errorWithMessage(answer)] }));
  return (outcome) => {
    switch (outcome.kind) {
      case 'transport':
      case 'unreadable':
        return { alerts: [{ title: errorTitle, message: outcome.description }], ...promise.failed?.() };
      case 'serverFailure': {
        const alert = typeof promise.failure === 'function' ? promise.failure(outcome.status) : promise.failure;
        return { alerts: [alert], ...promise.failed?.() };
      }
      case 'refusal':
      case 'success':
        try {
          return outcome.kind === 'success' ? promise.success(outcome.answer) : refusal(outcome.answer);
        } catch (error) {
          return {
            keepsEntries: true,
            ...promise.misread?.(outcome.kind, outcome.answer),
            alerts: [{ title: errorTitle, message: describeError(error) }],
          };
        }
    }
  };
}

/** The records of a list answer read in order up to the first one that cannot be read, and that one's error. */
export function readUntilBad<R>(list: unknown[], read: (element: unknown) => R): { records: R[]; error?: unknown } {
  const records: R[] = [];
  for (const element of list) {
    try {
      records.push(read(element));
    } catch (error) {
      return { records, error };
    }
  }
  return { records };
}

/** The list of a success read as a screen reads it: the whole list, or the error that stops it. */
export function readAll<R>(answer: JsonObject, key: string, read: (element: unknown) => R): R[] {
  return requireList(answer, key).map(read);
}

/** A shared lookup of `Apiurl`: its records, and the alert each failure shows. */
export interface LookupPromise<R> {
  answerKey: string;
  read: (element: unknown) => R;
  first?: R[];
  refusal: 'statusTitled' | 'error';
  failureText: string;
}

export function lookupResult<R>(promise: LookupPromise<R>, outcome: Outcome): { alerts: ShownAlert[]; records: R[] } {
  switch (outcome.kind) {
    case 'transport':
    case 'unreadable':
      return { alerts: [{ title: 'Error', message: outcome.description }], records: [] };
    case 'serverFailure':
      return { alerts: [{ title: 'Error', message: promise.failureText }], records: [] };
    case 'refusal':
      try {
        return {
          alerts: [promise.refusal === 'statusTitled' ? statusTitled(outcome.answer) : errorWithMessageText(outcome.answer)],
          records: [],
        };
      } catch (error) {
        return { alerts: [{ title: 'Error', message: describeError(error) }], records: [] };
      }
    case 'success': {
      const first = promise.first ?? [];
      let list: unknown[];
      try {
        list = requireList(outcome.answer, promise.answerKey);
      } catch (error) {
        return { alerts: [{ title: 'Error', message: describeError(error) }], records: first };
      }
      const { records, error } = readUntilBad(list, promise.read);
      return { alerts: error === undefined ? [] : [{ title: 'Error', message: describeError(error) }], records: [...first, ...records] };
    }
  }
}
