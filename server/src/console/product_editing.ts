/*
 * Serves the console's catalogue lists and its product search, reading and editing. The reads go
 * straight from the queries to the answer. A save loads the stored product first, builds a full
 * set of texts from that row and the request, and works out which fields differ. The write then
 * runs inside `audited`; after it the kept answers are told of the change and the product is read
 * again for the reply.
 */
import type { FastifyInstance } from 'fastify';
import { barcodeKey } from '../barcode';
import type { ProductTexts } from '../db/review_queries';
import { ok } from '../envelope';
import { errors, fail } from '../errors';
import * as schema from '../schemas';
import type { ServerContext } from '../server_context';
import { audited } from './audited';
import { idParams, verdicts } from './console_schemas';
import type { IdParams } from './console_schemas';
import { signedInStaff } from './staff_guard';

/**
 * Shared by the long fields of the edit form (description, ingredients, notes); the names are held
 * to 300.
 */
const optional = schema.optionalText(5000);

// The catalogue's products: found by name or barcode, their verdict and texts edited. A changed
// verdict is stamped, and the product's new time of change carries it into every phone's
// barcode index at its next refresh.
export function productEditingRoutes(scope: FastifyInstance, context: ServerContext): void {
  const { reviews, catalogue } = context.queries;

  scope.get('/catalogue', async (_request, reply) =>
    ok(reply, {
      categories: (await catalogue.categories()).map(({ id, name }) => ({ id, name })),
      distributors: (await catalogue.distributors()).map(({ id, name }) => ({ id, name })),
    }),
  );

  scope.get<{ Querystring: { q: string } }>(
    '/products',
    {
      schema: {
        querystring: { type: 'object', properties: { q: schema.text(100) }, required: ['q'] },
      },
    },
    async (request, reply) => {
      // The search gets the trimmed text twice, as typed and as `barcodeKey` gives it, so one
      // input serves both names and barcodes.
      const text = request.query.q.trim();
      return ok(reply, await reviews.find(text, barcodeKey(text)));
    },
  );

  scope.get<{ Params: IdParams }>(
    '/products/:id',
    { schema: { params: idParams } },
    async (request, reply) =>
      ok(reply, (await reviews.product(Number(request.params.id))) ?? fail(errors.productNotFound)),
  );

  scope.post<{ Params: IdParams; Body: ProductTexts }>(
    '/products/:id',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          properties: {
            product_name: schema.text(300),
            germany_name: schema.optionalText(300),
            hebrew_name: schema.optionalText(300),
            kosher_status: { type: 'string', enum: verdicts },
            description: optional,
            manufacturer: schema.optionalText(300),
            ingredients_english: optional,
            ingredients_germany: optional,
            ingredients_hebrew: optional,
            note: optional,
            note_germany: optional,
            note_hebrew: optional,
          },
          required: ['product_name', 'kosher_status'],
        },
      },
    },
    async (request, reply) => {
      const id = Number(request.params.id);
      // Needed for more than the not-found answer: it supplies the fields left out of the request
      // and is what the changes are measured against.
      const before = (await reviews.product(id)) ?? fail(errors.productNotFound);
      // A field left out keeps its text; one sent blank is cleared.
      const given = (field: Exclude<keyof ProductTexts, 'product_name' | 'kosher_status'>) => {
        const value = request.body[field];
        // Only `undefined` counts as left out; a `null` goes on to the next line and clears the
        // field. For `note`, nothing sent keeps the stored note, "  " gives null and " new " gives
        // "new".
        if (value === undefined) return before[field];
        return value === null || value.trim() === '' ? null : value.trim();
      };
      // Every field is filled in, because `update` is handed the whole set and not just the
      // differences.
      const texts: ProductTexts = {
        product_name: request.body.product_name.trim(),
        germany_name: given('germany_name'),
        hebrew_name: given('hebrew_name'),
        kosher_status: request.body.kosher_status,
        description: given('description'),
        manufacturer: given('manufacturer'),
        ingredients_english: given('ingredients_english'),
        ingredients_germany: given('ingredients_germany'),
        ingredients_hebrew: given('ingredients_hebrew'),
        note: given('note'),
        note_germany: given('note_germany'),
        note_hebrew: given('note_hebrew'),
      };
      // Holds the new values of the fields that differ. Texts are compared after trimming, so a
      // stored "abc" sent back as " abc " is no change.
      const changes = Object.fromEntries(
        Object.entries(texts).filter(
          ([field, value]) => before[field as keyof ProductTexts] !== value,
        ),
      );
      // With no differing field the `&&` stops before `update`, so nothing is written and
      // `changed` is false. Otherwise the update is given the same `time` that `audited` hands in.
      // The detail records the new values, not the ones they replaced.
      await audited(context, signedInStaff(request), 'edit', 'product', async (time) => ({
        changed: Object.keys(changes).length > 0 && (await reviews.update(id, texts, time)),
        targetId: id,
        detail: changes,
        result: null,
      }));
      // The product's answer, and the feed and lists it is in, in every server process.
      await context.queries.kept.changed([
        { kind: 'product', id },
        { kind: 'catalogue', id: 0 },
      ]);
      // Read anew so that the console shows the stored product, not an echo of what it sent.
      return ok(reply, await reviews.product(id), 'Saved.');
    },
  );
}
