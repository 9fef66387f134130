import type { FastifyInstance } from 'fastify';
import { identify } from '../auth/current_user';
import { foldText } from '../db/name_folds';
import { okJson } from '../envelope';
import * as schema from '../schemas';
import type { ServerContext } from '../server_context';
import { productListJson } from './product_answers';

// Substring search over the three names, the barcode and the manufacturer, at most 50 products,
// names that start with the text first (see db/product_search.ts). Texts shorter than three
// characters, too short for the trigram index, find the names that start with them.
export function searchRoutes(app: FastifyInstance, context: ServerContext): void {
  const { queries } = context;

  app.post<{ Body: { product_name: string } }>(
    '/api/search',
    {
      onRequest: identify(queries.sessions),
      schema: { body: schema.formBody({ product_name: schema.text(200) }, ['product_name']) },
    },
    async (request, reply) => {
      const ids = await queries.search.ids(foldText(request.body.product_name.trim()));
      return okJson(reply, await productListJson(queries, ids, request.user));
    },
  );
}
