import type { AppLinks } from '../platform/app_links';

// A product link is the app's own address: the share-link base, "?id=" and the product id. No
// outside link service is involved. The base is the settings' `shareLinkBase`, handed in by the
// caller; a relative link is read against it.

/** A screen that opens the product screen for links reaching the running app. */
export interface LinkSubscriber {
  readonly mounted: boolean;
  open(id: string | null): void;
}

function parse(link: string, shareLinkBase: string): URL | null {
  try {
    return new URL(link, shareLinkBase);
  } catch {
    return null;
  }
}

/** The query parameter `id` of a product link, or null when it has none. */
export function productIdOf(link: string, shareLinkBase: string): string | null {
  return parse(link, shareLinkBase)?.searchParams.get('id') ?? null;
}

/** Whether the address is a product link: one that carries the query parameter `id`. */
export function isProductLink(link: string, shareLinkBase: string): boolean {
  return parse(link, shareLinkBase)?.searchParams.has('id') ?? false;
}

export const DynamicLinkProvider = {
  /** The share link of the product with this id (surrounding blanks removed). */
  createLink(id: string, shareLinkBase: string): Promise<string> {
    return Promise.resolve(`${shareLinkBase}?id=${encodeURIComponent(id.trim())}`);
  },

  /** The address the app was opened at, when it is a product link; otherwise null. */
  initDynamicLink(appLinks: AppLinks, shareLinkBase: string): Promise<string | null> {
    const link = appLinks.initialLink();
    return Promise.resolve(link !== null && isProductLink(link, shareLinkBase) ? link : null);
  },
};

interface Dispatcher {
  readonly shareLinkBase: string;
  readonly subscribers: LinkSubscriber[];
  readonly stop: () => void;
}

const dispatchers = new Map<AppLinks, Dispatcher>();

function deliver(dispatcher: Dispatcher, link: string): void {
  const { subscribers } = dispatcher;
  for (let index = subscribers.length - 1; index >= 0; index--) {
    const subscriber = subscribers[index];
    if (subscriber === undefined) continue;
    if (!subscriber.mounted) {
      subscribers.splice(index, 1);
      continue;
    }
    subscriber.open(productIdOf(link, dispatcher.shareLinkBase));
    return;
  }
}

/**
 * Subscribes a screen to product links that reach the running app. However many screens
 * subscribed, each link opens one product screen: the newest subscriber still mounted opens it.
 * Returns the function that cancels the subscription.
 */
export function listenDynamicLinks(
  appLinks: AppLinks,
  shareLinkBase: string,
  subscriber: LinkSubscriber,
): () => void {
  let dispatcher = dispatchers.get(appLinks);
  if (dispatcher === undefined) {
    const subscribers: LinkSubscriber[] = [];
    const created: Dispatcher = {
      shareLinkBase,
      subscribers,
      stop: appLinks.subscribe((link) => deliver(created, link)),
    };
    dispatcher = created;
    dispatchers.set(appLinks, dispatcher);
  }
  const own = dispatcher;
  own.subscribers.push(subscriber);
  return () => {
    const index = own.subscribers.indexOf(subscriber);
    if (index >= 0) own.subscribers.splice(index, 1);
    if (own.subscribers.length === 0 && dispatchers.get(appLinks) === own) {
      dispatchers.delete(appLinks);
      own.stop();
    }
  };
}
