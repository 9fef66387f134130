import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteSpec {
  name?: string;
  kind?: RouteKind;
  /** Dialogs: may a tap on the barrier close it? Defaults to true. */
  barrierDismissible?: boolean;
  build: () => ReactNode;
}

export interface RouteInfo {
  readonly id: number;
  readonly name: string | undefined;
  readonly kind: RouteKind;
}

export interface NavigatorState {
  /** Resolves with the result given to pop; undefined when popped without one or removed. */
  push<T = unknown>(route: RouteSpec): Promise<T | undefined>;
  /** Pops the top route (dialog, sheet or page); false when only one route is left. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
  /** Replaces the top route; the replaced route's promise resolves with `result`. */
  pushReplacement<T = unknown>(route: RouteSpec, result?: unknown): Promise<T | undefined>;
  /** Removes routes from the top until `predicate` holds (all of them when none does), then pushes. */
  pushAndRemoveUntil<T = unknown>(
    route: RouteSpec,
    predicate: (route: RouteInfo) => boolean,
  ): Promise<T | undefined>;
  /** Pops routes until `predicate` holds for the top one; the last route always stays. */
  popUntil(predicate: (route: RouteInfo) => boolean): void;
  /**
   * Removes one route wherever it sits (its push resolves with undefined); false when it is not
   * on the stack or is the first route. A dialog that finishes after another route was pushed
   * above it (the no-internet dialog) closes itself, not what lies on top.
   */
  removeRoute(id: number): boolean;
  readonly routes: readonly RouteInfo[];
  /** The BuildContext of the top route. */
  readonly currentContext: BuildContext | null;
}

export function withName(name: string): (route: RouteInfo) => boolean {
  return (route) => route.name === name;
}

export const page = (build: () => ReactNode, name?: string): RouteSpec => ({
  kind: 'page',
  build,
  ...(name === undefined ? {} : { name }),
});

export const dialog = (
  build: () => ReactNode,
  options?: { barrierDismissible?: boolean },
): RouteSpec => ({
  kind: 'dialog',
  build,
  barrierDismissible: options?.barrierDismissible ?? true,
});

export const bottomSheet = (build: () => ReactNode): RouteSpec => ({ kind: 'sheet', build });

/**
 * The navigator the application frame registered, for code that has no screen of its own. It
 * lives here, apart from the React components, so plain modules can reach it.
 */
export const navigatorKey: { current: NavigatorState | null } = { current: null };
