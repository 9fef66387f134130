import { createContext, useContext, type ReactNode } from 'react';
import type { Settings } from './settings';

const SettingsContext = createContext<Settings | null>(null);

/** Hands the deployment settings start-up loaded to every screen below it. */
export function SettingsProvider(props: { settings: Settings; children: ReactNode }) {
  return <SettingsContext value={props.settings}>{props.children}</SettingsContext>;
}

/** The deployment settings of the app that renders the caller. */
export function useSettings(): Settings {
  const settings = useContext(SettingsContext);
  if (!settings) throw new Error('useSettings outside SettingsProvider');
  return settings;
}
