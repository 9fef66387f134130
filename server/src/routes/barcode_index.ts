import type { FastifyInstance } from 'fastify';
import { BarcodeIndexQueries, type IndexCursor } from '../db/barcode_index_queries';
import { ok } from '../envelope';
import { errors, fail } from '../errors';
import * as schema from '../schemas';
import type { ServerContext } from '../server_context';

/** At most this many products per answer; a phone asks again from the cursor while `more`. */
export const barcodeIndexBatch = 5000;

function encodeCursor(cursor: IndexCursor): string {
  return Buffer.from(`${cursor.updatedAt}|${cursor.id}`, 'utf8').toString('base64url');
}

function decodeCursor(text: string): IndexCursor | null {
  const [updatedAt, id] = Buffer.from(text, 'base64url').toString('utf8').split('|');
  const number = Number(id);
  if (!updatedAt || !Number.isSafeInteger(number) || number < 1) return null;
  return { updatedAt, id: number };
}

/**
 * The barcode index of the published catalogue for scanning without signal: per product the
 * barcode, the id, the verdict (1 kosher, 0 not) and the names (German and Hebrew only where
 * they differ from the English one), as rows of arrays to keep it small. Incremental: `since` is
 * the cursor of the last answer, and only products changed after it come back.
 */
export function barcodeIndexRoutes(app: FastifyInstance, context: ServerContext): void {
  const queries = new BarcodeIndexQueries(context.queries.sql);
  app.get<{ Querystring: { since?: string; limit?: string } }>(
    '/api/barcodeIndex',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            since: { type: 'string', maxLength: 200, pattern: '^[A-Za-z0-9_-]*$' },
            limit: schema.wholeFromOne(4),
          },
        },
      },
    },
    async (request, reply) => {
      const since = request.query.since ? decodeCursor(request.query.since) : null;
      if (request.query.since && since === null) fail(errors.invalidIndexCursor);
      const limit =
        request.query.limit === undefined ? barcodeIndexBatch : Number(request.query.limit);
      if (limit > barcodeIndexBatch) fail(errors.invalidIndexLimit);
      const rows = await queries.after(since, limit + 1);
      const batch = rows.slice(0, limit);
      const last = batch.at(-1);
      return ok(reply, {
        fields: ['barcode', 'id', 'kosher', 'name', 'name_de', 'name_he'],
        rows: batch.map((row) => [
          row.barcode,
          row.id,
          row.kosher_status === 'Kosher' ? 1 : 0,
          row.product_name,
          row.germany_name && row.germany_name !== row.product_name ? row.germany_name : '',
          row.hebrew_name && row.hebrew_name !== row.product_name ? row.hebrew_name : '',
        ]),
        cursor: last
          ? encodeCursor({ updatedAt: last.updated_at, id: last.id })
          : (request.query.since ?? ''),
        more: rows.length > limit,
      });
    },
  );
}
