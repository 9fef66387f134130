import type { ReactElement } from 'react';
import { render, type VNode } from 'preact';

/**
 * Renders the app into `root`, which is empty or holds a page the build drew from the same app.
 * preact/compat's `render` (React's `createRoot`) empties the root first, so every element of the
 * drawn page was built a second time and laid out again; `hydrate` trusts the drawn attributes,
 * so a page drawn in another language than the shopper's, or with another filter chosen, would
 * keep them. Preact's own first `render` walks the drawn elements instead: one of the same type
 * is kept, its attributes are read and set to the app's and its texts replaced, and inside it
 * whatever the app does not draw is removed. (Beside the app's own top elements it leaves what
 * it does not take: a page drawn by someone else must be cleared first.)
 */
export function takeOverPage(root: Element, app: ReactElement): void {
  render(app as unknown as VNode, root);
}
