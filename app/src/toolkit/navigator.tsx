import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
} from 'react';
import type { BuildContext } from './build_context';
import { connectBrowserBack } from './browser_back';
import { createDialogHost } from './dialogs';
import type { LoadingOverlay } from './loading_overlay';
import type { Localisation } from './localisation';
import { NavigatorController, type RouteEntry } from './navigator_controller';
import type { NavigatorState, RouteSpec } from './navigator_state';
import { RouteBoundary } from './route_boundary';
import type { SnackBarMessenger } from './snack_bar';
import './navigator.css';

export { navigatorKey } from './navigator_state';

export interface ContextServices {
  messenger: SnackBarMessenger;
  localisation: Localisation;
  overlay: LoadingOverlay;
}

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

/**
 * One stack of routes. Routes below the top stay mounted (their state survives) but are hidden
 * and inert; a dialog or sheet shows over the route beneath it, which stays visible, still inert.
 */
export function Navigator({
  initialRoute,
  services,
  // A ref the frame hands in for us to fill.
  navKey: navKeyRef,
  inert = false,
}: {
  initialRoute: RouteSpec;
  services: ContextServices;
  navKey?: { current: NavigatorState | null };
  /**
   * Drawn at build time, before any script: the page takes no tap and no focus, and is not read
   * out, until the app has drawn it itself and it works.
   */
  inert?: boolean;
}) {
  const [controller] = useState(
    () =>
      new NavigatorController(
        {
          messenger: services.messenger,
          localisation: services.localisation,
          overlay: services.overlay,
          dialogs: (navigator) => createDialogHost(() => navigator),
        },
        initialRoute,
      ),
  );
  const stack = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.stack,
  );

  useLayoutEffect(() => {
    controller.attach();
    if (navKeyRef) navKeyRef.current = controller;
    return () => {
      controller.detach();
      if (navKeyRef?.current === controller) navKeyRef.current = null;
    };
  }, [controller, navKeyRef]);

  useEffect(() => connectBrowserBack(window, controller), [controller]);

  // From the topmost page upwards everything is drawn; dialogs and sheets let the page show through.
  let firstVisible = stack.length - 1;
  while (firstVisible > 0 && stack[firstVisible]?.info.kind !== 'page') firstVisible -= 1;

  return (
    <NavigatorContext value={controller}>
      <div className="navigator" inert={inert}>
        {stack.map((entry, index) => (
          <RouteLayer
            key={entry.info.id}
            entry={entry}
            controller={controller}
            isTop={index === stack.length - 1}
            isFirst={index === 0}
            visible={index >= firstVisible}
          />
        ))}
      </div>
    </NavigatorContext>
  );
}

interface RouteLayerProps {
  entry: RouteEntry;
  controller: NavigatorController;
  isTop: boolean;
  isFirst: boolean;
  visible: boolean;
}

const RouteLayer = memo(function RouteLayer({
  entry,
  controller,
  isTop,
  isFirst,
  visible,
}: RouteLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const { kind, name } = entry.info;
  useLanguage(entry.context.localisation);

  // The route on top holds the focus; one that comes back to the top gets its last focus back.
  useEffect(() => {
    const element = layer.current;
    if (!isTop || !element || element.contains(document.activeElement)) return;
    const saved = lastFocused.current;
    const target = saved?.isConnected && element.contains(saved) ? saved : element;
    target.focus({ preventScroll: true });
  }, [isTop]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !isTop || kind === 'page') return;
    event.stopPropagation();
    controller.handleBack();
  };

  const onBarrierTap = () => {
    if (!isTop) return;
    if (kind === 'sheet' || entry.spec.barrierDismissible !== false) controller.pop();
  };

  const content = (
    <RouteBoundary
      localisation={entry.context.localisation}
      onBack={isFirst ? undefined : () => controller.removeRoute(entry.info.id)}
    >
      <RouteContent build={entry.spec.build} />
    </RouteBoundary>
  );
  return (
    <RouteContext value={entry}>
      <div
        ref={layer}
        className={`navigator__route navigator__route--${kind}${visible ? '' : ' navigator__route--hidden'}`}
        data-route-name={name}
        data-route-kind={kind}
        inert={!isTop}
        aria-hidden={visible ? undefined : true}
        style={visible ? undefined : { visibility: 'hidden' }}
        tabIndex={-1}
        onFocus={(event) => {
          if (event.target instanceof HTMLElement) lastFocused.current = event.target;
        }}
        onKeyDown={onKeyDown}
      >
        {kind === 'page' ? (
          content
        ) : (
          <>
            <div
              className="navigator__barrier"
              data-testid="route-barrier"
              onClick={onBarrierTap}
            />
            {kind === 'dialog' ? (
              <div className="navigator__dialog">{content}</div>
            ) : (
              <div className="navigator__sheet" role="dialog" aria-modal="true">
                {content}
              </div>
            )}
          </>
        )}
      </div>
    </RouteContext>
  );
});

/** Built inside the route's boundary, so that a build that throws is caught there too. */
function RouteContent({ build }: { build: RouteSpec['build'] }) {
  return build();
}

/** Renders the caller again whenever the language changes. */
// The same two functions for as long as the localisation is the same: new ones on every render
// would have every component that reads its context unsubscribe and subscribe again each time.
function useLanguage(localisation: Localisation): void {
  const subscribe = useCallback(
    (listener: () => void) => localisation.subscribe(listener),
    [localisation],
  );
  const languageCode = useCallback(() => localisation.languageCode, [localisation]);
  useSyncExternalStore(subscribe, languageCode);
}

function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('Not inside a route of a Navigator');
  return entry;
}

/**
 * The context of the route that renders the calling component; `mounted` turns false once that
 * route has left the stack. The caller renders again when the language changes.
 */
export function useBuildContext(): BuildContext {
  const { context } = useRouteEntry();
  useLanguage(context.localisation);
  return context;
}

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('Not inside a Navigator');
  return navigator;
}

/**
 * While `active`, a back action on this component's route runs `onBack` instead of popping the
 * route (an open drawer closes first).
 */
export function useBackInterceptor(active: boolean, onBack: () => void): void {
  const entry = useContext(RouteContext);
  const controller = useContext(NavigatorContext);
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  // Registered and removed with the render itself: preact runs plain effects a frame later, and
  // a second back action within that frame must pop the route, not close a drawer already shut.
  useLayoutEffect(() => {
    if (!active || !entry || !controller) return;
    return controller.addBackInterceptor(entry.info.id, () => latest.current());
  }, [active, entry, controller]);
}
