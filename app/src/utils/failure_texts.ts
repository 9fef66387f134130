import {
  NoConnectionException,
  RefusedException,
  StatusException,
  TimeoutException,
  UnreadableAnswerException,
} from './app_exception';
import { timeoutFailureKey, unexpectedFailureKey, unreadableFailureKey } from './failures';

/** The one clear sentence, in the interface language, that says what went wrong. */
export function describeFailure(error: unknown, tr: (key: string) => string): string {
  if (error instanceof NoConnectionException) return tr('No Internet Connection');
  if (error instanceof TimeoutException) return tr(timeoutFailureKey);
  if (error instanceof UnreadableAnswerException) return tr(unreadableFailureKey);
  // Written in the interface language when it was raised, a redirect included.
  if (error instanceof StatusException || error instanceof RefusedException) return error.message;
  return tr(unexpectedFailureKey);
}
