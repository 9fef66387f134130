import { useSyncExternalStore } from 'react';
import type { SnackBarMessenger } from './snack_bar';
import './snack_bar_host.css';

// A fresh key per message restarts the entrance animation, also for two equal texts in a row.
const keys = new WeakMap<object, number>();
let lastKey = 0;
function keyOf(bar: object): number {
  let key = keys.get(bar);
  if (key === undefined) {
    lastKey += 1;
    key = lastKey;
    keys.set(bar, key);
  }
  return key;
}

/** Shows the messenger's current message at the bottom of the screen. */
export function SnackBarHost(props: { messenger: SnackBarMessenger }) {
  const { messenger } = props;
  const bar = useSyncExternalStore(
    (listener) => messenger.subscribe(listener),
    () => messenger.current,
  );
  // The live region stays in place between messages so screen readers announce each new one.
  return (
    <div className="snack-bar-host" role="status" aria-live="polite">
      {bar && (
        <div
          key={keyOf(bar)}
          className="snack-bar"
          style={{ backgroundColor: bar.backgroundColor, color: bar.textColor ?? '#fff' }}
        >
          {bar.text}
        </div>
      )}
    </div>
  );
}
