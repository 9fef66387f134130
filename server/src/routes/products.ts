import type { FastifyInstance } from 'fastify';
import { barcodeKey } from '../barcode';
import { ok } from '../envelope';
import { errors, fail } from '../errors';
import * as schema from '../schemas';
import type { ServerContext } from '../server_context';
import { renderProduct, renderProducts } from './product_answers';

export function productRoutes(app: FastifyInstance, context: ServerContext): void {
  const { queries, pageSize } = context;

  app.get<{ Querystring: { page?: string } }>(
    '/api/products',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { page: { type: 'string', pattern: '^\\s*0*[1-9][0-9]{0,8}\\s*$' } },
        },
      },
    },
    async (request, reply) => {
      const page = request.query.page === undefined ? 1 : Number(request.query.page);
      return ok(reply, renderProducts(queries, queries.products.page(page, pageSize)));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/products/:id',
    { schema: { params: { type: 'object', properties: { id: schema.id }, required: ['id'] } } },
    async (request, reply) => {
      const row = queries.products.byId(Number(request.params.id));
      if (!row) fail(errors.productNotFound);
      return ok(reply, renderProduct(queries, row));
    },
  );

  app.get<{ Querystring: { barcode: string } }>(
    '/api/barCode',
    {
      schema: {
        querystring: schema.formBody({ barcode: schema.text(64) }, ['barcode']),
      },
    },
    async (request, reply) => {
      const row = queries.products.byBarcodeKey(barcodeKey(request.query.barcode));
      if (!row) fail(errors.barcodeNotFound);
      return ok(reply, renderProduct(queries, row));
    },
  );

  app.get('/api/productgetFilter', async (_request, reply) =>
    ok(reply, renderProducts(queries, queries.products.all())),
  );
}
