import { useEffect, useState, type ReactNode } from 'react';
import { useBuildContext } from '../toolkit/navigator';
import { page, type RouteSpec } from '../toolkit/navigator_state';
import { AppColors } from '../utils/app_colors';
import { CustomButtonWidget } from '../widgets/custom_button_widget';
import './lazy_screen.css';

/** A screen's module, fetched once on first use and kept for the run. */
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
 * A page whose screen is fetched when it first opens, so that the script of the first screen
 * carries none of it. A spinner shows while the chunk arrives (without signal the service
 * worker answers it from its precache); a chunk that cannot be fetched says so, with a retry.
 * Once the module is there, the page builds at once.
 */
export function lazyPage<M>(
  module: LazyModule<M>,
  build: (module: M) => ReactNode,
  name?: string,
): RouteSpec {
  return page(() => <LazyScreen module={module} build={build} />, name);
}

function LazyScreen<M>({
  module,
  build,
}: {
  module: LazyModule<M>;
  build: (module: M) => ReactNode;
}) {
  const { localisation, navigator } = useBuildContext();
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(module.current);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (loaded !== undefined) return;
    let current = true;
    module.load().then(
      (arrived) => current && setLoaded(arrived),
      (error: unknown) => {
        console.warn('Screen not loaded:', error);
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [module, loaded, attempt]);

  if (loaded !== undefined) return build(loaded);
  if (!failed) {
    return (
      <div className="lazy-screen">
        <div className="spinner" role="progressbar" aria-label={localisation.tr('Loading')} />
      </div>
    );
  }
  return (
    <div className="lazy-screen" role="alert">
      <p className="lazy-screen__message">
        {localisation.tr('This screen could not be loaded. Please check your connection.')}
      </p>
      <CustomButtonWidget
        text={localisation.tr('Try Again')}
        width={160}
        height={44}
        buttonColor={AppColors.gold}
        fontSize={14}
        isBold
        onPressed={() => {
          setFailed(false);
          setAttempt((count) => count + 1);
        }}
      />
      <CustomButtonWidget
        text={localisation.tr('Back')}
        width={160}
        height={44}
        buttonColor={AppColors.white}
        fontSize={14}
        onPressed={() => navigator.pop()}
      />
    </div>
  );
}
