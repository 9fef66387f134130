/*
 * Lists the reports or the contact messages, one card each; kind picks the heading, the request
 * path and the load key. When a card reports an answer, the page keeps the notice and reloads the
 * list.
 */
import { useState } from 'react';
import type { ConsoleApi } from '../console_api';
import type { Message } from '../console_types';
import { LoadState, Outcome } from '../status_line';
import { useLoad } from '../use_load';
import { MessageCard } from './message_card';

const titles = { reports: 'Reports about products', contacts: 'Contact messages' };

export function MessagesPage({ api, kind }: { api: ConsoleApi; kind: 'reports' | 'contacts' }) {
  const [loaded, reload] = useLoad(() => api.get<Message[]>(kind), kind);
  // Held here and not in the card, so the confirmation stays on screen when the answered message
  // drops out of the reloaded list.
  const [notice, setNotice] = useState<string | null>(null);
  return (
    <main>
      <h1>{titles[kind]}</h1>
      <Outcome text={notice} failed={false} />
      <LoadState loaded={loaded}>
        {(messages) =>
          messages.length === 0 ? (
            <p>Nothing is waiting for an answer.</p>
          ) : (
            messages.map((message) => (
              <MessageCard
                key={message.id}
                api={api}
                kind={kind}
                message={message}
                onAnswered={(text) => {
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
