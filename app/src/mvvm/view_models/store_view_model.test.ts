/*
 * Runs the store lookup end to end, from StoreViewModel through a repository to the reference
 * server, and checks the returned list, the recorded status and the notifications together. A
 * lookup gives its result as the return value and in apiResponse, and notifies nobody on success
 * or failure.
 */
import { describe, expect, it } from 'vitest';
import { notifications, withReferenceServer } from '../../test_support/reference_server';
import type { StoreRepository } from '../repository/store_repository';
import { createTestContext } from '../../test_support/test_context';
import { referenceSettings } from '../../test_support/test_settings';
import { ResponseStatus } from '../../utils/api_response';
import { StoreViewModel } from './store_view_model';
import { storeRepository } from './view_models';

withReferenceServer();

const onReference = () => storeRepository(referenceSettings());

describe('StoreViewModel.getStores', () => {
  it('gives the stores near a position, nearest first, without notifying', async () => {
    const viewModel = new StoreViewModel(onReference);
    const seen = notifications(viewModel);
    const stores = await viewModel.getStores(createTestContext(), {
      lat: '48.2186',
      long: '16.3816',
    });
    expect(stores.length).toBeGreaterThan(0);
    expect(stores[0]?.lat).toBe('48.2186');
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.COMPLETED);
    // Identity, not equality: the recorded data is the very array the caller received.
    expect(viewModel.apiResponse.data).toBe(stores);
    expect(seen).toEqual([]);
  });

  it('makes a fresh repository for every lookup', async () => {
    const made: StoreRepository[] = [];
    const viewModel = new StoreViewModel(() => {
      const repository = onReference();
      made.push(repository);
      return repository;
    });
    const context = createTestContext();
    await viewModel.getStores(context, { lat: '48.2186', long: '16.3816' });
    await viewModel.getStores(context, { lat: '48.2186', long: '16.3816' });
    // The factory runs once per lookup, so two identical lookups make two separate repositories.
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
  });

  it('records ERROR and gives no stores for an impossible position', async () => {
    const viewModel = new StoreViewModel(onReference);
    const seen = notifications(viewModel);
    const context = createTestContext();
    // Latitude ends at 90, so 123 is refused; getStores catches that failure and answers with an
    // empty list.
    expect(await viewModel.getStores(context, { lat: '123', long: '16' })).toEqual([]);
    expect(viewModel.apiResponse.status).toBe(ResponseStatus.ERROR);
    expect(viewModel.apiResponse.message).toMatch(/^Invalid Request: /);
    // One message only, although the view model passes the failure on after recording it.
    expect(context.snackBars).toHaveLength(1);
    expect(seen).toEqual([]);
  });
});
