import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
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

/** The height of the message shown, in px, on the document's root element. */
export const liftProperty = '--snack-bar-height';

/** Shows the messenger's current message at the bottom of the screen. */
export function SnackBarHost(props: { messenger: SnackBarMessenger }) {
  const { messenger } = props;
  const bar = useSyncExternalStore(
    (listener) => messenger.subscribe(listener),
    () => messenger.current,
  );
  const shown = useRef<HTMLDivElement | null>(null);
  // The screens end above the message (navigator.css reads this height), so it never lies over
  // a control: the scan button, a form's step bar, a screen's last button.
  useLayoutEffect(() => {
    const element = shown.current;
    const root = document.documentElement;
    if (!element) return;
    const publish = () => root.style.setProperty(liftProperty, `${element.offsetHeight}px`);
    publish();
    const watcher = typeof ResizeObserver === 'function' ? new ResizeObserver(publish) : null;
    watcher?.observe(element);
    return () => {
      watcher?.disconnect();
      root.style.removeProperty(liftProperty);
    };
  }, [bar]);
  // The live region stays in place between messages so screen readers announce each new one.
  return (
    <div className="snack-bar-host" role="status" aria-live="polite">
      {bar && (
        <div
          key={keyOf(bar)}
          ref={shown}
          className="snack-bar"
          // A server's message is English in every language: its own direction keeps its
          // punctuation at its end inside Hebrew. (No Hebrew text of the app starts with Latin.)
          dir="auto"
          style={{ backgroundColor: bar.backgroundColor, color: bar.textColor ?? '#fff' }}
        >
          {bar.text}
        </div>
      )}
    </div>
  );
}
