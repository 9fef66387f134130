/*
 * Renders the whole app against a reference server and works the home feed as a shopper would,
 * through its filter buttons, search field, list end and hearts. `watchingTransport` carries the
 * app's requests: it logs each in `sent`, can fail the first feed page, and can keep an answer
 * back until a test releases it. `openFeed` returns only when the first list is drawn, so what a
 * test reads or counts next starts from a settled screen. Assertions compare card texts before and
 * after an action, and the order and number of logged requests.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/secure_store';
import { PreferenceUtils } from '../../utils/preferences_utils';
import { api, signUp } from '../../test_support/reference_server';
import {
  renderApp,
  translationFile,
  type RenderAppOptions,
  type Transport,
} from '../../test_support/render_app';
import { closedPortUrl } from '../../test_support/scripted_server';
import { feedDrawn } from '../../test_support/app_screens';
import { Session } from '../../utils/session';
import { scrollListToEnd } from '../../test_support/feed_list';

/**
 * The body is kept as text, so a test can parse the form fields of a search from it.
 */
interface Sent {
  url: string;
  body: string;
}

/**
 * Requests stay in sending order, so a length noted before an action is the index of the first
 * request that action sends.
 */
let sent: Sent[] = [];
/**
 * Runs once the server has answered; the app gets that answer only when the returned promise
 * resolves.
 */
let holdAnswer: ((url: string, body: string) => Promise<void>) | null = null;
// The feed's first page cannot be reached while this is set, as without signal.
let feedUnreachable = false;

// Every request the app sends goes to the reference server; the tests only watch them, and may
// hold an answer back to see what a late answer does.
beforeEach(() => {
  // A hold or a failure left over from one test would stall or break the first load of the next.
  sent = [];
  holdAnswer = null;
  feedUnreachable = false;
});
afterEach(() => vi.restoreAllMocks());

/**
 * The request is logged before it is sent, so one that fails or is held back still counts.
 */
const watchingTransport: Transport = async (request) => {
  // Reading a body uses it up, so a clone is read and the original stays usable for `fetch`.
  const body = await request.clone().text();
  sent.push({ url: request.url, body });
  // Only an address ending here fails: `api/products?page=2` and the searches still reach the
  // server. A TypeError is how `fetch` itself reports a network failure.
  if (feedUnreachable && request.url.endsWith('api/products')) {
    throw new TypeError('Failed to fetch');
  }
  const answer = await fetch(request);
  // Waiting after `fetch` means the server has already dealt with the request, so the app receives
  // a late answer, not a late request.
  if (holdAnswer) await holdAnswer(request.url, body);
  return answer;
};

/**
 * Matches the first page and the numbered ones, so reloads and further pages are counted together.
 */
const feedPages = () => sent.filter((request) => /api\/products(\?page=\d+)?$/.test(request.url));
const searches = () => sent.filter((request) => request.url.endsWith('api/search'));
const cardTexts = (selector: string) =>
  [...document.querySelectorAll(`[data-testid="product-card"] ${selector}`)].map(
    (element) => element.textContent ?? '',
  );
/**
 * Puts the year first so that sorting as text sorts by time: "Added on 20-12-2026" becomes
 * "20261220".
 */
const stamp = (date: string) => date.replace(/.*(\d\d)-(\d\d)-(\d{4}).*/, '$3$2$1');

/**
 * `options` is spread last and replaces whole entries: a test passing its own `stored` must repeat
 * 'first time', because the two objects are not merged.
 */
async function openFeed(options: RenderAppOptions = {}) {
  const app = await renderApp({
    stored: { 'first time': 'true' },
    transport: watchingTransport,
    ...options,
  });
  // Cards are awaited first, because "no overlay" would also be true before anything has been
  // rendered.
  await screen.findAllByTestId('product-card');
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  await feedDrawn();
  return app;
}

describe('the feed orders', () => {
  it('lists the newest first, then reorders for Updated and Favourite', async () => {
    await openFeed();
    const added = cardTexts('.product-card__date');
    expect(added.every((text) => text.startsWith('Added on'))).toBe(true);
    // The stamps hold whole days, so products of the same day may stand in either order.
    expect(added.map(stamp)).toEqual([...added.map(stamp)].sort().reverse());
    const newest = cardTexts('.product-card__barcode');

    await userEvent.click(screen.getByRole('button', { name: 'Updated' }));
    // The old list stays on screen until the reload is answered, so a changed order is the sign
    // that the new one has come.
    await waitFor(() => expect(cardTexts('.product-card__barcode')).not.toEqual(newest));
    await feedDrawn();
    const updated = cardTexts('.product-card__date');
    expect(updated.every((text) => text.startsWith('Updated on'))).toBe(true);
    expect(updated.map(stamp)).toEqual([...updated.map(stamp)].sort().reverse());
    const byUpdate = cardTexts('.product-card__barcode');

    await userEvent.click(screen.getByRole('button', { name: 'Favourite' }));
    await waitFor(() => expect(cardTexts('.product-card__barcode')).not.toEqual(byUpdate));
    await feedDrawn();
    const counts = cardTexts('.product-card__count').map(Number);
    // Without the comparator the counts would be sorted as text, with 9 ahead of 10.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(cardTexts('.product-card__date').every((text) => text.startsWith('Added on'))).toBe(
      true,
    );
  });

  it('shows "No Products Found" and the no-connection dialog when the server is unreachable', async () => {
    // With no earlier list to keep, the failed load sets the feed to an empty list instead of
    // null.
    await renderApp({ stored: { 'first time': 'true' }, serverUrl: await closedPortUrl() });
    expect(await screen.findByText('No Products Found')).toBeVisible();
    expect(await screen.findByText('You Are Disconnected From The Internet.')).toBeVisible();
  });
});

describe('the search', () => {
  it('starts at the third character, and each further one searches again', async () => {
    await openFeed();
    const field = screen.getByRole('searchbox', { name: 'Search' });
    // Two characters only change the search text; `search` returns before asking the server.
    await userEvent.type(field, 'ch');
    expect(searches()).toHaveLength(0);
    await userEvent.type(field, 'o');
    await waitFor(() => expect(searches()).toHaveLength(1));
    await userEvent.type(field, 'c');
    await waitFor(() => expect(searches()).toHaveLength(2));
    expect(new URLSearchParams(searches()[1]?.body).get('product_name')).toBe('choc');
    // With no cards the loop below would check nothing and still pass.
    await waitFor(() => expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(0));
    for (const name of cardTexts('.product-card__name'))
      expect(name.toLowerCase()).toContain('choc');
  });

  it('brings the feed back without a request when the field is cleared', async () => {
    await openFeed();
    const feed = cardTexts('.product-card__barcode');
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search' }), 'zzzzqq');
    await waitFor(() => expect(screen.queryAllByTestId('product-card')).toHaveLength(0));
    // A search without hits leaves the list blank; the message is not shown for it.
    expect(screen.queryByText('No Products Found')).toBeNull();
    // Counted after the searches for the typed text, so a request sent by clearing the field would
    // show up as one more.
    const before = sent.length;
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await feedDrawn();
    expect(cardTexts('.product-card__barcode')).toEqual(feed);
    expect(sent).toHaveLength(before);
  });

  it('shows only the newest search when an older answer arrives later', async () => {
    await openFeed();
    // Does nothing until the search for 'cho' is held; then it is replaced by the function that
    // lets that answer through.
    let releaseOld: () => void = () => {};
    holdAnswer = (url, body) =>
      url.endsWith('api/search') && new URLSearchParams(body).get('product_name') === 'cho'
        ? new Promise<void>((resolve) => (releaseOld = resolve))
        : Promise.resolve();
    const field = screen.getByRole('searchbox', { name: 'Search' });
    await userEvent.type(field, 'cho');
    await userEvent.clear(field);
    await userEvent.type(field, 'bag');
    // While a text is entered the cards come from the search results, and the 'cho' answer is
    // still held, so cards here belong to 'bag'.
    await waitFor(() => expect(cardTexts('.product-card__name').length).toBeGreaterThan(0));
    const newest = cardTexts('.product-card__name');
    releaseOld();
    // A dropped answer changes nothing that could be awaited, so the test gives it a moment to do
    // harm.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(cardTexts('.product-card__name')).toEqual(newest);
    for (const name of newest) expect(name.toLowerCase()).toContain('bag');
  });
});

describe('loading more', () => {
  it('asks for page 2 at the end of the list, once, and appends it', async () => {
    await openFeed();
    const firstPage = screen.getAllByTestId('product-card').length;
    scrollListToEnd();
    // The second scroll comes while page 2 is on its way and must not send another request.
    scrollListToEnd();
    await waitFor(() =>
      expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(firstPage),
    );
    expect(feedPages().map((request) => request.url.split('api/')[1])).toEqual([
      'products',
      'products?page=2',
    ]);
  });

  it('starts again at page 2 after a reload', async () => {
    await openFeed();
    scrollListToEnd();
    await waitFor(() => expect(feedPages()).toHaveLength(2));
    // The request is logged before its answer arrives. Until the page is in, `loadMore` ignores
    // further calls, so a later scroll would ask for nothing.
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Loading more' })).toBeNull(),
    );
    await userEvent.click(screen.getByRole('button', { name: 'New' }));
    await waitFor(() => expect(feedPages()).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    await feedDrawn();
    scrollListToEnd();
    await waitFor(() => expect(feedPages()).toHaveLength(4));
    // The reload set the page back to 1, so the next scroll asks for 2; without that it would ask
    // for 3.
    expect(feedPages()[3]?.url).toMatch(/api\/products\?page=2$/);
  });
});

describe('a page that arrives late', () => {
  it('is dropped when a newer reload has started', async () => {
    await openFeed();
    const firstPage = screen.getAllByTestId('product-card').length;
    const newest = cardTexts('.product-card__barcode');
    let releasePage: () => void = () => {};
    holdAnswer = (url) =>
      url.endsWith('?page=2')
        ? new Promise<void>((resolve) => (releasePage = resolve))
        : Promise.resolve();
    // `loadMore` notes the current reload number here, before the filter button raises it.
    scrollListToEnd();
    await waitFor(() => expect(feedPages()).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'Updated' }));
    await waitFor(() => expect(feedPages()).toHaveLength(3));
    await waitFor(() => expect(cardTexts('.product-card__date')[0]).toMatch(/^Updated on/));
    // The page now finds a newer reload number, so `loadMore` only ends the loading indicator and
    // leaves the feed alone.
    releasePage();
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Loading more' })).toBeNull(),
    );
    // The reordered list is drawn in steps once it has arrived.
    await waitFor(() => expect(cardTexts('.product-card__barcode')).not.toEqual(newest));
    await feedDrawn();
    // An appended page 2 would make the list longer than one page.
    expect(screen.getAllByTestId('product-card')).toHaveLength(firstPage);
  });
});

describe('the advertisement', () => {
  it('pops up once per run, not again after reloads', async () => {
    await openFeed({ advertisement: true });
    const advertisement = await screen.findByRole('dialog', { name: 'Advertisement' });
    expect(advertisement.querySelector('img')?.getAttribute('src')).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/.*advertisement/,
    );
    await userEvent.click(within(advertisement).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Advertisement' })).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Updated' }));
    await waitFor(() => expect(feedPages()).toHaveLength(2));
    // The overlay blocks touches until the reordered list has arrived.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // `load` hands over the image address after a reload whenever there is one, without a
    // once-only rule of its own, so further reloads are what put the limit to the test.
    await userEvent.click(screen.getByRole('button', { name: 'New' }));
    await waitFor(() => expect(feedPages()).toHaveLength(3));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('dialog', { name: 'Advertisement' })).toBeNull();
  });
});

describe('favourites from the cards', () => {
  it('adds and removes a favourite for a signed-in user, with the feed reloaded each time', async () => {
    PreferenceUtils.reset();
    // Sign-up needs an initialised store; a fresh one in memory keeps sessions of other tests out.
    await PreferenceUtils.init(() => Promise.resolve(new MemoryKeyValueStore()));
    await signUp('feed-favourite');
    // The stored form of the session, handed to the app below so that it starts signed in as this
    // shopper.
    const user = new Session().snapshot.entry ?? '';
    const { messenger } = await openFeed({ stored: { 'first time': 'true', user } });
    const english = await translationFile('en');
    // Looked up anew on each call, since the reload after a favourite change may redraw the cards.
    const firstCard = () => screen.getAllByTestId('product-card')[0] as HTMLElement;
    const barcode = within(firstCard()).getByText(/^\d{13}$/).textContent;
    const count = Number(firstCard().querySelector('.product-card__count')?.textContent);

    await userEvent.click(within(firstCard()).getByRole('button', { name: 'Add to favourites' }));
    await waitFor(() =>
      expect(messenger.current?.text).toBe(english['Product added to favourite']),
    );
    // The success message is shown before the reload starts, so the heart and the count need a
    // wait of their own.
    await waitFor(() =>
      expect(
        within(firstCard()).getByRole('button', { name: 'Remove from favourites' }),
      ).toHaveAttribute('aria-pressed', 'true'),
    );
    // The feed is still in the order of newest first, so a favourite must not move the card.
    expect(within(firstCard()).getByText(/^\d{13}$/).textContent).toBe(barcode);
    expect(Number(firstCard().querySelector('.product-card__count')?.textContent)).toBe(count + 1);
    // The index the removal request will have in `sent`; the reload follows it.
    const removal = sent.length;

    await userEvent.click(
      within(firstCard()).getByRole('button', { name: 'Remove from favourites' }),
    );
    await waitFor(() =>
      expect(within(firstCard()).getByRole('button', { name: 'Add to favourites' })).toBeVisible(),
    );
    expect(sent[removal]?.url).toMatch(/api\/faviourt\/\d+$/);
    expect(Number(firstCard().querySelector('.product-card__count')?.textContent)).toBe(count);
  });

  it("counts another shopper's favourite without filling this user's heart", async () => {
    PreferenceUtils.reset();
    await PreferenceUtils.init(() => Promise.resolve(new MemoryKeyValueStore()));
    const feed = (await (await fetch(api('api/products'))).json()) as { data: { id: number }[] };
    const newest = String(feed.data[0]?.id);
    // Signing up also makes this shopper the current session, whose token the request below uses.
    await signUp('other-shopper');
    // Sent directly, not through the app, so the favourite exists before the feed first loads.
    const response = await fetch(api('api/faviourt'), {
      method: 'POST',
      headers: {
        authorization: `Bearer ${new Session().user?.token ?? ''}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ product_id: newest }),
    });
    expect(response.status).toBe(200);

    // Replaces the session, so the app starts as a shopper who has no favourites yet.
    await signUp('this-shopper');
    const user = new Session().snapshot.entry ?? '';
    await openFeed({ stored: { 'first time': 'true', user } });
    const firstCard = screen.getAllByTestId('product-card')[0] as HTMLElement;
    expect(within(firstCard).getByRole('button', { name: 'Add to favourites' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // Not an exact number, as the product may have favourites from elsewhere too.
    expect(Number(firstCard.querySelector('.product-card__count')?.textContent)).toBeGreaterThan(0);
  });
});

describe('without a connection', () => {
  it('keeps the list on screen when a reload fails, and says since when it is shown', async () => {
    await openFeed();
    const before = cardTexts('.product-card__barcode');
    expect(screen.queryByTestId('feed-age')).toBeNull();
    // Set only after the first load, so there is a list to keep and a time to show for it.
    feedUnreachable = true;
    await userEvent.click(screen.getByRole('button', { name: 'Updated' }));
    expect(await screen.findByTestId('feed-age')).toHaveTextContent(
      /^The products could not be refreshed\. Shown as loaded on \d\d-\d\d-\d{4} \d\d:\d\d$/,
    );
    await feedDrawn();
    // Both sides are sorted because a failed reload still puts the kept list in the order of the
    // chosen filter: same products, perhaps in other places.
    expect(cardTexts('.product-card__barcode').sort()).toEqual([...before].sort());
    expect(screen.queryByText('No Products Found')).toBeNull();

    feedUnreachable = false;
    await userEvent.click(screen.getByRole('button', { name: 'New' }));
    // A successful reload sets `keptSince` back to null, which removes the notice.
    await waitFor(() => expect(screen.queryByTestId('feed-age')).toBeNull());
  });

  it('marks a saved copy of the feed with the time it was saved, in the interface language', async () => {
    const { savedCopies, settings } = await openFeed({
      stored: { 'first time': 'true', locale: 'de' },
    });
    // Months count from 0, so 11 is December and the expected text reads 20-12-2026 18:05.
    const savedAt = new Date(2026, 11, 20, 18, 5);
    // The copy is recorded under the very address the feed loads from.
    savedCopies.record(`${settings.baseUrl}api/products`, savedAt);
    const de = await translationFile('de');
    expect(await screen.findByTestId('feed-age')).toHaveTextContent(
      `${de['No connection. Products as saved on']} 20-12-2026 18:05`,
    );
    // Null withdraws the record, and the notice must go without a reload.
    savedCopies.record(`${settings.baseUrl}api/products`, null);
    await waitFor(() => expect(screen.queryByTestId('feed-age')).toBeNull());
  });

  it('still shows "No Products Found" when the very first load fails', async () => {
    feedUnreachable = true;
    await renderApp({ stored: { 'first time': 'true' }, transport: watchingTransport });
    expect(await screen.findByText('No Products Found')).toBeVisible();
    // Nothing was loaded or saved earlier, so there is no time the notice could give.
    expect(screen.queryByTestId('feed-age')).toBeNull();
  });
});
