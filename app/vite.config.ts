import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  plugins: [react()],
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
