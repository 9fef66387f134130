import { useCallback, useEffect, useState } from 'react';

export type Loaded<T> =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; value: T };

/** Loads once and again on `reload`; a failure is kept as its message, never as an empty list. */
export function useLoad<T>(load: () => Promise<T>, key: string): [Loaded<T>, () => void] {
  const [round, setRound] = useState(0);
  const wanted = `${key}\u0000${round}`;
  // An answer counts only for the load it belongs to: anything older shows as loading.
  const [answer, setAnswer] = useState<{ of: string; loaded: Loaded<T> } | null>(null);
  useEffect(() => {
    let current = true;
    load().then(
      (value) => current && setAnswer({ of: wanted, loaded: { state: 'ready', value } }),
      (error: unknown) =>
        current &&
        setAnswer({
          of: wanted,
          loaded: {
            state: 'failed',
            message: error instanceof Error ? error.message : String(error),
          },
        }),
    );
    return () => {
      current = false;
    };
    // `load` is a new function on every render; `wanted` says when to load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wanted]);
  const reload = useCallback(() => setRound((value) => value + 1), []);
  return [answer?.of === wanted ? answer.loaded : { state: 'loading' }, reload];
}
