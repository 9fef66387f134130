import { NoConnectionException } from './app_exception';
import { isSocketError } from './socket_error';

// The one vocabulary of failures: what the user is told, and the exception the caller gets, for
// a status the layer has no kind for, a redirect, a lost connection and an unreadable answer.

type Translate = (key: string) => string;

/** A status without an exception kind of its own (204, 302, 404, 500, …). */
export function statusFailureText(status: number): string {
  return `Error occurred while communication with server with status code : ${status}`;
}

/**
 * Requests are sent with `redirect: 'manual'`: the browser then hides the redirect behind an
 * "opaque redirect" answer whose status reads 0, while other clients hand over the 3xx itself.
 */
export const redirectFailureText =
  'Error occurred while communication with server: the server answered with a redirect';

/** What the user is told about an answer whose status the request layer does not accept. */
export function responseFailureText(response: Pick<Response, 'status' | 'type'>): string {
  return response.type === 'opaqueredirect'
    ? redirectFailureText
    : statusFailureText(response.status);
}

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

/** The exception a lost connection reaches the caller as. */
export function noConnectionException(tr: Translate): NoConnectionException {
  return new NoConnectionException(tr('No Internet Connection'));
}
