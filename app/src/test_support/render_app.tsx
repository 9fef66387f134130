import { render } from '@testing-library/react';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MyApp } from '../my_app';
import type { AppLinks } from '../platform/app_links';
import { MemoryKeyValueStore } from '../platform/secure_store';
import { easyLoading } from '../toolkit/loading_overlay';
import { initLocalisation, type LanguageCode } from '../toolkit/localisation';
import { SnackBarMessenger } from '../toolkit/snack_bar';
import { AppConstants } from '../utils/app_constants';
import { PreferenceUtils } from '../utils/preferences_utils';
import { inject, vi } from 'vitest';
import { advertisementPopUp } from '../screens/drawer_screens/advertisement_dialog';
import { TestAppUpdates } from './test_app_updates';
import { SavedCopyLedger } from '../platform/saved_copies';

/** App links a test delivers by hand. */
export class TestAppLinks implements AppLinks {
  private readonly listeners = new Set<(link: string) => void>();

  initialLink(): string | null {
    return null;
  }

  subscribe(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  deliver(link: string): void {
    for (const listener of [...this.listeners]) listener(link);
  }
}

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
  /** Whether this start runs a new version of the app, installed during an earlier run. */
  updatedOnStart?: boolean;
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
  updatedOnStart = false,
}: RenderAppOptions = {}) {
  AppConstants.baseUrl = serverUrl;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  advertisementPopUp.pending = advertisement;
  const store = new MemoryKeyValueStore(stored);
  PreferenceUtils.reset();
  await PreferenceUtils.init(() => Promise.resolve(store));
  easyLoading.dismiss();
  const localisation = await initLocalisation({
    store: PreferenceUtils.locale,
    deviceLanguages,
    loadTranslations: translationFile,
  });
  const appLinks = new TestAppLinks();
  const savedCopies = new SavedCopyLedger();
  const messenger = new SnackBarMessenger();
  const view = render(
    <MyApp
      startLink={startLink}
      localisation={localisation}
      services={{ appLinks, appUpdates: new TestAppUpdates(updatedOnStart), savedCopies }}
      messenger={messenger}
    />,
  );
  return { ...view, store, localisation, appLinks, messenger, savedCopies };
}
