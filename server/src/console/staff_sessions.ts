/*
 * Signs committee members in and out of the console and tells a signed-in one who they are.
 * Signing in passes the per-address limit, then the password check, and then opens a session. The
 * client receives the token itself, while the session is stored under its hash; the console's
 * guard finds the session by that hash on later requests. The login route is marked `staffSignIn`,
 * so the guard lets it through without a token.
 */
import type { FastifyInstance } from 'fastify';
import { limitedByAddress } from '../auth/keyed_limit';
import { bearerToken, newToken, tokenHash } from '../auth/tokens';
import { ok } from '../envelope';
import type { StaffRow } from '../db/staff_queries';
import { errors, fail } from '../errors';
import * as schema from '../schemas';
import type { ServerContext } from '../server_context';
import { formatTime } from '../time_stamps';
import { signedInStaff } from './staff_guard';

// A working day: a console left open overnight asks for the password again.
const sessionHours = 12;

/**
 * The order matters: an account with too many failures is refused before its password is hashed,
 * and only a wrong password is recorded, so correct sign-ins use up nothing. Without a member
 * there is no account to count against, and the answer is that of `verifyNone`.
 */
async function checkStaffPassword(
  context: ServerContext,
  member: StaffRow | undefined,
  password: string,
  address: string,
): Promise<boolean> {
  if (!member) return context.hasher.verifyNone(password, address);
  // Apart from the shoppers' keys: a staff id and a shopper id may be the same number.
  const key = `staff:${member.id}`;
  const failures = context.accountLimits.signInFailuresByAccount;
  if (await failures.exhausted(key)) fail(errors.tooManySignIns);
  const valid = await context.hasher.verify(password, member.password_hash, address);
  if (!valid) await failures.record(key);
  return valid;
}

export function staffSessionRoutes(scope: FastifyInstance, context: ServerContext): void {
  const { staff } = context.queries;

  scope.post<{ Body: { email: string; password: string } }>(
    '/login',
    {
      // The shoppers' sign-in rules: the same per-address limit, failures counted per account,
      // the same hashing queue, an unknown address as slow to refuse as a wrong password.
      config: { staffSignIn: true },
      preHandler: limitedByAddress(context.accountLimits.signInByAddress),
      schema: {
        body: schema.formBody({ email: schema.email, password: schema.secret }, [
          'email',
          'password',
        ]),
      },
    },
    async (request, reply) => {
      const member = await staff.byEmail(request.body.email.trim());
      const valid = await checkStaffPassword(context, member, request.body.password, request.ip);
      // One error for both cases, so the answer does not tell whether the address has an account.
      if (!member || !valid) fail(errors.wrongCredentials);
      const token = newToken();
      // Read once, so that the session's start, its expiry and the audit entry agree. A sign-in at
      // 08:00 expires at 20:00, 12 × 3,600,000 ms later.
      const now = context.now();
      const expires = new Date(now.getTime() + sessionHours * 3_600_000);
      // The session and its audit entry are stored together or not at all.
      await context.queries.sql.transaction(async () => {
        await staff.openSession(member.id, tokenHash(token), formatTime(now), formatTime(expires));
        await staff.audit(
          member,
          { action: 'sign-in', target_kind: 'staff', target_id: member.id, detail: '{}' },
          formatTime(now),
        );
      });
      return ok(reply, { token, staff: { email: member.email, role: member.role } }, 'Signed in.');
    },
  );

  scope.post('/logout', async (request, reply) => {
    const member = signedInStaff(request);
    // The guard sets `staff` only after accepting a bearer token, so the fallback is there for the
    // type.
    const token = bearerToken(request.headers.authorization) ?? '';
    await context.queries.sql.transaction(async () => {
      // Given the hash of this request's token, not the member's id: it is this session that ends.
      await staff.endSession(tokenHash(token));
      await staff.audit(
        member,
        { action: 'sign-out', target_kind: 'staff', target_id: member.id, detail: '{}' },
        formatTime(context.now()),
      );
    });
    return ok(reply, null, 'Signed out.');
  });

  // Needs no query of its own, since the guard has already put the member's row on the request.
  scope.get('/me', async (request, reply) => {
    const member = signedInStaff(request);
    return ok(reply, { email: member.email, role: member.role });
  });
}
