/*
 * Lists the suggestions waiting for a decision, one card each, with the catalogue that fills every
 * card's category and distributor choices. After a decision the page keeps the card's notice and
 * reloads.
 */
import { useState } from 'react';
import type { ConsoleApi } from '../console_api';
import type { Catalogue, Suggestion } from '../console_types';
import { LoadState, Outcome } from '../status_line';
import { useLoad } from '../use_load';
import { SuggestionCard } from './suggestion_card';

export function SuggestionsPage({ api }: { api: ConsoleApi }) {
  // Both answers are loaded as one value, so no card is drawn without its catalogue. The catalogue
  // is requested after the suggestions have arrived, and if either request fails the whole load
  // fails.
  const [loaded, reload] = useLoad(
    async () => ({
      suggestions: await api.get<Suggestion[]>('suggestions'),
      catalogue: await api.get<Catalogue>('catalogue'),
    }),
    'suggestions',
  );
  // Kept outside the loaded list, so the notice outlives the card of the decided suggestion.
  const [notice, setNotice] = useState<string | null>(null);
  return (
    <main>
      <h1>Suggestions to decide</h1>
      <Outcome text={notice} failed={false} />
      <LoadState loaded={loaded}>
        {({ suggestions, catalogue }) =>
          suggestions.length === 0 ? (
            <p>No suggestion is waiting.</p>
          ) : (
            suggestions.map((suggestion) => (
              <SuggestionCard
                key={suggestion.id}
                api={api}
                suggestion={suggestion}
                catalogue={catalogue}
                onDecided={(text) => {
                  setNotice(text);
                  reload();
                }}
              />
            ))
          )
        }
      </LoadState>
    </main>
  );
}
