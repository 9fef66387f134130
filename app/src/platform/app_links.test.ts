/*
 * These tests cover how product links, same-origin addresses with an id parameter, reach the app
 * in a browser. One way is the address the app was opened at; the others reach it while it runs:
 * link clicks, the launch queue and the Navigation API. Each test sets up the address or a fake
 * browser facility on window, creates the links and, for the running app, subscribes a listener
 * before it plays the browser's part. Window and document are shared by all tests, so the clean-up
 * after each one puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebAppLinks } from './app_links';

const origin = window.location.origin;
const subscriptions: Array<() => void> = [];

/** Subscribes a fresh listener; every subscription ends with its test. */
function listen(links: ReturnType<typeof createWebAppLinks>) {
  const listener = vi.fn();
  subscriptions.push(links.subscribe(listener));
  return listener;
}

function openAt(path: string) {
  // Replacing the entry changes the address without loading a page or adding to the history.
  history.replaceState(null, '', path);
}

afterEach(() => {
  // splice(0) empties the list while handing out its items, so no unsubscribe function is called
  // again after a later test.
  for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
  openAt('/');
  document.body.innerHTML = '';
  // Single tests put these two on window; left there, they would be found by the links a later
  // test creates.
  delete (window as { launchQueue?: unknown }).launchQueue;
  delete (window as { navigation?: unknown }).navigation;
});

describe('initialLink', () => {
  // The presence of id decides, not its value: '/?id=' is a link, '/?product=12' is not. The link
  // keeps the address as it was written, even the encoded spaces in %2034%20, and only id leaves
  // the address bar, so lang=de and #top stay.
  it.each([
    { opened: '/?id=12', link: '/?id=12', shown: '/' },
    { opened: '/?id=', link: '/?id=', shown: '/' },
    {
      opened: '/shop/?lang=de&id=%2034%20#top',
      link: '/shop/?lang=de&id=%2034%20#top',
      shown: '/shop/?lang=de#top',
    },
    { opened: '/?product=12', link: null, shown: '/?product=12' },
    { opened: '/', link: null, shown: '/' },
  ])(
    'opened at $opened gives $link and leaves $shown in the address bar',
    ({ opened, link, shown }) => {
      openAt(opened);
      const links = createWebAppLinks();
      expect(links.initialLink()).toBe(link === null ? null : `${origin}${link}`);
      expect(window.location.href).toBe(`${origin}${shown}`);
      // Asking again gives the same link although the address no longer carries it.
      expect(links.initialLink()).toBe(link === null ? null : `${origin}${link}`);
    },
  );
});

describe('links reaching the running app through link clicks', () => {
  /** Clicks and reports whether the app took the click over; jsdom then loads nothing. */
  function clickTakenOver(target: Element, init: MouseEventInit = {}): boolean {
    let taken = false;
    // Window is the end of the bubbling path, and this listener is added after the app has
    // subscribed, so defaultPrevented already holds the app's decision when it runs.
    const last = (event: Event) => {
      taken = event.defaultPrevented;
      event.preventDefault();
    };
    window.addEventListener('click', last, { once: true });
    // The event must bubble to get past the target and be cancelable, or preventDefault would have
    // no effect and every click would seem left alone. Dispatching is synchronous, so taken is set
    // before the return.
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...init }));
    return taken;
  }

  function addLink(href: string, attributes: Record<string, string> = {}) {
    const anchor = document.createElement('a');
    anchor.href = href;
    anchor.textContent = href;
    for (const [name, value] of Object.entries(attributes)) anchor.setAttribute(name, value);
    document.body.append(anchor);
    return anchor;
  }

  it('delivers the full address of a same-origin link with an id, instead of loading it', () => {
    const links = createWebAppLinks();
    const listener = listen(links);
    const inner = document.createElement('span');
    // The click lands on the span inside the link, so the app has to find the enclosing anchor
    // rather than look at the target alone.
    addLink('/?id=7').append(inner);
    expect(clickTakenOver(inner)).toBe(true);
    expect(listener).toHaveBeenCalledWith(`${origin}/?id=7`);
  });

  // Each case departs in one respect from the plain click on '/?id=7' that is taken over above, so
  // a failure points to the one condition that was missed.
  it.each<{ case: string; href: string; attributes: Record<string, string>; modifier: boolean }>([
    { case: 'no id', href: '/?product=7', attributes: {}, modifier: false },
    {
      case: 'another origin',
      href: 'https://elsewhere.example/?id=7',
      attributes: {},
      modifier: false,
    },
    { case: 'a new window', href: '/?id=7', attributes: { target: '_blank' }, modifier: false },
    { case: 'a download', href: '/?id=7', attributes: { download: '' }, modifier: false },
    { case: 'a modifier key', href: '/?id=7', attributes: {}, modifier: true },
  ])('leaves a link with $case alone', ({ href, attributes, modifier }) => {
    const links = createWebAppLinks();
    const listener = listen(links);
    expect(clickTakenOver(addLink(href, attributes), { ctrlKey: modifier })).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops taking links over once the last listener has gone', () => {
    const links = createWebAppLinks();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = links.subscribe(first);
    const stopSecond = links.subscribe(second);
    const anchor = addLink('/?id=3');
    anchor.click();
    stopFirst();
    anchor.click();
    stopSecond();
    expect(clickTakenOver(anchor)).toBe(false);
    expect(first).toHaveBeenCalledTimes(1);
    // The first click reaches both listeners, the second only the remaining one, and the third
    // none: 1 call against 2.
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe('links reaching the installed app through its launch queue', () => {
  let consumer: ((params: { targetURL?: string | null }) => void) | undefined;

  beforeEach(() => {
    consumer = undefined;
    (window as { launchQueue?: unknown }).launchQueue = {
      setConsumer: (next: typeof consumer) => {
        // Keeps the function the app registers, so that the test can hand it launches as the
        // browser would.
        consumer = next;
      },
    };
  });

  it('skips the launch that opened the app and delivers the later ones', () => {
    openAt('/?id=1');
    const links = createWebAppLinks();
    const listener = listen(links);
    expect(links.initialLink()).toBe(`${origin}/?id=1`);
    // The queue also reports the launch that opened the app, whose link initialLink has already
    // given; delivering it would open the product twice.
    consumer?.({ targetURL: `${origin}/?id=1` });
    consumer?.({ targetURL: `${origin}/?id=2` });
    consumer?.({ targetURL: 'https://elsewhere.example/?id=3' });
    consumer?.({ targetURL: `${origin}/about` });
    // The same address as the first launch is delivered this time: what is skipped is the opening
    // launch, not a repeated link.
    consumer?.({ targetURL: `${origin}/?id=1` });
    expect(listener.mock.calls).toEqual([[`${origin}/?id=2`], [`${origin}/?id=1`]]);
  });
});

describe('links reaching the running app through the Navigation API', () => {
  function navigateEvent(url: string, overrides: Record<string, unknown> = {}) {
    // A real Event, so that it can be dispatched, with the navigation fields laid over it. The
    // defaults describe a push the app takes over. Overrides replace whole fields, which is why
    // the pushState case has to repeat the url inside its destination.
    const event = Object.assign(new Event('navigate', { cancelable: true }), {
      canIntercept: true,
      hashChange: false,
      downloadRequest: null,
      formData: null,
      navigationType: 'push',
      destination: { url, sameDocument: false },
      intercept: vi.fn(),
      ...overrides,
    });
    return event;
  }

  it.each([
    { case: 'a push to a product link', url: '/?id=9', overrides: {}, taken: true },
    {
      case: 'a replace to a product link',
      url: '/?id=9',
      overrides: { navigationType: 'replace' },
      taken: true,
    },
    { case: 'a reload', url: '/?id=9', overrides: { navigationType: 'reload' }, taken: false },
    { case: 'a traversal', url: '/?id=9', overrides: { navigationType: 'traverse' }, taken: false },
    {
      case: 'a history.pushState',
      url: '/?id=9',
      overrides: { destination: { url: `${origin}/?id=9`, sameDocument: true } },
      taken: false,
    },
    { case: 'a form post', url: '/?id=9', overrides: { formData: new FormData() }, taken: false },
    { case: 'an address without id', url: '/about', overrides: {}, taken: false },
    { case: 'another origin', url: 'https://elsewhere.example/?id=9', overrides: {}, taken: false },
    {
      case: 'one it may not intercept',
      url: '/?id=9',
      overrides: { canIntercept: false },
      taken: false,
    },
  ])('intercepts $case: $taken', async ({ url, overrides, taken }) => {
    const navigation = new EventTarget();
    // This has to be on window before the links are created and subscribed to, because the event
    // is dispatched right after that and a listener attached later would miss it.
    (window as { navigation?: unknown }).navigation = navigation;
    const links = createWebAppLinks();
    const listener = listen(links);
    // Relative addresses get the page's origin, while the one on another origin keeps its own.
    const address = new URL(url, origin).href;
    const event = navigateEvent(address, overrides);
    navigation.dispatchEvent(event);

    expect(event.intercept).toHaveBeenCalledTimes(taken ? 1 : 0);
    if (!taken) return;
    // The browser commits the address, then runs the handler.
    openAt(url);
    // The handler is what the app passed to intercept; nothing runs it here unless the test does.
    const [{ handler }] = event.intercept.mock.calls[0] as [{ handler: () => Promise<void> }];
    await handler();
    expect(listener).toHaveBeenCalledWith(address);
    // The listener got the full address, yet id is gone from the address bar afterwards, just as
    // with the link the app was opened at.
    expect(window.location.search).toBe('');
  });
});
