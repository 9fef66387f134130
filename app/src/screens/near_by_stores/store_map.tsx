/*
 * Draws the map from its props: a pin with a popup for each marker, a dot for the device and a
 * button that leads back to it. The camera only sets the view at the start; from then on Leaflet
 * holds centre and zoom, and the button moves them through the map instance.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { CircleMarker, MapContainer, Marker, Popup, TileLayer, useMap } from 'react-leaflet';
import type { DevicePosition } from '../../platform/geolocation';
import { useSettings } from '../../settings_scope';
import type { MarkerPlacement } from './marker_placement';
import type { CameraPosition } from './stores_camera';
import './store_map.css';

// The picture is drawn by the page, not fetched by Leaflet, so markers show without any tiles;
// the tip of the pin (middle of the bottom edge) is the store, the name opens above it.
const markerIcon = L.divIcon({
  className: 'store-map__marker',
  html: '<img src="assets/map_marker.png" alt="" width="38" height="50">',
  iconSize: [38, 50],
  iconAnchor: [19, 50],
  popupAnchor: [0, -50],
});

/**
 * Has to be drawn inside MapContainer, since useMap takes the map from its context and throws
 * without one. A press also sets the zoom to 15, whatever it was before.
 */
function MyLocationButton({ position, label }: { position: DevicePosition; label: string }) {
  const map = useMap();
  return (
    <button
      type="button"
      className="store-map__my-location"
      aria-label={label}
      onClick={() => map.setView([position.latitude, position.longitude], 15)}
    >
      <svg
        viewBox="0 0 24 24"
        width={24}
        height={24}
        aria-hidden="true"
        fill="none"
        stroke="#000"
        strokeWidth={2}
      >
        <circle cx="12" cy="12" r="6" />
        <circle cx="12" cy="12" r="2" fill="#000" />
        <path d="M12 2v4M12 18v4M2 12h4M18 12h4" />
      </svg>
    </button>
  );
}

/**
 * MapContainer does not follow later changes of its centre and zoom, so a new camera takes effect
 * only with a new mount, while markers and position are followed. Marker ids serve as React keys
 * and must differ from each other.
 */
export interface StoreMapProps {
  camera: CameraPosition;
  markers: readonly MarkerPlacement[];
  position: DevicePosition;
  myLocationLabel: string;
}

/** The Leaflet map with one marker per store and the device's own place. */
export function StoreMap({ camera, markers, position, myLocationLabel }: StoreMapProps) {
  const { mapTileUrl } = useSettings();
  // A zoomSnap of 0 lets the map keep a fractional zoom such as the 14.4746 of the first camera;
  // Leaflet's default of 1 would round it to 14.
  return (
    <MapContainer
      className="store-map"
      center={[camera.lat, camera.lng]}
      zoom={camera.zoom}
      zoomSnap={0}
      zoomControl
      scrollWheelZoom
    >
      <TileLayer
        url={mapTileUrl}
        attribution='&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>'
      />
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          position={[marker.lat, marker.lng]}
          icon={markerIcon}
          title={marker.name}
          alt={marker.name}
          zIndexOffset={0}
        >
          <Popup>
            <bdi>{marker.name}</bdi>
          </Popup>
        </Marker>
      ))}
      <CircleMarker
        center={[position.latitude, position.longitude]}
        radius={8}
        pathOptions={{ color: '#fff', weight: 3, fillColor: '#1a73e8', fillOpacity: 1 }}
      />
      <MyLocationButton position={position} label={myLocationLabel} />
    </MapContainer>
  );
}
