/*
 * Registers the routes for signing in, signing up, signing out and deleting an account. The first
 * two check the user or create one, open a session and return its token with the rendered user;
 * the other two authenticate the bearer before anything else. Refusals leave a handler through
 * `fail`, which does not return, so the lines after such a check can rely on it.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, requireSelf, signedInUser } from '../auth/current_user';
import { limitedByAddress } from '../auth/keyed_limit';
import { passwordTooShort } from '../auth/passwords';
import { checkPassword } from '../auth/sign_in';
import { openSession } from '../auth/sessions';
import { bearerToken, tokenHash } from '../auth/tokens';
import { ok } from '../envelope';
import { errors, fail } from '../errors';
import { userJson } from '../render/user_json';
import * as schema from '../schemas';
import { isUniqueViolation } from '../db/sql/unique_violation';
import type { ServerContext } from '../server_context';
import { formatTime } from '../time_stamps';

export function accountRoutes(app: FastifyInstance, context: ServerContext): void {
  const { queries, accountLimits } = context;

  // Fastify validates the body before it runs `preHandler`, so a request refused by the schema
  // does not reach the address limit.
  app.post<{ Body: { email: string; password: string } }>(
    '/api/login',
    {
      preHandler: limitedByAddress(accountLimits.signInByAddress),
      schema: {
        body: schema.formBody({ email: schema.email, password: schema.secret }, [
          'email',
          'password',
        ]),
      },
    },
    async (request, reply) => {
      const user = await queries.users.byEmail(request.body.email.trim());
      // A missing user is passed on rather than refused at once, and both failures end in the same
      // error, so the answer does not tell whether the address is known.
      const valid = await checkPassword(context, user, request.body.password, request.ip);
      if (!user || !valid) fail(errors.wrongCredentials);
      const token = await openSession(queries.sessions, user.id, formatTime(context.now()));
      return ok(reply, { user: userJson(user), token }, 'Signed in.');
    },
  );

  app.post<{ Body: { name: string; email: string; password: string } }>(
    '/api/register',
    {
      preHandler: limitedByAddress(accountLimits.registrationByAddress),
      schema: {
        body: schema.formBody(
          { name: schema.text(200), email: schema.email, password: schema.secret },
          ['name', 'email', 'password'],
        ),
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim();
      // The cheap checks come before the hash, which is slow by design. The length goes first, so
      // a short password is reported even when the address is taken.
      if (passwordTooShort(request.body.password)) fail(errors.passwordTooShort);
      if (await queries.users.byEmail(email)) fail(errors.emailTaken);
      const passwordHash = await context.hasher.hash(request.body.password, request.ip);
      // One time serves both the user row and its first session.
      const time = formatTime(context.now());
      const id = await registerUser(context, request.body.name.trim(), email, passwordHash, time);
      const user = await queries.users.byId(id);
      if (!user) throw new Error('registered user vanished');
      const token = await openSession(queries.sessions, user.id, time);
      return ok(reply, { user: userJson(user), token }, 'Signed up.');
    },
  );

  // Signing out ends the session of the bearer on the server, so that a token left behind in
  // any store of a shared phone opens nothing.
  app.post('/api/logout', { onRequest: authenticate(queries.sessions) }, async (request, reply) => {
    // Sessions are looked up by the hash of their token, so the token has to be hashed the same
    // way here to end the right one.
    const token = bearerToken(request.headers.authorization);
    if (token !== null) await queries.sessions.end(tokenHash(token));
    return ok(reply, null, 'Signed out.');
  });

  // `onRequest` runs before the parameters are validated, so a caller without a session gets 401
  // whatever the id looks like.
  app.delete<{ Params: { id: string } }>(
    '/api/userDestroy/:id',
    {
      onRequest: authenticate(queries.sessions),
      schema: { params: { type: 'object', properties: { id: schema.id }, required: ['id'] } },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      requireSelf(user, request.params.id);
      // Favourites, sessions (all of them) and recovery requests go with the row; complaints,
      // contact messages and suggestions stay for the committee, detached from the account.
      await queries.users.delete(user.id);
      // The file goes after the row: if deleting the row throws, the account stays and still has
      // its picture.
      if (user.avatar) await context.pictures.remove('profileImage', user.avatar);
      return ok(reply, null, 'Account deleted.');
    },
  );
}

// The e-mail check above and the insert are separate steps: another registration may take the
// address in between, which the unique index then refuses.
async function registerUser(
  context: ServerContext,
  name: string,
  email: string,
  passwordHash: string,
  time: string,
): Promise<number> {
  try {
    // The `await` is needed: with a bare `return` of the promise, a rejected insert would bypass
    // the catch below.
    return await context.queries.users.insert({
      name,
      email,
      password_hash: passwordHash,
      user_type: 'user',
      created_at: time,
    });
  } catch (error) {
    // Only a unique violation becomes the refusal about the address; any other database error goes
    // on unchanged.
    if (isUniqueViolation(error)) fail(errors.emailTaken);
    throw error;
  }
}
