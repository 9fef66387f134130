import { useEffect, useState } from 'react';

/**
 * Items drawn per task: about a screenful of cards. Twenty cards in one task held the phone's
 * main thread for several frames at 4x CPU; a screenful is drawn at once and the rest follow, a
 * screenful per frame, behind it.
 */
export const itemsPerStep = 5;

/**
 * How many of `items` to draw now: a new list starts with one step; a list that grew at its end
 * (a next page) keeps what it drew and adds one step; every later frame adds one more, until all
 * are drawn. Items are told apart by `keyOf`, so the same items read again (a reload, a saved
 * copy) keep what was drawn.
 */
export function useDrawnInSteps<T>(items: readonly T[], keyOf: (item: T) => string): number {
  const [steps, setSteps] = useState(() => ({
    items,
    drawn: Math.min(items.length, itemsPerStep),
  }));
  let current = steps;
  const begins = startsWith(items, steps.items, keyOf);
  if (!begins || items.length !== steps.items.length) {
    const grew = steps.items.length > 0 && begins;
    current = {
      items,
      drawn: Math.min(items.length, grew ? steps.drawn + itemsPerStep : itemsPerStep),
    };
    setSteps(current);
  }
  const { drawn } = current;

  useEffect(() => {
    if (drawn >= items.length) return;
    // After the frame that shows this step, so that the next step never delays its paint.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() =>
        setSteps((now) => ({
          items: now.items,
          drawn: Math.min(now.items.length, now.drawn + itemsPerStep),
        })),
      );
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [drawn, items]);

  return drawn;
}

/** Whether `list` begins with the items of `start`, in order. */
function startsWith<T>(
  list: readonly T[],
  start: readonly T[],
  keyOf: (item: T) => string,
): boolean {
  return (
    start.length <= list.length &&
    start.every((item, index) => {
      const other = list[index];
      return other !== undefined && keyOf(other) === keyOf(item);
    })
  );
}
