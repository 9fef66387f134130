import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { preactAliases } from '../preact_aliases';

// The committee's console: a page of its own at /console, built apart from the shopper's app
// (its own entry, no worker, no manifest) on the same stack and the same preact/compat aliases.
const root = fileURLToPath(new URL('.', import.meta.url));
const appRoot = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

export default defineConfig({
  root,
  base: '/console/',
  resolve: { alias: preactAliases },
  plugins: [react()],
  build: {
    outDir: appRoot('dist-console'),
    emptyOutDir: true,
    sourcemap: false,
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/console/api', '/productImage'].map((path) => [
        path,
        `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      ]),
    ),
  },
});
