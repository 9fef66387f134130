/*
 * Registers the same list, review and reply routes for reports and for contact messages, plus one
 * route that streams a contact attachment. A change first looks the message up, then runs inside
 * audited, so the update and its log line share a transaction, and finally reads the message again
 * for the answer. The queries tell through their result whether anything changed, and that decides
 * whether a line is logged.
 */
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { MessageKind } from '../db/review_queries';
import { ok } from '../envelope';
import { errors, fail } from '../errors';
import * as schema from '../schemas';
import type { ServerContext } from '../server_context';
import { detectPictureType } from '../uploads/picture_type';
import { audited } from './audited';
import { idParams, stateQuery, statesOf } from './console_schemas';
import type { IdParams, StateQuery } from './console_schemas';
import { signedInStaff } from './staff_guard';

/**
 * The key is the path segment and the value is the kind used in queries and in the log:
 * /reports/7/reply works on kind 'report', id 7.
 */
const kinds: Record<string, MessageKind> = { reports: 'report', contacts: 'contact' };

// Reports about products and contact messages: read, taken for review, answered.
export function messageReviewRoutes(scope: FastifyInstance, context: ServerContext): void {
  const { reviews } = context.queries;

  for (const [path, kind] of Object.entries(kinds)) {
    scope.get<{ Querystring: StateQuery }>(
      `/${path}`,
      { schema: { querystring: stateQuery } },
      async (request, reply) =>
        ok(reply, await reviews.messages(kind, statesOf(request.query.state, 'message'))),
    );

    scope.post<{ Params: IdParams }>(
      `/${path}/:id/review`,
      { schema: { params: idParams } },
      async (request, reply) => {
        const id = Number(request.params.id);
        // Looked up first so that an unknown id is answered as not found instead of passing as a
        // review that changed nothing.
        if (!(await reviews.message(kind, id))) fail(errors.contributionNotFound);
        // When startReview reports no change, nothing is logged and the answer is simply the
        // message as it stands.
        await audited(context, signedInStaff(request), 'review', kind, async (time) => ({
          changed: await reviews.startReview(kind, id, time),
          targetId: id,
          detail: {},
          result: null,
        }));
        return ok(reply, await reviews.message(kind, id));
      },
    );

    scope.post<{ Params: IdParams; Body: { reply: string } }>(
      `/${path}/:id/reply`,
      {
        schema: {
          params: idParams,
          body: schema.formBody({ reply: schema.text(5000) }, ['reply']),
        },
      },
      async (request, reply) => {
        const id = Number(request.params.id);
        if (!(await reviews.message(kind, id))) fail(errors.contributionNotFound);
        // The trimmed text is used for both the stored reply and the log detail, so the two agree.
        const text = request.body.reply.trim();
        await audited(context, signedInStaff(request), 'reply', kind, async (time) => ({
          changed: await reviews.reply(kind, id, text, time),
          targetId: id,
          detail: { reply: text },
          result: null,
        }));
        return ok(reply, await reviews.message(kind, id), 'Answered.');
      },
    );
  }

  // Contact attachments are kept where no public address reaches them; staff read them here.
  scope.get<{ Params: IdParams }>(
    '/contacts/:id/image',
    { schema: { params: idParams } },
    async (request, reply) => {
      const message = await reviews.message('contact', Number(request.params.id));
      // A message without an attachment gets the same error as an unknown id. fail does not
      // return, so message.image is set below.
      if (!message?.image) fail(errors.contributionNotFound);
      // Drops any folder part, so the file is looked for directly in the contactImage folder:
      // 'a/b.jpg' is read as 'b.jpg'.
      const name = basename(message.image);
      const bytes = await readFile(join(context.pictures.folderPath('contactImage'), name));
      // The type comes from the bytes, not from the file name; unrecognised content goes out as
      // application/octet-stream.
      const type = detectPictureType(bytes);
      return reply
        .type(type === null ? 'application/octet-stream' : type.contentType)
        .header('cache-control', 'private, no-store')
        .header('content-disposition', 'inline')
        .send(bytes);
    },
  );
}
