/*
 * Exercises ProductViewModel through real HTTP, mostly against the reference server and, where
 * timing or an odd answer matters, against a scripted one. The tests follow three channels side by
 * side: the value returned, the status and message left in apiResponse, and the notifications and
 * snack bars raised on the way. Failed requests come back as an empty list or a blank Product
 * rather than as a thrown error, so the status is what tells them apart. Which calls notify, and
 * when, differs from method to method, and the recorded lists of statuses pin that down.
 */
import { describe, expect, it, vi } from 'vitest';
import { Product } from '../../models/product';
import {
  api,
  notifications,
  signUp,
  tinyPng,
  withReferenceServer,
} from '../../test_support/reference_server';
import { closedPortUrl, envelope, ScriptedServer } from '../../test_support/scripted_server';
import { createTestContext } from '../../test_support/test_context';
import { referenceSettings, settingsAt } from '../../test_support/test_settings';
import { ResponseStatus } from '../../utils/api_response';
import { anyToText } from '../../models/json_types';
import { MultipartRequest } from '../../utils/multipart_request';
import { ProductViewModel } from './product_view_model';
import { productRepository } from './view_models';

withReferenceServer();

/** A fresh repository talking to the reference server, as the app makes one per call. */
const onReference = () => productRepository(referenceSettings());

/**
 * Uses a view model and a context of its own, so this reading leaves no trace in the status,
 * notifications or snack bars that the calling test checks.
 */
async function firstProduct(): Promise<Product> {
  const [product] = await new ProductViewModel(onReference).getProducts(
    createTestContext(),
    api('api/products'),
  );
  // Stops with a clear message here; otherwise an undefined product would surface later as a
  // puzzling failure in the calling test.
  if (!product) throw new Error('the reference catalogue is empty');
  return product;
}

describe('ProductViewModel', () => {
  it('starts INITIAL with "Initializing..."', () => {
    const viewModel = new ProductViewModel(onReference);
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.INITIAL);
    expect(viewModel.apiResponse.message).toBe('Initializing...');
    expect(viewModel.adImageUrl).toBeNull();
  });

  it('loads the feed with the advertisement picture, without notifying', async () => {
    const viewModel = new ProductViewModel(onReference);
    const seen = notifications(viewModel);
    const context = createTestContext();
    const list = await viewModel.getProducts(context, api('api/products'), { getImage: true });
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((product) => product instanceof Product)).toBe(true);
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);
    // Compares identity: the list handed back and the one held in apiResponse are the same array,
    // so changing one changes the other.
    expect(viewModel.apiResponse.data).toBe(list);
    expect(typeof viewModel.adImageUrl).toBe('string');
    // The caller gets the feed from the promise; listeners hear nothing, even though the status
    // has changed.
    expect(seen).toEqual([]);
    expect(context.snackBars).toEqual([]);
  });

  it('asks for the advertisement beside the feed, not after its answer', async () => {
    const slow = new ScriptedServer();
    await slow.start();
    try {
      // Every answer takes 2 s: one after the other, the second request would wait for it.
      slow.reply = { ...envelope(200, { success: true, data: [] }), delayMs: 2000 };
      const loading = new ProductViewModel(() =>
        productRepository(settingsAt(slow.url())),
      ).getProducts(createTestContext(), slow.url('api/products'), { getImage: true });
      // The wait ends at 1,500 ms, before the first answer can arrive at 2,000 ms. Two requests
      // seen by then must both have left without waiting for an answer.
      await vi.waitFor(() => expect(slow.received).toHaveLength(2), { timeout: 1500 });
      // Sorted because the two requests run side by side and may arrive in either order.
      expect(slow.received.map((request) => request.url).sort()).toEqual([
        '/api/advertisement',
        '/api/products',
      ]);
      // Lets both slow answers come in before the server is stopped, so the load is not cut off
      // halfway.
      await loading;
    } finally {
      await slow.stop();
    }
  });

  it('keeps the list and COMPLETED when the advertisement cannot be reached', async () => {
    // The feed is on the reference server; the advertisement is asked of an address with no server.
    const offline = settingsAt(await closedPortUrl());
    const viewModel = new ProductViewModel(() => productRepository(offline));
    // A picture left from an earlier load: finding null afterwards proves that the failed request
    // cleared it, not that it was never set.
    viewModel.adImageUrl = 'stale.png';
    // The feed's address is passed in whole, while the advertisement's is built from the
    // repository's settings. That is how one call can reach two different servers.
    const feed = api('api/products');
    const context = createTestContext();
    const list = await viewModel.getProducts(context, feed, { getImage: true });
    expect(list.length).toBeGreaterThan(0);
    expect(viewModel.adImageUrl).toBeNull();
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);
    expect(context.snackBars).toEqual([]);
  });

  it('returns the list but records ERROR when the advertisement answer has no first element', async () => {
    const adverts = new ScriptedServer();
    await adverts.start();
    try {
      // This server does answer, but with an empty list. Unlike an unreachable advertisement,
      // which leaves COMPLETED, this ends in ERROR while the feed's list is still returned.
      adverts.reply = envelope(200, { success: 'True', data: [] });
      const feed = api('api/products');
      const viewModel = new ProductViewModel(() => productRepository(settingsAt(adverts.url())));
      const list = await viewModel.getProducts(createTestContext(), feed, { getImage: true });
      expect(list.length).toBeGreaterThan(0);
      expect(viewModel.adImageUrl).toBeNull();
      // A caller that looks only at the status would take the feed for failed here, although its
      // products were delivered.
      expect(viewModel.apiResponse.status).toBe(ResponseStatus.ERROR);
    } finally {
      await adverts.stop();
    }
  });

  it('records ERROR and gives an empty list when the feed fails', async () => {
    const viewModel = new ProductViewModel(onReference);
    const seen = notifications(viewModel);
    const context = createTestContext();
    // Page 0 is refused by the server, which makes the feed itself fail rather than the
    // advertisement.
    const list = await viewModel.getProducts(context, api('api/products?page=0'));
    expect(list).toEqual([]);
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.ERROR);
    expect(viewModel.apiResponse.message).toMatch(/^Invalid Request: /);
    // The failure is told to the shopper once, although no listener is notified.
    expect(context.snackBars).toHaveLength(1);
    expect(seen).toEqual([]);
  });

  it('reads a product by id and by barcode, notifying once each', async () => {
    const known = await firstProduct();
    const viewModel = new ProductViewModel(onReference);
    const seen = notifications(viewModel);
    const context = createTestContext();
    const byId = await viewModel.getProductDetail(
      context,
      api(`api/products/${anyToText(known.id)}`),
    );
    // The look-up by barcode goes through the same method as the one by id; only the address
    // differs, and both must lead to the same product.
    const byBarcode = await viewModel.getProductDetail(
      context,
      api(`api/barCode?barcode=${known.barcode ?? ''}`),
    );
    expect(byId.id).toBe(known.id);
    expect(byBarcode.id).toBe(known.id);
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);
    expect(seen).toEqual([ResponseStatus.COMPLETED, ResponseStatus.COMPLETED]);
  });

  it('gives a blank product for an unknown barcode and stays LOADING', async () => {
    const viewModel = new ProductViewModel(onReference);
    const seen = notifications(viewModel);
    const context = createTestContext();
    // The server answers that it has no such product, which is not treated as an error: the status
    // never leaves LOADING. A caller must recognise this case by the null id, since waiting for
    // COMPLETED or ERROR would never end.
    const product = await viewModel.getProductDetail(
      context,
      api('api/barCode?barcode=0000000000000'),
    );
    expect(product.id).toBeNull();
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.LOADING);
    expect(viewModel.apiResponse.message).toBe('loading data...');
    expect(seen).toEqual([ResponseStatus.LOADING]);
    expect(context.snackBars.map((bar) => bar.text)).toEqual([
      'No product found for this barcode.',
    ]);
  });

  it('searches by name, and answers a rejected search with an empty list, COMPLETED', async () => {
    const known = await firstProduct();
    const viewModel = new ProductViewModel(onReference);
    const context = createTestContext();
    // The first five characters are enough for a match. Other products may share them, so the test
    // asks that the known one is among the results, not that it is alone.
    const found = await viewModel.searchProducts(context, (known.product_name ?? '').slice(0, 5));
    expect(found.map((product) => product.id)).toContain(known.id);
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);

    // An empty search text is rejected by the server, yet the outcome looks just like a search
    // without hits; the status does not tell the two apart.
    const rejected = await viewModel.searchProducts(context, '');
    expect(rejected).toEqual([]);
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);
  });

  it('adds, lists and removes a favourite of the signed-in user', async () => {
    const { model } = await signUp('favourites');
    const known = await firstProduct();
    const viewModel = new ProductViewModel(onReference);
    const seen = notifications(viewModel);
    const context = createTestContext();

    // The answer describes the link between user and product: its id belongs to the favourite, and
    // product_id to the product. Later steps need the first one.
    const link = await viewModel.addFavourite(context, { product_id: anyToText(known.id) });
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);
    expect(link.product_id).toBe(anyToText(known.id));

    const userId = anyToText(model.user?.id);
    // The same path takes a user's id when listing and a favourite's id when deleting, so the two
    // must not be swapped.
    const favourites = await viewModel.getFavourite(context, api(`api/faviourt/${userId}`));
    expect(favourites.map((favourite) => favourite.id)).toEqual([link.id]);
    // A favourite carries its product as a list, hence the index before the id is read.
    expect(favourites[0]?.product?.[0]?.id).toBe(known.id);

    await viewModel.deleteFavourite(context, api(`api/faviourt/${anyToText(link.id)}`));
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);
    expect(await viewModel.getFavourite(context, api(`api/faviourt/${userId}`))).toEqual([]);
    // Adding and listing succeed silently; the single notification comes from the removal.
    expect(seen).toEqual([ResponseStatus.COMPLETED]);
    expect(context.snackBars).toEqual([]);
  });

  it('records ERROR with one notification when a guest adds a favourite, then recovers', async () => {
    const known = await firstProduct();
    const viewModel = new ProductViewModel(onReference);
    const seen = notifications(viewModel);
    const context = createTestContext();
    // Nobody has signed up in this test yet, so the server turns the request down as unauthorised.
    const link = await viewModel.addFavourite(context, { product_id: anyToText(known.id) });
    // The failure is not thrown: the caller receives a blank Product and has to look at the
    // status.
    expect(link).toEqual(new Product());
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.ERROR);
    expect(viewModel.apiResponse.message).toMatch(/^Unauthorised Request: /);
    expect(seen).toEqual([ResponseStatus.ERROR]);

    // A later successful removal turns the status back, so the screen shows its success.
    await signUp('recovering');
    const added = await viewModel.addFavourite(context, { product_id: anyToText(known.id) });
    // Puts the status back to ERROR after the successful add, so that the COMPLETED checked below
    // can only come from the removal.
    await viewModel.addFavourite(createTestContext(), { product_id: 'not-a-product' });
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.ERROR);
    await viewModel.deleteFavourite(context, api(`api/faviourt/${anyToText(added.id)}`));
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);
    // The successful add between the two failures leaves no entry in this list, as adding notifies
    // only when it fails.
    expect(seen).toEqual([ResponseStatus.ERROR, ResponseStatus.ERROR, ResponseStatus.COMPLETED]);
  });

  it('records ERROR and notifies when removing a favourite fails', async () => {
    await signUp('removal');
    const viewModel = new ProductViewModel(onReference);
    const seen = notifications(viewModel);
    // The user is signed in, so the failure comes from the id asked for and not from a missing
    // session.
    await viewModel.deleteFavourite(createTestContext(), api('api/faviourt/999999'));
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.ERROR);
    expect(seen).toEqual([ResponseStatus.ERROR]);
  });

  it('gives an empty favourites list and ERROR to a guest', async () => {
    const viewModel = new ProductViewModel(onReference);
    // The empty list is the same one a user without favourites gets; only ERROR shows that the
    // reading failed.
    expect(await viewModel.getFavourite(createTestContext(), api('api/faviourt/1'))).toEqual([]);
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.ERROR);
  });

  it('sends a complaint, notifying at the start', async () => {
    const { model } = await signUp('complaint');
    const known = await firstProduct();
    const viewModel = new ProductViewModel(onReference);
    const seen = notifications(viewModel);
    const complaint = await viewModel.sendComplain(createTestContext(), {
      user_id: anyToText(model.user?.id),
      product_id: anyToText(known.id),
      problem: 'The label lists milk.',
    });
    expect(complaint.problem).toBe('The label lists milk.');
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);
    // Listeners hear the start but not the success, so a caller learns of the end from the
    // returned promise.
    expect(seen).toEqual([ResponseStatus.LOADING]);
  });

  it('records ERROR when a complaint is refused, wrapped as a service failure', async () => {
    const { model } = await signUp('refused');
    const viewModel = new ProductViewModel(onReference);
    const seen = notifications(viewModel);
    // The empty problem text is what sets this complaint apart from the accepted one above.
    const complaint = await viewModel.sendComplain(createTestContext(), {
      user_id: anyToText(model.user?.id),
      product_id: '1',
      problem: '',
    });
    expect(complaint).toEqual(new Product());
    // The message has two layers: the service's own failure text sits inside a communication
    // error, so the outer prefix alone does not say what went wrong.
    expect(viewModel.apiResponse.message).toMatch(
      /^Error During Communication: Service Exception /,
    );
    // A failure is notified as well, giving two entries where a successful complaint gives one.
    expect(seen).toEqual([ResponseStatus.LOADING, ResponseStatus.ERROR]);
  });

  it('uploads a product suggestion with its pictures', async () => {
    const { model } = await signUp('suggestion');
    const viewModel = new ProductViewModel(onReference);
    const seen = notifications(viewModel);
    // The request is built outside the view model, so the test supplies the bearer token itself.
    const request = new MultipartRequest(api('api/products'), {
      Accept: 'application/json',
      Authorization: `Bearer ${String(model.token)}`,
    });
    request.fields.set('product_name', 'Sesame Halva');
    request.fields.set('store_name', 'Corner Shop');
    request.fields.set('supervisor', 'Rabbinate');
    request.fields.set('manufacturer', 'Achva');
    request.fields.set('barcode', '7290000000022');
    request.fields.set('user_id', anyToText(model.user?.id));
    // The index in the part name numbers the pictures; two parts sent give two entries in
    // product_image.
    request.addFile('image[0]', tinyPng('front.png'));
    request.addFile('image[1]', tinyPng('back.png'));
    const product = await viewModel.addProduct(createTestContext(), request);
    expect(product.product_name).toBe('Sesame Halva');
    expect(product.product_image).toHaveLength(2);
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);
    // A successful upload notifies nobody, neither at the start, as a complaint does, nor at the
    // end.
    expect(seen).toEqual([]);
  });

  it('records ERROR and notifies when an upload is refused with 400', async () => {
    const { model } = await signUp('bad-upload');
    const viewModel = new ProductViewModel(onReference);
    const seen = notifications(viewModel);
    const context = createTestContext();
    const request = new MultipartRequest(api('api/products'), {
      Accept: 'application/json',
      Authorization: `Bearer ${String(model.token)}`,
    });
    request.fields.set('product_name', 'Halva');
    request.fields.set('store_name', 'Shop');
    request.fields.set('manufacturer', 'Achva');
    request.fields.set('barcode', '7290000000022');
    // The file is declared as image/png but holds plain text.
    request.addFile('image[0]', new File(['not a picture'], 'notes.txt', { type: 'image/png' }));
    expect(await viewModel.addProduct(context, request)).toEqual(new Product());
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.ERROR);
    // The status code follows the prefix in the message, which pins the failure to a 400 and not
    // to another kind of refusal.
    expect(viewModel.apiResponse.message).toMatch(/^Invalid Request: 400 /);
    expect(context.snackBars).toHaveLength(1);
    // Only the failure is notified; no LOADING comes before it, unlike a refused complaint.
    expect(seen).toEqual([ResponseStatus.ERROR]);
  });
});
