import type { UserRow } from '../db/user_queries';
import { errors, fail } from '../errors';
import type { AccountLimits } from './account_limits';
import type { PasswordHasher } from './passwords';

export interface SignInChecks {
  accountLimits: AccountLimits;
  hasher: PasswordHasher;
}

/**
 * Checks a password of an account as a sign-in does, from `address`: an account that has had
 * too many failed attempts in its window is refused (429) before any hashing, whoever asks and
 * from wherever; a wrong password counts as one more failure. An unknown account (or one
 * without a password) takes as long to refuse as a wrong password.
 */
export async function checkPassword(
  checks: SignInChecks,
  user: UserRow | undefined,
  password: string,
  address: string,
): Promise<boolean> {
  const failures = checks.accountLimits.signInFailuresByAccount;
  if (!user?.password_hash) return checks.hasher.verifyNone(password, address);
  const key = String(user.id);
  if (await failures.exhausted(key)) fail(errors.tooManySignIns);
  const valid = await checks.hasher.verify(password, user.password_hash, address);
  if (!valid) await failures.record(key);
  return valid;
}
