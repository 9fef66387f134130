import type { ManifestOptions } from 'vite-plugin-pwa';

/** What the phone needs to install the app on its home screen. */
export const webAppManifest: Partial<ManifestOptions> = {
  name: 'Kosher Check',
  short_name: 'Kosher Check',
  description: 'Scan, search and read the kosher status of food products.',
  id: './',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#FFFFFF',
  theme_color: '#E2B815',
  lang: 'en',
  icons: [
    { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: 'assets/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};
