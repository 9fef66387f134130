/*
 * Runs lookUpBarcode against a scripted HTTP server and an in-memory index that holds one code,
 * and checks which outcome comes back. A test scripts the server's reply, calls lookUp, and reads
 * the returned state together with the snack bars and dialogs collected by the context. The
 * context and the index are rebuilt before each test, while the one server runs for the whole
 * file.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBarcodeIndexStore } from '../../platform/barcode_index_store';
import { productJson } from '../../test_support/record_fixtures';
import {
  closedPortUrl,
  envelope,
  ScriptedServer,
  type ScriptedReply,
} from '../../test_support/scripted_server';
import { createTestContext, type TestContext } from '../../test_support/test_context';
import { settingsAt } from '../../test_support/test_settings';
import { barcodeKey } from '../../utils/barcode_key';
import { lookUpBarcode, type BarcodeLookup } from './barcode_lookup';
import { ProductViewModel } from './product_view_model';
import { productRepository } from './view_models';

// In the phone's index, not necessarily on the server; and a code in neither.
const indexedCode = '7312345600184';
const strangerCode = '4006381333931';

/**
 * Shared by the tests below, so a reply set in one test is still in place in the next; a test that
 * reaches the server sets its own first.
 */
const server = new ScriptedServer();
let context: TestContext;
let index: MemoryBarcodeIndexStore;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  context = createTestContext({ languageCode: 'de' });
  index = new MemoryBarcodeIndexStore();
  await index.apply(
    [
      {
        key: barcodeKey(indexedCode),
        barcode: indexedCode,
        id: 41,
        kosher: true,
        name: 'Barista Oat Drink',
        nameDe: 'Barista Haferdrink',
        nameHe: '',
      },
    ],
    'cursor-1',
  );
});

async function lookUp(code: string, baseUrl = server.url()): Promise<BarcodeLookup> {
  // The limit of 150 ms is what turns the reply delayed by 1,000 ms into a time-out.
  const settings = settingsAt(baseUrl, { requestTimeLimitMs: 150 });
  const viewModel = new ProductViewModel(() => productRepository(settings));
  return lookUpBarcode({ viewModel, context, settings, barcodeIndex: index }, code);
}

const html502: ScriptedReply = {
  status: 502,
  headers: { 'content-type': 'text/html' },
  body: '<h1>502 Bad Gateway</h1>',
};
/**
 * The body is a valid product, so only the delay can make this look-up fail.
 */
const late: ScriptedReply = {
  ...envelope(200, { success: true, data: productJson({ id: 41 }) }),
  delayMs: 1_000,
};
const unknown = envelope(200, { success: false, message: 'No product found for this barcode.' });

describe('looking a scanned code up', () => {
  it('finds a product the server knows, asked by the code as read', async () => {
    server.reply = envelope(200, { success: true, data: productJson({ id: 41 }) });
    const outcome = await lookUp(indexedCode);
    expect(outcome.state).toBe('found');
    // The check on state narrows the union before product is read; with another state the
    // expression is false and cannot equal 41.
    expect(outcome.state === 'found' && outcome.product.id).toBe(41);
    expect(server.last?.url).toBe(`/api/barCode?barcode=${indexedCode}`);
  });

  // The HTML 200 row shows that a success status is not enough: a body that is not JSON counts as
  // a failure, and reasonOf files whatever is neither offline nor a time-out under 'server'.
  it.each([
    ['a time-out', late, 'timeout'],
    ['a 500', envelope(500, { success: false, message: 'Boom' }), 'server'],
    ['an HTML 502', html502, 'server'],
    ['an HTML 200', { ...html502, status: 200 }, 'server'],
  ] as const)(
    'answers %s from the phone\'s index, with its time, never "not found"',
    async (_name, reply, reason) => {
      server.reply = reply;
      const outcome = await lookUp(indexedCode);
      // The context speaks German, so the answer carries nameDe rather than name.
      expect(outcome).toMatchObject({
        state: 'fromIndex',
        reason,
        answer: { id: 41, kosher: true, name: 'Barista Haferdrink' },
      });
      expect(outcome.state === 'fromIndex' && outcome.answer.refreshedAt).toBeInstanceOf(Date);
      // The look-up tells its outcome itself: nothing else is said, no dialog covers it.
      expect(context.snackBars).toEqual([]);
      expect(context.dialogs.opened).toEqual([]);
    },
  );

  it('answers from the index without any connection, and opens no dialog', async () => {
    const outcome = await lookUp(indexedCode, await closedPortUrl());
    expect(outcome).toMatchObject({ state: 'fromIndex', reason: 'offline' });
    expect(context.dialogs.opened).toEqual([]);
  });

  it.each([
    ['a time-out', late, 'timeout'],
    ['an HTML 502', html502, 'server'],
  ] as const)(
    'says a look-up failed on %s for a code the index lacks',
    async (_name, reply, reason) => {
      server.reply = reply;
      // The index has no entry for this code, so the same failures that gave 'fromIndex' above end
      // as 'failed' with their reason kept.
      expect(await lookUp(strangerCode)).toMatchObject({ state: 'failed', reason });
      expect(context.snackBars).toEqual([]);
    },
  );

  it('is "not found" only when the server answered that it does not know the code', async () => {
    server.reply = unknown;
    expect(await lookUp(strangerCode)).toEqual({ state: 'notFound' });
    // Even for a code the index holds: the server's word is newer than the phone's copy.
    expect(await lookUp(indexedCode)).toEqual({ state: 'notFound' });
  });
});
