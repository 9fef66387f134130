import type { BuildContext } from '../toolkit/build_context';
import type { ApiResponse } from '../utils/api_response';
import { ResponseStatus } from '../utils/api_response';
import { Common } from '../utils/common';

// The request layer tells the shopper about the failures it raises itself, whose text form starts
// with their kind's prefix; an answer it could not read, or none within the time limit, it lets
// through untold.
const toldPrefixes = [
  'Error During Communication: ',
  'Invalid Request: ',
  'Unauthorised Request: ',
];

/**
 * After an operation ended with ERROR: tells the shopper, unless the request layer already has,
 * so that a failure never passes in silence.
 */
export function tellUntoldFailure(context: BuildContext, response: ApiResponse<unknown>): void {
  if (response.status !== ResponseStatus.ERROR) return;
  const text = response.message ?? '';
  if (toldPrefixes.some((prefix) => text.startsWith(prefix))) return;
  Common.showErrorToast(context, context.localisation.tr('Something went wrong. Please try again'));
}
