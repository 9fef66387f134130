/*
 * Builds a product's link, hands it to the share sheet and reports back only when the outcome was
 * "copied".
 */
import type { Product } from '../models/product';
import type { ShareSheet } from '../platform/share_sheet';
import type { BuildContext } from '../toolkit/build_context';
import { Common } from '../utils/common';
import { DynamicLinkProvider } from '../utils/dynamic_links';

/** Shares the product's link; where it was copied instead, the user is told so. */
export async function shareProduct(
  context: BuildContext,
  shareSheet: ShareSheet,
  product: Product,
  shareLinkBase: string,
): Promise<void> {
  const link = await DynamicLinkProvider.createLink(String(product.id), shareLinkBase);
  const outcome = await shareSheet.shareText(link);
  // The screen may have closed during either await, so mounted is read here, after both, and not
  // at the start.
  if (outcome === 'copied' && context.mounted) {
    Common.showSuccessToast(context, context.localisation.tr('Link copied'));
  }
}
