import type { BuildContext } from '../toolkit/build_context';
import { wasTold } from './app_exception';
import { Common } from './common';
import { describeFailure } from './failure_texts';

/**
 * Tells the shopper about a failure nobody has told them of yet (one the request layer did not
 * raise, or raised quietly), in one message; a failure already told is left alone, so nothing
 * is said twice.
 */
export function tellUntold(context: BuildContext, error: unknown): void {
  if (wasTold(error)) return;
  Common.showErrorToast(
    context,
    describeFailure(error, (key) => context.localisation.tr(key)),
  );
}
