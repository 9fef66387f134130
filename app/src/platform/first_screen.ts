import {
  firstScreenCache,
  firstScreenKey,
  isSavedFirstScreen,
  type SavedFirstScreen,
} from '../../worker/first_screen_page';

/**
 * The first screen of a returning shopper's start, painted from the copy kept at the last start
 * (the service worker puts it in front of the app's root) until the app's own screen is ready.
 */
export interface FirstScreen {
  /**
   * The app has drawn its first frame. A start that does not open on the feed takes over at once.
   * One that does leaves the saved screen up until `takeOver`, or until a tap on it or a few
   * seconds show the app's own screen (loading, its overlay telling so) in its place.
   */
  started(opensOnFeed: boolean): void;
  /**
   * The app's own screen is ready for the shopper: the saved one goes, in the same frame, and
   * the taps made on it are handed to the app's screen in the order they were made. Later calls
   * do nothing.
   */
  takeOver(): void;
  /**
   * Whether the shopper tapped the element of `key` on the saved screen: a pop-up closed there
   * stays closed when the app's own would only open later.
   */
  tapped(key: string): boolean;
  /**
   * Keeps what the screen shows now, once its pictures are in, for the next start: the route
   * layer holding `screen`, with the layers above it marked `data-first-screen="part"` (the
   * pop-up). Anything else on top, or an element marked `data-first-screen="omit"` (the drawer),
   * is not kept. Resolves when the copy is stored or has been given up.
   */
  keep(screen: HTMLElement): Promise<void>;
}

/**
 * How long the saved screen waits for the feed before the app's own (loading) screen shows: as
 * long as the service worker waits for the server before it answers from its saved copy, so the
 * feed has settled by then one way or the other. Taps on the saved screen are answered meanwhile.
 */
const feedGrace = 8_000;
/** How long `keep` waits for the screen's pictures before it keeps the screen without them. */
const pictureWait = 3_000;
/** Longer than any entry motion of the app's screens (styles/first_screen.css). */
const motionPause = 1_000;

type TapWindow = Window & { firstScreenTaps?: string[] };

export function createWebFirstScreen(): FirstScreen {
  const saved = document.getElementById('first-screen');
  let shown = saved !== null;
  let answered = saved === null;

  const reveal = () => {
    if (!shown) return;
    shown = false;
    const root = document.documentElement;
    root.classList.add('first-screen-taking-over');
    setTimeout(() => root.classList.remove('first-screen-taking-over'), motionPause);
    saved?.remove();
  };
  const takeOver = () => {
    reveal();
    if (answered) return;
    answered = true;
    void answerTaps((window as TapWindow).firstScreenTaps ?? []);
  };

  return {
    started(opensOnFeed) {
      if (!opensOnFeed) {
        takeOver();
        return;
      }
      // The tap is answered once the feed is ready; meanwhile the app shows that it is loading.
      saved?.addEventListener('first-screen-tap', reveal);
      setTimeout(reveal, feedGrace);
    },
    takeOver,
    tapped: (key) => ((window as TapWindow).firstScreenTaps ?? []).includes(key),
    keep: async (screen) => {
      if (!('caches' in window)) return;
      const layers = keptLayers(screen);
      if (layers === null) return;
      await picturesIn(layers);
      await nextFrame();
      await idle();
      // The shopper may have moved on while the pictures came in.
      const settled = keptLayers(screen);
      if (settled === null || settled.some((layer, index) => layer !== layers[index])) return;
      const copy = snapshotOf(settled);
      if (copy === null) return;
      try {
        const cache = await caches.open(firstScreenCache);
        await cache.put(
          new URL(firstScreenKey, document.baseURI).href,
          new Response(JSON.stringify(copy), { headers: { 'content-type': 'application/json' } }),
        );
      } catch (error) {
        // A full or unavailable store only costs the next start its head start.
        console.warn('The first screen was not kept:', error);
      }
    },
  };
}

/**
 * The route layers to keep, bottom first: the one holding `screen` and those above it, or null
 * when `screen` is covered by anything but parts of the first screen.
 */
function keptLayers(screen: HTMLElement): HTMLElement[] | null {
  const bottom = screen.closest('.navigator__route');
  if (!(bottom instanceof HTMLElement) || !bottom.parentElement?.matches('#root .navigator')) {
    return null;
  }
  if (bottom.classList.contains('navigator__route--hidden')) return null;
  const layers = [bottom];
  for (let layer = bottom.nextElementSibling; layer; layer = layer.nextElementSibling) {
    if (!(layer instanceof HTMLElement) || !layer.querySelector('[data-first-screen="part"]')) {
      return null;
    }
    layers.push(layer);
  }
  return layers;
}

function snapshotOf(layers: HTMLElement[]): SavedFirstScreen | null {
  const navigator = document.createElement('div');
  navigator.className = 'navigator';
  for (const layer of layers) navigator.append(layer.cloneNode(true));
  // Read while the copy is still whole: its elements stand in the order of those on screen.
  const twins = twinsOf(layers, navigator);
  const lead = markLargestPicture(twins);
  for (const unseen of belowTheFold(twins)) unseen.remove();
  for (const omitted of navigator.querySelectorAll('[data-first-screen="omit"]')) omitted.remove();
  for (const element of navigator.querySelectorAll('*')) quieten(element);
  const root = document.documentElement;
  const copy: unknown = {
    html: navigator.outerHTML,
    lead,
    lang: root.lang,
    dir: root.dir || 'ltr',
    script: document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '',
  };
  return isSavedFirstScreen(copy) ? copy : null;
}

/** Each element on screen with its counterpart in the whole copy `copy` of `layers`. */
function twinsOf(layers: HTMLElement[], copy: HTMLElement): [Element, Element][] {
  const all = (roots: Element[]) => roots.flatMap((root) => [root, ...root.querySelectorAll('*')]);
  const copies = all([...copy.children]);
  return all(layers).flatMap((shown, index): [Element, Element][] => {
    const twin = copies[index];
    return twin ? [[shown, twin]] : [];
  });
}

/**
 * The elements of the copy that lie wholly below the screen, each the outermost such (a card of
 * the list, not its parts): a copy of what the screen shows, they would cost the next start
 * their parsing, layout and pictures for nothing before the app's own screen takes over.
 */
function belowTheFold(twins: [Element, Element][]): Element[] {
  const below = (element: Element | null) =>
    element !== null && element.getBoundingClientRect().top >= window.innerHeight;
  return twins
    .filter(([shown]) => below(shown) && !below(shown.parentElement))
    .map(([, twin]) => twin);
}

/**
 * Marks the copy of the largest picture on screen `data-first-screen-lead`, for first_screen.js,
 * which starts the app once it has painted; returns its address.
 */
function markLargestPicture(twins: [Element, Element][]): string | null {
  let lead: HTMLImageElement | null = null;
  let largest = 0;
  for (const [shown, twin] of twins) {
    if (!(shown instanceof HTMLImageElement) || !(twin instanceof HTMLImageElement)) continue;
    if (shown.closest('[data-first-screen="omit"]')) continue;
    const box = shown.getBoundingClientRect();
    const visibleHeight = Math.min(box.bottom, window.innerHeight) - Math.max(box.top, 0);
    const area = box.width * Math.max(0, visibleHeight);
    if (area <= largest) continue;
    largest = area;
    lead = twin;
  }
  lead?.setAttribute('data-first-screen-lead', '');
  return lead?.src || null;
}

/**
 * A copy is looked at, not used: it takes no focus, no typing, and names nothing twice beside
 * the app's own page (ids, the tests' handles). Nothing in it is inert: a tap on it goes to
 * first_screen.js whatever layer it meets, and the page beneath a pop-up closed there is tapped.
 */
function quieten(element: Element): void {
  element.removeAttribute('id');
  element.removeAttribute('data-testid');
  element.removeAttribute('inert');
  if (element.matches('a[href], button, input, select, textarea, [tabindex]')) {
    element.setAttribute('tabindex', '-1');
  }
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
    element.setAttribute('readonly', '');
  }
}

async function picturesIn(layers: HTMLElement[]): Promise<void> {
  const pictures = layers.flatMap((layer) => [...layer.querySelectorAll('img')]);
  const decoded = Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined)));
  await Promise.race([decoded, new Promise((resolve) => setTimeout(resolve, pictureWait))]);
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Copying the screen waits until the page has nothing more pressing to do (2 s at most). */
const idle = () =>
  new Promise<void>((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 2_000 });
    else setTimeout(resolve, 0);
  });

/**
 * Each tap goes to the element of the same key on the app's screen (the topmost, where layers
 * repeat one), after the screen has drawn the answer to the tap before. The first waits until
 * the screen ready for the shopper has been painted and its effects have run (the loading
 * overlay lets taps through only once it has gone).
 */
async function answerTaps(keys: readonly string[]): Promise<void> {
  if (keys.length === 0) return;
  await nextFrame();
  await nextFrame();
  for (const key of keys) {
    const matches = document.querySelectorAll<HTMLElement>(`#root [data-tap="${CSS.escape(key)}"]`);
    matches[matches.length - 1]?.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
