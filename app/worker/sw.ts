// The app's service worker, built by the Vite PWA plugin with Workbox: the hashed shell, the
// pages drawn at build time and the assets precached, and the server's pictures kept for use
// without signal.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  addRoute,
  cleanupOutdatedCaches,
  matchPrecache,
  precache,
  type PrecacheEntry,
} from 'workbox-precaching';
import type { RouteHandlerCallbackOptions } from 'workbox-core/types';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { installOutboxSync } from './outbox_sync';
import {
  chooserPage,
  isStartPageMark,
  pageLanguageOf,
  shellPage,
  startPageCache,
  startPageKey,
} from './start_pages';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | string)[];
};

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first version takes charge of the page that installed it, so pictures seen on a first
// visit are kept too. No skipWaiting: a later version waits until every window of the old one
// has closed, and so takes effect on the next start, never under a shopper's finger.
clientsClaim();
installOutboxSync(self);

/**
 * The page a start opens on, drawn at build time: the home shell in the language of the last
 * start once the shopper is past the language chooser (the app notes it, platform/start_page.ts),
 * else the chooser in the device's language.
 */
async function startPageName(): Promise<string> {
  try {
    const cache = await caches.open(startPageCache);
    const noted = await cache.match(new URL(startPageKey, self.registration.scope).href);
    const mark: unknown = noted ? await noted.json() : null;
    if (isStartPageMark(mark)) return shellPage(mark.language);
  } catch {
    // Unreadable: as on a first visit.
  }
  return chooserPage(pageLanguageOf(self.navigator.languages));
}

/**
 * Every page of the app comes from the precache: a start its start page, a product link the page
 * with an empty root, which the app fills with the product.
 */
async function appPage({ url, request }: RouteHandlerCallbackOptions): Promise<Response> {
  const name = url.searchParams.has('id') ? 'index.html' : await startPageName();
  return (
    (await matchPrecache(name)) ?? (await matchPrecache('index.html')) ?? (await fetch(request))
  );
}

// Before the precache's own route, which would answer "/" with the bare shell. Product links
// (?id=) open the installed app; the API, server pictures and the committee's console (a page
// of its own) are never the app's pages.
registerRoute(
  new NavigationRoute(appPage, {
    denylist: [
      /^\/api\//,
      /^\/(productImage|profileImage|distributorImage|advertisementImage)\//,
      /^\/console(\/|$)/,
    ],
  }),
);
addRoute();

// No answer of the API is kept here: the app saves the catalogue's answers itself, without the
// bearer and without anybody's own links (app/src/mvvm/services/catalogue_answers.ts), and
// nothing fetched with an Authorization header is ever stored. Answers an earlier version kept
// here were stored with their bearer, so they go when this version takes over.
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.delete('saved-answers'));
});

// Pictures seen once stay available without signal; a fresh copy is fetched behind.
registerRoute(
  ({ url }) => /^\/(productImage|distributorImage|advertisementImage)\//.test(url.pathname),
  new StaleWhileRevalidate({
    cacheName: 'server-pictures',
    plugins: [
      new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 60 * 60 * 24 * 30 }),
      new CacheableResponsePlugin({ statuses: [200] }),
    ],
  }),
);
