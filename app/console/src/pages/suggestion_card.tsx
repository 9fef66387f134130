/*
 * Shows one suggestion with its facts and pictures, and lets the staff member take it for review,
 * publish it as a product or decline it. The three requests share one action, so while one runs
 * all their buttons are disabled and a single outcome line serves them. Publishing and declining
 * end with onDecided, which lets the page show a notice and reload; taking for review only updates
 * the card's own state.
 */
import { useState } from 'react';
import type { ConsoleApi } from '../console_api';
import type { Catalogue, Suggestion } from '../console_types';
import { verdicts } from '../console_types';
import { Outcome, StateBadge, stampText } from '../status_line';
import { useAction } from '../use_action';

interface Props {
  api: ConsoleApi;
  suggestion: Suggestion;
  catalogue: Catalogue;
  onDecided: (notice: string) => void;
}

/** One suggestion with its pictures and facts, and the two decisions on it. */
export function SuggestionCard({ api, suggestion, catalogue, onDecided }: Props) {
  // The shopper's product name is the starting English name and can be corrected before
  // publishing. The German and Hebrew names start empty, and their inputs are required, so the
  // browser holds back the publish form until they are filled in.
  const [names, setNames] = useState({
    product_name: suggestion.product_name,
    germany_name: '',
    hebrew_name: '',
  });
  // Starts empty so that no verdict is chosen beforehand; publish refuses until one is picked.
  const [verdict, setVerdict] = useState<string>('');
  // Starts on the first category, the one the select shows first, so the value sent matches the
  // screen even if the select is never touched. An empty catalogue gives 0.
  const [categoryId, setCategoryId] = useState<number>(catalogue.categories[0]?.id ?? 0);
  const [distributors, setDistributors] = useState<number[]>([]);
  // All pictures start selected, so unticking one leaves it out of the product.
  const [pictures, setPictures] = useState<number[]>(suggestion.pictures.map((p) => p.id));
  const [reason, setReason] = useState('');
  // A copy of the suggestion's state, so that taking it for review changes the badge and hides the
  // button without reloading the list.
  const [state, setState] = useState(suggestion.review_state);
  const action = useAction();
  const heading = `suggestion-${suggestion.id}`;
  // Returns a new array, which React needs to notice the change. Adding puts the id at the end:
  // unticking 2 in [1, 2, 3] gives [1, 3], and ticking it again gives [1, 3, 2], so the ids are
  // sent in that order.
  const toggle = (list: number[], id: number) =>
    list.includes(id) ? list.filter((other) => other !== id) : [...list, id];

  const publish = () =>
    action.run(async () => {
      // The radio buttons carry no required attribute, so this check, not the browser, stops a
      // publish without a verdict. Nothing has been sent at this point.
      if (verdict === '') throw new Error('Choose the verdict first.');
      // names spreads into product_name, germany_name and hebrew_name, so its keys are also the
      // keys of the request and cannot be renamed on their own.
      await api.post(`suggestions/${suggestion.id}/publish`, {
        ...names,
        kosher_status: verdict,
        category_id: categoryId,
        distributor_ids: distributors,
        picture_ids: pictures,
      });
      // Comes after the awaited post, so a failed publish leaves the card and its entries in place
      // for another try. The notice uses the edited English name, the one just published.
      onDecided(`Published “${names.product_name}”.`);
      return 'Published.';
    });
  const decline = () =>
    action.run(async () => {
      // Reasons made of blanks alone are refused before any request; trim serves only this test,
      // and the reason is sent as typed.
      if (reason.trim() === '') throw new Error('Write the reason the shopper will read.');
      await api.post(`suggestions/${suggestion.id}/decline`, { reason });
      // Names the suggestion as the shopper sent it, since edits to the English name belong to
      // publishing only.
      onDecided(`Declined “${suggestion.product_name}”.`);
      return 'Declined.';
    });
  const review = () =>
    action.run(async () => {
      // Only review_state is taken from the answer, so names, pictures and verdict already chosen
      // on the card are kept.
      const updated = await api.post<Suggestion>(`suggestions/${suggestion.id}/review`);
      setState(updated.review_state);
      return 'Marked as under review: the shopper sees it.';
    });

  return (
    <article className="card" aria-labelledby={heading}>
      <h2 id={heading}>
        <bdi>{suggestion.product_name}</bdi> <StateBadge state={state} />
      </h2>
      <dl className="facts">
        <dt>Barcode</dt>
        <dd>
          <bdi>{suggestion.barcode}</bdi>
        </dd>
        <dt>Store</dt>
        <dd>
          <bdi>{suggestion.store_name}</bdi>
        </dd>
        <dt>Manufacturer</dt>
        <dd>
          <bdi>{suggestion.manufacturer}</bdi>
        </dd>
        <dt>Supervisor</dt>
        <dd>
          <bdi>{suggestion.supervisor || '(none given)'}</bdi>
        </dd>
        <dt>Sent by</dt>
        <dd>{suggestion.sender_email ?? '(account deleted)'}</dd>
        <dt>Sent on</dt>
        <dd>{stampText(suggestion.created_at)}</dd>
      </dl>
      <fieldset>
        <legend>Pictures to publish</legend>
        <div className="pictures">
          {suggestion.pictures.map((picture, index) => (
            <label key={picture.id} className="picture">
              <img src={`/${picture.images}`} alt={`Picture ${index + 1} of the suggestion`} />
              <span>
                <input
                  type="checkbox"
                  checked={pictures.includes(picture.id)}
                  onChange={() => setPictures(toggle(pictures, picture.id))}
                />
                Keep picture {index + 1}
              </span>
            </label>
          ))}
        </div>
      </fieldset>
      {state === 'sent' && (
        <button type="button" className="secondary" onClick={review} disabled={action.busy}>
          Take for review
        </button>
      )}
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // card's entries.
          event.preventDefault();
          void publish();
        }}
      >
        <h3>Publish as a product</h3>
        <label>
          Name in English
          <input
            required
            value={names.product_name}
            onInput={(event) => setNames({ ...names, product_name: event.currentTarget.value })}
          />
        </label>
        <label>
          Name in German
          <input
            required
            lang="de"
            value={names.germany_name}
            onInput={(event) => setNames({ ...names, germany_name: event.currentTarget.value })}
          />
        </label>
        <label>
          Name in Hebrew
          <input
            required
            lang="he"
            dir="rtl"
            value={names.hebrew_name}
            onInput={(event) => setNames({ ...names, hebrew_name: event.currentTarget.value })}
          />
        </label>
        <label>
          Product family
          <select
            value={categoryId}
            onChange={(event) => setCategoryId(Number(event.currentTarget.value))}
          >
            {catalogue.categories.map((category) => (
              <option key={category.id} value={category.id}>
                {category.name}
              </option>
            ))}
          </select>
        </label>
        <fieldset>
          <legend>Distributors</legend>
          {catalogue.distributors.map((distributor) => (
            <label key={distributor.id} className="inline">
              <input
                type="checkbox"
                checked={distributors.includes(distributor.id)}
                onChange={() => setDistributors(toggle(distributors, distributor.id))}
              />
              {distributor.name}
            </label>
          ))}
        </fieldset>
        <fieldset>
          <legend>Verdict</legend>
          {verdicts.map((choice) => (
            <label key={choice} className="inline">
              <input
                type="radio"
                name={`verdict-${suggestion.id}`}
                checked={verdict === choice}
                onChange={() => setVerdict(choice)}
              />
              {choice}
            </label>
          ))}
        </fieldset>
        <button type="submit" disabled={action.busy}>
          Publish
        </button>
      </form>
      <form
        onSubmit={(event) => {
          // Declining has its own form, so the names required for publishing do not block it.
          event.preventDefault();
          void decline();
        }}
      >
        <h3>Decline</h3>
        <label>
          Reason (the shopper reads it)
          <textarea value={reason} onInput={(event) => setReason(event.currentTarget.value)} />
        </label>
        <button type="submit" className="danger" disabled={action.busy}>
          Decline
        </button>
      </form>
      <Outcome text={action.outcome?.text ?? null} failed={action.outcome?.failed ?? false} />
    </article>
  );
}
