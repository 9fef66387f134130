/*
 * Registers three read-only GET routes that each load a whole list from the catalogue queries and
 * send it in the answer envelope. They take no parameters and ask for no sign-in.
 */
import type { FastifyInstance } from 'fastify';
import { ok, sendEnvelope } from '../envelope';
import { categoryJson } from '../render/records_json';
import type { ServerContext } from '../server_context';

export function catalogueListRoutes(app: FastifyInstance, context: ServerContext): void {
  const { catalogue } = context.queries;

  app.get('/api/category', async (_request, reply) =>
    ok(reply, (await catalogue.categories()).map(categoryJson)),
  );

  // Fields are copied by name, so a column added to the row later does not reach the public answer
  // until it is listed here.
  app.get('/api/distributer', async (_request, reply) =>
    ok(
      reply,
      (await catalogue.distributors()).map((row) => ({
        id: row.id,
        name: row.name,
        image: row.image,
        created_at: row.created_at,
        updated_at: row.updated_at,
      })),
    ),
  );

  // The app shows the picture only when `success` is the text "True", as the committee's
  // server writes it here.
  app.get('/api/advertisement', async (_request, reply) =>
    sendEnvelope(reply, 200, {
      success: 'True',
      message: '',
      data: (await catalogue.advertisements()).map((row) => ({
        id: row.id,
        image: row.image,
        created_at: row.created_at,
        updated_at: row.updated_at,
      })),
    }),
  );
}
