import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { feedLists } from './screens/feed_lists';
import { lazyScreens } from './screens/lazy_screens';
import { toolScreens } from './screens/tool_screens';
import { installLayoutObservers } from './test_support/layout_observers';

// Vitest's globals are off, so Testing Library cannot register its own cleanup.
afterEach(cleanup);

if (typeof window !== 'undefined') installLayoutObservers(window);
// Screens wait on the reference server, which hashes passwords with scrypt; with every test
// file running at once a sign-in can take more than the default second, and on a busy machine
// opening a screen fetched on first use more than five.
configure({ asyncUtilTimeout: 10_000 });

// jsdom lays nothing out, so it has no hit testing; the code entry field asks for it.
if (typeof document !== 'undefined' && typeof document.elementFromPoint !== 'function') {
  document.elementFromPoint = () => null;
}

// jsdom has no object URLs; the screens only hand them to <img>.
let objectUrls = 0;
URL.createObjectURL ??= () => `blob:test/${++objectUrls}`;
URL.revokeObjectURL ??= () => {};

// The screens fetched on first use (the scanner and the look-up among them) are fetched before
// each file's tests, so that a test of a screen sees it at once, however busy the machine;
// lazy_screen.test.tsx covers the wait and the failed fetch.
beforeAll(async () => {
  if (typeof document !== 'undefined') {
    await Promise.all(
      [
        ...Object.values(lazyScreens),
        ...Object.values(toolScreens),
        ...Object.values(feedLists),
      ].map((module) => module.load()),
    );
  }
});

// preact's hooks run their after-paint effects from a 35 ms timer that calls cancelAnimationFrame;
// one still pending when a file's last test ends would fire after jsdom's window is gone and fail
// the run with a ReferenceError. Timers fire in order, so a longer one lets it run first.
afterAll(async () => {
  if (typeof document !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 50));
});
