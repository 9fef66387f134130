import { Component, Fragment, type ReactNode } from 'react';
import type { Localisation } from './localisation';
import './route_boundary.css';

/** The code of a screen or widget could not be fetched (no signal, a chunk gone after an update). */
export class ModuleNotLoaded extends Error {
  constructor(cause: unknown) {
    super('The module could not be fetched', { cause });
    this.name = 'ModuleNotLoaded';
  }
}

interface BoundaryProps {
  children: ReactNode;
  localisation: Localisation;
  /** Takes the route off the stack; absent on the first route, which has nothing beneath. */
  onBack?: () => void;
}

interface BoundaryState {
  failure: 'not loaded' | 'failed' | null;
  /** Counts the retries: each builds the route's content afresh. */
  attempt: number;
}

/**
 * Around each route's content: a screen whose code cannot be fetched, or that throws while it is
 * built, shows a message with Try Again and Back in its own route, and every other route stays.
 */
export class RouteBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failure: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { failure: error instanceof ModuleNotLoaded ? 'not loaded' : 'failed' };
  }

  override componentDidCatch(error: unknown): void {
    console.warn('Screen not shown:', error);
  }

  override render() {
    const { failure, attempt } = this.state;
    if (failure === null) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    return (
      <RouteFailure
        tr={(key) => this.props.localisation.tr(key)}
        notLoaded={failure === 'not loaded'}
        onRetry={() => this.setState({ failure: null, attempt: attempt + 1 })}
        onBack={this.props.onBack}
      />
    );
  }
}

function RouteFailure(props: {
  tr: (key: string) => string;
  notLoaded: boolean;
  onRetry: () => void;
  onBack?: () => void;
}) {
  const { tr } = props;
  return (
    <div className="route-failure">
      <p className="route-failure__message" role="alert">
        {props.notLoaded
          ? tr('This screen could not be loaded. Please check your connection.')
          : tr('Something went wrong. Please try again')}
      </p>
      <button
        type="button"
        className="route-failure__button route-failure__button--main"
        onClick={props.onRetry}
      >
        {tr('Try Again')}
      </button>
      {props.onBack && (
        <button type="button" className="route-failure__button" onClick={props.onBack}>
          {tr('Back')}
        </button>
      )}
    </div>
  );
}
