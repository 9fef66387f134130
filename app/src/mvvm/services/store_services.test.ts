/*
 * Runs `getStores` against a scripted HTTP server, checking both the request it sends and the list
 * it decodes. One server serves the whole suite, so a test must set `server.reply` before the call
 * and read `server.last` after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, ScriptedServer } from '../../test_support/scripted_server';
import { createTestContext } from '../../test_support/test_context';
import { settingsAt } from '../../test_support/test_settings';
import { StoreServices } from './store_services';

const server = new ScriptedServer();

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `lat` is open to any type so that a test can send a number where text is expected; `long` stays
 * text, leaving `lat` as the only cause of a decoding failure.
 */
const store = (lat: unknown) => ({ id: 1, name: 'Corner', lat, long: '13.4', distance: 0.2 });

describe('StoreServices.getStores', () => {
  it('posts the position and decodes the stores', async () => {
    server.reply = envelope(200, { success: true, data: [store('52.5')] });
    const stores = await new StoreServices(settingsAt(server.url())).getStores(
      createTestContext(),
      {
        lat: '52.5',
        long: '13.4',
      },
    );
    expect(stores[0]).toMatchObject({ name: 'Corner', lat: '52.5' });
    expect(server.last).toMatchObject({ method: 'POST', url: '/api/storeLocation' });
    expect(server.last?.body.toString()).toBe('lat=52.5&long=13.4');
  });

  it('loses the whole list when one store has a numeric position', async () => {
    // The first store is valid and the second carries the number 52.6, so the decoding throws
    // midway and the good store is not returned either.
    server.reply = envelope(200, { success: true, data: [store('52.5'), store(52.6)] });
    await expect(
      new StoreServices(settingsAt(server.url())).getStores(createTestContext(), {
        lat: '52.5',
        long: '13.4',
      }),
    ).rejects.toThrow(TypeError);
  });
});
