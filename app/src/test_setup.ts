import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Vitest's globals are off, so Testing Library cannot register its own cleanup.
afterEach(cleanup);

// Screens wait on the reference server, which hashes passwords with scrypt; with every test
// file running at once a sign-in can take more than the default second.
configure({ asyncUtilTimeout: 5000 });

// jsdom lays nothing out, so it has no hit testing; the code entry field asks for it.
if (typeof document !== 'undefined' && typeof document.elementFromPoint !== 'function') {
  document.elementFromPoint = () => null;
}
