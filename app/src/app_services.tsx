import { createContext, useContext, type ReactNode } from 'react';
import type { AppLinks } from './platform/app_links';
import type { BarcodeScanner } from './platform/barcode_scanner';
import type { Geolocation } from './platform/geolocation';
import type { ImageCropper } from './platform/image_cropper';
import type { AppUpdates } from './platform/app_updates';
import type { BarcodeIndexStore } from './platform/barcode_index_store';
import type { DeviceLanguage } from './platform/device_language';
import type { ImagePicker } from './platform/image_picker';
import type { OutboxTriggers } from './platform/outbox_triggers';
import type { SavedCopies } from './platform/saved_copies';
import type { ShareSheet } from './platform/share_sheet';
import type { StartPage } from './platform/start_page';
import type { UrlOpener } from './platform/url_opener';
import type { AssistiveUse } from './platform/assistive_use';
import type { Haptics } from './platform/haptics';
import type { ScanHistoryStore } from './platform/scan_history_store';
import type { Speech } from './platform/speech';
import type { Tones } from './platform/tones';

/**
 * The device facilities, built once at start-up and handed down to the screens that need them;
 * tests hand in doubles. Widgets never read these: their screen passes them what they need.
 */
export interface AppServices {
  readonly appLinks: AppLinks;
  readonly shareSheet: ShareSheet;
  readonly urlOpener: UrlOpener;
  readonly deviceLanguage: DeviceLanguage;
  readonly barcodeScanner: BarcodeScanner;
  readonly imageCropper: ImageCropper;
  readonly geolocation: Geolocation;
  readonly imagePicker: ImagePicker;
  readonly appUpdates: AppUpdates;
  readonly savedCopies: SavedCopies;
  /** The phone's barcode index, for scans without signal. */
  readonly barcodeIndex: BarcodeIndexStore;
  /** Which page the next start opens on. */
  readonly startPage: StartPage;
  /** When the shopper's outbox should try to send again. */
  readonly outboxTriggers: OutboxTriggers;
  /** The shopper's scans, kept on the phone only. */
  readonly scanHistory: ScanHistoryStore;
  /** Spoken, felt and heard verdicts of the scanner, and whether a screen reader seems in use. */
  readonly speech: Speech;
  readonly haptics: Haptics;
  readonly tones: Tones;
  readonly assistiveUse: AssistiveUse;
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
