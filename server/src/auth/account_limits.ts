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
 * The counters behind those limits, one bounded store per kind of key. The codes mailed to an
 * account are counted in the database instead (its recovery requests), where no flood of other
 * keys can reach them.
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
    now: () => number,
    refusalDelayMs = defaultRefusalDelayMs,
  ) {
    const byAddress = (limit: RateLimit) => new KeyedLimit(limit, now, refusalDelayMs);
    this.signInByAddress = byAddress(limits.signIn);
    this.signInFailuresByAccount = new KeyedLimit(limits.signInFailures, now);
    this.registrationByAddress = byAddress(limits.registration);
    this.recoveryByAddress = byAddress(limits.recovery);
    this.newPasswordByAddress = byAddress(limits.recovery);
    this.codeCheckByAddress = byAddress(limits.codeCheck);
  }
}
