import type { DialogHost } from './dialog_host';
import type { LoadingOverlay } from './loading_overlay';
import type { Localisation } from './localisation';
import type { NavigatorState } from './navigator_state';
import type { SnackBarMessenger } from './snack_bar';

/**
 * What services and shared operations are handed instead of a React context: the facilities of
 * the route that asked, and whether that route is still on the stack.
 */
export interface BuildContext {
  readonly mounted: boolean;
  readonly messenger: SnackBarMessenger;
  readonly dialogs: DialogHost;
  readonly localisation: Localisation;
  /** The app's one loading overlay. */
  readonly overlay: LoadingOverlay;
  readonly navigator: NavigatorState;
}
