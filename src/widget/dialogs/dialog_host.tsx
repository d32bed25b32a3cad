import { useAtomValue } from 'jotai';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '../../core/global/palette';
import { appLockedProvider } from '../../core/provider/app_locked';
import { LogoCover } from '../logo_cover';
import { AppToastHost } from '../toast_host';

export type DialogOptions<T> = {
  /** The answer when the dialog is dismissed without a choice (outside tap, system back). */
  dismissValue: T;
  /** Whether a tap outside the dialog dismisses it; the system back always does. */
  barrierDismissible?: boolean;
};

/** Draws a dialog's content; `close` answers it. */
export type DialogRender<T> = (close: (answer: T) => void) => ReactNode;

/** What screens hand to a dialog's `open`: the app's one place for modal dialogs. */
export type DialogContext = {
  /**
   * Shows the dialog drawn by `render` over the current screen and answers what it is closed
   * with. One dialog is shown at a time; later ones wait their turn.
   */
  present<T>(render: DialogRender<T>, options: DialogOptions<T>): Promise<T>;
};

type Request = {
  id: number;
  render: DialogRender<unknown>;
  dismissValue: unknown;
  barrierDismissible: boolean;
  resolve: (answer: unknown) => void;
};

/** The dialogs waiting to be shown, the first one on screen. */
class DialogQueue implements DialogContext {
  private requests: readonly Request[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;
  private closed = false;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = (): Request | undefined => this.requests[0];

  present<T>(render: DialogRender<T>, options: DialogOptions<T>) {
    return new Promise<T>((resolve) => {
      if (this.closed) {
        resolve(options.dismissValue);
        return;
      }
      this.update([
        ...this.requests,
        {
          id: this.nextId++,
          render: render as Request['render'],
          dismissValue: options.dismissValue,
          barrierDismissible: options.barrierDismissible ?? true,
          resolve: resolve as Request['resolve'],
        },
      ]);
    });
  }

  // Settles a request once; a second close of the same dialog (a double tap) is ignored and
  // cannot answer the dialog queued behind it.
  settle(id: number, answer: unknown): void {
    const request = this.requests.find((r) => r.id === id);
    if (request === undefined) return;
    this.update(this.requests.filter((r) => r !== request));
    request.resolve(answer);
  }

  /** The system back or an outside tap: the dismissal answer. */
  dismiss(id: number): void {
    const request = this.requests.find((r) => r.id === id);
    if (request !== undefined) this.settle(id, request.dismissValue);
  }

  open(): void {
    this.closed = false;
  }

  // Nobody is left to answer: pending callers get the dismissal answer rather than hang.
  close(): void {
    this.closed = true;
    const pending = this.requests;
    this.update([]);
    pending.forEach((r) => r.resolve(r.dismissValue));
  }

  private update(next: readonly Request[]): void {
    this.requests = next;
    this.listeners.forEach((listener) => listener());
  }
}

const Context = createContext<DialogContext | undefined>(undefined);

/** The dialog context of the app; only available below `DialogHost`. */
export function useDialogContext(): DialogContext {
  const context = useContext(Context);
  if (context === undefined) {
    throw new Error('useDialogContext must be used below <DialogHost>');
  }
  return context;
}

/**
 * Holds the app's dialogs. Mounted once near the root, inside the providers the dialogs' content
 * may read, around the navigator and whatever else the lock must hide.
 */
export function DialogHost({ children }: { children?: ReactNode }) {
  const [queue] = useState(() => new DialogQueue());
  const current = useSyncExternalStore(queue.subscribe, queue.current);
  // A modal draws above the root's lock cover, so it carries its own: the dialog stays as it was,
  // unanswered and out of reach, until the lock is passed. Whatever the covers hide is hidden
  // from screen readers too (TalkBack reads views under an opaque sibling).
  const locked = useAtomValue(appLockedProvider);

  useEffect(() => {
    queue.open();
    return () => queue.close();
  }, [queue]);

  return (
    <Context.Provider value={queue}>
      <View style={styles.fill} aria-hidden={locked}>
        {children}
      </View>
      {current !== undefined && (
        <Modal
          key={current.id}
          visible
          transparent
          animationType="fade"
          statusBarTranslucent
          onRequestClose={() => {
            if (!locked) queue.dismiss(current.id);
          }}
          testID="dialog-modal"
        >
          <View style={styles.fill}>
            <View style={styles.fill} aria-hidden={locked}>
              <Pressable
                style={[StyleSheet.absoluteFill, styles.barrier]}
                testID="dialog-barrier"
                accessibilityRole="button"
                accessibilityLabel="Close dialog"
                disabled={!current.barrierDismissible || locked}
                importantForAccessibility={current.barrierDismissible ? 'auto' : 'no'}
                onPress={() => queue.dismiss(current.id)}
              />
              <View pointerEvents="box-none" style={styles.center}>
                {current.render((answer) => queue.settle(current.id, answer))}
              </View>
            </View>
            {locked && (
              <LogoCover
                style={StyleSheet.absoluteFill}
                testID="dialog-lock-cover"
                accessibilityLabel="QUOVA Telemedicine is locked"
              />
            )}
            {/* A modal covers the root's toasts: failures raised while it is open show here. */}
            <AppToastHost />
          </View>
        </Modal>
      )}
    </Context.Provider>
  );
}

/** The card every dialog is drawn on; each adds its own padding and layout. */
export const dialogSurface = {
  width: '100%',
  maxWidth: 560,
  backgroundColor: AppColors.white,
  borderRadius: 25,
  borderCurve: 'continuous',
  overflow: 'hidden',
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: AppColors.barrier },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
