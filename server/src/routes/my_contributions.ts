import type { FastifyInstance } from 'fastify';
import { authenticate, signedInUser } from '../auth/current_user';
import { ok } from '../envelope';
import type { ServerContext } from '../server_context';

// The signed-in shopper's own suggestions, reports and contact messages, newest first, each with
// its state and the committee's reason or reply. Nobody reads another shopper's list: the list
// is the bearer's own, never named by an id.
export function myContributionRoutes(app: FastifyInstance, context: ServerContext): void {
  const { queries } = context;

  app.get(
    '/api/my/contributions',
    { onRequest: authenticate(queries.sessions) },
    async (request, reply) => {
      const user = signedInUser(request);
      return ok(reply, await queries.contributions.own(user.id));
    },
  );
}
