import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { LoadingOverlay } from './loading_overlay';
import './loading_overlay_host.css';

// Everything a finger, a mouse or a key can do to the screen below.
const blockedEvents = [
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'keydown',
  'keypress',
  'keyup',
  'submit',
] as const;

/** Draws the overlay while it is visible: bouncing dots and the status over a touch-proof mask. */
export function LoadingOverlayHost({ overlay }: { overlay: LoadingOverlay }) {
  const status = useSyncExternalStore(
    (listener) => overlay.subscribe(listener),
    () => overlay.status,
  );
  const mask = useRef<HTMLDivElement>(null);
  const visible = status !== null;

  // With the drawing, not a frame later (where preact runs plain effects): a mask already gone
  // must not still take the taps and keys meant for the screen.
  useLayoutEffect(() => {
    if (!visible) return;
    const before = document.activeElement;
    mask.current?.focus({ preventScroll: true });
    // The mask is on top for hit testing; this also stops keys and events aimed below it.
    const block = (event: Event) => {
      event.stopPropagation();
      if (event.cancelable) event.preventDefault();
    };
    const options = { capture: true, passive: false };
    for (const type of blockedEvents) window.addEventListener(type, block, options);
    return () => {
      for (const type of blockedEvents) window.removeEventListener(type, block, options);
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, [visible]);

  if (status === null) return null;
  return (
    <div
      ref={mask}
      className="loading-overlay"
      role="alert"
      aria-busy="true"
      data-testid="loading-overlay"
      tabIndex={-1}
    >
      <div className="loading-overlay__box">
        <div className="loading-overlay__dots" aria-hidden="true">
          <span />
          <span />
          <span />
        </div>
        {status !== '' && <p className="loading-overlay__status">{status}</p>}
      </div>
    </div>
  );
}
