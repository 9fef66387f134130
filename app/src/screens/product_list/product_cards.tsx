import type { Product } from '../../models/product';
import type { CardAction } from '../../widgets/custom_card_widget';
import { CustomCardWidget } from '../../widgets/custom_card_widget';
import { VirtualList } from '../../widgets/virtual_list';

export interface CardEntry {
  product: Product;
  isFavourite: boolean;
  favouriteId: string;
  /** Stays with the entry when the list changes. */
  key: string;
}

// A card with its margins, as drawn at 390 px; rows are measured once drawn.
const cardHeight = 146;

/**
 * A column of product cards, of which only those near the viewport are drawn, so a family of
 * thousands scrolls like a short list. Each card opens its product and hands its requests to the
 * owner.
 */
export function ProductCards({
  entries,
  onAction,
  onOpen,
  onShare,
  signedIn,
  onGuestFavourite,
  scrollElement,
}: {
  entries: readonly CardEntry[];
  onAction: (action: CardAction, entry: CardEntry) => void;
  onOpen: (entry: CardEntry) => void;
  onShare: (entry: CardEntry) => void;
  signedIn: boolean;
  /** A guest's heart: the sign-in screen. */
  onGuestFavourite: () => void;
  /** The element the cards scroll in; null until it is mounted. */
  scrollElement: HTMLElement | null;
}) {
  return (
    <VirtualList
      items={entries}
      itemKey={(entry) => entry.key}
      estimateSize={cardHeight}
      scrollElement={scrollElement}
      renderItem={(entry) => (
        <CustomCardWidget
          product={entry.product}
          isUpdated={false}
          isFavourite={entry.isFavourite}
          favouriteId={entry.favouriteId}
          onAction={(action) => onAction(action, entry)}
          onOpen={() => onOpen(entry)}
          onShare={() => onShare(entry)}
          signedIn={signedIn}
          onGuestFavourite={onGuestFavourite}
        />
      )}
    />
  );
}
