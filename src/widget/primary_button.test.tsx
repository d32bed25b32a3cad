import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppColors } from '../core/global/palette';
import { PrimaryButton } from './primary_button';

describe('PrimaryButton', () => {
  it('runs its action on a tap', async () => {
    const action = jest.fn();
    await render(<PrimaryButton label="Pay" onPress={action} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Pay' }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('lets a long label wrap rather than cutting it off', async () => {
    const label = 'Book Appointment with Dr. Kwame Asante-Boateng';
    await render(<PrimaryButton label={label} onPress={jest.fn()} />);
    expect(screen.getByText(label).props.numberOfLines).toBeUndefined();
  });

  it('without an action is disabled, looks disabled and ignores taps', async () => {
    const action = jest.fn();
    const { rerender } = await render(<PrimaryButton label="Sign Up / Login" onPress={action} />);
    await rerender(<PrimaryButton label="Sign Up / Login" />);

    const button = screen.getByRole('button', { name: 'Sign Up / Login' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: AppColors.disabledContainer });
    await fireEvent.press(button);
    expect(action).not.toHaveBeenCalled();
  });
});
