import { isStartPageMark, startPageCache, startPageKey } from '../../worker/start_pages';

/** Which page the next start opens on before the app's script has run (see app/worker/sw.ts). */
export interface StartPage {
  /** The shopper is past the language chooser, and the app runs in `language`. */
  remember(language: string): void;
}

/** Noted in Cache Storage, where the service worker reads it. */
export function createWebStartPage(): StartPage {
  return {
    remember(language) {
      const mark = { language };
      if (!isStartPageMark(mark) || !('caches' in window)) return;
      const noted = new Response(JSON.stringify(mark), {
        headers: { 'content-type': 'application/json' },
      });
      caches
        .open(startPageCache)
        .then((cache) => cache.put(new URL(startPageKey, document.baseURI).href, noted))
        // Unnoted, the next start opens on the chooser's page, which the app then replaces.
        .catch((error: unknown) => console.warn('The start page was not noted:', error));
    },
  };
}
