/*
 * Serves a signed-in user's favourites: list, add and remove. Authentication runs first on all
 * three routes, then the schema checks the ids, and the handlers compare ownership before they
 * hand out or delete anything. Listing joins the user's links with stored product answers, which
 * are narrowed to that user's own favourites on the way.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, requireSelf, signedInUser } from '../auth/current_user';
import { ok } from '../envelope';
import { errors, fail } from '../errors';
import { favouriteLinkJson } from '../render/records_json';
import * as schema from '../schemas';
import { withOwnFavourites } from './product_answers';
import type { ServerContext } from '../server_context';
import { formatTime } from '../time_stamps';

/**
 * The computed key must equal the name in the route's path, or the required parameter is never
 * found.
 */
const idParams = (name: string) =>
  ({ type: 'object', properties: { [name]: schema.id }, required: [name] }) as const;

export function favouriteRoutes(app: FastifyInstance, context: ServerContext): void {
  const { queries } = context;
  // Fastify runs onRequest before validation, so a request without a valid sign-in gets 401 even
  // if its id is malformed.
  const onRequest = authenticate(queries.sessions);

  app.get<{ Params: { userId: string } }>(
    '/api/faviourt/:userId',
    { onRequest, schema: { params: idParams('userId') } },
    async (request, reply) => {
      const user = signedInUser(request);
      requireSelf(user, request.params.userId);
      const links = await queries.favourites.forUser(user.id);
      const ids = links.map((link) => link.product_id);
      const stored = [...(await queries.productAnswers.favourites(ids))];
      // Must keep the order and length of stored, since the next line pairs them by index: stored
      // ids 4 and 9 take seen[0] and seen[1].
      const seen = await withOwnFavourites(queries, user, stored);
      const products = new Map(stored.map(([id], index) => [id, seen[index]]));
      // Keeps the order of the links and drops one whose product has no stored answer. The answers
      // are JSON text, so each is parsed before it is embedded.
      return ok(
        reply,
        links.flatMap((link) => {
          const product = products.get(link.product_id);
          if (product === undefined) return [];
          return [{ ...favouriteLinkJson(link), product: [JSON.parse(product) as unknown] }];
        }),
      );
    },
  );

  app.post<{ Body: { product_id: string } }>(
    '/api/faviourt',
    { onRequest, schema: { body: schema.formBody({ product_id: schema.id }, ['product_id']) } },
    async (request, reply) => {
      const user = signedInUser(request);
      const product = await queries.products.byId(Number(request.body.product_id));
      if (!product) fail(errors.unknownProduct);
      const link = await queries.favourites.add(user.id, product.id, formatTime(context.now()));
      return ok(reply, favouriteLinkJson(link), 'Product added to favourites.');
    },
  );

  app.delete<{ Params: { favouriteId: string } }>(
    '/api/faviourt/:favouriteId',
    { onRequest, schema: { params: idParams('favouriteId') } },
    async (request, reply) => {
      const user = signedInUser(request);
      const link = await queries.favourites.byId(Number(request.params.favouriteId));
      if (!link) fail(errors.favouriteNotFound);
      // Comes after the lookup, so an unknown id answers 404 and another user's link 403, and
      // before the delete.
      if (link.user_id !== user.id) fail(errors.forbidden);
      await queries.favourites.delete(link);
      return ok(reply, null, 'Product removed from favourites.');
    },
  );
}
