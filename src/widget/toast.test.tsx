/*
 * Drives toasts from the sending side, through toastsOf, to what the mounted host draws. Both
 * sides must share one jotai store, since each store has its own channel; the tests rely on this
 * to check delivery, waiting and separation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { AppColors } from '../core/global/palette';
import { type Toasts, toastsOf } from './toast';
import { AppToastHost } from './toast_host';

const hosted = (store: ReturnType<typeof createStore>) => (
  <Provider store={store}>
    <AppToastHost />
  </Provider>
);

describe('toasts', () => {
  // Each row picks its method by a function, because the toasts exist only once the test has made
  // its store.
  it.each([
    ['showToast', (toasts: Toasts) => toasts.showToast, AppColors.toast],
    ['showErrorToast', (toasts: Toasts) => toasts.showErrorToast, AppColors.alertRed],
  ])(
    '%s shows the message at the top in white on its colour',
    async (_name, pick, background) => {
      const store = createStore();
      await render(hosted(store));
      // Sending updates the mounted host, so act lets that render finish before the queries.
      await act(async () => pick(toastsOf(store))('Failed to create appointment'));

      const toast = screen.getByTestId('app-toast');
      expect(toast).toHaveAccessibleName('Failed to create appointment');
      expect(toast).toHaveStyle({ backgroundColor: background });
      expect(screen.getByTestId('toastAnimatedContainer')).toHaveStyle({ top: 0 });
      expect(screen.getByText('Failed to create appointment')).toHaveStyle({
        color: AppColors.white,
      });
    },
  );

  it('shows a toast sent before its host has mounted once the host mounts', async () => {
    const store = createStore();
    // With no host attached the channel queues the toast; mounting the host attaches it and
    // empties the queue.
    toastsOf(store).showToast('Your session has ended. Please sign in again.');
    await render(hosted(store));
    expect(screen.getByTestId('app-toast')).toHaveAccessibleName(
      'Your session has ended. Please sign in again.',
    );
  });

  it('keeps each store’s toasts to its own host', async () => {
    const other = createStore();
    toastsOf(other).showToast('For another run');
    // The host gets a fresh store, so the toast waiting in the other one must not appear.
    await render(hosted(createStore()));
    expect(screen.queryByTestId('app-toast')).toBeNull();
  });
});
