// The app's service worker, built by the Vite PWA plugin with Workbox: the hashed shell and the
// assets precached, the server's pictures kept for use without signal, and the start page
// served with the saved first screen in it.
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
import {
  firstScreenCache,
  firstScreenKey,
  isSavedFirstScreen,
  withFirstScreen,
  type SavedFirstScreen,
} from './first_screen_page';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | string)[];
};

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first version takes charge of the page that installed it, so pictures seen on a first
// visit are kept too. No skipWaiting: a later version waits until every window of the old one
// has closed, and so takes effect on the next start, never under a shopper's finger.
clientsClaim();

async function savedFirstScreen(): Promise<SavedFirstScreen | null> {
  try {
    const cache = await caches.open(firstScreenCache);
    const answer = await cache.match(new URL(firstScreenKey, self.registration.scope).href);
    const saved: unknown = answer ? await answer.json() : null;
    return isSavedFirstScreen(saved) ? saved : null;
  } catch {
    return null;
  }
}

/**
 * Every page of the app is its precached shell. The start page (no product link) carries the
 * first screen saved at the last start, painted before any script has run.
 */
async function appPage({ url, request }: RouteHandlerCallbackOptions): Promise<Response> {
  const shell = await matchPrecache('index.html');
  if (!shell) return fetch(request);
  const opensFeed = !url.searchParams.has('id');
  const page = withFirstScreen(await shell.text(), opensFeed ? await savedFirstScreen() : null);
  // The shell's own headers (its type and security policy), less those that described its body.
  const headers = new Headers(shell.headers);
  for (const name of ['content-length', 'content-encoding', 'etag', 'last-modified']) {
    headers.delete(name);
  }
  return new Response(page, { status: 200, headers });
}

// Before the precache's own route, which would answer "/" with the bare shell. Product links
// (?id=) open the installed app; the API and server pictures are never pages.
registerRoute(
  new NavigationRoute(appPage, {
    denylist: [/^\/api\//, /^\/(productImage|profileImage|distributorImage|advertisementImage)\//],
  }),
);
addRoute();

// No answer of the API is kept here: the app saves the catalogue's answers itself, without the
// bearer and without anybody's own links (app/src/mvvm/services/catalogue_answers.ts), and
// nothing fetched with an Authorization header is ever stored. Answers an earlier version kept
// here were stored with their bearer, so they go when this version takes over.
self.addEventListener('activate', (event) => {
  event.waitUntil(dropBearerAnswers());
});

async function dropBearerAnswers(): Promise<void> {
  await caches.delete('saved-answers');
}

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
