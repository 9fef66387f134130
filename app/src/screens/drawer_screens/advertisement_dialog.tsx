import { useState } from 'react';
import { navigatorKey, useBuildContext } from '../../toolkit/navigator';
import { dialog } from '../../toolkit/navigator_state';
import { CloseIcon } from '../../widgets/icons';
import './advertisement_dialog.css';

/** The server's placeholder picture: an address holding it is never shown. */
const placeholderPicture = '008bd5ad93b754d500338c253d9c1770';

/** Shared by the whole run: the pop-up shows at most once. */
export const advertisementPopUp = { pending: true };

/**
 * Opens the advertisement over whatever screen is on top, once per run of the app; its picture's
 * path follows the server's base address.
 */
export function showAdvertisement(baseUrl: string, adImageUrl: string): void {
  const address = `${baseUrl}${adImageUrl}`;
  if (address.includes(placeholderPicture) || !advertisementPopUp.pending) return;
  const navigator = navigatorKey.current;
  if (!navigator) return;
  advertisementPopUp.pending = false;
  void navigator.push(dialog(() => <AdvertisementDialog address={address} />));
}

/** The spinner while the picture loads, then the picture, or the logo when it cannot load. */
function AdvertisementDialog({ address }: { address: string }) {
  const { localisation } = useBuildContext();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The picture paints over the spinner as its bytes arrive; the load handler only takes the
  // spinner away from behind it.
  return (
    <div className="advertisement" role="dialog" aria-label={localisation.tr('Advertisement')}>
      <button
        type="button"
        className="advertisement__close"
        aria-label={localisation.tr('Close')}
        onClick={() => navigatorKey.current?.pop()}
      >
        <CloseIcon size={24} />
      </button>
      <div className="advertisement__frame" data-state={state}>
        {state === 'loading' && (
          <div
            className="advertisement__spinner spinner"
            role="progressbar"
            aria-label={localisation.tr('Loading')}
          />
        )}
        {state === 'failed' ? (
          <img className="advertisement__placeholder" src="assets/logo.png" alt="" />
        ) : (
          <img
            className="advertisement__picture"
            src={address}
            alt=""
            fetchPriority="high"
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
        )}
      </div>
    </div>
  );
}
