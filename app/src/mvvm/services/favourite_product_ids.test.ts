/*
 * Checks against the reference server that `favouriteProductIds` gives the signed-in shopper's own
 * favourites, asks nothing for a guest and shows no message when it fails. Favourites and the
 * logout are set up with plain `fetch` calls, so the preparation does not lean on the class under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { api, signUp, withReferenceServer } from '../../test_support/reference_server';
import { createTestContext } from '../../test_support/test_context';
import { referenceSettings } from '../../test_support/test_settings';
import { ProductServices } from './product_services';

withReferenceServer();

/**
 * Real ids are asked for, so the test assumes nothing about the catalogue but that it holds three
 * products.
 */
const catalogueIds = async (): Promise<number[]> => {
  const answer = await fetch(api('api/products'));
  return ((await answer.json()) as { data: { id: number }[] }).data.map((product) => product.id);
};

const favour = async (token: string, productId: number) => {
  const answer = await fetch(api('api/faviourt'), {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ product_id: String(productId) }),
  });
  // A favourite that was not stored fails here rather than as a puzzling difference in the ids
  // later.
  expect(answer.status).toBe(200);
};

describe('the favourites the verdict notice counts', () => {
  it("answers the signed-in shopper's own favourite product ids, and nobody else's", async () => {
    const [first, second, third] = await catalogueIds();
    if (first === undefined || second === undefined || third === undefined)
      throw new Error('The reference catalogue holds fewer than three products');
    const other = await signUp('favourites-other');
    await favour(other.model.token ?? '', third);
    // Signed up after the other shopper on purpose: the services below get no session, and the ids
    // expected are those of the latest sign-up.
    const mine = await signUp('favourites-mine');
    await favour(mine.model.token ?? '', first);
    await favour(mine.model.token ?? '', second);
    const context = createTestContext();
    const ids = await new ProductServices(referenceSettings()).favouriteProductIds(context);
    // Both sides are sorted because the order of the ids is no part of what is checked; they come
    // as text, hence `String`.
    expect([...ids].sort()).toEqual([String(first), String(second)].sort());
    expect(context.snackBars).toEqual([]);
  });

  it('asks nothing for a guest, and fails quietly when the server refuses the bearer', async () => {
    const context = createTestContext();
    let asked = 0;
    const counting = new ProductServices(referenceSettings(), (request) => {
      asked += 1;
      return fetch(request);
    });
    expect(await counting.favouriteProductIds(context)).toEqual([]);
    expect(asked).toBe(0);

    const { model } = await signUp('favourites-gone');
    // Ends the token on the server behind the session's back, so the phone still believes it is
    // signed in and sends a bearer that is refused.
    await fetch(api('api/logout'), {
      method: 'POST',
      headers: { authorization: `Bearer ${model.token ?? ''}` },
    });
    await expect(counting.favouriteProductIds(context)).rejects.toThrow();
    expect(context.snackBars).toEqual([]);
  });
});
