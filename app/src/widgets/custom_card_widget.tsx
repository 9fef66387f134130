import type { MouseEvent } from 'react';
import type { Product } from '../models/product';
import { useBuildContext } from '../toolkit/navigator';
import { Common } from '../utils/common';
import { CustomImageWidget } from './custom_image_widget';
import './custom_card_widget.css';
import { useSettings } from '../settings_scope';

export type CardAction = 'add' | 'remove' | 'refresh';

export interface CustomCardWidgetProps {
  product: Product;
  isFavourite: boolean;
  favouriteId: string;
  onAction: (action: CardAction) => void;
  isUpdated: boolean;
  /** Whether someone is signed in: a guest's heart tap goes to `onGuestFavourite`. */
  signedIn: boolean;
  /** Shares the product (the screen knows the share sheet). */
  onShare: () => void;
  /** Opens the product; absent while the app has no details screen to open. */
  onOpen?: () => void;
  /** What a guest's heart tap leads to (the sign-in screen); absent: the heart is inert for guests. */
  onGuestFavourite?: () => void;
  /** The barcode row's tap: the owner starts a scan for this product's barcode. */
  onBarcodeTap?: () => void;
}

/** The card that stands for one product in the product lists. */
export function CustomCardWidget({
  product,
  isFavourite,
  onAction,
  isUpdated,
  signedIn,
  onShare,
  onOpen,
  onGuestFavourite,
  onBarcodeTap,
}: CustomCardWidgetProps) {
  const context = useBuildContext();
  const settings = useSettings();
  const tr = (key: string) => context.localisation.tr(key);
  const picture = product.product_image?.[0]?.images;
  const imageUrl = picture ? `${settings.baseUrl}${picture}` : '';
  const kosher = product.kosher_status === 'Kosher';
  const favouriteCount = product.favouriteCount();

  const share = (event: MouseEvent) => {
    event.stopPropagation();
    onShare();
  };
  const toggleFavourite = (event: MouseEvent) => {
    event.stopPropagation();
    if (!signedIn) onGuestFavourite?.();
    else onAction(isFavourite ? 'remove' : 'add');
  };

  return (
    <article className="product-card" onClick={onOpen} data-testid="product-card">
      <div className="product-card__picture">
        <CustomImageWidget
          imageUrl={imageUrl}
          width="100%"
          height={110}
          isRounded
          radius={5}
          fit="cover"
        />
      </div>
      <div className="product-card__facts">
        <div
          className="product-card__barcode-row"
          onClick={
            onBarcodeTap
              ? (event) => {
                  event.stopPropagation();
                  onBarcodeTap();
                }
              : undefined
          }
        >
          <button
            type="button"
            className="product-card__scan"
            aria-label={`${tr('Scan barcode')} ${product.barcode ?? ''}`}
            tabIndex={onBarcodeTap ? undefined : -1}
          >
            <bdi className="product-card__barcode" dir="ltr">
              {product.barcode ?? ''}
            </bdi>
          </button>
          <button
            type="button"
            className="product-card__share"
            aria-label={tr('Share')}
            onClick={share}
          />
          <span className="product-card__favourite">
            <button
              type="button"
              className="product-card__heart"
              aria-label={tr(isFavourite ? 'Remove from favourites' : 'Add to favourites')}
              aria-pressed={isFavourite}
              onClick={toggleFavourite}
            />
            <span className="product-card__count">{favouriteCount}</span>
          </span>
        </div>
        {/* Names and brands come in any script: isolated, they keep their own direction. */}
        <h2 className="product-card__name">
          <bdi>{Common.getLanguageName(context, 'product name', product)}</bdi>
        </h2>
        <p className="product-card__brand">
          {tr('Brand')}: <bdi>{product.manufacturer}</bdi>
        </p>
        <span className={`product-card__status product-card__status--${kosher ? 'kosher' : 'not'}`}>
          {kosher ? 'Kosher' : 'Not Kosher'}
        </span>
        <p className="product-card__date">
          {tr(isUpdated ? 'Updated on' : 'Added on')}: {cardDate(product, isUpdated)}
        </p>
      </div>
    </article>
  );
}

// The calendar date a stamp is written with ("2024-03-05T22:30:00Z", "2024-03-05 22:30:00").
const writtenDate = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]|$)/;

/**
 * The date the card shows: the stamp's own calendar date, whatever the device's time zone (a
 * stamp at 22:30Z is that day, also in Jerusalem where it is already the next). A missing
 * creation date shows today, as shoppers expect a date there; a missing or unreadable update date
 * shows nothing rather than a wrong day.
 */
export function cardDate(product: Product, isUpdated: boolean): string {
  const stamp = isUpdated ? product.updated_at : product.created_at;
  if (!stamp) return isUpdated ? '' : Common.getDateFromPattern(new Date());
  const [, year, month, day] = writtenDate.exec(stamp.trim()) ?? [];
  if (year === undefined || month === undefined || day === undefined) return '';
  // Built as a local date from the written parts, so formatting it gives those parts back.
  const date = new Date(Number(year), Number(month) - 1, Number(day));
  date.setFullYear(Number(year));
  const exists = date.getMonth() === Number(month) - 1 && date.getDate() === Number(day);
  return exists ? Common.getDateFromPattern(date) : '';
}
