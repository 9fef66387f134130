import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from './change_notifier';

type Ctor<T> = abstract new (...args: never[]) => T;

export interface ProvidedEntry<T extends ChangeNotifier = ChangeNotifier> {
  type: Ctor<T>;
  create: () => T;
}

export function provide<T extends ChangeNotifier>(
  type: Ctor<T>,
  create: () => T,
): ProvidedEntry<T> {
  return { type, create };
}

/** The instances of one scope, each made on its first lookup. */
class Scope {
  private readonly instances = new Map<Ctor<ChangeNotifier>, ChangeNotifier>();

  constructor(
    private readonly entries: readonly ProvidedEntry[],
    readonly parent: Scope | null,
  ) {}

  lookup<T extends ChangeNotifier>(type: Ctor<T>): T | undefined {
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    const entry = this.entries.find((candidate) => candidate.type === type);
    if (!entry) return this.parent?.lookup(type);
    const created = entry.create();
    this.instances.set(type, created);
    return created as T;
  }

  disposeAll(): void {
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}

const ScopeContext = createContext<Scope | null>(null);

/**
 * Provides notifiers by type to everything below. Each is created by its factory the first time
 * a component looks it up and is disposed when the scope unmounts.
 */
export function ProviderScope(props: { entries: ProvidedEntry[]; children: ReactNode }) {
  const parent = useContext(ScopeContext);
  const [scope] = useState(() => new Scope(props.entries, parent));

  useEffect(() => () => scope.disposeAll(), [scope]);

  return <ScopeContext value={scope}>{props.children}</ScopeContext>;
}

function useInstance<T extends ChangeNotifier>(type: Ctor<T>): T {
  const scope = useContext(ScopeContext);
  const instance = scope?.lookup(type);
  if (!instance) throw new Error(`No ProviderScope above provides ${type.name}`);
  return instance;
}

/** The provided instance; the calling component re-renders on every notifyListeners. */
export function useWatch<T extends ChangeNotifier>(type: Ctor<T>): T {
  const instance = useInstance(type);
  // Notifiers change in place; their version is the snapshot, so a notification that lands
  // between this render and the subscription is still seen when React subscribes.
  const subscribe = useCallback(
    (onChange: () => void) => instance.addListener(onChange),
    [instance],
  );
  const version = useCallback(() => instance.version, [instance]);
  useSyncExternalStore(subscribe, version, version);
  return instance;
}

/** The provided instance, without listening to it. */
export function useRead<T extends ChangeNotifier>(type: Ctor<T>): T {
  return useInstance(type);
}
