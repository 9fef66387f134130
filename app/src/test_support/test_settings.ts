import { inject } from 'vitest';
import { loadSettings, type Settings } from '../settings';

/** The app's default settings, talking to the server at `baseUrl`, with `changes` on top. */
export function settingsAt(baseUrl: string, changes: Partial<Settings> = {}): Settings {
  return { ...loadSettings({ VITE_BASE_URL: baseUrl }), ...changes };
}

/** The settings of an app talking to the reference server the test run started. */
export function referenceSettings(changes: Partial<Settings> = {}): Settings {
  return settingsAt(inject('serverUrl'), changes);
}
