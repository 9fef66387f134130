import type { FastifyInstance } from 'fastify';
import { limitedByAddress } from '../auth/keyed_limit';
import { passwordTooShort } from '../auth/passwords';
import { bearerToken, newCode, newToken, tokenHash } from '../auth/tokens';
import { ok } from '../envelope';
import { errors, fail } from '../errors';
import { recoveryMail } from '../mail/recovery_mail';
import { userJson } from '../render/user_json';
import * as schema from '../schemas';
import type { ServerContext } from '../server_context';
import { formatTime, parseTime } from '../time_stamps';

export const codeLifetimeMinutes = 10;
export const maxCodeAttempts = 5;
const minutes = (count: number) => count * 60_000;

// Password recovery in three steps: the e-mail step mails a code and answers a reset token; the
// code step checks the code against that token; the password step sets the new password for an
// holder of the reset token whose code was verified within the last ten minutes, once, and
// ends the user's sessions.
//
// Against guessing: each client address may ask for so many codes and check so many; each code
// dies after five wrong checks; and each account is mailed at most so many codes an hour,
// counted from its requests in the database, so that no number of addresses (nor a flood of
// other keys) lets anyone judge more than codes x checks guesses an hour against one account.
export function recoveryRoutes(app: FastifyInstance, context: ServerContext): void {
  const { queries, rateLimits, accountLimits } = context;
  const mailWindowStart = () =>
    formatTime(new Date(context.now().getTime() - rateLimits.recoveryMails.timeWindowMs));

  app.post<{ Body: { email: string } }>(
    '/api/forgotPassword',
    {
      preHandler: limitedByAddress(accountLimits.recoveryByAddress),
      schema: { body: schema.formBody({ email: schema.email }, ['email']) },
    },
    async (request, reply) => {
      const user = await queries.users.byEmail(request.body.email.trim());
      // Accounts without a password (the demo shoppers) cannot be recovered either.
      if (!user?.password_hash) fail(errors.unknownEmail);
      const capReached = async () =>
        (await queries.resets.mailedSince(user.id, mailWindowStart())) >=
        rateLimits.recoveryMails.max;
      if (await capReached()) fail(errors.tooManyCodes);
      const code = newCode();
      const token = newToken();
      const codeHash = await context.hasher.hash(code, request.ip);
      const now = context.now();
      // Checked again with the insert, in one step: requests from many addresses at once all
      // passed the check above while their codes were being hashed.
      const recorded = await queries.sql.transaction(async () => {
        if (await capReached()) return false;
        await queries.resets.replace({
          user_id: user.id,
          token_hash: tokenHash(token),
          code_hash: codeHash,
          expires_at: formatTime(new Date(now.getTime() + minutes(codeLifetimeMinutes))),
          created_at: formatTime(now),
        });
        return true;
      });
      if (!recorded) fail(errors.tooManyCodes);
      await context.mailer.send(recoveryMail(user.email, user.name, code, codeLifetimeMinutes));
      return ok(reply, { token }, 'We have emailed you a code.');
    },
  );

  app.post<{ Body: { otp: string } }>(
    '/api/otp/verify',
    {
      preHandler: limitedByAddress(accountLimits.codeCheckByAddress),
      schema: { body: schema.formBody({ otp: schema.secret }, ['otp']) },
    },
    async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      const reset = token === null ? undefined : await queries.resets.byTokenHash(tokenHash(token));
      if (!reset || reset.consumed_at !== null) fail(errors.resetTokenInvalid);
      if (reset.verified_at !== null) fail(errors.codeUsed);
      const now = context.now();
      if (now > parseTime(reset.expires_at)) fail(errors.codeExpired);
      const attempt = await queries.resets.takeAttempt(reset.id, maxCodeAttempts);
      if (attempt === 0) fail(errors.codeLocked);
      const right = await context.hasher.verify(
        request.body.otp.trim(),
        reset.code_hash,
        request.ip,
      );
      if (!right) {
        if (attempt === maxCodeAttempts) {
          // The code itself never reaches the log; the account's id and the count do.
          const wrong = await queries.resets.wrongGuessesSince(reset.user_id, mailWindowStart());
          request.log.warn(
            `recovery: a code of account ${reset.user_id} died after ${maxCodeAttempts} wrong ` +
              `checks; ${wrong} wrong checks against the account within the hour`,
          );
        }
        fail(errors.codeWrong);
      }
      await queries.resets.markVerified(reset.id, formatTime(now));
      const user = await queries.users.byId(reset.user_id);
      if (!user) fail(errors.resetTokenInvalid);
      return ok(reply, userJson(user), 'The code is correct.');
    },
  );

  app.post<{ Body: { email: string; password: string; confirm_password: string } }>(
    '/api/updatePassword',
    {
      preHandler: limitedByAddress(accountLimits.newPasswordByAddress),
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
      if (passwordTooShort(password)) fail(errors.passwordTooShort);
      // Only the holder of the reset token whose code was verified may set the password: the
      // address alone is no proof, since anyone may know it.
      const token = bearerToken(request.headers.authorization);
      const reset = token === null ? undefined : await queries.resets.byTokenHash(tokenHash(token));
      const now = context.now();
      const user = await queries.users.byEmail(request.body.email.trim());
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
      const passwordHash = await context.hasher.hash(password, request.ip);
      const time = formatTime(now);
      const changed = await queries.sql.transaction(async () => {
        if (!(await queries.resets.consume(reset.id, time))) return false;
        await queries.users.updatePassword(user.id, passwordHash, time);
        await queries.resets.endAll(user.id, time);
        await queries.sessions.endAll(user.id);
        return true;
      });
      if (!changed) fail(errors.resetNotVerified);
      return ok(reply, null, 'Password updated successfully.');
    },
  );
}
