import type { BuildContext } from './build_context';
import type { DialogHost } from './dialog_host';
import type { LoadingOverlay } from './loading_overlay';
import type { Localisation } from './localisation';
import type { NavigatorState } from './navigator_state';
import type { SnackBarMessenger } from './snack_bar';

/**
 * The context of a request sent before any screen stands (the feed's first page at start-up):
 * its messages go to the app's messenger at once; a dialog or a navigation waits until the
 * navigator is there, then goes to its top route.
 */
export function rootContext(
  facilities: {
    messenger: SnackBarMessenger;
    localisation: Localisation;
    overlay: LoadingOverlay;
  },
  navigator: () => NavigatorState | null,
): BuildContext {
  const whenShown = (act: (state: NavigatorState) => void, tries = 100) => {
    const state = navigator();
    if (state) act(state);
    else if (tries > 0) setTimeout(() => whenShown(act, tries - 1), 50);
  };
  const dialogs: DialogHost = {
    showInterNetDialog: (title, body) =>
      whenShown((state) => state.currentContext?.dialogs.showInterNetDialog(title, body)),
  };
  return {
    mounted: true,
    ...facilities,
    dialogs,
    get navigator(): NavigatorState {
      const state = navigator();
      if (!state) throw new Error('The navigator is not there yet');
      return state;
    },
  };
}
