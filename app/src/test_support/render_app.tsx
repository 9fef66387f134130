import { render } from '@testing-library/react';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Transport } from '../mvvm/services/base_service';
import { CatalogueAnswers } from '../mvvm/services/catalogue_answers';
import { createViewModels } from '../mvvm/view_models/view_models';
import { MemorySavedAnswers } from '../platform/saved_answers';
import { MyApp } from '../my_app';
import { MemoryKeyValueStore } from '../platform/secure_store';
import { LoadingOverlay } from '../toolkit/loading_overlay';
import { initLocalisation, type LanguageCode } from '../toolkit/localisation';
import { SnackBarMessenger } from '../toolkit/snack_bar';
import { PreferenceUtils } from '../utils/preferences_utils';
import { Session } from '../utils/session';
import { inject, vi } from 'vitest';
import { advertisementPopUp } from '../screens/drawer_screens/advertisement_dialog';
import { createTestServices, type TestImagePicker, type TestUrlOpener } from './platform_doubles';
import { settingsAt } from './test_settings';

export { TestAppLinks } from './platform_doubles';
export type { Transport } from '../mvvm/services/base_service';

/** The app's real translation files, read from disk. */
export async function translationFile(code: LanguageCode): Promise<Record<string, string>> {
  // Tests run from the repository root.
  const file = join(process.cwd(), 'app/public/assets/translations', `${code}.json`);
  return JSON.parse(await readFile(file, 'utf8')) as Record<string, string>;
}

export interface RenderAppOptions {
  /** What the preferences store holds at start-up ("first time", "user", "locale"). */
  stored?: Record<string, string>;
  deviceLanguages?: string[];
  startLink?: string | null;
  /** Whether the once-per-run advertisement may still pop up; off unless a test is about it. */
  advertisement?: boolean;
  /** The server's base address; the reference server of the test run when absent. */
  serverUrl?: string;
  /** The form requests' time limit, when a test waits for it to run out. */
  requestTimeLimitMs?: number;
  /** Whether this start runs a new version of the app, installed during an earlier run. */
  updatedOnStart?: boolean;
  /** What the request layer sends through; `fetch` when absent (a test may watch or hold). */
  transport?: Transport;
  /** Doubles a test sets up itself; fresh ones otherwise. */
  imagePicker?: TestImagePicker;
  urlOpener?: TestUrlOpener;
  /**
   * The catalogue's saved answers the request layer keeps and stands in with, as the app runs;
   * without them nothing is saved (most tests are about the server's own answers).
   */
  savedAnswers?: MemorySavedAnswers;
}

/**
 * Starts the whole app as main does, on a memory store and the real translations, talking to the
 * reference server of the test run.
 */
export async function renderApp({
  stored = {},
  deviceLanguages = ['en'],
  startLink = null,
  advertisement = false,
  serverUrl = inject('serverUrl'),
  requestTimeLimitMs,
  updatedOnStart = false,
  transport = (request) => fetch(request),
  imagePicker,
  urlOpener,
  savedAnswers,
}: RenderAppOptions = {}) {
  const settings = settingsAt(
    serverUrl,
    requestTimeLimitMs === undefined ? {} : { requestTimeLimitMs },
  );
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  advertisementPopUp.pending = advertisement;
  const store = new MemoryKeyValueStore(stored);
  PreferenceUtils.reset();
  await PreferenceUtils.init(() => Promise.resolve(store));
  const services = {
    ...createTestServices(deviceLanguages, { updatedOnStart }),
    ...(imagePicker && { imagePicker }),
    ...(urlOpener && { urlOpener }),
  };
  const localisation = await initLocalisation({
    store: PreferenceUtils.locale,
    deviceLanguages: services.deviceLanguage.languages(),
    loadTranslations: translationFile,
  });
  const messenger = new SnackBarMessenger();
  const overlay = new LoadingOverlay();
  const session = new Session(services.shopperStores);
  const catalogue = savedAnswers
    ? new CatalogueAnswers(savedAnswers, new MemorySavedAnswers(), session, services.savedCopies)
    : undefined;
  const viewModels = createViewModels(settings, transport, session, catalogue);
  const view = render(
    <MyApp
      startLink={startLink}
      settings={settings}
      localisation={localisation}
      services={services}
      viewModels={viewModels}
      session={session}
      messenger={messenger}
      overlay={overlay}
    />,
  );
  return {
    ...view,
    ...services,
    store,
    localisation,
    services,
    appLinks: services.appLinks,
    savedCopies: services.savedCopies,
    messenger,
    overlay,
    settings,
    viewModels,
    session,
  };
}
