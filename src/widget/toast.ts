import { atom, type createStore, useStore } from 'jotai';
import { useMemo } from 'react';

import { AppColors } from '../core/global/palette';

export interface ShownToast {
  message: string;
  backgroundColor: string;
}

type Sink = (toast: ShownToast) => void;

/** Where one store's toasts go: to its hosts once one is mounted; until then they wait. */
export interface ToastChannel {
  show(toast: ShownToast): void;
  /** Called by each toast host when it mounts; answers what to call when it unmounts. */
  attach(sink: Sink): () => void;
}

export function createToastChannel(): ToastChannel {
  // The toast library (and the animation code under it) comes with the navigator, after the
  // start cover; what is shown before its host mounts waits here and appears then.
  let sink: Sink | null = null;
  let hosts = 0;
  const waiting: ShownToast[] = [];
  return {
    show(toast) {
      if (sink === null) waiting.push(toast);
      else sink(toast);
    },
    attach(next) {
      hosts += 1;
      sink = next;
      for (const toast of waiting.splice(0)) next(toast);
      return () => {
        hosts -= 1;
        if (hosts === 0) sink = null;
      };
    },
  };
}

/** The store's toast channel, made the first time the store is asked for it. */
export const toastChannelProvider = atom(() => createToastChannel());

type Store = Pick<ReturnType<typeof createStore>, 'get'>;

export interface Toasts {
  /** A short message at the bottom of the screen, on the given colour with white text. */
  showToast(message: string, backgroundColor?: string): void;
  /** A failure toast: alert red with white text. */
  showErrorToast(message: string): void;
}

/** The toasts of a store, for code outside components. */
export function toastsOf(store: Store): Toasts {
  const channel = store.get(toastChannelProvider);
  const showToast = (message: string, backgroundColor: string = AppColors.toast) =>
    channel.show({ message, backgroundColor });
  return { showToast, showErrorToast: (message) => showToast(message, AppColors.alertRed) };
}

/** The toasts of the store the component is under. */
export function useToast(): Toasts {
  const store = useStore();
  return useMemo(() => toastsOf(store), [store]);
}
