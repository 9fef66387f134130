import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { Localisation } from './localisation';

interface LocalisationValue {
  localisation: Localisation;
  languageCode: string;
}

const LocalisationContext = createContext<LocalisationValue | null>(null);

/**
 * Hands the localisation down. The context value changes with the language, so every component
 * that reads it renders again in the new language, also below memoised parents.
 */
export function LocalisationProvider(props: { localisation: Localisation; children: ReactNode }) {
  const { localisation } = props;
  const languageCode = useSyncExternalStore(
    (listener) => localisation.subscribe(listener),
    () => localisation.languageCode,
  );
  const value = useMemo(() => ({ localisation, languageCode }), [localisation, languageCode]);
  return <LocalisationContext value={value}>{props.children}</LocalisationContext>;
}

/** The localisation in force; the calling component renders again when the language changes. */
export function useLocalisation(): Localisation {
  const value = useContext(LocalisationContext);
  if (!value) throw new Error('useLocalisation outside LocalisationProvider');
  return value.localisation;
}
