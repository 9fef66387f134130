/*
 * Pins the wording of failure reports and the split between a lost connection and other errors.
 * Some expected texts come from the helpers being tested, so a separate case writes the status
 * sentence out in full to fix its wording. A small German dictionary acts as translator where the
 * interface language matters.
 */
import { describe, expect, it } from 'vitest';
import { FetchDataException } from './app_exception';
import {
  connectionLostTexts,
  isConnectionFailure,
  noConnectionException,
  redirectFailureText,
  responseFailureText,
  statusFailureText,
} from './failures';

const german: Record<string, string> = {
  'No Internet Connection': 'Keine Internetverbindung',
  'You Are Disconnected To The Internet': 'Sie sind nicht mit dem Internet verbunden',
  'Please Check Your Internet Connection': 'Bitte prüfen Sie Ihre Internetverbindung',
};
const tr = (key: string) => german[key] ?? key;

describe('the failure vocabulary', () => {
  // The type has to be looked at before the status: an opaque redirect reads status 0 and would
  // otherwise be told as "status code : 0".
  it.each<{ response: Pick<Response, 'status' | 'type'>; text: string }>([
    { response: { status: 302, type: 'basic' }, text: statusFailureText(302) },
    { response: { status: 500, type: 'basic' }, text: statusFailureText(500) },
    { response: { status: 0, type: 'opaqueredirect' }, text: redirectFailureText },
  ])('tells status $response.status ($response.type) as "$text"', ({ response, text }) => {
    expect(responseFailureText(response)).toBe(text);
  });

  it('writes the status code in decimal after the fixed text', () => {
    expect(statusFailureText(204)).toBe(
      'Error occurred while communication with server with status code : 204',
    );
  });

  // The full stop in the title is added after translation, so the dictionary entry has none.
  it('tells a lost connection in the interface language, as message, dialog and exception', () => {
    expect(connectionLostTexts(tr)).toEqual({
      message: 'Keine Internetverbindung',
      dialogTitle: 'Sie sind nicht mit dem Internet verbunden.',
      dialogBody: 'Bitte prüfen Sie Ihre Internetverbindung',
    });
    const error = noConnectionException(tr);
    expect(error).toBeInstanceOf(FetchDataException);
    expect(error.message).toBe('Keine Internetverbindung');
  });

  // Being a TypeError does not settle it: two of these count as a lost connection and 'Invalid
  // URL' does not, so the message has to decide.
  it.each([
    [new TypeError('Failed to fetch'), true],
    [new TypeError('fetch failed'), true],
    [new TypeError('Invalid URL'), false],
    [new SyntaxError('Unexpected token <'), false],
    [new DOMException('aborted', 'AbortError'), false],
  ])('%s is a lost connection: %s', (error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});
