import { loadSettings, type Settings } from '../settings';

export interface AppConstantValues extends Settings {
  /** How long a GET, POST or DELETE form request may wait for its whole answer. */
  requestTimeLimitMs: number;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** The app's settings, configured once at start-up; tests may point them elsewhere. */
export const AppConstants: Mutable<AppConstantValues> = {
  ...loadSettings(),
  requestTimeLimitMs: 20_000,
};

export function configureAppConstants(settings: Settings): void {
  Object.assign(AppConstants, settings);
  if (!AppConstants.baseUrl.endsWith('/')) AppConstants.baseUrl += '/';
}
