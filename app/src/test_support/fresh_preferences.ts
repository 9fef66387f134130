import { afterEach, beforeEach, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/secure_store';
import { PreferenceUtils } from '../utils/preferences_utils';

/**
 * For every test of the file: a fresh preferences store, and the request layer's debug lines
 * kept out of the test output. Which server a test talks to is in the settings it builds
 * (`test_settings.ts`), not here.
 */
export function withFreshPreferences(): void {
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await PreferenceUtils.init(() => Promise.resolve(new MemoryKeyValueStore()));
  });
  afterEach(() => {
    PreferenceUtils.reset();
    vi.restoreAllMocks();
  });
}
