import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useBackInterceptor } from './navigator';
import './drawer.css';

export interface ScaffoldHandle {
  openDrawer(): void;
  closeDrawer(): void;
  readonly isDrawerOpen: boolean;
}

/**
 * A page frame: optional app bar, the body, a floating button at the bottom end and a side
 * drawer from the leading edge. The drawer's content is built afresh each time it opens, so it
 * shows the state of that moment. Back, Escape and a tap beside it close it.
 */
export function Scaffold(props: {
  body: ReactNode;
  drawer?: ReactNode;
  floatingActionButton?: ReactNode;
  appBar?: ReactNode;
  backgroundColor?: string;
  handleRef?: { current: ScaffoldHandle | null };
  /** What assistive technology calls the drawer. */
  drawerLabel?: string;
}) {
  const { handleRef, drawer } = props;
  const hasDrawer = drawer !== undefined;
  const [open, setOpen] = useState(false);
  // Read synchronously right after openDrawer, before React has rendered.
  const openNow = useRef(false);
  const panel = useRef<HTMLDivElement>(null);

  const setDrawer = useCallback((value: boolean) => {
    openNow.current = value;
    setOpen(value);
  }, []);
  const closeDrawer = useCallback(() => setDrawer(false), [setDrawer]);

  useLayoutEffect(() => {
    if (!handleRef) return;
    const handle: ScaffoldHandle = {
      openDrawer: () => {
        if (hasDrawer) setDrawer(true);
      },
      closeDrawer,
      get isDrawerOpen() {
        return openNow.current;
      },
    };
    handleRef.current = handle;
    return () => {
      if (handleRef.current === handle) handleRef.current = null;
    };
  }, [handleRef, hasDrawer, setDrawer, closeDrawer]);

  useBackInterceptor(open, closeDrawer);

  useEffect(() => {
    if (!open) return;
    const before = document.activeElement;
    panel.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected)
        before.focus({ preventScroll: true });
    };
  }, [open]);

  const showDrawer = open && hasDrawer;
  return (
    <div className="scaffold" style={{ background: props.backgroundColor }}>
      <div className="scaffold__content" inert={showDrawer}>
        {props.appBar}
        <div className="scaffold__body">{props.body}</div>
        {props.floatingActionButton !== undefined && (
          <div className="scaffold__fab">{props.floatingActionButton}</div>
        )}
      </div>
      {showDrawer && (
        <>
          <div className="scaffold__barrier" data-testid="drawer-barrier" onClick={closeDrawer} />
          <div
            ref={panel}
            className="scaffold__drawer"
            role="dialog"
            aria-modal="true"
            aria-label={props.drawerLabel ?? 'Navigation menu'}
            tabIndex={-1}
            onKeyDown={(event) => {
              if (event.key === 'Tab' && panel.current) {
                keepFocusInside(panel.current, event);
                return;
              }
              if (event.key !== 'Escape') return;
              event.stopPropagation();
              closeDrawer();
            }}
          >
            {drawer}
          </div>
        </>
      )}
    </div>
  );
}

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Tab past the drawer's last control comes back to its first, and Shift+Tab before the first goes
 * to the last: while the drawer is open nothing behind it can take the focus.
 */
function keepFocusInside(panel: HTMLElement, event: KeyboardEvent): void {
  const controls = [...panel.querySelectorAll<HTMLElement>(focusable)];
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}
