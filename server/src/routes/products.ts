/*
 * Registers the GET endpoints for products: the feed, a single product, the barcode lookup and the
 * list with its optional filter. Each handler first settles which product ids to answer, then has
 * them turned into JSON text by the functions in product_answers, and okJson sends that text. The
 * identify hook is attached to each route and runs before its handler; request.user then decides
 * whose favourite links the text carries. Ids that are not published drop out in the second step.
 */
import type { FastifyInstance } from 'fastify';
import { identify } from '../auth/current_user';
import { barcodeKey } from '../barcode';
import { okJson } from '../envelope';
import { errors, fail } from '../errors';
import * as schema from '../schemas';
import type { ServerContext } from '../server_context';
import { productListJson, publishedProductTexts } from './product_answers';

/**
 * Keeps one filtered request from asking for an unlimited number of products.
 */
const maxListPageSize = 100;

export function productRoutes(app: FastifyInstance, context: ServerContext): void {
  const { queries, pageSize } = context;
  const onRequest = identify(queries.sessions);

  app.get<{ Querystring: { page?: string } }>(
    '/api/products',
    {
      onRequest,
      schema: {
        querystring: {
          type: 'object',
          properties: { page: schema.wholeFromOne() },
        },
      },
    },
    async (request, reply) => {
      // A missing page means the first one. The value is text in the query, checked by the schema
      // before this handler runs, and so it is converted here.
      const page = request.query.page === undefined ? 1 : Number(request.query.page);
      const ids = await queries.products.pageIds(page, pageSize);
      return okJson(reply, await productListJson(queries, ids, request.user));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/products/:id',
    {
      onRequest,
      schema: { params: { type: 'object', properties: { id: schema.id }, required: ['id'] } },
    },
    async (request, reply) => {
      // An unknown or unpublished id gives an empty array, so product is undefined and both cases
      // end in the same not-found answer.
      const [product] = await publishedProductTexts(
        queries,
        [Number(request.params.id)],
        request.user,
      );
      if (product === undefined) fail(errors.productNotFound);
      return okJson(reply, product);
    },
  );

  app.get<{ Querystring: { barcode: string } }>(
    '/api/barCode',
    {
      onRequest,
      schema: {
        querystring: schema.formBody({ barcode: schema.text(64) }, ['barcode']),
      },
    },
    async (request, reply) => {
      // The code is looked up by its key, so different spellings of one number can find the same
      // row. The row supplies just the id; an unpublished product is still dropped by the next
      // step and reported as not found.
      const row = await queries.products.byBarcodeKey(barcodeKey(request.query.barcode));
      const [product] = row ? await publishedProductTexts(queries, [row.id], request.user) : [];
      if (product === undefined) fail(errors.barcodeNotFound);
      return okJson(reply, product);
    },
  );

  // The whole catalogue, as the app's product list expects it. Asked with `category` or
  // `distributor` (a name), the answer is one page (`page`, `per_page` long, at most 100, else as
  // long as a feed page) of only that family's or distributor's products: the app filters every
  // answer itself, so a server that ignores these parameters still serves it, and one that knows
  // them spares the phone the whole catalogue.
  app.get<{
    Querystring: { category?: string; distributor?: string; page?: string; per_page?: string };
  }>(
    '/api/productgetFilter',
    {
      onRequest,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            category: schema.optionalText(200),
            distributor: schema.optionalText(200),
            page: schema.wholeFromOne(),
            per_page: schema.wholeFromOne(),
          },
        },
      },
    },
    async (request, reply) => {
      const { category, distributor } = request.query;
      // Without a filter, page and per_page have no effect on the answer, though the schema still
      // checks them.
      if (category === undefined && distributor === undefined) {
        const all = await queries.products.allIds();
        return okJson(reply, await productListJson(queries, all, request.user));
      }
      const page = request.query.page === undefined ? 1 : Number(request.query.page);
      // per_page=5000 gives 100 and per_page=4 gives 4; the server's own page size is used when it
      // is missing, under the same limit.
      const size = Math.min(
        maxListPageSize,
        request.query.per_page === undefined ? pageSize : Number(request.query.per_page),
      );
      // When both filters are sent, the category is used and the distributor is ignored. The
      // empty-string fallback is there for the type: in that branch the distributor is defined.
      const ids =
        category !== undefined
          ? await queries.lists.page('category', category, page, size)
          : await queries.lists.page('distributor', distributor ?? '', page, size);
      return okJson(reply, await productListJson(queries, ids, request.user));
    },
  );
}
