/*
 * Drives ContributionViewModel against the reference server through a transport whose signal the
 * tests switch between none, up and answer lost. Entries go into an in-memory outbox, are sent by
 * submit or flush, and are then checked on three sides: what the outbox still holds, how many
 * requests reached the server, and what the server lists. Signing up comes first in each test,
 * because flush sends nothing without a signed-in session.
 */
import { describe, expect, it } from 'vitest';
import { MemoryOutboxStore, type OutboxStore } from '../../platform/outbox_store';
import { api, signUp, tinyPng, withReferenceServer } from '../../test_support/reference_server';
import { createTestContext } from '../../test_support/test_context';
import { referenceSettings } from '../../test_support/test_settings';
import type { Transport } from '../services/base_service';
import { ContributionRepository } from '../repository/contribution_repository';
import { ContributionServices } from '../services/contribution_services';
import { ContributionViewModel, sentFromOutboxKey } from './contribution_view_model';

withReferenceServer();

type Signal = 'none' | 'up' | 'answer lost';

/**
 * The phone's connection: none (nothing reaches the server), up, or the answer lost on the way
 * back (the server stored it, the phone never heard).
 */
function connection() {
  // The transport reads this object on each request, so a test changes the signal by assigning to
  // it, even after the view model was built. The count leaves out requests made with no signal.
  const state = { signal: 'none' as Signal, reached: 0 };
  const transport: Transport = async (request) => {
    // A TypeError is how fetch itself reports a network failure, so the request layer meets the
    // same error as on a real phone.
    if (state.signal === 'none') throw new TypeError('Failed to fetch');
    state.reached += 1;
    const response = await fetch(request);
    if (state.signal === 'answer lost') {
      // The answer is read to its end before the failure is raised: the server has done its work,
      // and only the caller is kept from knowing.
      await response.arrayBuffer();
      throw new TypeError('Failed to fetch');
    }
    return response;
  };
  return { state, transport };
}

// A restart: a new view model over the same outbox, as the next start builds it.
const started = (store: OutboxStore, transport: Transport) =>
  new ContributionViewModel(
    store,
    () => new ContributionRepository(new ContributionServices(referenceSettings(), transport)),
  );

const mySuggestions = async (token: string) => {
  const answer = await fetch(api('api/my/contributions'), {
    headers: { authorization: `Bearer ${token}` },
  });
  const list = ((await answer.json()) as { data: { kind: string; id: number; title: string }[] })
    .data;
  // The list can mix kinds of contribution; only suggestions matter to these tests.
  return list.filter((item) => item.kind === 'suggestion');
};

const pictureBytes = await tinyPng().arrayBuffer();

/**
 * Each call to entry draws a new key, so a test that wants the same contribution sent again must
 * reuse the entry, not build another.
 */
const suggestionOf = (viewModel: ContributionViewModel, userId: number, barcode: string) =>
  viewModel.entry(
    'suggestion',
    'Outbox Halva',
    {
      product_name: 'Outbox Halva',
      store_name: 'Corner',
      supervisor: '',
      manufacturer: 'Sesame Works',
      barcode,
      user_id: String(userId),
    },
    [0, 1, 2].map((slot) => ({
      part: `image[${slot}]`,
      filename: `slot${slot}.png`,
      type: 'image/png',
      bytes: pictureBytes,
    })),
  );

describe('ContributionViewModel', () => {
  it('keeps a suggestion made without signal, with its three pictures, and it arrives once after 10 reconnects and restarts', async () => {
    const { model } = await signUp('outbox-ten');
    const store = new MemoryOutboxStore();
    const { state, transport } = connection();
    const context = createTestContext();
    const first = started(store, transport);
    expect(
      await first.submit(context, suggestionOf(first, Number(model.user?.id), '4260000000087')),
    ).toBe('kept');
    const [kept] = await store.all();
    expect(kept?.files.map((file) => file.part)).toEqual(['image[0]', 'image[1]', 'image[2]']);

    // Ten rounds of a restart and a reconnect; in the first ones the answers are lost on the way.
    const pattern: Signal[] = [
      'answer lost',
      'none',
      'answer lost',
      'none',
      'answer lost',
      'up',
      'up',
      'none',
      'up',
      'up',
    ];
    let sent = 0;
    // Each round builds a new view model, so the store is the only thing carried over. Rounds 1, 3
    // and 5 reach the server but lose the answer, rounds 2 and 4 reach nothing, and round 6 gets
    // its answer and empties the outbox. The last four rounds find nothing to send.
    for (const signal of pattern) {
      state.signal = signal;
      sent += await started(store, transport).flush(context);
    }
    // Three lost answers and one that arrived; the first submit had no signal and is not counted.
    expect(state.reached).toBe(3 + 1);
    expect(sent).toBe(1);
    expect(await store.all()).toEqual([]);
    const stored = await mySuggestions(model.token ?? '');
    // Four requests arrived, yet one suggestion is stored, because all of them carried the key
    // kept in the outbox.
    expect(stored.map((item) => item.title)).toEqual(['Outbox Halva']);
    expect(context.snackBars.map((bar) => bar.text)).toContain(sentFromOutboxKey);
  });

  it('flushes never twice at once: two calls together send each entry once', async () => {
    const { model } = await signUp('outbox-together');
    const store = new MemoryOutboxStore();
    const { state, transport } = connection();
    const viewModel = started(store, transport);
    const context = createTestContext();
    await viewModel.submit(
      context,
      suggestionOf(viewModel, Number(model.user?.id), '4260000000094'),
    );
    state.signal = 'up';
    // The first call stores its promise before the second one runs, so both wait for the same
    // pass. The two counts of 1 are one result read twice, not two sendings.
    const counts = await Promise.all([viewModel.flush(context), viewModel.flush(context)]);
    expect(counts).toEqual([1, 1]);
    expect(state.reached).toBe(1);
    expect(await mySuggestions(model.token ?? '')).toHaveLength(1);
  });

  it('a refusal is told and nothing is kept; the form still holds it', async () => {
    const { model } = await signUp('outbox-refused');
    const store = new MemoryOutboxStore();
    const { state, transport } = connection();
    state.signal = 'up';
    const viewModel = started(store, transport);
    const context = createTestContext();
    const entry = suggestionOf(viewModel, Number(model.user?.id), '4260000000100');
    // The copy keeps the entry's key and changes only the name, to 301 characters, which the
    // server refuses. A refusal is not a lost signal, so submit removes the entry it had stored
    // beforehand.
    const tooLong = { ...entry, fields: { ...entry.fields, product_name: 'x'.repeat(301) } };
    expect(await viewModel.submit(context, tooLong)).toBe('refused');
    expect(await store.all()).toEqual([]);
    expect(context.snackBars.map((bar) => bar.text).join(' ')).toContain('too long');
  });

  it('lists what the server keeps, and tells a failed reading apart from an empty list', async () => {
    const { model } = await signUp('outbox-list');
    const { state, transport } = connection();
    const viewModel = started(new MemoryOutboxStore(), transport);
    const context = createTestContext();
    // The signal is still none here, so the reading fails; sent stays null instead of turning into
    // an empty list that would look like a real answer.
    await viewModel.loadSent(context);
    expect(viewModel.listFailed).toBe(true);
    expect(viewModel.sent).toBeNull();
    state.signal = 'up';
    await viewModel.submit(
      context,
      suggestionOf(viewModel, Number(model.user?.id), '4260000000117'),
    );
    // submit refreshes only the pending entries, so the server's list has to be read again to show
    // the new suggestion.
    await viewModel.loadSent(context);
    expect(viewModel.listFailed).toBe(false);
    expect(viewModel.sent?.map((item) => [item.kind, item.title, item.state])).toEqual([
      ['suggestion', 'Outbox Halva', 'sent'],
    ]);
  });
});
