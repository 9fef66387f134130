/*
 * Draws the basket's cards from the data it is given and keeps no state of its own. The look-up
 * state of each card picks what CardState shows and whether a Retry button appears; taps go back
 * to the caller through onOpen and onRetry.
 */
import type { BasketCard } from '../../mvvm/view_models/scan_basket_view_model';
import { KosherVerdict } from '../../widgets/kosher_verdict';
import { savedTime } from '../drawer_screens/feed_age';
import { offlineMarks } from '../offline_scan_answer';
import { ScannedLotLines } from '../scanned_lot_lines';

type Translate = (key: string) => string;

/**
 * Switching on lookup.state narrows the type, so product, answer and reason can be read only in
 * the cases that have them.
 */
function CardState({ card, tr }: { card: BasketCard; tr: Translate }) {
  const lookup = card.lookup;
  switch (lookup.state) {
    case 'looking':
      return <span className="basket-card__state">{tr('Looking up')}</span>;
    case 'found':
      return <KosherVerdict kosherStatus={lookup.product.kosher_status} />;
    case 'fromIndex':
      // The index holds a yes or no, turned here into the status words KosherVerdict takes. The
      // reason picks the offline mark, and the saved time is left out when the index has none.
      return (
        <>
          <KosherVerdict kosherStatus={lookup.answer.kosher ? 'Kosher' : 'Not Kosher'} />
          <span className="basket-card__offline">
            {tr(offlineMarks[lookup.reason])}
            {lookup.answer.refreshedAt && (
              <>
                {' '}
                {tr('Saved on')} <bdi dir="ltr">{savedTime(lookup.answer.refreshedAt)}</bdi>
              </>
            )}
          </span>
        </>
      );
    // A settled answer, unlike "failed" below, so the card offers no Retry.
    case 'notFound':
      return <span className="basket-card__state basket-card__state--none">{tr('Not found')}</span>;
    case 'failed':
      return (
        <span className="basket-card__state basket-card__state--failed">{tr('Lookup failed')}</span>
      );
  }
}

/**
 * The basket below the camera, newest first: each card says where its look-up stands; a tap
 * opens the product or the not-found path, and a failed look-up offers Retry.
 */
export function BasketCards({
  cards,
  nameOf,
  onOpen,
  onRetry,
  tr,
}: {
  /**
   * Drawn in the order given: the caller's list must already have the newest first.
   */
  cards: readonly BasketCard[];
  nameOf: (card: BasketCard) => string;
  onOpen: (card: BasketCard) => void;
  onRetry: (card: BasketCard) => void;
  tr: Translate;
}) {
  return (
    <ul className="basket" aria-label={tr('Scanned products')}>
      {cards.map((card) => {
        // An empty name, as for a card still looking, leaves out the name line; the barcode is
        // shown in every state.
        const name = nameOf(card);
        // Retry stands beside the open button, not inside it: buttons may not be nested, and a tap
        // on Retry would also open the card.
        return (
          <li
            key={card.id}
            className="basket-card"
            data-testid="basket-card"
            data-state={card.lookup.state}
          >
            <button type="button" className="basket-card__open" onClick={() => onOpen(card)}>
              <CardState card={card} tr={tr} />
              {name !== '' && (
                <span className="basket-card__name">
                  <bdi>{name}</bdi>
                </span>
              )}
              <span className="basket-card__barcode">
                <bdi dir="ltr">{card.code.barcode}</bdi>
              </span>
              <ScannedLotLines batch={card.code.batch} expiry={card.code.expiry} tr={tr} />
            </button>
            {card.lookup.state === 'failed' && (
              <button type="button" className="basket-card__retry" onClick={() => onRetry(card)}>
                {tr('Retry')}
              </button>
            )}
          </li>
        );
      })}
    </ul>
  );
}
