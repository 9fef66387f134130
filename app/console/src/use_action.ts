/*
 * Tracks a form's asynchronous action: `run` raises `busy`, clears the previous outcome, then
 * stores either the text the work answered or the message of what it threw.
 */
import { useState } from 'react';

export interface Action {
  busy: boolean;
  outcome: { text: string; failed: boolean } | null;
  /** Runs `work` once at a time; its answer is the success text shown. */
  run(work: () => Promise<string>): Promise<void>;
}

export function useAction(): Action {
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Action['outcome']>(null);
  return {
    busy,
    outcome,
    run: async (work) => {
      if (busy) return;
      setBusy(true);
      setOutcome(null);
      try {
        setOutcome({ text: await work(), failed: false });
      } catch (error) {
        // A failure ends here as a shown outcome, so callers of `run` get no rejection.
        setOutcome({ text: error instanceof Error ? error.message : String(error), failed: true });
      } finally {
        setBusy(false);
      }
    },
  };
}
