import { act, render, screen } from '@testing-library/react-native';

import { AppColors } from '../core/global/palette';
import { showErrorToast, showToast } from './toast';
import { AppToastHost } from './toast_host';

describe('toasts', () => {
  it.each([
    ['showToast', showToast, AppColors.toast],
    ['showErrorToast', showErrorToast, AppColors.alertRed],
  ])(
    '%s shows the message at the top in white on its colour',
    async (_name, show, background) => {
      await render(<AppToastHost />);
      await act(async () => show('Failed to create appointment'));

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
    showToast('Your session has ended. Please sign in again.');
    await render(<AppToastHost />);
    expect(screen.getByTestId('app-toast')).toHaveAccessibleName(
      'Your session has ended. Please sign in again.',
    );
  });
});
