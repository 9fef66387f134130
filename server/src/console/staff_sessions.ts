import type { FastifyInstance } from 'fastify';
import { verifyAgainstDecoy, verifySecret } from '../auth/passwords';
import { bearerToken, newToken, tokenHash } from '../auth/tokens';
import { ok } from '../envelope';
import { errors, fail } from '../errors';
import { limitedRoute } from '../rate_limits';
import * as schema from '../schemas';
import type { ServerContext } from '../server_context';
import { formatTime } from '../time_stamps';
import { signedInStaff } from './staff_guard';

// A working day: a console left open overnight asks for the password again.
const sessionHours = 12;

export function staffSessionRoutes(scope: FastifyInstance, context: ServerContext): void {
  const { staff } = context.queries;

  scope.post<{ Body: { email: string; password: string } }>(
    '/login',
    {
      // Shoppers' sign-in limit, per address and address-and-e-mail, and the same decoy hash.
      config: { ...limitedRoute(context.rateLimits.signIn, true), staffSignIn: true },
      schema: {
        body: schema.formBody({ email: schema.email, password: schema.secret }, [
          'email',
          'password',
        ]),
      },
    },
    async (request, reply) => {
      const member = staff.byEmail(request.body.email.trim());
      const valid = member
        ? await verifySecret(request.body.password, member.password_hash)
        : await verifyAgainstDecoy(request.body.password);
      if (!member || !valid) fail(errors.wrongCredentials);
      const token = newToken();
      const now = context.now();
      const expires = new Date(now.getTime() + sessionHours * 3_600_000);
      context.queries.db.transaction(() => {
        staff.openSession(member.id, tokenHash(token), formatTime(now), formatTime(expires));
        staff.audit(
          member,
          { action: 'sign-in', target_kind: 'staff', target_id: member.id, detail: '{}' },
          formatTime(now),
        );
      })();
      return ok(reply, { token, staff: { email: member.email, role: member.role } }, 'Signed in.');
    },
  );

  scope.post('/logout', async (request, reply) => {
    const member = signedInStaff(request);
    const token = bearerToken(request.headers.authorization) ?? '';
    context.queries.db.transaction(() => {
      staff.endSession(tokenHash(token));
      staff.audit(
        member,
        { action: 'sign-out', target_kind: 'staff', target_id: member.id, detail: '{}' },
        formatTime(context.now()),
      );
    })();
    return ok(reply, null, 'Signed out.');
  });

  scope.get('/me', async (request, reply) => {
    const member = signedInStaff(request);
    return ok(reply, { email: member.email, role: member.role });
  });
}
