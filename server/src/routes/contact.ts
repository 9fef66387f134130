/*
 * Takes a message to the committee as a multipart form, with at most one picture, and stores it
 * for the signed-in user. `once` decides between new work and a replay, and new work runs inside
 * `countedUpload`, which ties the picture to the upload quota. Only after the form is read and
 * checked are the picture and then the row stored.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, requireSelf, signedInUser } from '../auth/current_user';
import { ok } from '../envelope';
import { errors, fail, fieldTooLong } from '../errors';
import type { ServerContext } from '../server_context';
import { formatTime } from '../time_stamps';
import { readMultipartForm, requiredField } from '../uploads/multipart_form';
import { countedUpload } from '../uploads/stored_uploads';
import { idempotencyKeyOf, once } from './idempotency';

export function contactRoutes(app: FastifyInstance, context: ServerContext): void {
  const { queries, pictures, uploadQuota } = context;

  app.post(
    '/api/contact',
    { onRequest: authenticate(queries.sessions) },
    async (request, reply) => {
      const user = signedInUser(request);
      const who = { userId: user.id, address: request.ip };
      const row = await once(context, user, idempotencyKeyOf(request), 'contact', {
        replay: async (id) => {
          // A repeat brings its form along too. It is read, but its content is ignored: the answer
          // comes from the stored row.
          await readMultipartForm(request, ['image']);
          return (await queries.messages.contact(id)) ?? fail(errors.contributionNotFound);
        },
        work: (settle) =>
          countedUpload(uploadQuota, pictures, 'contact', who, async (upload) => {
            const form = await readMultipartForm(request, ['image']);
            // Unlike a plain form body, the user id is known only once the multipart form has been
            // read, so this check cannot come earlier.
            requireSelf(user, requiredField(form, 'user_id'));
            const reason = requiredField(form, 'reason');
            const message = requiredField(form, 'message');
            // Both lengths are checked before the picture is saved, so a refused message writes no
            // file.
            if (reason.length > 200) fail(fieldTooLong('reason'));
            if (message.length > 5000) fail(fieldTooLong('message'));
            // Attachments are for the committee: stored in a folder the server never serves.
            const [name] = await upload.save('contactImage', form.pictures.slice(0, 1));
            // Row and key are committed together, so a repeat finds either both or neither.
            // Without a picture `name` is undefined and the row holds null.
            return queries.sql.transaction(async () => {
              const stored = await queries.messages.insertContact({
                user_id: user.id,
                reason,
                message,
                image: name === undefined ? null : `contactImage/${name}`,
                created_at: formatTime(context.now()),
              });
              await settle(stored.id);
              return stored;
            });
          }),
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
