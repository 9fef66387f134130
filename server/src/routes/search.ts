import type { FastifyInstance } from 'fastify';
import { foldText } from '../db/search_fold';
import { ok } from '../envelope';
import * as schema from '../schemas';
import type { ServerContext } from '../server_context';
import { renderProducts } from './product_answers';

// Substring search over the three names, the barcode and the manufacturer, at most 50 products,
// names that start with the text first. Texts of three characters or more go through the trigram
// index; shorter ones scan the folded texts of the catalogue.
export function searchRoutes(app: FastifyInstance, context: ServerContext): void {
  const { queries } = context;

  app.post<{ Body: { product_name: string } }>(
    '/api/search',
    { schema: { body: schema.formBody({ product_name: schema.text(200) }, ['product_name']) } },
    async (request, reply) => {
      const folded = foldText(request.body.product_name.trim());
      const rows = queries.products.search(folded, [...folded].length);
      return ok(reply, renderProducts(queries, rows));
    },
  );
}
