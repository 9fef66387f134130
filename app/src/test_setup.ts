import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installLayoutObservers } from './test_support/layout_observers';

// Vitest's globals are off, so Testing Library cannot register its own cleanup.
afterEach(cleanup);

if (typeof window !== 'undefined') installLayoutObservers(window);
