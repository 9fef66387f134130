import type { NavigatorState } from '../toolkit/navigator_state';
import { withName } from '../toolkit/navigator_state';
import type { Localisation } from '../toolkit/localisation';
import { trKey } from '../toolkit/localisation';
import type { SnackBarMessenger } from '../toolkit/snack_bar';
import { AppColors } from '../utils/app_colors';
import type { Session } from '../utils/session';
import type { ScreenRoutes } from './screen_routes';

export const sessionEndedText = trKey('Your session has ended. Please sign in again.');

/**
 * When the server ends the session (the request layer met a 401 to the phone's own bearer and
 * signed the phone out), the shopper is told so and the sign-in screen opens above the first
 * route, the drawer beneath it already a guest's. Returns the function that stops watching.
 */
export function watchSessionEnd(
  session: Session,
  navigator: () => NavigatorState | null,
  routes: Pick<ScreenRoutes, 'login'>,
  messenger: SnackBarMessenger,
  localisation: Localisation,
): () => void {
  let signedIn = session.signedIn;
  return session.addListener(() => {
    const { entry, signedOutBy } = session.snapshot;
    const ended = signedIn && entry === null && signedOutBy === 'ended';
    signedIn = entry !== null;
    if (!ended) return;
    messenger.showSnackBar({
      text: localisation.tr(sessionEndedText),
      backgroundColor: AppColors.snackBarRed,
      textColor: AppColors.white,
    });
    void navigator()?.pushAndRemoveUntil(routes.login(), withName('/'));
  });
}
