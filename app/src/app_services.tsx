import { createContext, useContext, type ReactNode } from 'react';
import type { AppLinks } from './platform/app_links';
import type { BarcodeScanner } from './platform/barcode_scanner';
import type { Geolocation } from './platform/geolocation';
import type { ImageCropper } from './platform/image_cropper';
import type { PhotoPicker } from './platform/photo_picker';

/** Facilities built once at start-up and handed down to the screens that need them. */
export interface AppServices {
  appLinks: AppLinks;
  barcodeScanner: BarcodeScanner;
  imageCropper: ImageCropper;
  geolocation: Geolocation;
  photoPicker: PhotoPicker;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider(props: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext value={props.services}>{props.children}</AppServicesContext>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside AppServicesProvider');
  return services;
}
