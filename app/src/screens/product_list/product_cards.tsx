import type { Product } from '../../models/product';
import type { CardAction } from '../../widgets/custom_card_widget';
import { CustomCardWidget } from '../../widgets/custom_card_widget';

export interface CardEntry {
  product: Product;
  isFavourite: boolean;
  favouriteId: string;
  /** Stays with the entry when the list changes. */
  key: string;
}

/** A column of product cards; each opens its product and hands its requests to the owner. */
export function ProductCards({
  entries,
  onAction,
  onOpen,
}: {
  entries: readonly CardEntry[];
  onAction: (action: CardAction, entry: CardEntry) => void;
  onOpen: (entry: CardEntry) => void;
}) {
  return entries.map((entry) => (
    <CustomCardWidget
      key={entry.key}
      product={entry.product}
      isUpdated={false}
      isFavourite={entry.isFavourite}
      favouriteId={entry.favouriteId}
      onAction={(action) => onAction(action, entry)}
      onOpen={() => onOpen(entry)}
    />
  ));
}
