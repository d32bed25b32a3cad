import { Component, type ComponentType, type ReactNode, Suspense, use } from 'react';

import { AppError, AppSpinner } from '../widget/app_loading';
import { CodeLoadError, loadOnce, retryFailedLoads } from './helper/load_once';

type BoundaryState = { error: unknown };

// Catches only a failed load (of the screen or of an SDK it uses); anything that a screen itself
// throws goes on to the error reporter.
class LoadBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Not ours: on to the boundaries above and the error reporter.
    if (!(error instanceof CodeLoadError)) throw error;
    return (
      <AppError
        message={error.message}
        onRetry={() => {
          retryFailedLoads();
          this.setState({ error: null });
        }}
      />
    );
  }
}

export type LazyScreen<P> = ComponentType<P> & {
  /** Runs the screen's module ahead of its opening; a failure is left for the opening to retry. */
  preload(): void;
};

/**
 * A screen whose module runs when it first opens, so that the start does not run it. Its boundary
 * also stands for the SDK kits the screen uses: while one loads it shows the spinner, and the
 * error view with a "Retry" if the load fails.
 */
export function lazyScreen<P extends object>(
  load: () => ComponentType<P> | Promise<ComponentType<P>>,
): LazyScreen<P> {
  const screen = loadOnce(load);
  function Loaded(props: P) {
    const loading = screen();
    const Screen = screen.value ?? use(loading);
    return <Screen {...props} />;
  }
  function LazyScreen(props: P) {
    return (
      <LoadBoundary>
        <Suspense fallback={<AppSpinner />}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  LazyScreen.preload = () => {
    screen().catch(retryFailedLoads);
  };
  return LazyScreen;
}
