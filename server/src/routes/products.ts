import type { FastifyInstance } from 'fastify';
import { identify } from '../auth/current_user';
import { barcodeKey } from '../barcode';
import { okJson } from '../envelope';
import { errors, fail } from '../errors';
import * as schema from '../schemas';
import type { ServerContext } from '../server_context';
import { productListJson, publishedProductTexts } from './product_answers';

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
          properties: { page: { type: 'string', pattern: '^\\s*0*[1-9][0-9]{0,8}\\s*$' } },
        },
      },
    },
    async (request, reply) => {
      const page = request.query.page === undefined ? 1 : Number(request.query.page);
      const ids = queries.products.pageIds(page, pageSize);
      return okJson(reply, productListJson(queries, ids, request.user));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/products/:id',
    {
      onRequest,
      schema: { params: { type: 'object', properties: { id: schema.id }, required: ['id'] } },
    },
    async (request, reply) => {
      const [product] = publishedProductTexts(queries, [Number(request.params.id)], request.user);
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
      const row = queries.products.byBarcodeKey(barcodeKey(request.query.barcode));
      const [product] = row ? publishedProductTexts(queries, [row.id], request.user) : [];
      if (product === undefined) fail(errors.barcodeNotFound);
      return okJson(reply, product);
    },
  );

  app.get('/api/productgetFilter', { onRequest }, async (request, reply) =>
    okJson(reply, productListJson(queries, queries.products.allIds(), request.user)),
  );
}
