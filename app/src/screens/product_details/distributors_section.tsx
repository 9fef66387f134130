/*
 * Shows a heading button that opens and closes a list of distributors, each with logo and name.
 * The list is worked out from the product on every render; the component's own state is just
 * whether it is open.
 */
import { useId, useState } from 'react';
import type { Product } from '../../models/product';
import { useSettings } from '../../settings_scope';
import { CustomImageWidget } from '../../widgets/custom_image_widget';
import { ArrowDownIcon, ArrowUpIcon } from '../../widgets/icons';

/**
 * The product's distributors with their logos, collapsed at first. A link without its nested
 * distributor record has nothing to show and is left out.
 */
export function DistributorsSection({ product, title }: { product: Product; title: string }) {
  // Joined directly to `distributorImage/` below, so it has to end with a slash.
  const { baseUrl } = useSettings();
  const [expanded, setExpanded] = useState(false);
  // Ties the button to its own list through `aria-controls`, with an id that stays unique if the
  // section is drawn twice on a page.
  const listId = useId();
  // An empty array makes `flatMap` drop the link: records A, none, B give A, B. A missing list
  // counts as empty, and the title then still shows and opens an empty list.
  const distributors = (product.multiple_distributer ?? []).flatMap((link) =>
    link.distributer ? [link.distributer] : [],
  );
  return (
    <section className="product-details__distributors">
      <button
        type="button"
        className="product-details__distributors-toggle"
        aria-expanded={expanded}
        aria-controls={listId}
        onClick={() => setExpanded((open) => !open)}
      >
        <span>{title}</span>
        {expanded ? <ArrowUpIcon size={24} /> : <ArrowDownIcon size={24} />}
      </button>
      {expanded && (
        <ul id={listId} className="product-details__distributor-list">
          {distributors.map((distributor, index) => (
            <li key={`${String(distributor.id)}-${index}`} className="product-details__distributor">
              <span className="product-details__bullet" aria-hidden="true">
                •
              </span>
              <CustomImageWidget
                imageUrl={`${baseUrl}distributorImage/${String(distributor.image ?? '')}`}
                width={60}
                height={60}
                isRounded
                radius={5}
              />
              <bdi className="product-details__distributor-name">{distributor.name ?? ''}</bdi>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
