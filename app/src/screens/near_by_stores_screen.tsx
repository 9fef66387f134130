/*
 * Finds the device, asks for the stores around it and puts them on a map. getPosition does the
 * first step and, once it has a position, starts getNearbyStores, which records its outcome in
 * request. Position, loading and request together choose what is seen: an overlay while a step
 * runs, the retry button without a position, a message for an unreadable store, otherwise the map.
 * The starting camera outlives the screen and is moved only when the markers could be made.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppServices } from '../app_services';
import type { Store } from '../models/store';
import { StoreViewModel } from '../mvvm/view_models/store_view_model';
import type { DevicePosition } from '../platform/geolocation';
import { useBuildContext } from '../toolkit/navigator';
import { useRead, useWatch } from '../toolkit/provider';
import { ResponseStatus } from '../utils/api_response';
import { AppColors } from '../utils/app_colors';
import { Common } from '../utils/common';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import { markerPlacement, type MarkerPlacement } from './near_by_stores/marker_placement';
import { storesCamera } from './near_by_stores/stores_camera';
import { Lazy, lazyModule } from './lazy_screen';
import { determinePosition } from './position';
import './near_by_stores_screen.css';

// Leaflet is fetched when the map is first shown, not with the stores screen.
const storeMap = lazyModule(() => import('./near_by_stores/store_map'));

/**
 * failed means that the stores arrived but a position among them could not be read. A request that
 * ended in an error is done with answered false, so the map still shows, at the last camera and
 * without markers.
 */
type StoreRequest =
  | { state: 'running' }
  | { state: 'failed' }
  | {
      state: 'done';
      stores: readonly Store[];
      markers: readonly MarkerPlacement[];
      /** The server answered (a failure is told by the request layer). */
      answered: boolean;
    };

/** Latitude and longitude as the shortest decimal text that reads back as the same number. */
const decimal = (value: number) => String(value);

/** The stores near the device on a map. */
export function NearByStoresScreen() {
  const context = useBuildContext();
  const tr = (key: string) => context.localisation.tr(key);
  useWatch(StoreViewModel);
  const viewModel = useRead(StoreViewModel);
  const { geolocation } = useAppServices();
  const [position, setPosition] = useState<DevicePosition | null>(null);
  // True from the start, so the first drawing already shows the overlay and not the retry button.
  const [loading, setLoading] = useState(true);
  const [request, setRequest] = useState<StoreRequest | null>(null);
  const started = useRef(false);

  const getNearbyStores = useCallback(
    async (here: DevicePosition) => {
      setRequest({ state: 'running' });
      const stores = await viewModel.getStores(context, {
        lat: decimal(here.latitude),
        long: decimal(here.longitude),
      });
      // The screen may have been left while the stores were fetched; the shared camera then stays
      // as it was too.
      if (!context.mounted) return;
      if (viewModel.apiResponse.status === ResponseStatus.ERROR) {
        setRequest({ state: 'done', stores, markers: [], answered: false });
        return;
      }
      try {
        // Has to come before the camera is written: one unreadable position throws for the whole
        // list, and the camera must then keep its last good place.
        const markers = stores.map(markerPlacement);
        storesCamera.initial = { lat: here.latitude, lng: here.longitude, zoom: 15 };
        setRequest({ state: 'done', stores, markers, answered: true });
      } catch {
        setRequest({ state: 'failed' });
      }
    },
    [context, viewModel],
  );

  const getPosition = useCallback(async () => {
    const found = await determinePosition(context, geolocation);
    if (!context.mounted) return;
    // Set before loading ends, so no drawing sees a finished search without its position and
    // flashes the retry button.
    if (found) setPosition(found);
    setLoading(false);
    Common.dismissLoader(context);
    if (found) void getNearbyStores(found);
  }, [context, geolocation, getNearbyStores]);

  useEffect(() => {
    // getPosition becomes a new function when one of its dependencies changes, which runs this
    // effect again; the flag keeps that from starting a second search.
    if (started.current) return;
    started.current = true;
    void getPosition();
  }, [getPosition]);

  // With each drawing, not after the paint: a plain effect of a drawing from before the search
  // ended can run after its end and show the overlay again for a frame.
  useLayoutEffect(() => {
    // Runs after each drawing, as there is no dependency list. The overlay of the search is taken
    // away before the one of the store request goes up, so its text follows the step.
    if (position) {
      Common.dismissLoader(context);
      if (request?.state === 'running')
        Common.showLoaderDialog(context, tr('Getting Near by Stores'));
    } else if (loading) Common.showLoaderDialog(context, tr('Fetching Locations'));
    else Common.dismissLoader(context);
  });

  // Offered only while there is no position. Setting loading first takes the button away and
  // brings the overlay back, so it cannot be pressed again during the search.
  const retry = () => {
    setLoading(true);
    void getPosition();
  };

  // Stays null while either step is running, when the overlay is all there is to see.
  let body = null;
  if (position && request?.state === 'failed') {
    body = <p className="stores__message">{tr('Something went wrong. Please try again')}</p>;
  } else if (position && request?.state === 'done') {
    // answered keeps a failed request from being reported as a place without stores.
    const none = request.answered && request.stores.length === 0;
    body = (
      <>
        {/* An empty map alone would look like a map still loading. */}
        {none && (
          <p className="stores__none" role="status">
            {tr('No stores found near this place')}
          </p>
        )}
        <Lazy
          module={storeMap}
          placeholder={
            <div className="spinner" role="progressbar" aria-label={tr('Loading the map')} />
          }
          build={(m) => (
            <m.StoreMap
              camera={storesCamera.initial}
              markers={request.markers}
              position={position}
              myLocationLabel={tr('My location')}
            />
          )}
        />
      </>
    );
  } else if (!position && !loading) {
    // Shown for any search that ended without a position, whether permission was refused, location
    // is off or no position was found.
    body = (
      <div className="stores__retry">
        <CustomButtonWidget
          text={tr('Allow Locations to continue')}
          onPressed={retry}
          width="100%"
          height={48}
          buttonColor={AppColors.gold}
          textColor="#000"
          fontSize={14}
          isBold
        />
      </div>
    );
  }

  return (
    <div className="stores">
      <CustomAppBar title="Near By Stores" backgroundColor="#FFFFFF" />
      <div className="stores__body">{body}</div>
    </div>
  );
}
