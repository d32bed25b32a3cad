/*
 * Exercises the "Visit reminders" switch on the profile screen against the fake storage and a fake
 * reminders service. Each test gets a new harness, may store a choice first, then opens the screen
 * signed in and compares the switch, the stored entry and the counters of the fake.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { visitRemindersKey, visitRemindersProvider } from '../../../core/provider/reminders';
import { type Harness, makeHarness } from '../../../test_support/fakes';
import { renderWidget } from '../../../test_support/open_screen';
import { userJson } from '../../../test_support/records';
import { FakeReminders } from '../../../test_support/reminders';
import { DialogHost } from '../../../widget/dialogs/dialog_host';
import { ProfileScreen } from './profile';

let harness: Harness;
let reminders: FakeReminders;
beforeEach(() => {
  harness = makeHarness();
  reminders = new FakeReminders();
  harness.services.reminders = reminders;
});

const open = () =>
  renderWidget(
    harness,
    <DialogHost>
      <ProfileScreen />
    </DialogHost>,
    { routes: ['AuthScreen'], user: userJson() },
  );

const reminderSwitch = () => screen.getByRole('switch', { name: 'Visit reminders' });

describe('the "Visit reminders" switch', () => {
  // The third column is what gets stored beforehand. With undefined the key is left out
  // altogether, so the first row proves that a missing entry counts as on, unlike a stored false.
  it.each([
    ['nothing stored', true, undefined],
    ['on stored', true, true],
    ['off stored', false, false],
  ])('with %s starts on: %p', async (_case, on, stored) => {
    if (stored !== undefined) harness.storage.entries.set(visitRemindersKey, stored);
    await open();
    expect(reminderSwitch().props.value).toBe(on);
  });

  // Turning off must not ask for permission, so the counter is still 0 there and reaches 1 only
  // after the switch goes on again.
  it('keeps the choice in the settings store, and asks to notify when turned on', async () => {
    await open();
    await fireEvent(reminderSwitch(), 'valueChange', false);
    expect(reminderSwitch().props.value).toBe(false);
    await waitFor(() => expect(harness.storage.entries.get(visitRemindersKey)).toBe(false));
    expect(reminders.permissionAsks).toBe(0);
    await fireEvent(reminderSwitch(), 'valueChange', true);
    await waitFor(() => expect(harness.storage.entries.get(visitRemindersKey)).toBe(true));
    expect(reminders.permissionAsks).toBe(1);
  });

  // Removing the entry is not enough: the provider of the same store held false, so it must also
  // go back to true in memory.
  it('is on again for the next patient after sign-out wiped the store', async () => {
    harness.storage.entries.set(visitRemindersKey, false);
    const { store } = await open();
    expect(store.get(visitRemindersProvider)).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(reminders.removed).toBe(1));
    expect(harness.storage.entries.has(visitRemindersKey)).toBe(false);
    expect(store.get(visitRemindersProvider)).toBe(true);
  });
});
