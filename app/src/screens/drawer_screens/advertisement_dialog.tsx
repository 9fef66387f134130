import { navigatorKey } from '../../toolkit/navigator';
import { dialog } from '../../toolkit/navigator_state';
import { AppConstants } from '../../utils/app_constants';
import { CloseIcon } from '../../widgets/icons';
import './advertisement_dialog.css';

/** The server's placeholder picture: an address holding it is never shown. */
const placeholderPicture = '008bd5ad93b754d500338c253d9c1770';

/** Shared by the whole run: the pop-up shows at most once. */
export const advertisementPopUp = { pending: true };

/** Opens the advertisement over whatever screen is on top, once per run of the app. */
export function showAdvertisement(adImageUrl: string): void {
  const address = `${AppConstants.baseUrl}${adImageUrl}`;
  if (address.includes(placeholderPicture) || !advertisementPopUp.pending) return;
  const navigator = navigatorKey.current;
  if (!navigator) return;
  advertisementPopUp.pending = false;
  void navigator.push(dialog(() => <AdvertisementDialog address={address} />));
}

function AdvertisementDialog({ address }: { address: string }) {
  // The picture paints as its bytes arrive, over a spinner that it covers; no load handler holds
  // it back.
  return (
    <div className="advertisement" role="dialog" aria-label="Advertisement">
      <button
        type="button"
        className="advertisement__close"
        aria-label="Close"
        onClick={() => navigatorKey.current?.pop()}
      >
        <CloseIcon size={24} />
      </button>
      <div className="advertisement__frame">
        <div className="advertisement__loading spinner" aria-hidden />
        <img className="advertisement__picture" src={address} alt="" fetchPriority="high" />
      </div>
    </div>
  );
}
