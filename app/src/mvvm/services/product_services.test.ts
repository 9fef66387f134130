/*
 * Runs `ProductServices` over HTTP against a scripted server: a test sets `server.reply`, calls a
 * method, then looks at the decoded result, at the request that arrived and at the snack bars
 * shown. The reply has to be set before the call, since it is what the server will answer with.
 * The methods differ in how they fail, and much of the file pins that down: a search gives an
 * empty list and tells the reason, product reads and uploads let the original exception through, a
 * complaint wraps it, and `getAdImg` gives null or rejects depending on the failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { productJson } from '../../test_support/record_fixtures';
import {
  closedPortUrl,
  envelope,
  jsonUtf8,
  ScriptedServer,
  signInWithToken,
  withScriptedServer,
} from '../../test_support/scripted_server';
import { createTestContext, type TestContext } from '../../test_support/test_context';
import { settingsAt } from '../../test_support/test_settings';
import {
  BadRequestException,
  FetchDataException,
  StatusException,
  wasTold,
} from '../../utils/app_exception';
import { MultipartRequest } from '../../utils/multipart_request';
import { ProductServices } from './product_services';

const server = withScriptedServer();
let services: ProductServices;
let context: TestContext;

// A new context starts with no snack bars, so the exact lists of messages hold per test. New
// services undo the short time limit or closed port that some tests put in their place.
beforeEach(() => {
  context = createTestContext();
  services = new ProductServices(settingsAt(server.url()));
});

describe('ProductServices', () => {
  it('decodes a product list in the server order', async () => {
    // The ids run downwards, so sorting them anywhere on the way would show.
    server.reply = envelope(200, {
      success: true,
      data: [productJson({ id: 2 }), productJson({ id: 1 })],
    });
    const products = await services.getProducts(context, server.url('api/products?page=2'));
    expect(products.map((product) => product.id)).toEqual([2, 1]);
    expect(server.last).toMatchObject({ method: 'GET', url: '/api/products?page=2' });
  });

  it('lets a decoding error of one product through', async () => {
    // The first product is sound and the second has a number as its `status`. One bad product
    // fails the whole list instead of being left out.
    server.reply = envelope(200, {
      success: true,
      data: [productJson(), productJson({ status: 1 })],
    });
    await expect(services.getProducts(context, server.url('api/products'))).rejects.toThrow(
      TypeError,
    );
  });

  it('reads one product with a GET', async () => {
    server.reply = envelope(200, { success: true, data: productJson({ id: 12 }) });
    const product = await services.getProductDetail(context, server.url('api/barCode?barcode=12'));
    expect(product.id).toBe(12);
    expect(server.last).toMatchObject({ method: 'GET', url: '/api/barCode?barcode=12' });
  });

  // Product answers carry the signed-in user's own favourite links only when asked with the
  // bearer; a guest's reads carry none.
  it.each([
    ['signed in', 'tok-8', 'Bearer tok-8'],
    ['signed out', null, undefined],
  ])('sends the bearer on every product read when %s', async (_name, token, authorization) => {
    // The services were built before this sign-in, so the test also shows that the bearer is
    // looked up when a request is made, not when the services are created. The guest row needs the
    // sign-in of the row before it to be gone.
    if (token) await signInWithToken(token);
    // Each read is paired with the shape it decodes, a list or a single product. The reads are
    // functions so that none starts before its reply is set.
    const reads: [unknown, () => Promise<unknown>][] = [
      [[productJson()], () => services.getProducts(context, server.url('api/products?page=1'))],
      [productJson(), () => services.getProductDetail(context, server.url('api/products/7'))],
      [
        productJson(),
        () => services.getProductDetail(context, server.url('api/barCode?barcode=1')),
      ],
      [[productJson()], () => services.searchProducts(context, 'oil')],
    ];
    for (const [data, read] of reads) {
      server.reply = envelope(200, { success: true, data });
      await read();
      // For the guest the expected value is undefined: the header is absent, not empty.
      expect(server.last?.headers.authorization).toBe(authorization);
    }
  });

  it('searches by name with a form POST', async () => {
    server.reply = envelope(200, { success: true, data: [productJson()] });
    const found = await services.searchProducts(context, 'olive oil');
    expect(found).toHaveLength(1);
    expect(server.last).toMatchObject({ method: 'POST', url: '/api/search' });
    // Form encoding writes the space as a plus sign.
    expect(server.last?.body.toString()).toBe('product_name=olive+oil');
  });

  it('asks the server of its own settings, whatever another app talks to', async () => {
    const other = new ScriptedServer();
    await other.start();
    try {
      // Different ids, 8 and 3, make it visible which server an answer came from.
      other.reply = envelope(200, { success: true, data: [productJson({ id: 8 })] });
      server.reply = envelope(200, { success: true, data: [productJson({ id: 3 })] });
      const otherServices = new ProductServices(settingsAt(other.url()));
      // Both searches are under way at once, so an address kept in shared state by one of them
      // would send the other to the wrong server.
      const [mine, theirs] = await Promise.all([
        services.searchProducts(context, 'oil'),
        otherServices.searchProducts(context, 'oil'),
      ]);
      expect(mine.map((product) => product.id)).toEqual([3]);
      expect(theirs.map((product) => product.id)).toEqual([8]);
      // The full list is compared, so this relies on the server's record being empty when a test
      // begins.
      expect(server.received.map((request) => request.url)).toEqual(['/api/search']);
      expect(other.received.map((request) => request.url)).toEqual(['/api/search']);
    } finally {
      await other.stop();
    }
  });

  // The list stays empty, but never in silence: each failure is told once, in its own words.
  it.each([
    [
      'a 400 with a message',
      () => (server.reply = envelope(400, { message: 'Too short' })),
      'Too short',
    ],
    [
      'a product that breaks a type rule',
      () => (server.reply = envelope(200, { success: true, data: [productJson({ barcode: 1 })] })),
      'Something went wrong. Please try again',
    ],
    [
      'an answer that is no list',
      () => (server.reply = envelope(200, { success: true, data: {} })),
      'Something went wrong. Please try again',
    ],
    [
      'an HTML error page',
      () =>
        (server.reply = {
          status: 502,
          headers: { 'content-type': 'text/html' },
          body: '<h1>Bad Gateway</h1>',
        }),
      'Error occurred while communication with server with status code : 502',
    ],
    [
      'no answer within the time limit',
      () => {
        // A limit of 100 ms against a delay of 1,000 ms ends the wait first. The delayed reply is
        // itself an empty list, so it is the message, not the result, that proves the time limit
        // was met.
        services = new ProductServices(settingsAt(server.url(), { requestTimeLimitMs: 100 }));
        server.reply = { ...envelope(200, { success: true, data: [] }), delayMs: 1_000 };
      },
      'The server did not answer in time. Please try again',
    ],
  ])(
    'answers a search failing with %s by an empty list, and says why',
    async (_name, arrange, told) => {
      // The replies are arranged here and not in the table, because the table is built while the
      // tests are being collected, before `beforeEach` has made the context and services.
      arrange();
      expect(await services.searchProducts(context, 'oil')).toEqual([]);
      // Comparing the whole list also catches a failure told twice.
      expect(context.snackBars.map((bar) => bar.text)).toEqual([told]);
    },
  );

  it('answers a search without connection by an empty list', async () => {
    services = new ProductServices(settingsAt(await closedPortUrl()));
    expect(await services.searchProducts(context, 'oil')).toEqual([]);
  });

  it.each([
    ['signed in', 'tok-3', 'Bearer tok-3'],
    ['signed out', null, undefined],
  ])('reads favourites %s', async (_name, token, authorization) => {
    if (token) await signInWithToken(token);
    server.reply = envelope(200, {
      success: true,
      data: [{ id: 31, product_id: '7', user_id: '4', product: [productJson()] }],
    });
    const favourites = await services.getFavourite(context, server.url('api/faviourt/4'));
    // A link carries its product as a list. The 31 is the id of the link, while 7 is the id
    // `productJson` gives when none is passed.
    expect(favourites[0]?.product?.[0]?.id).toBe(7);
    expect(server.last?.headers.authorization).toBe(authorization);
  });

  it('adds a favourite with the bearer header and decodes the link', async () => {
    await signInWithToken('tok-4');
    server.reply = envelope(200, {
      success: true,
      data: { id: 50, product_id: '7', user_id: '4', created_at: 'c', updated_at: 'u' },
    });
    const link = await services.addFavourite(context, { product_id: '7' });
    expect(link).toMatchObject({ id: 50, product_id: '7', created_at: 'c' });
    expect(server.last).toMatchObject({ method: 'POST', url: '/api/faviourt' });
    expect(server.last?.headers.authorization).toBe('Bearer tok-4');
    // The body names just the product; whose favourite it is follows from the bearer.
    expect(server.last?.body.toString()).toBe('product_id=7');
  });

  it('deletes a favourite with DELETE and the bearer header, ignoring the data', async () => {
    await signInWithToken('tok-5');
    // The data is a text and not a record, so an attempt to decode it as a favourite link would
    // have nothing to work with. The call resolves to undefined regardless.
    server.reply = envelope(200, { success: true, data: 'anything' });
    await expect(services.deleteFavourite(context, server.url('api/faviourt/50'))).resolves.toBe(
      undefined,
    );
    expect(server.last).toMatchObject({ method: 'DELETE', url: '/api/faviourt/50' });
    expect(server.last?.headers.authorization).toBe('Bearer tok-5');
  });

  it('sends a complaint with the bearer header', async () => {
    await signInWithToken('tok-6');
    server.reply = envelope(200, {
      success: true,
      data: { id: 8, product_id: '7', user_id: '4', problem: 'Wrong label' },
    });
    const complaint = await services.sendComplain(context, {
      user_id: '4',
      product_id: '7',
      problem: 'Wrong label',
    });
    expect(complaint).toMatchObject({ id: 8, problem: 'Wrong label' });
    expect(server.last?.headers.authorization).toBe('Bearer tok-6');
  });

  // The expected texts show the nesting: the wrapper's own prefix, then "Service Exception", then
  // the original error as text. Both a refusal by the server and a failure to decode its answer
  // end up in the same class.
  it.each([
    [
      'a rejected complaint',
      () => (server.reply = envelope(400, { message: 'The problem field is required.' })),
      /^Error During Communication: Service Exception Invalid Request: \{/,
    ],
    [
      'an undecodable answer',
      () => (server.reply = envelope(200, { success: true, data: { problem: 3 } })),
      /^Error During Communication: Service Exception TypeError: /,
    ],
  ])('wraps %s in FetchDataException', async (_name, arrange, text) => {
    arrange();
    // The rejection is turned into a value so that class and text are checked on one error. Should
    // the call succeed, the complaint itself would land here and fail the class check.
    const error = await services.sendComplain(context, { problem: 'x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toMatch(text);
  });

  it('uploads a product as prepared and decodes the answer', async () => {
    server.reply = envelope(200, { success: true, data: productJson({ id: 99 }) });
    // The caller supplies address, headers and fields; the `Accept` header is checked below to
    // arrive as it was given here.
    const request = new MultipartRequest(server.url('api/products'), {
      Accept: 'application/json',
      Authorization: 'Bearer tok',
    });
    request.fields.set('product_name', 'Halva');
    expect((await services.addProduct(context, request)).id).toBe(99);
    expect(server.last?.headers.accept).toBe('application/json');
  });

  it('fails an accepted upload whose product lacks its category list', async () => {
    // Taking `category` out by destructuring leaves a product that is complete but for that one
    // list. The server has accepted the upload by then, yet the caller still gets a `TypeError`.
    const { category: _dropped, ...product } = productJson();
    server.reply = envelope(200, { success: true, data: product });
    const request = new MultipartRequest(server.url('api/products'));
    await expect(services.addProduct(context, request)).rejects.toThrow(TypeError);
  });

  it("tells an upload answered with a proxy's HTML 502 once, as a 502", async () => {
    // The status decides, not the body: HTML cannot be read as JSON, but the error must speak of
    // the 502 and not of an unreadable answer.
    server.reply = {
      status: 502,
      headers: { 'content-type': 'text/html' },
      body: '<h1>Bad Gateway</h1>',
    };
    const request = new MultipartRequest(server.url('api/products'));
    const error = await services.addProduct(context, request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StatusException);
    // The error is marked as told and exactly one snack bar was shown, so a caller can ask
    // `wasTold` before showing a message of its own.
    expect(wasTold(error)).toBe(true);
    expect(context.snackBars.map((bar) => bar.text)).toEqual([
      'Error occurred while communication with server with status code : 502',
    ]);
  });

  it('passes the request layer exceptions of an upload through', async () => {
    server.reply = envelope(400, { message: 'Only pictures can be uploaded.' });
    const request = new MultipartRequest(server.url('api/products'));
    // The class is still the request layer's own, unlike a complaint, where the same status 400
    // comes out as `FetchDataException`.
    await expect(services.addProduct(context, request)).rejects.toBeInstanceOf(BadRequestException);
  });
});

describe('ProductServices.getAdImg', () => {
  const answer = (value: unknown) => (server.reply = envelope(200, value));

  // Here the text "True" alone counts as success, in exactly that spelling. Each refused row still
  // carries a picture, so null follows from `success` and not from missing data; of two pictures
  // the first is taken.
  it.each([
    [
      '"True" with a picture',
      { success: 'True', data: [{ image: 'ad/1.png' }, { image: 'x' }] },
      'ad/1.png',
    ],
    ['"False"', { success: 'False', data: [{ image: 'ad/1.png' }] }, null],
    ['the boolean true', { success: true, data: [{ image: 'ad/1.png' }] }, null],
    ['"true" in lower case', { success: 'true', data: [{ image: 'ad/1.png' }] }, null],
  ])('answers success %s', async (_name, value, expected) => {
    answer(value);
    expect(await services.getAdImg()).toBe(expected);
  });

  // These answers have status 200 and either claim success without a usable picture list or cannot
  // be parsed; they reject, in contrast to the failures below, which give null.
  it.each([
    ['an empty list', () => answer({ success: 'True', data: [] })],
    ['no list', () => answer({ success: 'True', data: { image: 'a' } })],
    [
      'a body that is not JSON',
      () => (server.reply = { status: 200, headers: jsonUtf8, body: '<html>' }),
    ],
  ])('fails on %s', async (_name, arrange) => {
    arrange();
    await expect(services.getAdImg()).rejects.toThrow();
  });

  // Both functions are async because finding a closed port takes an await; `void` drops the value
  // of the assignment.
  it.each([
    ['another status', async () => void (server.reply = envelope(500, {}))],
    [
      'no connection',
      async () => void (services = new ProductServices(settingsAt(await closedPortUrl()))),
    ],
  ])('gives null on %s', async (_name, arrange) => {
    // Must be awaited: the second case swaps `services` only once the port is known, and an
    // earlier call would still reach the running server.
    await arrange();
    expect(await services.getAdImg()).toBeNull();
  });
});
