/*
 * Takes a signed-in shopper's report about a product and stores it. The sender is checked first,
 * then `once` either runs the work and ties the new row to the request's idempotency key, or
 * replays the row stored under that key. Both ways end in the same answer.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, requireSelf, signedInUser } from '../auth/current_user';
import { ok } from '../envelope';
import { errors, fail } from '../errors';
import * as schema from '../schemas';
import type { ServerContext } from '../server_context';
import { formatTime } from '../time_stamps';
import { idempotencyKeyOf, once } from './idempotency';

export function complaintRoutes(app: FastifyInstance, context: ServerContext): void {
  const { queries } = context;

  app.post<{ Body: { user_id: string; product_id: string; problem: string } }>(
    '/api/complainStore',
    {
      onRequest: authenticate(queries.sessions),
      schema: {
        body: schema.formBody(
          { user_id: schema.id, product_id: schema.id, problem: schema.text(5000) },
          ['user_id', 'product_id', 'problem'],
        ),
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      // The body names a user as well; it has to be the one the token belongs to, and this is
      // checked before the key is used.
      requireSelf(user, request.body.user_id);
      const row = await once(context, user, idempotencyKeyOf(request), 'report', {
        replay: async (id) =>
          (await queries.messages.complaint(id)) ?? fail(errors.contributionNotFound),
        work: async (settle) => {
          // Looked up inside the work, so an unknown product fails the request before anything is
          // stored and the key can be used again.
          const product = await queries.products.byId(Number(request.body.product_id));
          if (!product) fail(errors.unknownProduct);
          const time = formatTime(context.now());
          // The complaint and its key are written together. Apart, a failure between them could
          // leave a stored complaint that a repeat would store again.
          return queries.sql.transaction(async () => {
            const stored = await queries.messages.insertComplaint(
              product.id,
              user.id,
              request.body.problem,
              time,
            );
            await settle(stored.id);
            return stored;
          });
        },
      });
      return ok(
        reply,
        {
          id: row.id,
          product_id: String(row.product_id),
          user_id: String(user.id),
          problem: row.problem,
          created_at: row.created_at,
          updated_at: row.updated_at,
        },
        'Complaint received.',
      );
    },
  );
}
