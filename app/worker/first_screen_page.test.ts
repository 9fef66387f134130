/*
 * Checks how the app's page is rewritten for a start, working on plain strings with no browser or
 * service worker. A small built page and a saved screen naming the same script are the shared
 * inputs, and the cases vary one or the other and look for exact markup in the result. The script
 * address ties the two together: a saved screen is painted only when its address equals the one in
 * the page.
 */
import { describe, expect, it } from 'vitest';
import { appScriptOf, withFirstScreen, type SavedFirstScreen } from './first_screen_page';

const shell = `<!doctype html>
<html lang="en" dir="ltr">
  <head>
    <title>Kosher Check</title>
    <script type="module" crossorigin src="./assets/index-AJ_XE24u.js"></script>
  </head>
  <body>
    <div id="root"></div>
    <noscript>Kosher Check needs JavaScript to run.</noscript>
  </body>
</html>`;

const saved: SavedFirstScreen = {
  html: '<div class="navigator"><div class="navigator__route"><p>Dates <bdi>תמרים</bdi></p></div></div>',
  lang: 'he',
  dir: 'rtl',
  script: './assets/index-AJ_XE24u.js',
  lead: 'http://127.0.0.1:8080/advertisementImage/a"d.png',
};

/**
 * The chooser nests divs inside the root, so a replacement that stopped at the first closing tag
 * would leave part of it behind. The root's end is recognised by the noscript that follows it.
 */
const withChooser = shell.replace(
  '<div id="root"></div>',
  '<div id="root"><main class="select-language"><div role="radiogroup"><div>English</div></div></main></div>',
);

describe('withFirstScreen', () => {
  it('paints the saved screen in front of an empty root, in its language and direction', () => {
    const page = withFirstScreen(shell, saved);
    expect(page).toContain('<html lang="he" dir="rtl">');
    const screen = page.indexOf('<div id="first-screen"');
    const taps = page.indexOf(
      '<script src="first_screen.js" data-app="./assets/index-AJ_XE24u.js"></script>',
    );
    const root = page.indexOf('<div id="root"></div>');
    // Missing markup gives -1, which would still pass the comparison on the next line.
    expect(screen).toBeGreaterThan(-1);
    expect(screen).toBeLessThan(taps);
    expect(taps).toBeLessThan(root);
    expect(page).toContain(saved.html);
    expect(page).toContain('<noscript>');
    // Started by first_screen.js once the saved screen has painted; its largest picture first.
    expect(page).not.toContain('<script type="module"');
    // The quote inside the saved address has to come out escaped, or it would end the href early.
    expect(page).toContain(
      '<link rel="preload" as="image" fetchpriority="high" href="http://127.0.0.1:8080/advertisementImage/a&quot;d.png">',
    );
  });

  it.each([
    ['nothing was saved', null],
    ['another version drew it', { ...saved, script: './assets/index-0ld0ld00.js' }],
  ])('serves the plain shell when %s', (_case, copy) => {
    // Both cases leave by the same early return, so the module script and the page's own language
    // must survive.
    const page = withFirstScreen(shell, copy);
    expect(page).not.toContain('first-screen');
    expect(page).not.toContain('first_screen.js');
    expect(page).toContain('<script type="module" crossorigin src="./assets/index-AJ_XE24u.js">');
    expect(page).toContain('<html lang="en" dir="ltr">');
  });

  it.each([
    ['with a saved screen', saved],
    ['without one', null],
  ])('empties the root of what the server put in it, %s', (_case, copy) => {
    const page = withFirstScreen(withChooser, copy);
    expect(page).not.toContain('select-language');
    expect(page).toContain('<div id="root"></div>');
    expect(page).toContain('<noscript>');
  });
});

describe('appScriptOf', () => {
  it('reads the module script as written in the page', () => {
    expect(appScriptOf(shell)).toBe('./assets/index-AJ_XE24u.js');
    expect(appScriptOf('<html><body></body></html>')).toBeNull();
  });
});
