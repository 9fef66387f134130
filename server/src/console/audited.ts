import type { StaffRow } from '../db/staff_queries';
import type { ServerContext } from '../server_context';
import { formatTime } from '../time_stamps';

/**
 * Runs one staff action and writes its line of the audit log in the same transaction: an action
 * that happened is always in the log, and a line never tells of one that failed. `work` answers
 * the target's id (null: nothing was changed, nothing is logged) and what it decided.
 */
export function audited<T>(
  context: ServerContext,
  member: StaffRow,
  action: string,
  targetKind: string,
  work: (
    time: string,
  ) => Promise<{ changed: boolean; targetId: number; detail: object; result: T }>,
): Promise<T> {
  const { sql, staff } = context.queries;
  return sql.transaction(async () => {
    const time = formatTime(context.now());
    const outcome = await work(time);
    if (outcome.changed) {
      await staff.audit(
        member,
        {
          action,
          target_kind: targetKind,
          target_id: outcome.targetId,
          detail: JSON.stringify(outcome.detail),
        },
        time,
      );
    }
    return outcome.result;
  });
}
