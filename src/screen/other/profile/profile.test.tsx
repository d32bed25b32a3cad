import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationProvider } from '../../../core/provider/providers';
import { type Harness, makeHarness } from '../../../test_support/fakes';
import { renderWidget } from '../../../test_support/open_screen';
import { profileJson, userJson } from '../../../test_support/records';
import { DialogHost } from '../../../widget/dialogs/dialog_host';
import { ProfileScreen } from './profile';

let harness: Harness;
beforeEach(() => {
  harness = makeHarness();
});

const patient = userJson({
  email: 'ama@example.com',
  profile: profileJson({ otherNames: 'Serwaa' }),
});
const routes = ['ProfileInfo', 'TestbayScreen', 'AuthScreen'] as const;

const open = (user: Record<string, unknown> | null = patient) =>
  renderWidget(
    harness,
    <DialogHost>
      <ProfileScreen />
    </DialogHost>,
    { routes, user },
  );

const header = () => within(screen.getByTestId('profile-header'));
const lockSwitch = () => screen.getByRole('switch', { name: 'Biometric Login' });
const settle = () => act(async () => undefined);

describe('the header', () => {
  it('shows the picture, the full name and the e-mail', async () => {
    await open();
    expect(header().getByText('Ama Mensah Serwaa')).toBeOnTheScreen();
    expect(header().getByText('ama@example.com')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-header-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.quova.test/ama.jpg' }),
    ]);
  });

  it.each([
    ['without an e-mail', userJson({ email: '', profile: profileJson() }), 'N/A', false],
    ['without a profile', userJson({ profile: null }), 'ama@example.com', true],
    [
      'without a picture',
      userJson({ profile: profileJson({ profilePicture: null }) }),
      'ama@example.com',
      true,
    ],
  ])('shows a user %s', async (_case, user, second, placeholder) => {
    await open(user);
    expect(screen.getByTestId('profile-header-email')).toHaveTextContent(second);
    expect(screen.queryByTestId('profile-header-placeholder') !== null).toBe(placeholder);
  });

  it('shows "N/A" and the person icon while no user is held', async () => {
    await open(null);
    expect(screen.getByTestId('profile-header-email')).toHaveTextContent('N/A');
    expect(screen.getByTestId('profile-header-name').props.children.trim()).toBe('');
  });
});

describe('the rows', () => {
  it.each([
    ['Settings', 'ProfileInfo'],
    ['Prescriptions', 'TestbayScreen'],
    ['Testbays', 'TestbayScreen'],
  ])('"%s" opens %s over the tab', async (title, route) => {
    const { route: current, store } = await open();
    await fireEvent.press(screen.getByRole('button', { name: title }));
    expect(current().name).toBe(route);
    expect(store.get(navigationProvider).getRootState()?.routes).toHaveLength(2);
  });
});

describe('the biometric switch', () => {
  it.each([
    ['off with nothing stored', undefined, false],
    ['on with the lock stored on', true, true],
    ['off with the lock stored off', false, false],
  ])('starts %s', async (_case, stored, on) => {
    if (stored !== undefined) harness.storage.entries.set('LOCAL_AUTH', stored);
    await open();
    await waitFor(() => expect(lockSwitch()).toBeOnTheScreen());
    expect(lockSwitch().props.value).toBe(on);
  });

  it.each([
    ['a passed prompt stores yes', true, true],
    ['a cancelled prompt stores no', false, false],
  ])('turning it on: %s', async (_case, answer, on) => {
    harness.biometric.answers = [answer];
    await open();
    await waitFor(() => expect(lockSwitch()).toBeEnabled());
    await fireEvent(lockSwitch(), 'valueChange', true);
    await settle();
    expect(harness.biometric.prompts).toBe(1);
    expect(lockSwitch().props.value).toBe(on);
    expect(harness.storage.entries.get('LOCAL_AUTH')).toBe(on);
  });

  it.each([
    ['the prompt fails', { enrolled: ['fingerprint'], answers: [new Error('Lockout')] }],
    ['no biometrics are enrolled', { enrolled: [], answers: [] }],
  ])('turning it on changes nothing when %s', async (_case, script) => {
    Object.assign(harness.biometric, script);
    await open();
    await waitFor(() => expect(lockSwitch()).toBeEnabled());
    await fireEvent(lockSwitch(), 'valueChange', true);
    await settle();
    expect(lockSwitch().props.value).toBe(false);
    expect(harness.storage.entries.has('LOCAL_AUTH')).toBe(false);
    expect(lockSwitch()).toBeEnabled();
  });

  it('turning it off removes the entry without a prompt', async () => {
    harness.storage.entries.set('LOCAL_AUTH', true);
    await open();
    await waitFor(() => expect(lockSwitch()).toBeEnabled());
    await fireEvent(lockSwitch(), 'valueChange', false);
    await settle();
    expect(lockSwitch().props.value).toBe(false);
    expect(harness.storage.entries.has('LOCAL_AUTH')).toBe(false);
    expect(harness.biometric.prompts).toBe(0);
  });

  it('is shown disabled on a device without support, and not at all while checking', async () => {
    let answer: (supported: boolean) => void = () => undefined;
    const prompt = harness.services.createBiometricPrompt();
    harness.services.createBiometricPrompt = () => ({
      ...prompt,
      canCheckBiometrics: () => new Promise<boolean>((resolve) => (answer = resolve)),
      isDeviceSupported: async () => false,
    });
    await open();
    expect(screen.getByTestId('row-biometric')).toBeOnTheScreen();
    expect(screen.queryByRole('switch', { name: 'Biometric Login' })).toBeNull();
    await act(async () => answer(false));
    await waitFor(() => expect(lockSwitch()).toBeDisabled());
  });
});

describe('help & support', () => {
  const phone = '+233 30 000 0000';
  const email = 'care@quova-health.test';
  const dialog = () => within(screen.getByTestId('contact-dialog'));

  it.each([
    ['a phone and an e-mail', phone, email, ['Call', 'E-mail']],
    ['a phone alone', phone, '', ['Call']],
    ['an e-mail alone', '', email, ['E-mail']],
  ])('with %s, opens each contact in its app', async (_case, supportPhone, supportEmail, names) => {
    Object.assign(harness.settings, { supportPhone, supportEmail });
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Help & support' }));
    expect(dialog().getByRole('header')).toHaveTextContent('Help & support');
    const buttons = dialog()
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    expect(buttons).toEqual([...names, 'Close']);
    for (const name of names) await fireEvent.press(dialog().getByRole('button', { name }));
    expect(harness.links.opened).toEqual([
      ...(supportPhone ? ['tel:+233300000000'] : []),
      ...(supportEmail ? [`mailto:${email}`] : []),
    ]);
    if (supportPhone) expect(dialog().getByText(phone)).toBeOnTheScreen();
    await fireEvent.press(dialog().getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('contact-dialog')).toBeNull();
  });

  it('is not offered when the deployment has no contacts', async () => {
    await open();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Help & support' })).toBeNull();
  });

  it('shows the number to dial by hand when the phone has no dialer', async () => {
    Object.assign(harness.settings, { supportPhone: phone });
    harness.links.refuse = true;
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Help & support' }));
    await fireEvent.press(dialog().getByRole('button', { name: 'Call' }));
    expect(
      await screen.findByText(`The call could not start. Please call ${phone}.`),
    ).toBeOnTheScreen();
  });
});

describe('signing out', () => {
  const tapLogout = () => fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  const dialog = () => within(screen.getByTestId('confirm-dialog'));

  it('asks first, then signs out and leaves the sign-in screen as the only one', async () => {
    harness.storage.entries.set('LOCAL_AUTH', true);
    const { route, store } = await open();
    await tapLogout();
    expect(dialog().getByText('Log Out')).toBeOnTheScreen();
    expect(dialog().getByText('Are you sure you want to logout')).toBeOnTheScreen();
    await fireEvent.press(dialog().getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(route().name).toBe('AuthScreen'));
    expect(harness.auth0.logoutCalls).toBe(1);
    expect(harness.storage.entries.size).toBe(0);
    const state = store.get(navigationProvider).getRootState();
    expect(state?.routes.map((r) => r.name)).toEqual(['AuthScreen']);
  });

  it('still lands on the sign-in screen when the hosted logout fails', async () => {
    harness.auth0.logoutResult = async () => {
      throw new Error('a0.session.user_cancelled');
    };
    const { route, store } = await open();
    await tapLogout();
    await fireEvent.press(dialog().getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(route().name).toBe('AuthScreen'));
    expect(store.get(navigationProvider).getRootState()?.routes).toHaveLength(1);
  });

  it.each([
    ['"Back"', () => fireEvent.press(dialog().getByRole('button', { name: 'Back' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('keeps the patient signed in after %s', async (_case, answer) => {
    harness.storage.entries.set('LOCAL_AUTH', true);
    const { route } = await open();
    await tapLogout();
    await answer();
    await settle();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(route().name).toBe('WidgetHost');
    expect(harness.auth0.logoutCalls).toBe(0);
    expect(harness.storage.entries.get('LOCAL_AUTH')).toBe(true);
  });
});
