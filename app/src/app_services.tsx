import { createContext, useContext, type ReactNode } from 'react';
import type { AppLinks } from './platform/app_links';
import type { AppUpdates } from './platform/app_updates';
import type { SavedCopies } from './platform/saved_copies';

/** Facilities built once at start-up and handed down to the screens that need them. */
export interface AppServices {
  appLinks: AppLinks;
  appUpdates: AppUpdates;
  savedCopies: SavedCopies;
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
