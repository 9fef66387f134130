import type { FastifyInstance } from 'fastify';
import { authenticate, requireSelf, signedInUser } from '../auth/current_user';
import { hashSecret, verifyAgainstDecoy, verifySecret } from '../auth/passwords';
import { openSession } from '../auth/sessions';
import { ok } from '../envelope';
import { errors, fail } from '../errors';
import { limitedRoute } from '../rate_limits';
import { userJson } from '../render/user_json';
import * as schema from '../schemas';
import type { ServerContext } from '../server_context';
import { formatTime } from '../time_stamps';

export function accountRoutes(app: FastifyInstance, context: ServerContext): void {
  const { queries, rateLimits } = context;

  app.post<{ Body: { email: string; password: string } }>(
    '/api/login',
    {
      config: limitedRoute(rateLimits.signIn, true),
      schema: {
        body: schema.formBody({ email: schema.email, password: schema.secret }, [
          'email',
          'password',
        ]),
      },
    },
    async (request, reply) => {
      const user = queries.users.byEmail(request.body.email.trim());
      const valid = user?.password_hash
        ? await verifySecret(request.body.password, user.password_hash)
        : await verifyAgainstDecoy(request.body.password);
      if (!user || !valid) fail(errors.wrongCredentials);
      const token = openSession(queries.sessions, user.id, formatTime(context.now()));
      return ok(reply, { user: userJson(user), token }, 'Signed in.');
    },
  );

  app.post<{ Body: { name: string; email: string; password: string } }>(
    '/api/register',
    {
      config: limitedRoute(rateLimits.registration),
      schema: {
        body: schema.formBody(
          { name: schema.text(200), email: schema.email, password: schema.secret },
          ['name', 'email', 'password'],
        ),
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim();
      if (queries.users.byEmail(email)) fail(errors.emailTaken);
      const passwordHash = await hashSecret(request.body.password);
      const time = formatTime(context.now());
      const id = registerUser(context, request.body.name.trim(), email, passwordHash, time);
      const user = queries.users.byId(id);
      if (!user) throw new Error('registered user vanished');
      const token = openSession(queries.sessions, user.id, time);
      return ok(reply, { user: userJson(user), token }, 'Signed up.');
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/userDestroy/:id',
    {
      onRequest: authenticate(queries.sessions),
      schema: { params: { type: 'object', properties: { id: schema.id }, required: ['id'] } },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      requireSelf(user, request.params.id);
      // Favourites, sessions and recovery requests go with the row; complaints, contact messages
      // and suggestions stay for the committee, detached from the account.
      queries.users.delete(user.id);
      if (user.avatar) await context.pictures.remove('profileImage', user.avatar);
      return ok(reply, null, 'Account deleted.');
    },
  );
}

// The e-mail check above and the insert are separate steps: another registration may take the
// address in between, which the unique index then refuses.
function registerUser(
  context: ServerContext,
  name: string,
  email: string,
  passwordHash: string,
  time: string,
): number {
  try {
    return context.queries.users.insert({
      name,
      email,
      password_hash: passwordHash,
      user_type: 'user',
      created_at: time,
    });
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') fail(errors.emailTaken);
    throw error;
  }
}
