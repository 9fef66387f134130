import type { FastifyInstance } from 'fastify';
import { authenticate, requireSelf, signedInUser } from '../auth/current_user';
import { ok } from '../envelope';
import { fail, fieldTooLong } from '../errors';
import type { ServerContext } from '../server_context';
import { formatTime } from '../time_stamps';
import { readMultipartForm, requiredField } from '../uploads/multipart_form';

export function contactRoutes(app: FastifyInstance, context: ServerContext): void {
  const { queries, pictures } = context;

  app.post(
    '/api/contact',
    { onRequest: authenticate(queries.sessions) },
    async (request, reply) => {
      const user = signedInUser(request);
      const form = await readMultipartForm(request, ['image']);
      requireSelf(user, requiredField(form, 'user_id'));
      const reason = requiredField(form, 'reason');
      const message = requiredField(form, 'message');
      if (reason.length > 200) fail(fieldTooLong('reason'));
      if (message.length > 5000) fail(fieldTooLong('message'));
      const picture = form.pictures[0];
      // Attachments are for the committee: stored in a folder the server never serves.
      const image = picture
        ? `contactImage/${await pictures.save('contactImage', picture.bytes, picture.type)}`
        : null;
      const row = queries.messages.insertContact({
        user_id: user.id,
        reason,
        message,
        image,
        created_at: formatTime(context.now()),
      });
      return ok(
        reply,
        {
          id: row.id,
          image: row.image,
          reason: row.reason,
          message: row.message,
          user_id: String(user.id),
          created_at: row.created_at,
          updated_at: row.updated_at,
        },
        'Thank you for your message.',
      );
    },
  );
}
