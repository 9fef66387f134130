import { trKey } from '../toolkit/localisation';
import { NoConnectionException } from './app_exception';
import { isSocketError } from './socket_error';

// The one vocabulary of failures: what the user is told, and the exception the caller gets, for
// a status the layer has no kind for, a redirect, a lost connection, an answer that came too late
// and one that cannot be read.

type Translate = (key: string) => string;

const asIs: Translate = (key) => key;

const statusCodeKey = trKey('Error occurred while communication with server with status code');

/** A status without an exception kind of its own (204, 302, 404, 500, …), in the interface language. */
export function statusFailureText(status: number, tr: Translate = asIs): string {
  return `${tr(statusCodeKey)} : ${status}`;
}

/**
 * Requests are sent with `redirect: 'manual'`: the browser then hides the redirect behind an
 * "opaque redirect" answer whose status reads 0, while other clients hand over the 3xx itself.
 */
export const redirectFailureText =
  'Error occurred while communication with server: the server answered with a redirect';

/** What the user is told about an answer whose status the request layer does not accept. */
export function responseFailureText(
  response: Pick<Response, 'status' | 'type'>,
  tr: Translate = asIs,
): string {
  return response.type === 'opaqueredirect'
    ? redirectFailureText
    : statusFailureText(response.status, tr);
}

/** An answer that did not come, whole, within the request's time limit. */
export const timeoutFailureKey = trKey('The server did not answer in time. Please try again');

/** An upload that did not finish within its time limit; the form keeps what was entered. */
export const uploadTimeoutFailureKey = trKey(
  'The upload did not finish in time. What you entered is kept; please try again',
);

/** An answer the app cannot read (a proxy's HTML page where the server's JSON was due). */
export const unreadableFailureKey = trKey(
  'The server sent an answer the app cannot read. Please try again later',
);

/** A failure outside the request layer's own kinds (a record that does not decode, say). */
export const unexpectedFailureKey = trKey('Something went wrong. Please try again');

/** The texts of the lost-connection report: a message, then a dialog. */
export function connectionLostTexts(tr: Translate): {
  message: string;
  dialogTitle: string;
  dialogBody: string;
} {
  return {
    message: tr('No Internet Connection'),
    dialogTitle: `${tr('You Are Disconnected To The Internet')}.`,
    dialogBody: tr('Please Check Your Internet Connection'),
  };
}

/** Whether the error means the device reached no server (refused, reset, offline, no name). */
export function isConnectionFailure(error: unknown): boolean {
  return isSocketError(error);
}

/** The exception a lost connection reaches the caller as; `told` when the user has been told. */
export function noConnectionException(tr: Translate, told = false): NoConnectionException {
  return new NoConnectionException(tr('No Internet Connection'), told);
}
