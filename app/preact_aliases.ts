import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

/**
 * React's module names resolved to preact/compat, the React-compatible runtime the app renders
 * with (React DOM alone was 62 KB of the first screen's script, gzip). The build and the
 * component tests both read this list, so a test renders on what ships.
 */
export const preactAliases: Alias[] = [
  // preact/compat with the `use` of a context that react-leaflet reads.
  { find: /^react$/, replacement: fileURLToPath(new URL('react_on_preact.mjs', import.meta.url)) },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];
