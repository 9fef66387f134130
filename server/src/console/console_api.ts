/*
 * Assembles the console's routes in one prefixed Fastify scope and keeps a table of them per
 * server. A hook fills the table while the route modules register, and consoleRoutesOf reads it
 * back, so the table reflects real registrations and not a list kept by hand.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../server_context';
import { auditLogRoutes } from './audit_log';
import { messageReviewRoutes } from './message_review';
import { productEditingRoutes } from './product_editing';
import { consoleApiPrefix, installStaffGuard } from './staff_guard';
import { staffSessionRoutes } from './staff_sessions';
import { suggestionReviewRoutes } from './suggestion_review';

export interface ConsoleRoute {
  method: string;
  url: string;
  signIn: boolean;
}

/**
 * Weakly keyed by server, so a table does not keep a closed server in memory.
 */
const routeTables = new WeakMap<FastifyInstance, ConsoleRoute[]>();

/** Every route of the console's API on this server, as registered (the guard's whole scope). */
export function consoleRoutesOf(app: FastifyInstance): readonly ConsoleRoute[] {
  return routeTables.get(app) ?? [];
}

/** The committee's API, every route behind one staff guard. */
export async function consoleApi(app: FastifyInstance, context: ServerContext): Promise<void> {
  const table: ConsoleRoute[] = [];
  routeTables.set(app, table);
  await app.register(
    async (scope) => {
      // Must be added before the route modules run, since onRoute reports only routes registered
      // after it.
      scope.addHook('onRoute', (route) => {
        for (const method of [route.method].flat()) {
          // Skips the HEAD twins that Fastify can add to GET routes.
          if (method === 'HEAD') continue;
          table.push({ method, url: route.url, signIn: route.config?.staffSignIn === true });
        }
      });
      installStaffGuard(scope, context.queries.staff, context.now);
      staffSessionRoutes(scope, context);
      suggestionReviewRoutes(scope, context);
      messageReviewRoutes(scope, context);
      productEditingRoutes(scope, context);
      auditLogRoutes(scope, context);
    },
    { prefix: consoleApiPrefix },
  );
}
