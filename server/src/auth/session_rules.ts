import { formatTime, parseTime } from '../time_stamps';
import type { Clock } from '../time_stamps';

const day = 24 * 60 * 60_000;

/** How long a session lives: a time without use, and a longest life however much it is used. */
export interface SessionLimits {
  idleMs: number;
  lifetimeMs: number;
}

// A phone is used in the shop once a week or so; a month without use means the phone, or the
// shopper, has moved on. However much it is used, a session (and so a token read from a phone)
// ends after three months, and the shopper signs in again.
export const defaultSessionLimits: SessionLimits = { idleMs: 30 * day, lifetimeMs: 90 * day };

// The last use is written at most this often, so that a busy session does not write per request.
const touchIntervalMs = 60 * 60_000;

export interface SessionTimes {
  created_at: string;
  last_used_at: string | null;
}

export class SessionRules {
  constructor(
    readonly limits: SessionLimits,
    private readonly now: Clock,
  ) {}

  time(): string {
    return formatTime(this.now());
  }

  alive(session: SessionTimes): boolean {
    const now = this.now().getTime();
    const created = parseTime(session.created_at).getTime();
    const used = parseTime(session.last_used_at ?? session.created_at).getTime();
    return now - created < this.limits.lifetimeMs && now - used < this.limits.idleMs;
  }

  /** Whether the session's last use is old enough to be written again. */
  dueForTouch(session: SessionTimes): boolean {
    const used = parseTime(session.last_used_at ?? session.created_at).getTime();
    return this.now().getTime() - used >= touchIntervalMs;
  }

  /** Sessions created before the first, or last used before the second, have ended. */
  cutoffs(): { createdBefore: string; usedBefore: string } {
    const now = this.now().getTime();
    return {
      createdBefore: formatTime(new Date(now - this.limits.lifetimeMs)),
      usedBefore: formatTime(new Date(now - this.limits.idleMs)),
    };
  }
}
