// The app renders with preact/compat, the React-compatible runtime, in the build and in the
// component tests (preact_aliases.ts). preact/compat lacks React 19's `use`, which react-leaflet
// reads its context with; for a context it is `useContext`. (Plain JavaScript: preact/compat's types are
// an `export =`, which a TypeScript `export *` cannot pass on.)
import { useContext } from 'preact/compat';

export * from 'preact/compat';
export { default } from 'preact/compat';

/** @template T @param {import('preact').Context<T>} usable @returns {T} */
export function use(usable) {
  // A preact context is itself its provider, a function with a Consumer.
  if (typeof usable === 'function' && 'Consumer' in usable) {
    return useContext(usable);
  }
  throw new TypeError('use() of a promise is not available in this build');
}
