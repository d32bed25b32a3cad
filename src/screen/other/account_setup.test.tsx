import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigator } from '../../core/navigation';
import { credentialProvider, navigationProvider } from '../../core/provider/providers';
import type { AppStore } from '../../core/provider/store';
import { type Harness, makeHarness } from '../../test_support/fakes';
import { credentialsWithClaims } from '../../test_support/id_token';
import { holdBackend, openScreen, signInSettled } from '../../test_support/open_screen';
import { userJson } from '../../test_support/records';

let harness: Harness;
beforeEach(() => {
  harness = makeHarness();
});

const claims = {
  given_name: 'Yaa',
  family_name: 'Boateng',
  middle_name: 'Akosua',
  email: 'yaa.boateng@example.com',
  gender: 'Female',
  birthdate: '1995-03-14',
  picture: 'https://cdn.quova.test/yaa.png',
};

// The form as the sign-in hands it over: the Auth0 profile held, the screen opened afresh.
async function openSetup(profileClaims: Record<string, unknown> = claims): Promise<AppStore> {
  const store = await openScreen(harness, userJson({ onboarded: false }), 'AccountSetupScreen');
  await act(async () => {
    store.set(credentialProvider, credentialsWithClaims(profileClaims));
    navigator(store.get(navigationProvider)).clearAndOpen('AccountSetupScreen');
  });
  return store;
}

const field = (name: string) => screen.getByTestId(`field-${name}`);
const errorOf = (name: string) => screen.queryByTestId(`field-${name}-field-error`);
const selected = (name: string) => {
  const { items, selectedIndex } = field(name).props as {
    items: { value: string }[];
    selectedIndex: number;
  };
  return items[selectedIndex]?.value;
};
const shownDate = () => field('dateOfBirth').props.accessibilityValue?.text;
const type = (name: string, text: string) => fireEvent.changeText(field(name), text);
const choose = (name: string, value: string) => fireEvent(field(name), 'valueChange', value);
const pickDate = async (date: Date) => {
  await fireEvent.press(field('dateOfBirth'));
  await fireEvent(screen.getByTestId('field-dateOfBirth-picker'), 'change', {
    nativeEvent: { timestamp: date.getTime() },
  });
};
const dismissDate = async () => {
  await fireEvent.press(field('dateOfBirth'));
  await fireEvent(screen.getByTestId('field-dateOfBirth-picker'), 'pickerDismiss');
};
const tapContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
const sent = () => harness.backend.requests.filter((r) => r.url.endsWith('/users/patient'));
const toast = () => screen.queryByTestId('app-toast-text');
// A sent registration ends at the welcome, then at sign-in.
const registered = async () => {
  await waitFor(() => expect(sent()).toHaveLength(1));
  await fireEvent.press(
    within(await screen.findByTestId('confirm-dialog')).getByRole('button', { name: 'Yes' }),
  );
  await signInSettled(harness);
};

async function completeTheRest() {
  await choose('title', 'Ms.');
  await type('city', 'Kumasi');
  await type('address', '12 Prempeh Street');
  await type('digitalAddress', 'AK-039-5028');
  await type('phone', '024 123 4567');
}

describe('registration', () => {
  it('starts from the Auth0 profile, with title, city, address, phone and digital address empty', async () => {
    await openSetup();
    expect(screen.getByText('Sign Up')).toBeOnTheScreen();
    expect(field('firstName').props.value).toBe('Yaa');
    expect(field('lastName').props.value).toBe('Boateng');
    expect(field('otherNames').props.value).toBe('Akosua');
    expect(field('email').props.value).toBe('yaa.boateng@example.com');
    expect(field('email').props.editable).toBe(false);
    expect(field('firstName').props.autoCapitalize).toBe('words');
    expect(selected('gender')).toBe('Female');
    expect(selected('title')).toBe('');
    expect(shownDate()).toBe('1995-03-14');
    for (const name of ['city', 'address', 'digitalAddress', 'phone']) {
      expect(field(name).props.value).toBe('');
    }
    expect(screen.getByTestId('profile-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.quova.test/yaa.png' }),
    ]);
    expect(screen.queryByTestId('change-picture-button')).toBeNull();
  });

  it('sends the form as the registration record, welcomes the patient and opens sign-in', async () => {
    harness.backend.on('POST', '/users/patient', () => ({ status: 201, body: userJson() }));
    await openSetup();
    await completeTheRest();
    await type('otherNames', 'Akosua Serwaa');
    // Local midnight of 1 May 2000 in the test zone (UTC+14) is 10:00 UTC the day before.
    await pickDate(new Date(2000, 4, 1, 15, 30));
    expect(shownDate()).toBe('2000-05-01');
    await tapContinue();

    await waitFor(() => expect(screen.getByTestId('confirm-dialog')).toBeOnTheScreen());
    expect(sent()).toHaveLength(1);
    expect(JSON.parse(sent()[0]?.body ?? '{}')).toEqual(
      expect.objectContaining({
        title: 'Ms.',
        firstName: 'Yaa',
        lastName: 'Boateng',
        otherNames: 'Akosua Serwaa',
        gender: 'Female',
        city: 'Kumasi',
        address: '12 Prempeh Street',
        digitalAddress: 'AK-039-5028',
        dateOfBirth: '2000-05-01T00:00:00.000Z',
        profilePicture: 'https://cdn.quova.test/yaa.png',
        primaryContact: { contactNumber: '+233241234567', email: 'yaa.boateng@example.com' },
      }),
    );
    const dialog = within(screen.getByTestId('confirm-dialog'));
    expect(dialog.getByText('Welcome to QUOVA Telemedicine ')).toBeOnTheScreen();
    expect(
      dialog.getByText('Your account has been successfully created, Please proceed to login '),
    ).toBeOnTheScreen();
    expect(dialog.queryByRole('button', { name: 'Back' })).toBeNull();
    // Good news with a tick, not the warning cross.
    const hidden = { includeHiddenElements: true };
    expect(dialog.getByTestId('dialog-artwork-success', hidden)).toBeOnTheScreen();
    expect(dialog.queryByTestId('dialog-artwork-cancel', hidden)).toBeNull();
    await fireEvent.press(dialog.getByRole('button', { name: 'Yes' }));
    await signInSettled(harness);
    expect(screen.queryByTestId('account-setup-screen')).toBeNull();
  });

  it('opens sign-in when the welcome is dismissed without "Yes"', async () => {
    harness.backend.on('POST', '/users/patient', () => ({ status: 201, body: userJson() }));
    await openSetup();
    await completeTheRest();
    await tapContinue();
    await waitFor(() => expect(screen.getByTestId('confirm-dialog')).toBeOnTheScreen());
    await fireEvent.press(screen.getByTestId('dialog-barrier'));
    await signInSettled(harness);
  });

  it.each([
    [
      'a first name of 2 letters',
      'firstName',
      'Yo',
      'Value must have a length greater than or equal to 3',
    ],
    ['a blank last name', 'lastName', '   ', 'This field cannot be empty.'],
    [
      'a last name of 2 letters',
      'lastName',
      'Bo',
      'Value must have a length greater than or equal to 3',
    ],
    ['an empty city', 'city', '', 'This field cannot be empty.'],
    ['an empty address', 'address', '', 'This field cannot be empty.'],
    ['an empty digital address', 'digitalAddress', '', 'This field cannot be empty.'],
  ])('shows the rule as soon as it is typed and refuses %s', async (_case, name, text, message) => {
    await openSetup();
    await completeTheRest();
    await type(name, text);
    expect(errorOf(name)).toHaveTextContent(message);
    await tapContinue();
    expect(toast()).toHaveTextContent('Please complete the form to continue');
    expect(sent()).toHaveLength(0);
  });

  it('accepts a first name of exactly 3 letters and other names left empty', async () => {
    harness.backend.on('POST', '/users/patient', () => ({ status: 201, body: userJson() }));
    await openSetup({ ...claims, middle_name: undefined });
    await completeTheRest();
    await type('firstName', 'Ama');
    expect(errorOf('firstName')).toBeNull();
    await tapContinue();
    await registered();
    expect(JSON.parse(sent()[0]?.body ?? '{}')).toEqual(
      expect.objectContaining({ firstName: 'Ama' }),
    );
  });

  it('asks for a title, which the registration record needs', async () => {
    await openSetup();
    await completeTheRest();
    await choose('title', '');
    expect(errorOf('title')).toBeNull();
    await tapContinue();
    expect(errorOf('title')).toHaveTextContent('This field cannot be empty.');
    expect(toast()).toHaveTextContent('Please complete the form to continue');
    expect(sent()).toHaveLength(0);
  });

  it.each([
    ['yaa.boateng@example.com', null],
    ['Yaa.Boateng+care@Mail.Example.org', null],
    ['yaa.boateng.example.com', 'This field requires a valid email address.'],
    ['yaa@', 'This field requires a valid email address.'],
    ['yaa@example', 'This field requires a valid email address.'],
    ['@example.com', 'This field requires a valid email address.'],
    ['yaa@example.c0m', 'This field requires a valid email address.'],
  ])('checks the e-mail %s', async (email, message) => {
    harness.backend.on('POST', '/users/patient', () => ({ status: 201, body: userJson() }));
    await openSetup({ ...claims, email });
    await completeTheRest();
    await tapContinue();
    if (message === null) {
      await registered();
      expect(errorOf('email')).toBeNull();
    } else {
      expect(errorOf('email')).toHaveTextContent(message);
      expect(sent()).toHaveLength(0);
    }
  });

  it('refuses a form without an e-mail, which is read-only', async () => {
    await openSetup({ ...claims, email: undefined });
    await completeTheRest();
    await tapContinue();
    expect(errorOf('email')).toHaveTextContent('This field cannot be empty.');
    expect(sent()).toHaveLength(0);
  });

  it('with every rule met but no phone number shows "Please complete the form to continue"', async () => {
    await openSetup();
    await completeTheRest();
    await type('phone', '');
    await tapContinue();
    expect(toast()).toHaveTextContent('Please complete the form to continue');
    expect(errorOf('phone')).toHaveTextContent('Invalid phone number');
    expect(sent()).toHaveLength(0);
  });

  it.each([
    ['a short Ghana number', 'GH', '02412', null],
    ['a Ghana number with a prefix Ghana does not use', 'GH', '0991234567', null],
    ['a Nigeria number under Ghana', 'GH', '08031234567', null],
    ['a Ghana number', 'GH', '0241234567', '+233241234567'],
    ['a Ghana number in international form', 'GH', '+233 20 123 4567', '+233201234567'],
    ['a Nigeria number under Nigeria', 'NG', '0803 123 4567', '+2348031234567'],
  ])('takes %s', async (_case, country, typed, e164) => {
    harness.backend.on('POST', '/users/patient', () => ({ status: 201, body: userJson() }));
    await openSetup();
    await completeTheRest();
    await fireEvent(screen.getByTestId('field-phone-country'), 'valueChange', country);
    await type('phone', typed);
    // Ghana first, then the chosen country; only digits and plus signs stay.
    expect(field('phone').props.value).toBe(typed.replace(/[^\d+]/g, ''));
    await tapContinue();
    if (e164 === null) {
      expect(errorOf('phone')).toHaveTextContent('Invalid phone number');
      expect(toast()).toHaveTextContent('Please complete the form to continue');
      expect(sent()).toHaveLength(0);
    } else {
      await registered();
      const body = JSON.parse(sent()[0]?.body ?? '{}');
      expect(body.primaryContact.contactNumber).toBe(e164);
    }
  });

  it('keeps at most 15 digits and plus signs of what is typed', async () => {
    await openSetup();
    await type('phone', '+233 (24) 123-4567-8901234');
    expect(field('phone').props.value).toBe('+23324123456789');
  });

  it('takes a pasted number written with blanks, keeping every digit', async () => {
    harness.backend.on('POST', '/users/patient', () => ({ status: 201, body: userJson() }));
    await openSetup();
    await completeTheRest();
    const pasted = '+233 24 123 4567';
    // The platform cuts the raw text to the input's maxLength before the blanks are dropped.
    const limit: number | undefined = field('phone').props.maxLength;
    await type('phone', limit === undefined ? pasted : pasted.slice(0, limit));
    expect(field('phone').props.value).toBe('+233241234567');
    await tapContinue();
    await registered();
    expect(JSON.parse(sent()[0]?.body ?? '{}').primaryContact.contactNumber).toBe('+233241234567');
  });

  it('empties the date of birth when the picker is dismissed, which then fails its rule', async () => {
    await openSetup();
    await completeTheRest();
    await dismissDate();
    expect(shownDate()).toBe('');
    expect(errorOf('dateOfBirth')).toHaveTextContent('This field cannot be empty.');
    await tapContinue();
    expect(sent()).toHaveLength(0);
  });

  it('offers dates from 1 January 1900 to today, today first', async () => {
    await openSetup();
    const before = new Date();
    await fireEvent.press(field('dateOfBirth'));
    const picker = screen.getByTestId('field-dateOfBirth-picker');
    expect(new Date(picker.props.minimumDate)).toEqual(new Date(1900, 0, 1));
    expect(picker.props.maximumDate).toBeGreaterThanOrEqual(before.getTime());
    expect(picker.props.maximumDate).toBeLessThanOrEqual(Date.now());
    expect(picker.props.date).toBe(picker.props.maximumDate);
  });

  it('keeps every value and tells the patient when the backend refuses', async () => {
    harness.backend.on('POST', '/users/patient', () => ({
      status: 500,
      body: { statusCode: 500, message: 'Internal server error' },
    }));
    await openSetup();
    await completeTheRest();
    await tapContinue();
    await waitFor(() => expect(toast()).toHaveTextContent('Failed to create user account'));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(field('city').props.value).toBe('Kumasi');
    expect(field('phone').props.value).toBe('0241234567');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  it('sends one registration while one is running', async () => {
    harness.backend.on('POST', '/users/patient', () => ({ status: 201, body: userJson() }));
    await openSetup();
    await completeTheRest();
    const held = holdBackend(harness);
    await tapContinue();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled());
    await tapContinue();
    await held.release();
    await registered();
    expect(sent()).toHaveLength(1);
  });
});
