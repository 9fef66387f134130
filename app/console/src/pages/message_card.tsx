/*
 * Shows one report or contact message with its attachment, and lets the staff member take it for
 * review or answer it. Both requests go through one shared action, so its busy flag disables both
 * buttons and its outcome line serves both. Taking for review changes only this card's state,
 * while a sent reply is passed up through onAnswered so that the page can load its list again.
 */
import { useEffect, useState } from 'react';
import type { ConsoleApi } from '../console_api';
import type { Message } from '../console_types';
import { Outcome, StateBadge, stampText } from '../status_line';
import { useAction } from '../use_action';

interface Props {
  api: ConsoleApi;
  kind: 'reports' | 'contacts';
  message: Message;
  onAnswered: (notice: string) => void;
}

export function MessageCard({ api, kind, message, onAnswered }: Props) {
  // An earlier reply is the starting draft; null becomes an empty string because the textarea
  // needs a string value.
  const [reply, setReply] = useState(message.reply ?? '');
  const [state, setState] = useState(message.review_state);
  const [picture, setPicture] = useState<string | null>(null);
  const action = useAction();
  const heading = `${kind}-${message.id}`;

  // The attachment is behind the staff guard: fetched with the token, shown from memory.
  useEffect(() => {
    if (message.image === null) return;
    let address: string | null = null;
    // Cleared by the cleanup, so an answer that arrives after the card is gone or shows another
    // message does not set the picture.
    let current = true;
    api.objectUrl(`contacts/${message.id}/image`).then(
      (url) => {
        address = url;
        if (current) setPicture(url);
      },
      () => current && setPicture(null),
    );
    // An object URL keeps its blob in memory until it is revoked, so a picture already fetched is
    // released when the message changes or the card goes.
    return () => {
      current = false;
      if (address !== null) URL.revokeObjectURL(address);
    };
  }, [api, message.id, message.image]);

  return (
    <article className="card" aria-labelledby={heading}>
      <h2 id={heading}>
        {kind === 'reports' ? 'Report on ' : ''}
        <bdi>{message.subject}</bdi> <StateBadge state={state} />
      </h2>
      <p className="meta">
        From {message.sender_email ?? '(account deleted)'} on {stampText(message.created_at)}
        {message.product_id !== null && <> · product {message.product_id}</>}
      </p>
      <blockquote>
        <bdi>{message.text}</bdi>
      </blockquote>
      {picture !== null && <img className="attachment" src={picture} alt="Attached picture" />}
      {state === 'sent' && (
        <button
          type="button"
          className="secondary"
          disabled={action.busy}
          onClick={() =>
            action.run(async () => {
              // The new state is taken from the server's answer; once it is no longer 'sent', the
              // button disappears.
              const updated = await api.post<Message>(`${kind}/${message.id}/review`);
              setState(updated.review_state);
              return 'Marked as under review: the shopper sees it.';
            })
          }
        >
          Take for review
        </button>
      )}
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void action.run(async () => {
            // Thrown before the post, so a reply of blanks alone sends nothing. The trim is only
            // for this test: the text goes out as typed.
            if (reply.trim() === '') throw new Error('Write the reply first.');
            await api.post(`${kind}/${message.id}/reply`, { reply });
            onAnswered(`Reply sent on “${message.subject}”.`);
            return 'Reply sent.';
          });
        }}
      >
        <label>
          Reply (the shopper reads it)
          <textarea value={reply} onInput={(event) => setReply(event.currentTarget.value)} />
        </label>
        <button type="submit" disabled={action.busy}>
          Send reply
        </button>
      </form>
      <Outcome text={action.outcome?.text ?? null} failed={action.outcome?.failed ?? false} />
    </article>
  );
}
