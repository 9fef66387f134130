import type { FastifyInstance } from 'fastify';
import { foldText } from '../db/search_fold';
import { ok } from '../envelope';
import * as schema from '../schemas';
import type { ServerContext } from '../server_context';
import { renderProducts } from './product_answers';

// Substring search over the three names, the barcode and the manufacturer, at most 50 products,
// names that start with the text first (see db/product_search.ts). Texts of three characters or
// more go through the trigram index; shorter ones scan the folded texts of the catalogue.
export function searchRoutes(app: FastifyInstance, context: ServerContext): void {
  const { queries } = context;

  app.post<{ Body: { product_name: string } }>(
    '/api/search',
    { schema: { body: schema.formBody({ product_name: schema.text(200) }, ['product_name']) } },
    async (request, reply) => {
      const ids = queries.search.ids(foldText(request.body.product_name.trim()));
      return ok(reply, renderProducts(queries, queries.products.byIds(ids)));
    },
  );
}
