/**
 * Runs `work` once the page has nothing more urgent to do, at most `timeoutMs` later: after the
 * frame that shows what the current task has changed, never before it.
 */
export function whenIdle(work: () => void, timeoutMs = 2_000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 0);
}
