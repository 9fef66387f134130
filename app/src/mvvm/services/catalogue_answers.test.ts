/*
 * Puts `CatalogueAnswers` under real `ProductServices` calls and checks what is saved, what stands
 * in for a failed read and who gets to see it. A request goes from the services through
 * `catalogue.transport` to a line the test can cut or script, and the answer is saved on its way
 * back. No read waits for that save, so the tests let `settle` run before they look into a store
 * or change the server's behaviour. Services and catalogue share one session, which decides whose
 * favourite links are put back and whose list may be shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { anyToText } from '../../models/json_types';
import type { Product } from '../../models/product';
import { MemorySavedAnswers } from '../../platform/saved_answers';
import { SavedCopyLedger } from '../../platform/saved_copies';
import { api, signUp, withReferenceServer } from '../../test_support/reference_server';
import { envelope, ScriptedServer, type ScriptedReply } from '../../test_support/scripted_server';
import { createTestContext } from '../../test_support/test_context';
import { productJson } from '../../test_support/record_fixtures';
import { referenceSettings, settingsAt } from '../../test_support/test_settings';
import {
  NoConnectionException,
  RefusedException,
  UnreadableAnswerException,
} from '../../utils/app_exception';
import { Session } from '../../utils/session';
import type { Transport } from './base_service';
import { CatalogueAnswers } from './catalogue_answers';
import { ProductServices } from './product_services';

withReferenceServer();

/** The shopper's own link among a product's favourite users. */
const favouriteEntryOf = (product: Product, userId: string) =>
  product.fviourt_user?.find((entry) => entry.user_id === userId);

/** A line that can be cut: while `offline`, every request fails as a lost connection does. */
function line() {
  // The closure and the test hold the same object, so setting `offline` in the middle of a test
  // takes effect from the next request on. `sent` also records the requests that fail.
  const state = { offline: false, sent: [] as Request[] };
  const transport: Transport = (request) => {
    // A request's body can be read once, and `fetch` uses it up; recording a clone leaves both the
    // request and the record readable.
    state.sent.push(request.clone());
    return state.offline ? Promise.reject(new TypeError('Failed to fetch')) : fetch(request);
  };
  return { state, transport };
}

/**
 * The tests that need a shopper call `signUp` first: the default `Session` is made when this runs
 * and then sends that shopper's bearer. The same session goes to the catalogue and to the
 * services; with two, the catalogue would not recognise the bearer as its own session's and would
 * learn no favourites.
 */
function setUp(session = new Session()) {
  const saved = new MemorySavedAnswers();
  const own = new MemorySavedAnswers();
  const ledger = new SavedCopyLedger();
  const catalogue = new CatalogueAnswers(saved, own, session, ledger);
  const { state, transport } = line();
  // The catalogue goes in twice: wrapped around the line as the transport, and as itself for
  // reading saved data without a request.
  const services = new ProductServices(
    referenceSettings(),
    catalogue.transport(transport),
    session,
    catalogue,
  );
  return { saved, own, ledger, catalogue, state, services, session };
}

/**
 * Catalogue answers are saved from a `whenIdle` callback and the own list by a promise nobody
 * awaits, so a test cannot wait for the save itself. A timer turn lets the pending work run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CatalogueAnswers', () => {
  it('saves a signed-in feed without the bearer or anybody’s links, and gives the hearts back offline', async () => {
    const { model } = await signUp('saved-feed');
    const userId = anyToText(model.user?.id);
    const { saved, ledger, state, services, session } = setUp();
    const context = createTestContext();
    const feed = api('api/products');
    const [first] = await services.getProducts(context, feed);
    const link = await services.addFavourite(context, { product_id: anyToText(first?.id) });

    // Read again after the favourite was added, so that the answer holds the new link. `learn`
    // passes it to the session, and the saved copy under the same key is replaced by this newer
    // one.
    const fresh = await services.getProducts(context, feed);
    expect(state.sent.at(-1)?.headers.get('authorization')).toBe(`Bearer ${String(model.token)}`);
    const favoured = fresh.find((product) => product.id === first?.id);
    expect(favoured && favouriteEntryOf(favoured, userId)).toBeDefined();
    await settle();
    // The key is the method, a space and the full address; nothing of the shopper is in it, which
    // is why a guest later finds the same entry.
    const entry = saved.answers.get(`GET ${feed}`);
    expect(entry).toBeDefined();
    expect(entry?.body).not.toContain(String(model.token));
    // `save` writes with `JSON.stringify`, which puts no space after the colon, so the text
    // searched for is spelt exactly as a link left in the body would be.
    expect(entry?.body).not.toContain(`"user_id":"${userId}"`);
    const savedProducts = (
      JSON.parse(entry?.body ?? '{}') as { data: { fviourt_user: unknown[] }[] }
    ).data;
    // Other shoppers' links are stripped as well, not just this shopper's.
    expect(savedProducts.every((product) => product.fviourt_user.length === 0)).toBe(true);

    state.offline = true;
    const offline = await services.getProducts(context, feed);
    expect(offline.map((product) => product.id)).toEqual(fresh.map((product) => product.id));
    const hearts = offline.filter((product) => favouriteEntryOf(product, userId) !== undefined);
    // Exactly one heart comes back, on the product favoured above: links are put back from what
    // the session learned, since the saved body holds none.
    expect(hearts.map((product) => product.id)).toEqual([first?.id]);
    const [heart] = hearts;
    expect(anyToText(heart && favouriteEntryOf(heart, userId)?.id)).toBe(anyToText(link.id));
    const heard: (Date | null)[] = [];
    // `heard[0]` is read without waiting, so the test also relies on `watch` calling back at once
    // with what the ledger already knows.
    ledger.watch(feed, (at) => heard.push(at));
    expect(heard[0]).toEqual(entry?.savedAt);
    expect(context.snackBars).toEqual([]);

    // The next person on the phone: the same saved feed, no hearts.
    await session.signOut('logout');
    // The line is still cut, so this answer too comes from the shared store, which the sign-out
    // left alone. The session no longer has a shopper whose links could be put back.
    const guest = await services.getProducts(context, feed);
    expect(guest.map((product) => product.id)).toEqual(fresh.map((product) => product.id));
    expect(guest.every((product) => (product.fviourt_user ?? []).length === 0)).toBe(true);
    expect(await services.getSavedProducts(feed)).toMatchObject({ savedAt: entry?.savedAt });
  });

  it('keeps the shopper’s favourites list apart, for that shopper only, without the bearer', async () => {
    const { model } = await signUp('own-list');
    const userId = anyToText(model.user?.id);
    const { saved, own, state, services, session } = setUp();
    const context = createTestContext();
    const feed = await services.getProducts(context, api('api/products'));
    await services.addFavourite(context, { product_id: anyToText(feed[0]?.id) });
    // The id in the path must equal the session's `userId`; for any other id `placeOf` gives null
    // and the answer is passed on unsaved.
    const list = api(`api/faviourt/${userId}`);
    const online = await services.getFavourite(context, list);
    await settle();
    // The feed read above was saved as well, but in the other store; one key here shows the two
    // are not mixed.
    expect([...own.answers.keys()]).toEqual([`GET ${list}`]);
    expect(own.answers.get(`GET ${list}`)?.body).not.toContain(String(model.token));
    expect([...saved.answers.keys()]).not.toContain(`GET ${list}`);

    state.offline = true;
    const offline = await services.getFavourite(context, list);
    expect(offline.map((favourite) => favourite.id)).toEqual(
      online.map((favourite) => favourite.id),
    );
    // Signed out, the list is nobody's to be shown.
    await session.signOut('logout');
    // With the shopper gone, the id in the path no longer matches the session, so `placeOf` gives
    // null and no store is consulted. The cut line's error goes straight up.
    await expect(services.getFavourite(context, list)).rejects.toBeInstanceOf(
      NoConnectionException,
    );
  });

  it('never saves a refusal', async () => {
    await signUp('not-saved');
    const { saved, services } = setUp();
    const context = createTestContext();
    // A code the server does not know is answered with `success` false.
    await expect(
      services.getProductDetail(context, api('api/barCode?barcode=0000000000000')),
    ).rejects.toThrow();
    await settle();
    expect([...saved.answers.keys()]).toEqual([]);
  });

  // The second column tells whether the saved copy is due: true where no answer arrived, false
  // where the server did answer. Status 0 is a mark for the test's own transport, which rejects
  // instead of asking the server.
  it.each([
    ['a lost connection', true, { status: 0 }],
    [
      'no answer within the time limit',
      true,
      { ...envelope(200, { success: true, data: null }), delayMs: 1_000 },
    ],
    ['a server failure', false, envelope(500, { success: false, message: 'Server Error' })],
    [
      'a proxy’s HTML page',
      false,
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<h1>Bad Gateway</h1>' },
    ],
  ])('after %s the saved answer stands in: %s', async (_name, standsIn, failure) => {
    const server = new ScriptedServer();
    await server.start();
    try {
      const session = new Session();
      const saved = new MemorySavedAnswers();
      const ledger = new SavedCopyLedger();
      const catalogue = new CatalogueAnswers(saved, new MemorySavedAnswers(), session, ledger);
      // `server.reply` is looked at on each request, so the same transport first lets the good
      // answer through and later fails.
      const transport: Transport = (request) =>
        server.reply.status === 0
          ? Promise.reject(new TypeError('Failed to fetch'))
          : fetch(request);
      const services = new ProductServices(
        settingsAt(server.url(), { requestTimeLimitMs: 300 }),
        catalogue.transport(transport),
        session,
        catalogue,
      );
      const context = createTestContext();
      const url = server.url('api/products/12');

      server.reply = envelope(200, { success: true, data: productJson({ id: 12 }) });
      expect((await services.getProductDetail(context, url)).id).toBe(12);
      // The copy must be in the store before the reply changes, or there would be nothing to stand
      // in.
      await settle();
      server.reply = failure;
      // Not awaited yet: some cases resolve and others reject, and each branch below awaits it in
      // its own way.
      const again = services.getProductDetail(context, url);
      if (standsIn) {
        expect((await again).id).toBe(12);
        expect(context.snackBars).toEqual([]);
        const heard: (Date | null)[] = [];
        ledger.watch(url, (at) => heard.push(at));
        expect(heard[0]).toBeInstanceOf(Date);
      } else {
        // The server answered: its failure is told as it is, never covered by a copy.
        await expect(again).rejects.toThrow();
        expect(context.snackBars).toHaveLength(1);
      }
      // Nothing saved for another address: the failure goes through.
      await expect(
        services.getProductDetail(context, server.url('api/products/13')),
      ).rejects.toThrow();
    } finally {
      await server.stop();
    }
  });
});

describe('a fresh catalogue answer read once on its way up', () => {
  // The spy on `JSON.parse` replaces a global function, so it is taken off even when a test fails
  // half-way.
  afterEach(() => vi.restoreAllMocks());

  // Gives one byte per character, which is right up to U+00FF: "è" becomes the single byte 0xE8,
  // where UTF-8 would need the two bytes 0xC3 0xA8.
  const latin1 = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0));
  const product = productJson({ id: 12, product_name: 'Crème brûlée' });
  // Each check receives the promise itself, since some outcomes are rejections. The replies take
  // different ways through the transport: the products and the refusal parse to an object and go
  // up as a `DecodedResponse`, while the list and the HTML page make `parse` give null and go up
  // as plain bytes.
  const cases: [string, ScriptedReply, (outcome: Promise<Product>) => Promise<unknown>][] = [
    [
      'a product in UTF-8',
      envelope(200, { success: true, data: product }),
      async (outcome) => expect((await outcome).product_name).toBe('Crème brûlée'),
    ],
    [
      'a product in ISO-8859-1',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
        body: latin1(JSON.stringify({ success: true, data: product })),
      },
      async (outcome) => expect((await outcome).product_name).toBe('Crème brûlée'),
    ],
    [
      'a refusal with status 200',
      envelope(200, { success: 'False', message: 'Product not found' }),
      (outcome) => expect(outcome).rejects.toBeInstanceOf(RefusedException),
    ],
    [
      'a list where the envelope was due',
      envelope(200, [product]),
      (outcome) => expect(outcome).rejects.toBeInstanceOf(UnreadableAnswerException),
    ],
    [
      'an HTML page',
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<h1>Hello</h1>' },
      (outcome) => expect(outcome).rejects.toBeInstanceOf(UnreadableAnswerException),
    ],
  ];

  it.each(cases)('gives for %s what the request layer alone gives', async (_name, reply, check) => {
    const server = new ScriptedServer();
    await server.start();
    try {
      server.reply = reply;
      const session = new Session();
      const catalogue = new CatalogueAnswers(
        new MemorySavedAnswers(),
        new MemorySavedAnswers(),
        session,
        new SavedCopyLedger(),
      );
      const url = server.url('api/products/12');
      const told: string[][] = [];
      // Two rounds with the same reply: first through the catalogue, then with `undefined`, which
      // leaves the services to their default transport.
      for (const transport of [catalogue.transport((request) => fetch(request)), undefined]) {
        const services = new ProductServices(settingsAt(server.url()), transport, session);
        const context = createTestContext();
        await check(services.getProductDetail(context, url));
        told.push(context.snackBars.map((bar) => bar.text));
      }
      // Beyond the same outcome, the shopper must be told the same words, or the same nothing, in
      // both rounds.
      expect(told[0]).toEqual(told[1]);
    } finally {
      await server.stop();
    }
  });

  it('parses the feed’s body once, and still saves it', async () => {
    const { saved, services } = setUp();
    const feed = api('api/products');
    // Set before the read, and without an implementation of its own, so the real `JSON.parse`
    // still runs and its calls are counted.
    const parse = vi.spyOn(JSON, 'parse');
    const products = await services.getProducts(createTestContext(), feed);
    // Also guards the filter below: with an empty list it would look for the text "undefined"
    // instead of a barcode.
    expect(products.length).toBeGreaterThan(0);
    // Other code may parse small texts meanwhile, so just those that look like the feed's body
    // count. They are picked out before the test's own `JSON.parse` further down, which the spy
    // would record too.
    const bodies = parse.mock.calls
      .map(([text]) => text)
      .filter((text) => text.includes('"data"') && text.includes(String(products[0]?.barcode)));
    expect(bodies).toHaveLength(1);
    await settle();
    const entry = saved.answers.get(`GET ${feed}`);
    expect((JSON.parse(entry?.body ?? '{}') as { data: unknown[] }).data).toHaveLength(
      products.length,
    );
  });
});
