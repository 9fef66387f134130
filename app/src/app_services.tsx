import { createContext, useContext, type ReactNode } from 'react';
import type { AppLinks } from './platform/app_links';
import type { ImagePicker } from './platform/image_picker';
import type { UrlOpener } from './platform/url_opener';

/** Facilities built once at start-up and handed down to the screens that need them. */
export interface AppServices {
  appLinks: AppLinks;
  imagePicker: ImagePicker;
  urlOpener: UrlOpener;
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
