import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tokenHash, bearerToken } from '../auth/tokens';
import type { StaffQueries, StaffRole, StaffRow } from '../db/staff_queries';
import { errors, fail } from '../errors';
import type { Clock } from '../time_stamps';
import { formatTime } from '../time_stamps';

declare module 'fastify' {
  interface FastifyRequest {
    /** The committee member of a console request, set by the console's guard. */
    staff: StaffRow | null;
  }
  interface FastifyContextConfig {
    /** The one console route a guest may call: signing in. */
    staffSignIn?: boolean;
  }
}

export const consoleApiPrefix = '/console/api';

/**
 * Guards every route of the console's API, registered inside its prefix: a request goes on
 * only with the bearer token of an unexpired staff session. Shoppers' tokens live in another
 * table and are never found here, so a shopper or a guest is refused with 401 whatever route
 * they try. It runs before the body is read.
 */
export function installStaffGuard(scope: FastifyInstance, staff: StaffQueries, now: Clock): void {
  scope.decorateRequest('staff', null);
  // What a committee member reads is kept by no cache on the way, nor by the browser.
  scope.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });
  scope.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.staffSignIn === true) return;
    const token = bearerToken(request.headers.authorization);
    const member =
      token === null ? undefined : await staff.bySession(tokenHash(token), formatTime(now()));
    request.staff = member ?? fail(errors.staffOnly);
  });
}

export function signedInStaff(request: FastifyRequest): StaffRow {
  return request.staff ?? fail(errors.staffOnly);
}

/** A route hook for what only some roles may do (403 for the others). */
export function requireRole(...roles: StaffRole[]) {
  return async (request: FastifyRequest) => {
    if (!roles.includes(signedInStaff(request).role)) fail(errors.staffRoleMissing);
  };
}
