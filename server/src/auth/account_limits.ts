import type { LimitWindows } from '../db/limit_windows';
import { KeyedLimit } from './keyed_limit';
import type { RateLimit } from './keyed_limit';

/** The limits on signing in, signing up and recovering a password. */
export interface RateLimits {
  /** Sign-in attempts per client address, whatever the e-mail. */
  signIn: RateLimit;
  /** Failed sign-ins (and wrong current passwords on the profile) per account, from anywhere. */
  signInFailures: RateLimit;
  /** Sign-ups per client address. */
  registration: RateLimit;
  /** Code e-mails asked for, and new passwords set, per client address. */
  recovery: RateLimit;
  /** Code e-mails sent to one account, and so to one mailbox, however many addresses ask. */
  recoveryMails: RateLimit;
  /** Code checks per client address. */
  codeCheck: RateLimit;
}

const minute = 60_000;

/** A second: nobody notices it on a refusal, and a flood of one address slows to its pace. */
export const defaultRefusalDelayMs = 1000;

export const defaultRateLimits: RateLimits = {
  signIn: { max: 30, timeWindowMs: 5 * minute },
  signInFailures: { max: 10, timeWindowMs: 15 * minute },
  registration: { max: 60, timeWindowMs: 60 * minute },
  recovery: { max: 5, timeWindowMs: 15 * minute },
  recoveryMails: { max: 3, timeWindowMs: 60 * minute },
  codeCheck: { max: 30, timeWindowMs: 5 * minute },
};

/**
 * The counters behind those limits, each kept in the database under a kind of its own. The codes
 * mailed to an account are counted from its recovery requests instead.
 */
export class AccountLimits {
  readonly signInByAddress: KeyedLimit;
  readonly signInFailuresByAccount: KeyedLimit;
  readonly registrationByAddress: KeyedLimit;
  readonly recoveryByAddress: KeyedLimit;
  readonly newPasswordByAddress: KeyedLimit;
  readonly codeCheckByAddress: KeyedLimit;

  /** `refusalDelayMs`: how long a refusal of an address over its limit waits (keyed_limit.ts). */
  constructor(
    readonly limits: RateLimits,
    windows: LimitWindows,
    refusalDelayMs = defaultRefusalDelayMs,
  ) {
    const byAddress = (limit: RateLimit, kind: string) =>
      new KeyedLimit(limit, windows, kind, refusalDelayMs);
    this.signInByAddress = byAddress(limits.signIn, 'signIn');
    this.signInFailuresByAccount = new KeyedLimit(limits.signInFailures, windows, 'signInFailures');
    this.registrationByAddress = byAddress(limits.registration, 'registration');
    this.recoveryByAddress = byAddress(limits.recovery, 'recovery');
    this.newPasswordByAddress = byAddress(limits.recovery, 'newPassword');
    this.codeCheckByAddress = byAddress(limits.codeCheck, 'codeCheck');
  }
}
