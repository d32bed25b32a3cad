/*
 * Drives the yes/no dialog through a real dialog host, from opening to the answer its promise
 * settles with. One helper mounts the host and hands out its context; another opens a dialog there
 * and returns the pending promise, which the closing tests settle by a press, a system back or an
 * unmount. The cases also cover the default look, the picture and the queue.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ConfirmDialog } from './confirm';
import { type DialogContext, DialogHost, useDialogContext } from './dialog_host';

/**
 * Mounts a host around a component that draws nothing and copies the context out while rendering,
 * so that test code outside the tree can open dialogs with it.
 */
async function mountHost(): Promise<DialogContext> {
  let context: DialogContext | undefined;
  function Screen() {
    context = useDialogContext();
    return null;
  }
  await render(
    <DialogHost>
      <Screen />
    </DialogHost>,
  );
  if (context === undefined) throw new Error('no dialog context');
  return context;
}

// The answer comes back wrapped: an async function would otherwise wait for it.
async function open(...args: Parameters<typeof ConfirmDialog.open>) {
  let answer: Promise<boolean> | undefined;
  // Opening adds the dialog to the host's queue and notifies the host at once, so the call runs
  // inside `act` for the dialog to be drawn before the test goes on.
  await act(async () => {
    answer = ConfirmDialog.open(...args);
  });
  if (answer === undefined) throw new Error('not opened');
  return { answer };
}

const yes = () => screen.getByRole('button', { name: 'Yes' });
/**
 * A query rather than a get: it gives null when the button is left out, so a test can assert its
 * absence.
 */
const back = () => screen.queryByRole('button', { name: 'Back' });

describe('ConfirmDialog.open', () => {
  it('shows the title, the message and both buttons by default', async () => {
    const context = await mountHost();
    await open(context, 'Are you sure you want to logout', 'Log Out');

    expect(screen.getByText('Log Out')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure you want to logout')).toBeOnTheScreen();
    expect(yes()).toBeOnTheScreen();
    expect(back()).toBeOnTheScreen();
  });

  // Passing undefined makes the parameter's default apply, so the first row checks the picture a
  // caller gets without naming one.
  it.each([
    [undefined, 'dialog-artwork-cancel', 'dialog-artwork-success'],
    ['success' as const, 'dialog-artwork-success', 'dialog-artwork-cancel'],
  ])('with picture %p shows %s, not %s', async (picture, shown, notShown) => {
    const context = await mountHost();
    await open(context, 'Your account has been created', 'Welcome', false, picture);
    // Decorative, so hidden from screen readers.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId(shown, hidden)).toBeOnTheScreen();
    expect(screen.queryByTestId(notShown, hidden)).not.toBeOnTheScreen();
  });

  it('keeps a long message to five lines', async () => {
    const context = await mountHost();
    const message = 'Please close and open your app again to install update. '.repeat(12);
    await open(context, message, 'New Version Available');

    // The whole text is still handed over, which is why it can be found by its full content; the
    // limit only cuts what is drawn.
    expect(screen.getByText(message).props.numberOfLines).toBe(5);
  });

  // The last entry of each row is a function because the table is built before a dialog exists;
  // the lookup has to wait until the test has opened one.
  it.each([
    ['"Yes"', true, () => fireEvent.press(yes())],
    ['"Back"', false, () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['a tap outside', false, () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['the system back', false, () => fireEvent(screen.getByTestId('dialog-modal'), 'requestClose')],
  ])('answers after %s with %p and closes', async (_how, expected, close) => {
    const context = await mountHost();
    const { answer } = await open(
      context,
      'Are you sure you want to cancel this appointment?',
      'Cancellation of Appointment',
    );

    await close();
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByTestId('confirm-dialog')).not.toBeOnTheScreen();
  });

  it('with showBack false shows only "Yes", and the system back still answers no', async () => {
    const context = await mountHost();
    const { answer } = await open(
      context,
      'Your account has been created',
      'Account Created',
      false,
    );

    expect(yes()).toBeOnTheScreen();
    expect(back()).not.toBeOnTheScreen();
    // Without a "Back" button the system back is still a way out, and it gives the dismissal
    // answer, false.
    await fireEvent(screen.getByTestId('dialog-modal'), 'requestClose');
    await expect(answer).resolves.toBe(false);
  });

  it('shows a second dialog only after the first is answered', async () => {
    const context = await mountHost();
    const { answer: first } = await open(context, 'first message', 'First');
    // This returns although the first dialog is unanswered: the second promise exists already,
    // while its content waits in the queue.
    const { answer: second } = await open(context, 'second message', 'Second');

    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).not.toBeOnTheScreen();

    await fireEvent.press(yes());
    await expect(first).resolves.toBe(true);
    expect(screen.getByText('Second')).toBeOnTheScreen();

    await fireEvent(screen.getByTestId('dialog-modal'), 'requestClose');
    await expect(second).resolves.toBe(false);
    expect(screen.queryByTestId('confirm-dialog')).not.toBeOnTheScreen();
  });

  it('answers no to dialogs still open when the host goes away', async () => {
    const context = await mountHost();
    const { answer } = await open(context, 'message', 'Title');
    // Unmounting runs the host's effect cleanup, which closes the queue and resolves what is
    // pending with its dismissal answer.
    await screen.unmount();
    await expect(answer).resolves.toBe(false);
  });
});
