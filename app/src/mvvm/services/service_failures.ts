import type { BuildContext } from '../../toolkit/build_context';
import { isConnectionFailure, noConnectionException } from '../../utils/failures';

/**
 * Runs a service operation. A connection failure that reaches it (the request layer normally
 * turns those into FetchDataException first) becomes FetchDataException with the translated
 * "No Internet Connection", without a message or dialog; anything else passes unchanged.
 */
export async function offlineAsFetchData<T>(
  context: BuildContext,
  operation: () => Promise<T>,
): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (isConnectionFailure(error))
      throw noConnectionException((key) => context.localisation.tr(key));
    throw error;
  }
}
