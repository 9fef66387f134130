import { useEffect, useState, type ReactNode } from 'react';
import { useBuildContext } from '../toolkit/navigator';
import { page, type RouteSpec } from '../toolkit/navigator_state';
import { ModuleNotLoaded } from '../toolkit/route_boundary';
import './lazy_screen.css';

/** A screen's or widget's module, fetched once on first use and kept for the run. */
export interface LazyModule<M> {
  /** The module once it has arrived. */
  readonly current: M | undefined;
  /** Fetches the module; a failed fetch is forgotten, so the next call tries again. */
  load(): Promise<M>;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let current: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    get current() {
      return current;
    },
    load() {
      pending ??= importer().then(
        (module) => (current = module),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

/**
 * What a module builds, fetched when first shown, so that the script of the first screen carries
 * none of it. A spinner (or `placeholder`) shows while the chunk arrives (without signal the
 * service worker answers it from its precache); once the module is there, it builds at once. A
 * chunk that cannot be fetched is thrown to the route's boundary, which says so with Try Again
 * (which fetches again) and Back.
 */
export function Lazy<M>({
  module,
  build,
  placeholder,
}: {
  module: LazyModule<M>;
  build: (module: M) => ReactNode;
  placeholder?: ReactNode;
}) {
  const { localisation } = useBuildContext();
  const [loaded, setLoaded] = useState(module.current);
  const [failure, setFailure] = useState<ModuleNotLoaded | null>(null);
  useEffect(() => {
    if (loaded !== undefined) return;
    let current = true;
    module.load().then(
      (arrived) => current && setLoaded(arrived),
      (error: unknown) => current && setFailure(new ModuleNotLoaded(error)),
    );
    return () => {
      current = false;
    };
  }, [module, loaded]);

  if (failure) throw failure;
  if (loaded !== undefined) return build(loaded);
  return (
    placeholder ?? (
      <div className="lazy-screen">
        <div className="spinner" role="progressbar" aria-label={localisation.tr('Loading')} />
      </div>
    )
  );
}

/** A page whose screen is fetched when it first opens (see `Lazy`). */
export function lazyPage<M>(
  module: LazyModule<M>,
  build: (module: M) => ReactNode,
  name?: string,
): RouteSpec {
  return page(() => <Lazy module={module} build={build} />, name);
}
