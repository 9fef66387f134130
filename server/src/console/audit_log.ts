/*
 * Registers the paged, administrator-only reading of the audit log, turning the JSON text in each
 * row's detail back into an object before it is sent.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import type { ServerContext } from '../server_context';
import { requireRole } from './staff_guard';

const pageSize = 50;

// Who did what and when, newest first; only administrators read it.
export function auditLogRoutes(scope: FastifyInstance, context: ServerContext): void {
  scope.get<{ Querystring: { page?: number } }>(
    '/audit',
    {
      preHandler: requireRole('admin'),
      schema: {
        querystring: {
          type: 'object',
          properties: { page: { type: 'integer', minimum: 1, maximum: 100000 } },
        },
      },
    },
    async (request, reply) => {
      const page = request.query.page ?? 1;
      // Pages count from 1 and offsets from 0: page 3 asks for 50 rows after skipping (3 - 1) * 50
      // = 100.
      const rows = await context.queries.staff.auditPage(pageSize, (page - 1) * pageSize);
      return ok(
        reply,
        rows.map((row) => ({ ...row, detail: JSON.parse(row.detail) as unknown })),
      );
    },
  );
}
