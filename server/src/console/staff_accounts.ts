import { hashSecret } from '../auth/passwords';
import type { Sql } from '../db/sql/sql';
import { StaffQueries, staffRoles } from '../db/staff_queries';
import type { StaffRole } from '../db/staff_queries';
import { emailPattern } from '../schemas';
import { formatTime } from '../time_stamps';

export const minStaffPasswordLength = 8;

export class StaffAccountError extends Error {}

/**
 * Creates a committee account, or gives an existing one a new password and role (which ends its
 * sessions). Answers what was done, for the command to print.
 */
export async function addStaff(
  sql: Sql,
  email: string,
  password: string,
  role: string,
  now: Date,
): Promise<'created' | 'updated'> {
  const address = email.trim();
  if (!new RegExp(emailPattern).test(address))
    throw new StaffAccountError(`not an e-mail address: ${address}`);
  if (!staffRoles.includes(role as StaffRole))
    throw new StaffAccountError(`the role must be one of: ${staffRoles.join(', ')}`);
  if (password.length < minStaffPasswordLength)
    throw new StaffAccountError(
      `the password must be at least ${minStaffPasswordLength} characters long`,
    );
  const staff = new StaffQueries(sql);
  const hash = await hashSecret(password);
  const existing = await staff.byEmail(address);
  if (existing) {
    await staff.reset(existing.id, hash, role as StaffRole);
    return 'updated';
  }
  await staff.insert(address, hash, role as StaffRole, formatTime(now));
  return 'created';
}
