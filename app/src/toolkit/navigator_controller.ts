import { Listeners } from './listeners';
import type { BuildContext } from './build_context';
import type { DialogHost } from './dialog_host';
import type { LoadingOverlay } from './loading_overlay';
import type { Localisation } from './localisation';
import type { NavigatorState, RouteInfo, RouteSpec } from './navigator_state';
import type { SnackBarMessenger } from './snack_bar';

/** One route on the stack, with what it needs to render and to report its result. */
export interface RouteEntry {
  readonly info: RouteInfo;
  readonly spec: RouteSpec;
  readonly context: BuildContext;
}

interface LiveEntry extends RouteEntry {
  removed: boolean;
  settle(result: unknown): void;
}

export interface NavigatorServices {
  messenger: SnackBarMessenger;
  localisation: Localisation;
  overlay: LoadingOverlay;
  /** Builds the dialog host the routes' contexts hand out; it gets this navigator. */
  dialogs: (navigator: NavigatorState) => DialogHost;
}

/**
 * The stack of routes behind the Navigator component. Every change replaces the list, so React
 * (and anyone else subscribed) sees it; removed routes settle their push promise afterwards.
 */
export class NavigatorController implements NavigatorState {
  private entries: readonly LiveEntry[];
  private infos: readonly RouteInfo[];
  private lastId = 0;
  private detached = false;
  private readonly listeners = new Listeners();
  private readonly interceptors = new Map<number, Array<() => void>>();
  private readonly dialogs: DialogHost;

  constructor(
    private readonly services: NavigatorServices,
    initialRoute: RouteSpec,
  ) {
    this.dialogs = services.dialogs(this);
    // The app's first route is always the one named "/".
    this.entries = [this.createEntry({ ...initialRoute, name: '/' }, () => {})];
    this.infos = this.entries.map((entry) => entry.info);
  }

  /** The stack as React renders it; a new array after every change. */
  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get routes(): readonly RouteInfo[] {
    return this.infos;
  }

  get currentContext(): BuildContext | null {
    return this.entries.at(-1)?.context ?? null;
  }

  push<T = unknown>(route: RouteSpec): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.createEntry(route, resolve as (result: unknown) => void);
      this.replaceStack([...this.entries, entry], []);
    });
  }

  pop(result?: unknown): boolean {
    const top = this.entries.at(-1);
    if (!top || this.entries.length <= 1) return false;
    this.replaceStack(this.entries.slice(0, -1), [top], result);
    return true;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  pushReplacement<T = unknown>(route: RouteSpec, result?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.createEntry(route, resolve as (result: unknown) => void);
      const replaced = this.entries.slice(-1);
      this.replaceStack([...this.entries.slice(0, -1), entry], replaced, result);
    });
  }

  pushAndRemoveUntil<T = unknown>(
    route: RouteSpec,
    predicate: (route: RouteInfo) => boolean,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const keep = this.keptCount(predicate, 0);
      const entry = this.createEntry(route, resolve as (result: unknown) => void);
      this.replaceStack([...this.entries.slice(0, keep), entry], this.entries.slice(keep));
    });
  }

  popUntil(predicate: (route: RouteInfo) => boolean): void {
    const keep = this.keptCount(predicate, 1);
    if (keep === this.entries.length) return;
    this.replaceStack(this.entries.slice(0, keep), this.entries.slice(keep));
  }

  removeRoute(id: number): boolean {
    const index = this.entries.findIndex((entry) => entry.info.id === id);
    const removed = this.entries[index];
    if (index <= 0 || !removed) return false;
    this.replaceStack(
      this.entries.filter((_, position) => position !== index),
      [removed],
    );
    return true;
  }

  /** The back action: the top route's interceptor when it has one, else pop. */
  handleBack(): void {
    const top = this.entries.at(-1);
    const interceptor = top ? this.interceptors.get(top.info.id)?.at(-1) : undefined;
    if (interceptor) interceptor();
    else this.pop();
  }

  /** Whether a back action would do something here rather than leave the app. */
  hasBackWork(): boolean {
    const top = this.entries.at(-1);
    return this.entries.length > 1 || (top !== undefined && this.interceptors.has(top.info.id));
  }

  /** Lets the route's own back handling (an open drawer) run before the route is popped. */
  addBackInterceptor(routeId: number, onBack: () => void): () => void {
    this.interceptors.set(routeId, [...(this.interceptors.get(routeId) ?? []), onBack]);
    this.notify();
    return () => {
      const rest = (this.interceptors.get(routeId) ?? []).filter((entry) => entry !== onBack);
      if (rest.length > 0) this.interceptors.set(routeId, rest);
      else this.interceptors.delete(routeId);
      this.notify();
    };
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** The component is on screen (again): contexts of routes on the stack count as mounted. */
  attach(): void {
    this.detached = false;
  }

  /** The component left the screen: every context reports unmounted. */
  detach(): void {
    this.detached = true;
  }

  private keptCount(predicate: (route: RouteInfo) => boolean, minimum: number): number {
    let keep = this.entries.length;
    while (keep > minimum) {
      const candidate = this.entries[keep - 1];
      if (!candidate || predicate(candidate.info)) break;
      keep -= 1;
    }
    return keep;
  }

  private replaceStack(
    next: readonly LiveEntry[],
    removed: readonly LiveEntry[],
    result?: unknown,
  ): void {
    for (const entry of removed) {
      entry.removed = true;
      this.interceptors.delete(entry.info.id);
      this.services.overlay.dismissOwnedBy(entry.context);
    }
    this.entries = next;
    this.infos = next.map((entry) => entry.info);
    this.notify();
    // Settled after the stack changed, so an awaiting caller already sees the new stack; the
    // topmost removed route gets the result, the others nothing.
    [...removed]
      .reverse()
      .forEach((entry, index) => entry.settle(index === 0 ? result : undefined));
  }

  private createEntry(spec: RouteSpec, settle: (result: unknown) => void): LiveEntry {
    this.lastId += 1;
    const info: RouteInfo = Object.freeze({
      id: this.lastId,
      name: spec.name,
      kind: spec.kind ?? 'page',
    });
    const isDetached = () => this.detached;
    const { messenger, localisation, overlay } = this.services;
    const entry: LiveEntry = {
      info,
      spec,
      removed: false,
      settle,
      context: {
        get mounted() {
          return !entry.removed && !isDetached();
        },
        messenger,
        dialogs: this.dialogs,
        localisation,
        overlay,
        navigator: this,
      },
    };
    return entry;
  }

  private notify(): void {
    this.listeners.notify();
  }
}
