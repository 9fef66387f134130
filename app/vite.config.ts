import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { savedCopyMessages } from './saved_copy_messages';
import { webAppManifest } from './web_app_manifest';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  plugins: [
    react(),
    VitePWA({
      // The app registers the worker itself (platform/app_updates.ts), so that it can tell the
      // shopper once a new version has taken over.
      injectRegister: false,
      // No skipWaiting: a new version waits until every window of the old one has closed and so
      // takes effect on the next start, never under a shopper's finger.
      registerType: 'prompt',
      manifest: webAppManifest,
      // The icons are in the precache already (assets/); listed twice, Workbox refuses the list.
      includeManifestIcons: false,
      workbox: {
        // The hashed shell, the translations, every picture of assets/ (icons, flags, logo) and the
        // Latin font files (the other subsets are fetched only for scripts the texts never use),
        // and the barcode decoder's WebAssembly, so a scan without signal can still read a code.
        globPatterns: ['**/*.{js,css,html,json,png,svg,wasm}', '**/*-latin-*.woff2'],
        navigateFallback: 'index.html',
        // Product links (?id=) open the installed app; the API and server pictures never do.
        navigateFallbackDenylist: [
          /^\/api\//,
          /^\/(productImage|profileImage|distributorImage|advertisementImage)\//,
        ],
        // One script: a fault in it fails the registration loudly, where the runtime loaded
        // through Workbox's module loader turned it into a worker that silently did nothing.
        inlineWorkboxRuntime: true,
        // Only Vite's hashed files may skip the revision check; the translations and pictures of
        // assets/ keep their names across versions and must be fetched again when they change.
        dontCacheBustURLsMatching: /-[\w-]{8}\.(js|css|woff2|wasm)$/,
        cleanupOutdatedCaches: true,
        // The first version takes charge of the page that installed it, so pictures seen on a
        // first visit are kept too; later versions still wait for the next start.
        clientsClaim: true,
        runtimeCaching: [
          {
            // The feed's first page, the advertisement, products, barcode look-ups and the
            // signed-in user's favourites (its own address, so one user never sees another's): the
            // server's answer when it comes, else the copy kept from its last answer, and the
            // page is told which (platform/saved_copies.ts).
            urlPattern: ({ url, request }) =>
              request.method === 'GET' &&
              (/\/api\/(products\/\d+|barCode|advertisement|faviourt\/\d+)$/.test(url.pathname) ||
                (/\/api\/products$/.test(url.pathname) && !url.searchParams.has('page'))),
            handler: 'NetworkFirst',
            options: {
              cacheName: 'saved-answers',
              networkTimeoutSeconds: 8,
              expiration: { maxEntries: 500 },
              cacheableResponse: { statuses: [200] },
              plugins: [savedCopyMessages],
            },
          },
          {
            // Pictures seen once stay available without signal; a fresh copy is fetched behind.
            urlPattern: ({ url }) =>
              /^\/(productImage|distributorImage|advertisementImage)\//.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'server-pictures',
              expiration: { maxEntries: 400, maxAgeSeconds: 60 * 60 * 24 * 30 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    reportCompressedSize: true,
  },
  server: {
    host: '127.0.0.1',
    // During development the reference server (npm run server) answers the API and pictures.
    proxy: Object.fromEntries(
      ['/api', '/productImage', '/profileImage', '/distributorImage', '/advertisementImage'].map(
        (path) => [path, `http://127.0.0.1:${process.env.PORT ?? 8080}`],
      ),
    ),
  },
});
