import { afterEach, beforeEach, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/secure_store';
import { AppConstants } from '../utils/app_constants';
import { PreferenceUtils } from '../utils/preferences_utils';

/**
 * For every test of the file: the app talks to `address()`, starts from a fresh preferences
 * store, and the request layer's debug lines stay out of the test output.
 */
export function pointAppAt(address: () => string): void {
  let savedBase = '';
  beforeEach(async () => {
    savedBase = AppConstants.baseUrl;
    AppConstants.baseUrl = address();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await PreferenceUtils.init(() => Promise.resolve(new MemoryKeyValueStore()));
  });
  afterEach(() => {
    AppConstants.baseUrl = savedBase;
    PreferenceUtils.reset();
    vi.restoreAllMocks();
  });
}
