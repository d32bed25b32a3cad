import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppError } from './app_loading';

describe('AppError', () => {
  it('shows the message and runs the action on "Retry"', async () => {
    const retry = jest.fn();
    await render(<AppError message="ApiException 500: Server error" onRetry={retry} />);

    expect(screen.getByText('ApiException 500: Server error')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
