import type { FastifyRequest } from 'fastify';
import type { ContributionKind } from '../db/idempotency_queries';
import type { UserRow } from '../db/user_queries';
import { errors, fail } from '../errors';
import type { ServerContext } from '../server_context';
import { formatTime } from '../time_stamps';

const keyPattern = /^[A-Za-z0-9_-]{8,100}$/;
// A claim unsettled for this long belongs to a request that died with the process: uploads have
// a time limit far below it.
const abandonedAfterMs = 10 * 60_000;

/** The request's `Idempotency-Key`, or null when it sends none. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  if (typeof header !== 'string' || !keyPattern.test(header)) fail(errors.idempotencyKeyInvalid);
  return header;
}

export interface OnceHandlers<T> {
  /** The answer of a key already settled: built again from the stored record. */
  replay(recordId: number): Promise<T> | T;
  /** The work of a first request; it calls `settle` inside the transaction that stores. */
  work(settle: (recordId: number) => Promise<void>): Promise<T>;
}

/**
 * Runs a contribution's request once per key: a repeat of a settled key answers the first
 * record again and stores nothing; a repeat while the first is still at work is told to wait.
 */
export async function once<T>(
  context: ServerContext,
  user: UserRow,
  key: string | null,
  kind: ContributionKind,
  handlers: OnceHandlers<T>,
): Promise<T> {
  const keys = context.queries.idempotency;
  if (key === null) return handlers.work(async () => {});
  const now = context.now();
  const claim = await keys.claim(
    user.id,
    key,
    kind,
    formatTime(now),
    formatTime(new Date(now.getTime() - abandonedAfterMs)),
  );
  if (claim.state === 'done') return handlers.replay(claim.recordId);
  if (claim.state === 'busy') fail(errors.idempotencyBusy);
  if (claim.state === 'other-kind') fail(errors.idempotencyKeyReused);
  try {
    return await handlers.work((recordId) => keys.settle(user.id, key, recordId));
  } catch (error) {
    await keys.release(user.id, key);
    throw error;
  }
}
