/*
 * Covers product links from both sides: building and reading their addresses, and handing links
 * that arrive in the running app to one screen. The fake app links keep real listeners, so the
 * tests can count subscriptions as well as deliver links. Dispatchers are kept per app-links
 * object, so each test creates its own and shares no subscribers with the others.
 */
import { describe, expect, it } from 'vitest';
import type { AppLinks } from '../platform/app_links';
import {
  DynamicLinkProvider,
  isProductLink,
  listenDynamicLinks,
  productIdOf,
  type LinkSubscriber,
} from './dynamic_links';

/** App links fed by the test: a start-up address and links delivered on demand. */
class FedAppLinks implements AppLinks {
  private readonly listeners = new Set<(link: string) => void>();

  constructor(private readonly opened: string | null = null) {}

  initialLink(): string | null {
    return this.opened;
  }

  subscribe(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  deliver(link: string): void {
    // Iterates over a copy, so a listener that unsubscribes during delivery does not disturb the
    // loop.
    for (const listener of [...this.listeners]) listener(link);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

class Screen implements LinkSubscriber {
  readonly opened: (string | null)[] = [];
  /**
   * Writable here so that a test can play a screen closing without cancelling its subscription.
   */
  mounted = true;

  open(id: string | null): void {
    this.opened.push(id);
  }
}

const base = 'https://share.kashruth.example/app/';

describe('share links', () => {
  // The id is trimmed and then percent-encoded; without the encoding, the & in "a b&c" would end
  // the parameter and the id would read back as "a b".
  it.each([
    ['42', `${base}?id=42`],
    ['  42 \n', `${base}?id=42`],
    ['a b&c', `${base}?id=a%20b%26c`],
  ])('createLink(%j) is %s and reads back', async (id, expected) => {
    const link = await DynamicLinkProvider.createLink(id, base);
    expect(link).toBe(expected);
    expect(productIdOf(link, base)).toBe(id.trim());
  });

  // An empty id still counts as a product link, because only the presence of the parameter is
  // tested. An address that cannot be parsed gives null and false instead of throwing.
  it.each([
    [`${base}?id=42`, '42', true],
    [`${base}?id=`, '', true],
    [`${base}?other=1`, null, false],
    [base, null, false],
    ['http://[broken', null, false],
  ])('%s carries the id %j', (link, id, productLink) => {
    expect(productIdOf(link, base)).toBe(id);
    expect(isProductLink(link, base)).toBe(productLink);
  });

  it.each([
    [`${base}?id=42`, `${base}?id=42`],
    [base, null],
    [null, null],
  ])('the start-up address %s gives the start-up link %s', async (opened, expected) => {
    expect(await DynamicLinkProvider.initDynamicLink(new FedAppLinks(opened), base)).toBe(expected);
  });
});

describe('listenDynamicLinks', () => {
  it('opens one product screen per link however many screens subscribed', () => {
    const links = new FedAppLinks();
    const home = new Screen();
    const signIn = new Screen();
    const stopHome = listenDynamicLinks(links, base, home);
    const stopSignIn = listenDynamicLinks(links, base, signIn);
    links.deliver(`${base}?id=7`);
    expect(signIn.opened).toEqual(['7']);
    expect(home.opened).toEqual([]);
    // Both screens share one subscription to the app links; a second one would open the product
    // twice.
    expect(links.listenerCount).toBe(1);
    stopSignIn();
    stopHome();
  });

  it('skips and forgets screens that were closed', () => {
    const links = new FedAppLinks();
    const home = new Screen();
    const signIn = new Screen();
    const stopHome = listenDynamicLinks(links, base, home);
    listenDynamicLinks(links, base, signIn);
    signIn.mounted = false;
    links.deliver(`${base}?id=7`);
    // Mounting again does not bring the screen back: the delivery of id 7 found it unmounted and
    // removed it from the list, so id 8 goes to home as well.
    signIn.mounted = true;
    links.deliver(`${base}?id=8`);
    expect(home.opened).toEqual(['7', '8']);
    expect(signIn.opened).toEqual([]);
    stopHome();
  });

  it('gives a link without an id as null and stops listening when the last screen leaves', () => {
    const links = new FedAppLinks();
    const home = new Screen();
    const stop = listenDynamicLinks(links, base, home);
    // Links to the running app are not filtered the way the start-up address is, so the bare base
    // reaches the screen with a null id.
    links.deliver(base);
    expect(home.opened).toEqual([null]);
    stop();
    // Cancelling the last subscriber also drops the dispatcher, so a later subscription would
    // start a new one.
    expect(links.listenerCount).toBe(0);
    links.deliver(`${base}?id=9`);
    expect(home.opened).toEqual([null]);
  });

  it('hands a link to the screen below once the newer one cancelled', () => {
    const links = new FedAppLinks();
    const home = new Screen();
    const signIn = new Screen();
    const stopHome = listenDynamicLinks(links, base, home);
    const stopSignIn = listenDynamicLinks(links, base, signIn);
    // Cancelling removes only this screen's entry; the shared listener stays because home is still
    // in the list.
    stopSignIn();
    links.deliver(`${base}?id=3`);
    expect(home.opened).toEqual(['3']);
    stopHome();
  });
});
