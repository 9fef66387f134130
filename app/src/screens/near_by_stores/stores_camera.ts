/** Where the map looks and how close. */
export interface CameraPosition {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
}

/**
 * The map's starting camera, shared by every visit during the run: a fixed place at first, then
 * the device's position of the last successful store request.
 */
export const storesCamera: { initial: CameraPosition } = {
  initial: { lat: 37.42796133580664, lng: -122.085749655962, zoom: 14.4746 },
};
