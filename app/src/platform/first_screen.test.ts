/*
 * Runs the first screen's two halves against a hand-built page in jsdom: keeping a copy of the
 * feed for the next start, and handing over from a saved copy to the app's own screen. The keeping
 * tests call `keep` and read back what reached the fake cache. The takeover tests put a saved
 * screen in the document first, because `createWebFirstScreen` looks for it once, when it is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isSavedFirstScreen, type SavedFirstScreen } from '../../worker/first_screen_page';
import { createWebFirstScreen } from './first_screen';

// Cache Storage as the page sees it, for jsdom, which has none: what was put, by address.
const stored = new Map<string, string>();
/**
 * The cache's name is ignored: whatever is opened writes to the one map.
 */
const cacheStorage = {
  open: () =>
    Promise.resolve({
      put: async (request: string, response: Response) => {
        // The body is read to text before `put` resolves, so once `keep` has resolved the copy can
        // be looked up.
        stored.set(request, await response.text());
      },
    }),
};

const adPicture = 'http://127.0.0.1:8080/advertisementImage/ad.png';

/**
 * Builds the app's layers with `layersAbove` stacked over the feed's route, and returns the feed
 * element that `keep` takes. The route is inert and the feed carries ids and test handles so that
 * the copy has something to lose.
 */
function page(layersAbove: string) {
  document.documentElement.lang = 'he';
  document.documentElement.dir = 'rtl';
  document.head.innerHTML = '<script type="module" src="./assets/index-AJ_XE24u.js"></script>';
  document.body.innerHTML = `
    <div id="root"><div class="navigator">
      <div class="navigator__route navigator__route--page" inert="">
        <div class="home-feed" id="feed">
          <input id="search" aria-label="Search">
          <button data-tap="scan" aria-label="Scan barcode">scan</button>
          <article data-testid="product-card" data-tap="product-7"><bdi>תמרים</bdi></article>
          <article data-testid="product-card" data-tap="product-8" class="below">Halva</article>
          <nav data-first-screen="omit">Dana Levi, dana@example.com</nav>
        </div>
      </div>
      ${layersAbove}
    </div></div>`;
  // jsdom lays nothing out: every element stands at the top, but for the card below the screen.
  const below = document.querySelector<HTMLElement>('.below');
  // Only `top` is read when the copy is cut at the screen's lower edge.
  if (below) below.getBoundingClientRect = () => ({ top: window.innerHeight + 10 }) as DOMRect;
  const picture = document.querySelector<HTMLImageElement>('.advertisement img');
  if (picture) {
    // jsdom's boxes have no size, and a picture of area 0 is never chosen as the lead. This one
    // counts 350 × 270 = 94,500 in a window at least 470 high.
    picture.getBoundingClientRect = () =>
      ({ width: 350, height: 270, top: 200, bottom: 470 }) as DOMRect;
  }
  return document.getElementById('feed') as HTMLElement;
}

const advertisement = `<div class="navigator__route navigator__route--dialog">
  <div class="advertisement" data-first-screen="part"><img src="${adPicture}" alt=""></div>
</div>`;

/**
 * Null means nothing was stored. A copy of the wrong shape throws instead, so it can't pass for a
 * screen that was rightly not kept.
 */
function kept(): SavedFirstScreen | null {
  const copy = stored.get(new URL('first-screen.json', document.baseURI).href);
  if (copy === undefined) return null;
  const saved: unknown = JSON.parse(copy);
  if (!isSavedFirstScreen(saved)) throw new Error('the kept copy has the wrong shape');
  return saved;
}

beforeEach(() => {
  stored.clear();
  // Without `caches` in the window `keep` returns at once and stores nothing.
  vi.stubGlobal('caches', cacheStorage);
  // jsdom decodes no pictures: each is taken for decoded at once.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    value: () => Promise.resolve(),
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The taps are set straight on the window, not through a stub, so they have to be cleared by
  // hand or `tapped` would see them in the next test.
  delete (window as { firstScreenTaps?: string[] }).firstScreenTaps;
});

describe('keeping the first screen', () => {
  it('keeps the feed and its pop-up, without the shopper, ids, test handles or focus', async () => {
    const feed = page(advertisement);
    await createWebFirstScreen().keep(feed);
    const saved = kept();
    expect(saved).toMatchObject({
      lang: 'he',
      dir: 'rtl',
      script: './assets/index-AJ_XE24u.js',
      lead: adPicture,
    });
    // Parsed into an element outside the document, so the queries below see the copy alone and not
    // the page it was taken from.
    const copy = document.createElement('div');
    copy.innerHTML = saved?.html ?? '';
    expect(copy.textContent).toContain('תמרים');
    expect(copy.querySelector('.advertisement img')?.hasAttribute('data-first-screen-lead')).toBe(
      true,
    );
    expect(copy.textContent).not.toContain('dana@example.com');
    expect(copy.querySelectorAll('[id], [data-testid], [inert]')).toHaveLength(0);
    expect(copy.querySelector('input')?.hasAttribute('readonly')).toBe(true);
    expect(
      [...copy.querySelectorAll('input, button')].map((control) =>
        control.getAttribute('tabindex'),
      ),
    ).toEqual(['-1', '-1']);
    // The keys of what may be tapped stay, for the app to answer; what lies below the screen
    // is not kept.
    expect(copy.querySelector('[data-tap="product-7"]')).not.toBeNull();
    expect(copy.textContent).not.toContain('Halva');
  });

  it.each([
    [
      'another page covers the feed',
      '<div class="navigator__route navigator__route--page"><main>Details</main></div>',
    ],
    [
      'a dialog that is no part of the first screen is open',
      '<div class="navigator__route navigator__route--dialog"><p>Delete Account?</p></div>',
    ],
  ])('keeps nothing when %s', async (_case, above) => {
    // The layer on top has no element marked as part of the first screen, so `keep` gives up
    // before it waits for pictures.
    const feed = page(above);
    await createWebFirstScreen().keep(feed);
    expect(kept()).toBeNull();
  });
});

describe('taking over from the saved screen', () => {
  it('removes it and answers the taps made on it, in order, on the app’s own elements', async () => {
    page('');
    document.body.insertAdjacentHTML(
      'afterbegin',
      '<div id="first-screen"><button data-tap="scan">saved</button></div>',
    );
    // Taps as they would have been recorded before the app started; 'menu' has no element on this
    // page.
    (window as { firstScreenTaps?: string[] }).firstScreenTaps = ['menu', 'scan'];
    const answered: string[] = [];
    document.querySelector('#root [data-tap="scan"]')?.addEventListener('click', () => {
      answered.push('scan');
    });
    const firstScreen = createWebFirstScreen();
    // Opening on the feed leaves the saved screen up until `takeOver`, a tap or the timeout.
    firstScreen.started(true);
    expect(document.getElementById('first-screen')).not.toBeNull();
    firstScreen.takeOver();
    // The removal is immediate, but the taps are answered only after two animation frames, so the
    // answer has to be waited for.
    expect(document.getElementById('first-screen')).toBeNull();
    // No menu on this screen: that tap is dropped; the scan button is tapped.
    await vi.waitFor(() => expect(answered).toEqual(['scan']));
    expect(firstScreen.tapped('scan')).toBe(true);
    expect(firstScreen.tapped('advertisement-close')).toBe(false);
    firstScreen.takeOver();
    // A second round of answers would also need two frames to show, so the test gives it time
    // before checking that 'scan' was still answered just once.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toEqual(['scan']);
  });

  it('takes over at once when the start does not open on the feed', () => {
    page('');
    document.body.insertAdjacentHTML('afterbegin', '<div id="first-screen"></div>');
    // No waiting here: `started(false)` takes over within the same call.
    createWebFirstScreen().started(false);
    expect(document.getElementById('first-screen')).toBeNull();
  });
});
