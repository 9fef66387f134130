import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { vitePrerenderPlugin } from 'vite-prerender-plugin';
import { VitePWA } from 'vite-plugin-pwa';
import { pageDirection } from './page_direction';
import { preactAliases } from './preact_aliases';
import { drawnPages } from './worker/start_pages';
import { webAppManifest } from './web_app_manifest';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  resolve: { alias: preactAliases },
  plugins: [
    react(),
    // The pages drawn at build time from the app's own components (src/prerender.tsx, reached
    // through main.tsx's `prerender`): the start pages, the language chooser and the product
    // link templates, each the built index.html with its root filled.
    vitePrerenderPlugin({
      renderTarget: '#root',
      additionalPrerenderRoutes: drawnPages.map((name) => `/${name}`),
    }),
    pageDirection(),
    VitePWA({
      // Our own worker (worker/sw.ts), built with Workbox's modules.
      strategies: 'injectManifest',
      srcDir: 'worker',
      filename: 'sw.ts',
      // The app registers the worker itself (platform/app_updates.ts), so that it can tell the
      // shopper once a new version has taken over.
      injectRegister: false,
      registerType: 'prompt',
      manifest: webAppManifest,
      // The icons are in the precache already (assets/); listed twice, Workbox refuses the list.
      includeManifestIcons: false,
      injectManifest: {
        // A classic script: one file, so a fault in it fails the registration loudly.
        rollupFormat: 'iife',
        // The prerendering step turns source maps on for its own messages; the app ships none.
        sourcemap: false,
        // The hashed shell, the translations, every picture of assets/ (icons, flags, logo), the
        // Latin font files (the other subsets are fetched only for scripts the texts never use),
        // and the barcode decoder's WebAssembly, so a scan without signal can still read a code.
        globPatterns: ['**/*.{js,css,html,json,png,svg,wasm}', '**/*-latin-*.woff2'],
        // The build's own prerendering script, and the product link pages only the server fills.
        globIgnores: ['assets/prerender-*.js', 'product-*.html', 'missing-product-*.html'],
        // Only Vite's hashed files may skip the revision check; the translations and pictures of
        // assets/ keep their names across versions and must be fetched again when they change.
        dontCacheBustURLsMatching: /-[\w-]{8}\.(js|css|woff2|wasm)$/,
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
