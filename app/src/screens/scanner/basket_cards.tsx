import type { BasketCard } from '../../mvvm/view_models/scan_basket_view_model';
import { KosherVerdict } from '../../widgets/kosher_verdict';
import { savedTime } from '../drawer_screens/feed_age';
import { ScannedLotLines } from '../scanned_lot_lines';

type Translate = (key: string) => string;

function CardState({ card, tr }: { card: BasketCard; tr: Translate }) {
  const state = card.state;
  switch (state.status) {
    case 'looking':
      return <p className="basket-card__state">{tr('Looking up')}</p>;
    case 'found':
      return <KosherVerdict kosherStatus={state.product.kosher_status} />;
    case 'offline':
      return (
        <>
          <KosherVerdict kosherStatus={state.answer.kosher ? 'Kosher' : 'Not Kosher'} />
          <p className="basket-card__offline">
            {tr('Offline: answered from the barcode index saved on this phone')}
            {state.answer.refreshedAt && (
              <>
                {' '}
                {tr('Saved on')} <bdi dir="ltr">{savedTime(state.answer.refreshedAt)}</bdi>
              </>
            )}
          </p>
        </>
      );
    case 'not-found':
      return <p className="basket-card__state basket-card__state--none">{tr('Not found')}</p>;
    case 'failed':
      return <p className="basket-card__state basket-card__state--failed">{tr('Lookup failed')}</p>;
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
  cards: readonly BasketCard[];
  nameOf: (card: BasketCard) => string;
  onOpen: (card: BasketCard) => void;
  onRetry: (card: BasketCard) => void;
  tr: Translate;
}) {
  return (
    <ul className="basket" aria-label={tr('Scanned products')}>
      {cards.map((card) => {
        const name = nameOf(card);
        return (
          <li
            key={card.id}
            className="basket-card"
            data-testid="basket-card"
            data-state={card.state.status}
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
            {card.state.status === 'failed' && (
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
