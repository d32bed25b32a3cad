import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { describeFailure, isContractFailure, logFailure } from '../core/failure';
import type { FutureProvider } from '../core/provider/future';
import { useFuture, useServices } from '../core/provider/hooks';
import { useAppStore } from '../core/provider/store';
import { AppError, AppSpinner } from './app_loading';
import { reload, useShownFuture } from './future_view_state';
import { NoItems } from './no_item';

type Present<T> = Exclude<T, null | undefined>;

export type FutureViewProps<T> = {
  provider: FutureProvider<T>;
  /** Draws the loaded value; not called for an empty one. */
  children: (value: Present<T>) => ReactNode;
  /** Whether a loaded value shows `NoItems`; by default null and empty lists do. */
  isEmpty?: (value: Present<T>) => boolean;
  /**
   * "keep" (lists): a reload leaves what was shown until it ends;
   * "spinner" (details): a reload shows the spinner again.
   */
  reloading?: 'keep' | 'spinner';
  /** Wraps the spinner, error and empty views (e.g. a fixed-height or centred box). */
  frame?: (state: ReactNode) => ReactNode;
  /** Draws a failure's readable message; by default `AppError` with "Retry". */
  errorView?: (message: string, retry: () => void) => ReactNode;
  /** Drawn for an empty value; by default `NoItems`. */
  emptyView?: ReactNode;
};

const defaultIsEmpty = (value: unknown) => Array.isArray(value) && value.length === 0;
const centred = (state: ReactNode) => <View style={styles.centre}>{state}</View>;
const appError = (message: string, retry: () => void) => (
  <AppError message={message} onRetry={retry} />
);

/**
 * The one switch over a future provider's states: spinner, error with "Retry", empty, data. A
 * failure shows its message only; its full text form goes to the debug log, and a broken
 * contract to the error reporter too.
 */
export function FutureView<T>({ reloading = 'keep', ...props }: FutureViewProps<T>) {
  return reloading === 'keep' ? <KeepShown {...props} /> : <SpinnerOnReload {...props} />;
}

function KeepShown<T>(props: Omit<FutureViewProps<T>, 'reloading'>) {
  return <Switch {...props} shown={useShownFuture(props.provider)} />;
}

function SpinnerOnReload<T>(props: Omit<FutureViewProps<T>, 'reloading'>) {
  const state = useFuture(props.provider);
  return <Switch {...props} shown={state.status === 'loading' ? { status: 'loading' } : state} />;
}

type Shown<T> =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'data'; value: T };

function Switch<T>({
  provider,
  children,
  isEmpty = defaultIsEmpty,
  frame = centred,
  errorView = appError,
  emptyView,
  shown,
}: Omit<FutureViewProps<T>, 'reloading'> & { shown: Shown<T> }) {
  const store = useAppStore();
  const services = useServices();
  const error = shown.status === 'error' ? shown.error : undefined;
  useEffect(() => {
    if (error === undefined) return;
    logFailure(`${provider.name} failed:`, error);
    // A reply that breaks the contract is a fault to fix, not something the patient can retry away.
    if (isContractFailure(error)) services.errorReporter.captureException(error);
  }, [error, provider.name, services]);
  if (shown.status === 'loading') return frame(<AppSpinner />);
  if (shown.status === 'error') {
    return frame(errorView(describeFailure(shown.error), () => void reload(store, provider)));
  }
  const value = shown.value;
  if (value === null || value === undefined || isEmpty(value as Present<T>)) {
    return frame(emptyView ?? <NoItems />);
  }
  return children(value as Present<T>);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
