import { TestOutboxTriggers } from '../platform/outbox_triggers';
import type { AppServices } from '../app_services';
import type { AppLinks } from '../platform/app_links';
import type { AppUpdates } from '../platform/app_updates';
import { MemoryBarcodeIndexStore } from '../platform/barcode_index_store';
import { SavedCopyLedger } from '../platform/saved_copies';
import type { DeviceLanguage } from '../platform/device_language';
import type { ImagePicker, ImageSource } from '../platform/image_picker';
import type { FileShareOutcome, ShareOutcome, ShareSheet } from '../platform/share_sheet';
import type { ShopperStores } from '../platform/shopper_stores';
import type { StartPage } from '../platform/start_page';
import type { UrlOpener } from '../platform/url_opener';
import { MemoryScanHistoryStore } from '../platform/scan_history_store';
import { Listeners } from '../toolkit/listeners';
import { TestAssistiveUse, TestHaptics, TestSpeech, TestTones } from './feedback_doubles';
import { TestBarcodeScanner, TestGeolocation, TestImageCropper } from './scanning_doubles';

/** App links a test delivers by hand. */
export class TestAppLinks implements AppLinks {
  private readonly listeners = new Listeners<string>();

  constructor(private readonly opened: string | null = null) {}

  initialLink(): string | null {
    return this.opened;
  }

  subscribe(listener: (link: string) => void): () => void {
    return this.listeners.add(listener);
  }

  deliver(link: string): void {
    this.listeners.notify(link);
  }
}

/** A share sheet that writes down what it was given and answers as the test says. */
export class TestShareSheet implements ShareSheet {
  readonly shared: string[] = [];

  constructor(public outcome: ShareOutcome = 'copied') {}

  shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return Promise.resolve(this.outcome);
  }

  readonly files: File[] = [];
  fileOutcome: FileShareOutcome = 'downloaded';

  shareFile(file: File): Promise<FileShareOutcome> {
    this.files.push(file);
    return Promise.resolve(this.fileOutcome);
  }
}

/** An opener that writes down the addresses and opens them when `opens` is true. */
export class TestUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  constructor(public opens = true) {}

  openUrl(url: string): boolean {
    this.opened.push(url);
    return this.opens;
  }
}

export class TestDeviceLanguage implements DeviceLanguage {
  constructor(private readonly tags: readonly string[] = ['en']) {}

  languages(): readonly string[] {
    return this.tags;
  }
}

/** App updates a test decides: whether this start runs a version installed since the last. */
export class TestAppUpdates implements AppUpdates {
  constructor(private readonly updatedOnStart = false) {}

  watch(onUpdated: () => void): () => void {
    let live = true;
    if (this.updatedOnStart) queueMicrotask(() => live && onUpdated());
    return () => {
      live = false;
    };
  }
}

/** Records the languages the app noted for the next start's page. */
export class TestStartPage implements StartPage {
  readonly remembered: string[] = [];

  remember(language: string): void {
    this.remembered.push(language);
  }
}

/** A picker for tests: answers the files it is given, one per pick, and records the sources. */
export class TestImagePicker implements ImagePicker {
  readonly sources: ImageSource[] = [];
  private readonly answers: (File | null | Error)[] = [];

  /** Queues the next answer: a file, null for a cancelled pick, or an error to fail with. */
  willAnswer(answer: File | null | Error): this {
    this.answers.push(answer);
    return this;
  }

  pickImage(source: ImageSource): Promise<File | null> {
    this.sources.push(source);
    const answer = this.answers.shift() ?? null;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

/** Counts the times the shopper's stores were cleared; `failWith` makes the next clear fail. */
export class TestShopperStores implements ShopperStores {
  clears = 0;
  failWith: Error | null = null;

  clear(): Promise<void> {
    this.clears += 1;
    const failure = this.failWith;
    this.failWith = null;
    return failure ? Promise.reject(failure) : Promise.resolve();
  }
}

/** What `AppServices` a test runs with: doubles for every device facility. */
export interface TestServices extends AppServices {
  /** Not a facility of the screens: the session clears it at sign-out. */
  readonly shopperStores: TestShopperStores;
  readonly appLinks: TestAppLinks;
  readonly shareSheet: TestShareSheet;
  readonly urlOpener: TestUrlOpener;
  readonly deviceLanguage: TestDeviceLanguage;
  readonly barcodeScanner: TestBarcodeScanner;
  readonly imageCropper: TestImageCropper;
  readonly geolocation: TestGeolocation;
  readonly imagePicker: TestImagePicker;
  readonly appUpdates: TestAppUpdates;
  /** Record what the service worker would have said about an answer with `record`. */
  readonly savedCopies: SavedCopyLedger;
  readonly barcodeIndex: MemoryBarcodeIndexStore;
  readonly startPage: TestStartPage;
  readonly outboxTriggers: TestOutboxTriggers;
  readonly scanHistory: MemoryScanHistoryStore;
  readonly speech: TestSpeech;
  readonly haptics: TestHaptics;
  readonly tones: TestTones;
  readonly assistiveUse: TestAssistiveUse;
}

export function createTestServices(
  deviceLanguages: readonly string[] = ['en'],
  { updatedOnStart = false }: { updatedOnStart?: boolean } = {},
): TestServices {
  return {
    appUpdates: new TestAppUpdates(updatedOnStart),
    savedCopies: new SavedCopyLedger(),
    barcodeIndex: new MemoryBarcodeIndexStore(),
    startPage: new TestStartPage(),
    outboxTriggers: new TestOutboxTriggers(),
    appLinks: new TestAppLinks(),
    shareSheet: new TestShareSheet(),
    urlOpener: new TestUrlOpener(),
    deviceLanguage: new TestDeviceLanguage(deviceLanguages),
    barcodeScanner: new TestBarcodeScanner(),
    imageCropper: new TestImageCropper(),
    geolocation: new TestGeolocation(),
    imagePicker: new TestImagePicker(),
    shopperStores: new TestShopperStores(),
    scanHistory: new MemoryScanHistoryStore(),
    speech: new TestSpeech(),
    haptics: new TestHaptics(),
    tones: new TestTones(),
    assistiveUse: new TestAssistiveUse(),
  };
}
