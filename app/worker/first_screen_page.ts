/**
 * The app's first screen as it last stood, kept by the page (app/src/platform/first_screen.ts)
 * and put into the app's page by the service worker, so that the next start paints it before
 * any script has run.
 */
export interface SavedFirstScreen {
  /** The markup of the screen, serialised from the app's own page. */
  html: string;
  lang: 'en' | 'de' | 'he';
  dir: 'ltr' | 'rtl';
  /**
   * The `src` of the app's script in the page that drew it: a picture of another version of the
   * app is never shown, its markup may not match the styles in force.
   */
  script: string;
  /** The address of the screen's largest picture, fetched first; null when it has none. */
  lead: string | null;
}

/** Where the page keeps the saved first screen (Cache Storage, beside the worker's caches). */
export const firstScreenCache = 'first-screen';
/** The key of the saved first screen in that cache, relative to the app's root address. */
export const firstScreenKey = 'first-screen.json';

export function isSavedFirstScreen(value: unknown): value is SavedFirstScreen {
  if (typeof value !== 'object' || value === null) return false;
  const { html, lang, dir, script, lead } = value as Record<string, unknown>;
  return (
    typeof html === 'string' &&
    (lead === null || typeof lead === 'string') &&
    (lang === 'en' || lang === 'de' || lang === 'he') &&
    (dir === 'ltr' || dir === 'rtl') &&
    typeof script === 'string'
  );
}

/** The `src` of the page's module script, as written in the page. */
export function appScriptOf(page: string): string | null {
  return /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(page)?.[1] ?? null;
}

const attributeEntities: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;' };
const asAttribute = (text: string) =>
  text.replace(/[&"<]/g, (character) => attributeEntities[character] ?? character);

const emptyRoot = /<div id="root">[\s\S]*?<\/div>\s*(?=<noscript|<\/body>)/;

/**
 * The app's page for a start: its root empty (whatever the server had put there, such as the
 * first visit's language chooser, is not for a returning user) and, when a first screen of this
 * very version was saved, that screen painted in front of the root, in its language and
 * direction. The app's script is then fetched at once but started by first_screen.js, which
 * also keeps the taps made on the saved screen for the app. The saved markup is the app's own
 * serialised DOM from the same origin; nothing from outside reaches it.
 */
export function withFirstScreen(page: string, saved: SavedFirstScreen | null): string {
  const plain = page.replace(emptyRoot, '<div id="root"></div>\n    ');
  const script = appScriptOf(page);
  if (saved === null || script === null || saved.script !== script) return plain;
  const lead =
    saved.lead === null
      ? ''
      : `<link rel="preload" as="image" fetchpriority="high" href="${asAttribute(saved.lead)}">`;
  return plain
    .replace(/<html[^>]*>/, `<html lang="${saved.lang}" dir="${saved.dir}">`)
    .replace(/<script type="module"[^>]*><\/script>/, '')
    .replace('</title>', `</title>\n    ${lead}`)
    .replace(
      '<div id="root"></div>',
      `<div id="first-screen" class="first-screen" aria-hidden="true">${saved.html}</div>\n` +
        `    <script src="first_screen.js" data-app="${script}"></script>\n` +
        '    <div id="root"></div>',
    );
}
