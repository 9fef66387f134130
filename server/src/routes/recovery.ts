import type { FastifyInstance } from 'fastify';
import { hashSecret, verifySecret } from '../auth/passwords';
import { bearerToken, newCode, newToken, tokenHash } from '../auth/tokens';
import { ok } from '../envelope';
import { errors, fail } from '../errors';
import { recoveryMail } from '../mail/recovery_mail';
import { limitedRoute } from '../rate_limits';
import { userJson } from '../render/user_json';
import * as schema from '../schemas';
import type { ServerContext } from '../server_context';
import { formatTime, parseTime } from '../time_stamps';

export const codeLifetimeMinutes = 10;
export const maxCodeAttempts = 5;
/** The shortest password the app lets anyone choose; counted in characters, not bytes. */
export const minimumPasswordLength = 8;
const minutes = (count: number) => count * 60_000;

// Password recovery in three steps: the e-mail step mails a code and answers a reset token; the
// code step checks the code against that token; the password step sets the new password for an
// holder of the reset token whose code was verified within the last ten minutes, once, and
// ends the user's sessions.
export function recoveryRoutes(app: FastifyInstance, context: ServerContext): void {
  const { queries, rateLimits } = context;

  app.post<{ Body: { email: string } }>(
    '/api/forgotPassword',
    {
      config: limitedRoute(rateLimits.recovery, true),
      schema: { body: schema.formBody({ email: schema.email }, ['email']) },
    },
    async (request, reply) => {
      const user = queries.users.byEmail(request.body.email.trim());
      // Accounts without a password (the demo shoppers) cannot be recovered either.
      if (!user?.password_hash) fail(errors.unknownEmail);
      const code = newCode();
      const token = newToken();
      const now = context.now();
      queries.resets.replace({
        user_id: user.id,
        token_hash: tokenHash(token),
        code_hash: await hashSecret(code),
        expires_at: formatTime(new Date(now.getTime() + minutes(codeLifetimeMinutes))),
        created_at: formatTime(now),
      });
      await context.mailer.send(recoveryMail(user.email, user.name, code, codeLifetimeMinutes));
      return ok(reply, { token }, 'We have emailed you a code.');
    },
  );

  app.post<{ Body: { otp: string } }>(
    '/api/otp/verify',
    {
      config: limitedRoute(rateLimits.codeCheck),
      schema: { body: schema.formBody({ otp: schema.secret }, ['otp']) },
    },
    async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      const reset = token === null ? undefined : queries.resets.byTokenHash(tokenHash(token));
      if (!reset || reset.consumed_at !== null) fail(errors.resetTokenInvalid);
      if (reset.verified_at !== null) fail(errors.codeUsed);
      const now = context.now();
      if (now > parseTime(reset.expires_at)) fail(errors.codeExpired);
      if (!queries.resets.takeAttempt(reset.id, maxCodeAttempts)) fail(errors.codeLocked);
      if (!(await verifySecret(request.body.otp.trim(), reset.code_hash))) fail(errors.codeWrong);
      queries.resets.markVerified(reset.id, formatTime(now));
      const user = queries.users.byId(reset.user_id);
      if (!user) fail(errors.resetTokenInvalid);
      return ok(reply, userJson(user), 'The code is correct.');
    },
  );

  app.post<{ Body: { email: string; password: string; confirm_password: string } }>(
    '/api/updatePassword',
    {
      config: limitedRoute(rateLimits.recovery, true),
      schema: {
        body: schema.formBody(
          { email: schema.email, password: schema.secret, confirm_password: schema.secret },
          ['email', 'password', 'confirm_password'],
        ),
      },
    },
    async (request, reply) => {
      const { password, confirm_password: confirmation } = request.body;
      if (password !== confirmation) fail(errors.passwordMismatch);
      if ([...password].length < minimumPasswordLength) fail(errors.passwordTooShort);
      // Only the holder of the reset token whose code was verified may set the password: the
      // address alone is no proof, since anyone may know it.
      const token = bearerToken(request.headers.authorization);
      const reset = token === null ? undefined : queries.resets.byTokenHash(tokenHash(token));
      const now = context.now();
      const user = queries.users.byEmail(request.body.email.trim());
      const since = formatTime(new Date(now.getTime() - minutes(codeLifetimeMinutes)));
      if (
        !reset ||
        !user ||
        reset.user_id !== user.id ||
        reset.verified_at === null ||
        reset.consumed_at !== null ||
        reset.verified_at < since
      ) {
        fail(errors.resetNotVerified);
      }
      const passwordHash = await hashSecret(password);
      const time = formatTime(now);
      const changed = queries.db.transaction(() => {
        if (!queries.resets.consume(reset.id, time)) return false;
        queries.users.updatePassword(user.id, passwordHash, time);
        queries.resets.endAll(user.id, time);
        queries.sessions.endAll(user.id);
        return true;
      })();
      if (!changed) fail(errors.resetNotVerified);
      return ok(reply, null, 'Password updated successfully.');
    },
  );
}
