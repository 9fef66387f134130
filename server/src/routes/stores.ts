/*
 * Answers the stores around a position: it loads the stores, measures how far each lies from the
 * device, drops those beyond storeRadiusKm and sorts the rest.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { errors, fail } from '../errors';
import { distanceKm } from '../geo';
import * as schema from '../schemas';
import type { ServerContext } from '../server_context';

export function storeRoutes(app: FastifyInstance, context: ServerContext): void {
  const { queries, storeRadiusKm } = context;

  app.post<{ Body: { lat: string; long: string } }>(
    '/api/storeLocation',
    {
      schema: {
        body: schema.formBody({ lat: schema.decimal, long: schema.decimal }, ['lat', 'long']),
      },
    },
    async (request, reply) => {
      const here = { lat: Number(request.body.lat), long: Number(request.body.long) };
      // A comparison with NaN is false, so this check catches only numbers out of range; text that
      // is no number has to be refused by the schema.
      if (Math.abs(here.lat) > 90 || Math.abs(here.long) > 180) fail(errors.invalidPosition);
      // A store exactly on the radius is kept, and equal distances are ordered by id, which keeps
      // the answer stable.
      const stores = (await queries.catalogue.stores())
        .map((store) => ({ store, distance: distanceKm(here, store) }))
        .filter(({ distance }) => distance <= storeRadiusKm)
        .sort((a, b) => a.distance - b.distance || a.store.id - b.store.id);
      // Rounding to metres comes last, so it affects neither filter nor order: 1.87654 is answered
      // as 1.877.
      return ok(
        reply,
        stores.map(({ store, distance }) => ({
          id: store.id,
          name: store.name,
          lat: String(store.lat),
          long: String(store.long),
          distance: Math.round(distance * 1000) / 1000,
          created_at: store.created_at,
          updated_at: store.updated_at,
        })),
      );
    },
  );
}
