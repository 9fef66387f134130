/*
 * Gives tests a staff account with a working token, writing the account straight to the server's
 * store but signing in through its login route.
 */
import { addStaff } from '../console/staff_accounts';
import { openStore } from '../db/sql/open_store';
import { formatTime } from '../time_stamps';
import { call } from './test_server';
import type { TestServer } from './test_server';

export interface StaffMember {
  email: string;
  password: string;
  token: string;
}

/**
 * Together with the process id this keeps addresses distinct, even between test processes that
 * share a database.
 */
let members = 0;

/** Creates a committee member as the staff command does (its own connection), then signs in. */
export async function staffMember(
  server: TestServer,
  role: 'reviewer' | 'admin' = 'reviewer',
): Promise<StaffMember> {
  members += 1;
  const email = `staff.${process.pid}.${members}@committee.example`;
  const password = `committee-${members}-secret`;
  const sql = await openStore({
    dataDir: server.dataDir,
    databaseUrl: server.databaseUrl,
    now: formatTime(new Date()),
  });
  try {
    await addStaff(sql, email, password, role, new Date());
  } finally {
    // Closes the extra connection even when addStaff throws.
    await sql.close();
  }
  const answer = await call(server, 'console/api/login', { form: { email, password } });
  if (answer.status !== 200) throw new Error(`staff sign-in failed: ${answer.text}`);
  return { email, password, token: (answer.body.data as { token: string }).token };
}
