/*
 * Exercises the profile editor through the rendered screen, with a fake backend that records its
 * requests and answers from handlers set in each test. A test usually registers its replies, opens
 * the route with a patient record, acts through the small helpers and then checks the fields, the
 * toast and the recorded requests. The harness is shared by the helpers and made anew before each
 * test, so requests and replies do not carry over. Replies have to be registered before the action
 * that triggers the request. The groups cover viewing, saving, changing the picture and leaving
 * with unsaved edits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigator } from '../../../core/navigation';
import {
  credentialProvider,
  navigationProvider,
  userInfoProvider,
} from '../../../core/provider/providers';
import type { AppStore } from '../../../core/provider/store';
import type { PickedImage } from '../../../platform/image_picker/types';
import { type Harness, makeHarness } from '../../../test_support/fakes';
import { credentialsWithClaims } from '../../../test_support/id_token';
import { holdBackend, openScreen } from '../../../test_support/open_screen';
import { profileJson, userJson } from '../../../test_support/records';

/**
 * The helpers below read this variable when they are called, not when they are defined, so they
 * see the harness of the running test.
 */
let harness: Harness;
beforeEach(() => {
  harness = makeHarness();
});

/**
 * Overrides are spread last and win over the defaults here. Names not listed, such as the first
 * name "Ama" the tests expect, come from profileJson.
 */
const profile = (overrides: Record<string, unknown> = {}) =>
  profileJson({
    title: 'Ms.',
    otherNames: 'Serwaa',
    gender: 'Female',
    city: 'Accra',
    address: '7 Oxford Street',
    digitalAddress: 'GA-123-4567',
    dateOfBirth: '1992-04-17',
    ...overrides,
  });
/**
 * The overrides land in the profile, not on the user: patient({ city: 'Tema' }) changes
 * user.profile.city and leaves the email above it alone.
 */
const patient = (overrides: Record<string, unknown> = {}) =>
  userJson({ email: 'ama@example.com', profile: profile(overrides) });

/**
 * Opens the editor as the starting route. Claims stand for what the identity provider says about
 * the user; null leaves the credentials alone, whereas an empty object still installs credentials,
 * just without extra claims.
 */
async function openProfile(
  user: Record<string, unknown> = patient(),
  claims: Record<string, unknown> | null = null,
): Promise<AppStore> {
  const store = await openScreen(harness, user, 'ProfileInfo');
  if (claims !== null) {
    // The credentials are set after the first opening, so the route is opened again to let the
    // screen start with the claims in place.
    await act(async () => {
      store.set(credentialProvider, credentialsWithClaims(claims));
      navigator(store.get(navigationProvider)).clearAndOpen('ProfileInfo');
    });
  }
  return store;
}

/**
 * Throws when the field is missing, while errorOf and toast give null, which lets a test assert
 * that no message is shown.
 */
const field = (name: string) => screen.getByTestId(`field-${name}`);
const errorOf = (name: string) => screen.queryByTestId(`field-${name}-field-error`);
/**
 * Reads a dropdown's choice from its items and index. An index outside the list gives undefined,
 * so a comparison with an expected value fails instead of throwing.
 */
const selected = (name: string) => {
  const { items, selectedIndex } = field(name).props as {
    items: { value: string }[];
    selectedIndex: number;
  };
  return items[selectedIndex]?.value;
};
/**
 * The date is read from the accessibility value, as the field is a control to press and not a text
 * input.
 */
const shownDate = () => field('dateOfBirth').props.accessibilityValue?.text;
const toast = () => screen.queryByTestId('app-toast-text');
/**
 * A toggle: the first call makes the form editable and a second call makes it read-only again.
 */
const edit = () => fireEvent.press(screen.getByRole('switch', { name: 'Edit profile' }));
const tapContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
/**
 * Matches on the end of the URL alone. Its length is how the tests tell "saved once" from "nothing
 * was sent".
 */
const saved = () => harness.backend.requests.filter((r) => r.url.endsWith('/users/patient'));
/**
 * Gives an empty object when there is no request at that index, so a missing save shows up as a
 * failed comparison and not as a parse error.
 */
const bodyOf = (index = 0) => JSON.parse(saved()[index]?.body ?? '{}');
/**
 * Counts fetches of the user record, which tell whether the screen loaded it again after a change.
 */
const reloads = () => harness.backend.paths('GET').filter((p) => p === '/api/users/me');

/**
 * What the replaced picker returns. Its name and MIME type are distinctive strings, so the upload
 * test can prove that neither is sent.
 */
const picked: PickedImage = {
  uri: 'file:///gallery/new.png',
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  name: 'new.png',
  mimeType: 'image/png',
};

describe('viewing the profile', () => {
  it('shows the record read-only, without "Continue"', async () => {
    await openProfile();
    expect(screen.getByText('User Profile')).toBeOnTheScreen();
    expect(selected('title')).toBe('Ms.');
    expect(field('firstName').props.value).toBe('Ama');
    expect(field('lastName').props.value).toBe('Mensah');
    expect(field('otherNames').props.value).toBe('Serwaa');
    expect(field('email').props.value).toBe('ama@example.com');
    expect(selected('gender')).toBe('Female');
    expect(field('city').props.value).toBe('Accra');
    expect(field('address').props.value).toBe('7 Oxford Street');
    expect(field('digitalAddress').props.value).toBe('GA-123-4567');
    expect(shownDate()).toBe('1992-04-17');
    // The stored number under Ghana, without its dialling code.
    expect(field('phone').props.value).toBe('241234567');
    // A sample of the text inputs, all checked before the pen is pressed.
    for (const name of ['firstName', 'lastName', 'city', 'phone']) {
      expect(field(name).props.editable).toBe(false);
      // Accepts a missing autoCapitalize as well as 'none'; any other value fails.
      expect(field(name).props.autoCapitalize ?? 'none').toBe('none');
    }
    expect(field('dateOfBirth')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });

  // The record says "Female" in both rows. The first adds a claim of "Other", which has to win;
  // the second passes claims without a gender, so the record's value must show through.
  it.each([
    ['the Auth0 gender over the record', { gender: 'Other' }, 'Other'],
    ['the record when the Auth0 profile has none', {}, 'Female'],
  ])('takes %s', async (_case, claims, gender) => {
    await openProfile(patient(), claims);
    expect(selected('gender')).toBe(gender);
  });

  // The rows fail in different ways if a local date slips in. Midnight of 1996-04-17 at UTC+14 is
  // 1996-04-16T10:00Z, so sending local midnight would lose a day. For 1992-04-17 the zone is
  // UTC-10, and UTC midnight read locally is 14:00 on the 16th, so showing the local day would be
  // wrong.
  it.each([
    // The date at 00:00 UTC, whatever the zone (the test phone's is UTC+14, UTC-10 before 1995).
    ['a stored date', '1996-04-17', '1996-04-17', '1996-04-17T00:00:00.000Z'],
    ['a date from before 1995', '1992-04-17', '1992-04-17', '1992-04-17T00:00:00.000Z'],
    [
      'a timestamp of UTC midnight',
      '2000-05-01T00:00:00.000Z',
      '2000-05-01',
      '2000-05-01T00:00:00.000Z',
    ],
    [
      'a timestamp late in its UTC day',
      '1990-05-17T23:00:00.000Z',
      '1990-05-17',
      '1990-05-17T00:00:00.000Z',
    ],
    ['a local date-time', '1998-12-31T23:30:00', '1998-12-31', '1998-12-31T00:00:00.000Z'],
  ])(
    'shows %s as its calendar date and sends it back unchanged',
    async (_case, stored, shown, sent) => {
      // The GET answers the reload that follows a save. Its record carries another date in most
      // rows, which does not matter because the check reads the request that was sent.
      harness.backend
        .on('POST', '/users/patient', () => ({ status: 201, body: patient() }))
        .on('GET', '/users/me', () => ({ status: 200, body: patient() }));
      await openProfile(patient({ dateOfBirth: stored }));
      expect(shownDate()).toBe(shown);
      // Nothing is changed between opening and saving, so the date sent is the one the screen
      // derived from the stored value.
      await edit();
      await tapContinue();
      await waitFor(() => expect(saved()).toHaveLength(1));
      expect(bodyOf().dateOfBirth).toBe(sent);
    },
  );

  // The stored date is already in the future, so the rule has to catch a value the user never
  // touched, and the field must go on showing it.
  it('refuses a date of birth after today with a message and sends nothing', async () => {
    await openProfile(patient({ dateOfBirth: '2999-01-01' }));
    expect(shownDate()).toBe('2999-01-01');
    await edit();
    await tapContinue();
    expect(errorOf('dateOfBirth')).toHaveTextContent('The date of birth cannot be in the future.');
    expect(shownDate()).toBe('2999-01-01');
    expect(saved()).toHaveLength(0);
  });

  // In the first row "+23312" leaves two digits after the code 233, against nine in the valid
  // number "241234567". Neither row may put a partial number into the input.
  it.each([
    ['an invalid stored number', '+23312'],
    ['no stored number', ''],
  ])('starts the phone input empty for %s and asks for a number', async (_case, number) => {
    await openProfile(
      patient({ primaryContact: { contactNumber: number, email: 'ama@example.com' } }),
    );
    expect(field('phone').props.value).toBe('');
    await edit();
    await tapContinue();
    // A failed check gives two signs: a general toast and a message at the field concerned.
    expect(toast()).toHaveTextContent('Please complete the form to continue');
    expect(errorOf('phone')).toHaveTextContent('Invalid phone number');
    expect(saved()).toHaveLength(0);
  });
});

describe('editing the profile', () => {
  // Follows one save from the typed text to the request, the toast, the reload and the shared
  // user.
  it('saves the edited details, loads the user again and says "Profile updated"', async () => {
    const updated = patient({ firstName: 'Al', lastName: 'Owusu' });
    harness.backend
      .on('POST', '/users/patient', () => ({ status: 201, body: updated }))
      .on('GET', '/users/me', () => ({ status: 200, body: updated }));
    const store = await openProfile();
    await edit();
    expect(field('firstName').props.editable).toBe(true);
    // Two letters are enough when editing.
    await fireEvent.changeText(field('firstName'), 'Al');
    await fireEvent.changeText(field('lastName'), 'Owusu');
    await tapContinue();

    await waitFor(() => expect(toast()).toHaveTextContent('Profile updated'));
    expect(errorOf('firstName')).toBeNull();
    // Untouched fields are expected too, since the save sends the whole form and not just the two
    // names. The phone goes out with its code put back: "241234567" becomes "+233241234567". Other
    // keys in the body are allowed.
    expect(bodyOf()).toEqual(
      expect.objectContaining({
        title: 'Ms.',
        firstName: 'Al',
        lastName: 'Owusu',
        otherNames: 'Serwaa',
        gender: 'Female',
        city: 'Accra',
        address: '7 Oxford Street',
        digitalAddress: 'GA-123-4567',
        dateOfBirth: '1992-04-17T00:00:00.000Z',
        primaryContact: { contactNumber: '+233241234567', email: 'ama@example.com' },
      }),
    );
    // Passes for a missing key and for null: saving the details must not send a picture along.
    expect(bodyOf().profilePicture ?? null).toBeNull();
    // Loaded again although a user was held, so every screen shows the change.
    await waitFor(() => expect(store.get(userInfoProvider)?.profile?.lastName).toBe('Owusu'));
    expect(reloads()).toHaveLength(1);
    // "Continue" is still there and enabled, so a successful save leaves the form in edit mode.
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    expect(field('lastName').props.value).toBe('Owusu');
  });

  it('shows the rules only when the form is validated', async () => {
    await openProfile();
    await edit();
    await fireEvent.changeText(field('city'), '');
    // Clearing a required field shows nothing yet; the message has to wait for the press on
    // "Continue".
    expect(errorOf('city')).toBeNull();
    await tapContinue();
    expect(errorOf('city')).toHaveTextContent('This field cannot be empty.');
    expect(toast()).toHaveTextContent('Please complete the form to continue');
    expect(saved()).toHaveLength(0);
  });

  it('disables "Continue" while saving and enables it again afterwards', async () => {
    harness.backend
      .on('POST', '/users/patient', () => ({ status: 201, body: patient() }))
      .on('GET', '/users/me', () => ({ status: 200, body: patient() }));
    await openProfile();
    await edit();
    // Held just before the press, so the reply cannot arrive before the disabled button has been
    // observed. Release lets the save finish, and the button must come back.
    const held = holdBackend(harness);
    await tapContinue();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled());
    await held.release();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled());
    expect(saved()).toHaveLength(1);
  });

  // After a refusal two values differ on purpose: the input keeps "Tema" while the shared user
  // still says "Accra". No reload may happen, as it could replace what was typed.
  it('shows the backend message of a refused save and keeps what was typed', async () => {
    harness.backend.on('POST', '/users/patient', () => ({
      status: 400,
      body: { statusCode: 400, message: 'firstName: must not be empty' },
    }));
    const store = await openProfile();
    await edit();
    await fireEvent.changeText(field('city'), 'Tema');
    await tapContinue();
    await waitFor(() => expect(toast()).toHaveTextContent('firstName: must not be empty'));
    expect(field('city').props.value).toBe('Tema');
    expect(store.get(userInfoProvider)?.profile?.city).toBe('Accra');
    expect(reloads()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  // The status is 502 in each row and just the body varies. A list is joined with ". ", plain text
  // is shown as it is, and a reply without a usable message falls back to the general sentence.
  it.each([
    [
      'a list of messages',
      { statusCode: 400, message: ['city: too long', 'address: too long'] },
      'city: too long. address: too long',
    ],
    ['a plain text', 'Service unavailable', 'Service unavailable'],
    ['an empty body', '', 'Something went wrong. Please try again.'],
    ['JSON without a message', { statusCode: 502 }, 'Something went wrong. Please try again.'],
    ['a broken JSON body', '{"message": ', 'Something went wrong. Please try again.'],
  ])('shows a patient text, never the raw reply, for %s', async (_case, body, shown) => {
    harness.backend.on('POST', '/users/patient', () => ({ status: 502, body }));
    await openProfile();
    await edit();
    await tapContinue();
    // Waits for a toast of whatever text first, so that a wrong message is reported as a mismatch
    // and not as a timeout.
    await waitFor(() => expect(toast()).toBeOnTheScreen());
    expect(toast()).toHaveTextContent(shown);
  });

  it('switches back to read-only with the pen', async () => {
    await openProfile();
    await edit();
    expect(screen.getByRole('switch', { name: 'Edit profile' })).toBeChecked();
    // The second press turns the switch off, which locks the inputs and removes "Continue".
    await edit();
    expect(field('city').props.editable).toBe(false);
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });
});

describe('changing the picture', () => {
  // Both rows expect the same result, so changing the picture must not depend on the pen.
  it.each([
    ['while viewing', false],
    ['while editing', true],
  ])('uploads the picked picture %s and shows the new one', async (_case, editing) => {
    // The upload's reply has an empty body, so the new address can reach the screen solely through
    // the user record that is loaded again.
    const withNew = patient({ profilePicture: 'https://cdn.quova.test/new.png' });
    harness.services.imagePicker.pickFromGallery = async () => picked;
    harness.backend
      .on('POST', '/uploads/profile', () => ({ status: 201, body: {} }))
      .on('GET', '/users/me', () => ({ status: 200, body: withNew }));
    await openProfile();
    if (editing) await edit();
    await fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));

    await waitFor(() =>
      expect(screen.getByTestId('profile-picture').props.source).toEqual([
        expect.objectContaining({ uri: 'https://cdn.quova.test/new.png' }),
      ]),
    );
    const upload = harness.backend.requests.find((r) => r.url.endsWith('/uploads/profile'));
    expect(upload?.method).toBe('POST');
    // Header names are case-insensitive, so either spelling is accepted. The boundary has to be
    // present, because the server needs it to split the body.
    expect(upload?.headers['Content-Type'] ?? upload?.headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=/,
    );
    // The picture goes as bare bytes: neither the picker's type nor the phone's file name.
    const pictureBytes = String.fromCharCode(...picked.bytes);
    // Compares the part's headers, the blank line and the content as one string, so an additional
    // header such as a file name between them would fail.
    expect(upload?.body).toContain(
      'content-type: application/octet-stream\r\n' +
        `content-disposition: form-data; name="file"\r\n\r\n${pictureBytes}\r\n`,
    );
    expect(upload?.body).not.toMatch(/new\.png|image\/png/);
    expect(toast()).toBeNull();
  });

  // The reloaded record differs from the old one in two fields. City was typed over and must stay
  // "Tema", not "Kumasi"; address was untouched and must take "3 Harper Road".
  it('keeps what was typed when the record comes back, and takes the rest from it', async () => {
    const reloaded = patient({
      city: 'Kumasi',
      address: '3 Harper Road',
      profilePicture: 'https://cdn.quova.test/new.png',
    });
    harness.services.imagePicker.pickFromGallery = async () => picked;
    harness.backend
      .on('POST', '/uploads/profile', () => ({ status: 201, body: {} }))
      .on('GET', '/users/me', () => ({ status: 200, body: reloaded }));
    await openProfile();
    await edit();
    await fireEvent.changeText(field('city'), 'Tema');
    await fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    // Waiting for the new address proves that the reload has reached the form; checking the city
    // earlier would pass without testing anything.
    await waitFor(() => expect(field('address').props.value).toBe('3 Harper Road'));
    expect(field('city').props.value).toBe('Tema');

    await tapContinue();
    await waitFor(() => expect(saved()).toHaveLength(1));
    // The merged form is what gets saved: the typed city together with the reloaded address.
    expect(bodyOf()).toMatchObject({ city: 'Tema', address: '3 Harper Road' });
  });

  it('shows the backend message of a refused picture and keeps the old one', async () => {
    harness.services.imagePicker.pickFromGallery = async () => picked;
    harness.backend.on('POST', '/uploads/profile', () => ({
      status: 400,
      body: { statusCode: 400, message: 'Only PNG, JPEG, GIF or WebP pictures are accepted' },
    }));
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await waitFor(() =>
      expect(toast()).toHaveTextContent('Only PNG, JPEG, GIF or WebP pictures are accepted'),
    );
    // The address comes from the default record, so the old picture is still shown and not the
    // picked file.
    expect(screen.getByTestId('profile-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.quova.test/ama.jpg' }),
    ]);
    expect(reloads()).toHaveLength(0);
  });

  it('sends nothing when no picture is picked', async () => {
    harness.services.imagePicker.pickFromGallery = async () => null;
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    // Lets pending promises settle, so a request sent just after the picker closed would still be
    // counted.
    await act(async () => undefined);
    // Counts all requests, not just uploads, which also shows that opening the editor sends none
    // when the user is already held.
    expect(harness.backend.requests).toHaveLength(0);
  });

  // The record's picture is null here, so the one from the claims has to stand in for it.
  it('shows the Auth0 picture while the record has none', async () => {
    await openProfile(patient({ profilePicture: null }), {
      picture: 'https://cdn.quova.test/auth0.png',
    });
    expect(screen.getByTestId('profile-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.quova.test/auth0.png' }),
    ]);
  });
});

describe('leaving the editor', () => {
  // The editor over another screen, as the settings tab opens it.
  async function openOverTestbay() {
    // The editor needs a screen below it for "Back" to have somewhere to go; openProfile would
    // make it the starting route.
    const store = await openScreen(harness, patient(), 'TestbayScreen');
    await act(async () => navigator(store.get(navigationProvider)).push('ProfileInfo'));
    await screen.findByTestId('profile-info-screen');
    return store;
  }
  const profileShown = () => screen.queryByTestId('profile-info-screen') !== null;
  const discardDialog = () => screen.queryByTestId('discard-dialog');

  // Both ways of leaving run through the same steps. The store is handed to each row because the
  // system back is triggered on the navigation object and not by pressing something.
  it.each<[string, (store: AppStore) => Promise<unknown>]>([
    ['"Back"', () => fireEvent.press(screen.getByTestId('back-button'))],
    ['the system back', (store) => act(async () => store.get(navigationProvider).goBack())],
  ])('%s with unsaved edits asks first, and keeps editing or discards', async (_case, leave) => {
    const store = await openOverTestbay();
    await edit();
    await fireEvent.changeText(field('city'), 'Kumasi');
    await leave(store);
    expect(discardDialog()).toHaveTextContent(/Discard changes\?/);
    await fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
    expect(discardDialog()).toBeNull();
    expect(profileShown()).toBe(true);
    expect(field('city').props.value).toBe('Kumasi');
    // Leaving a second time shows that "Keep editing" did not switch the question off.
    await leave(store);
    await fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(profileShown()).toBe(false));
    // Discarding must drop the edits without saving them on the way out.
    expect(saved()).toHaveLength(0);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['nothing was changed', () => edit()],
    [
      'an edit was typed back',
      async () => {
        await edit();
        await fireEvent.changeText(field('city'), 'Kumasi');
        // "Accra" is the stored city, so the form equals the record again. The question depends on
        // a difference in values, not on whether a field was touched.
        await fireEvent.changeText(field('city'), 'Accra');
      },
    ],
    [
      'the edits were saved',
      async () => {
        // The save succeeds but the reload fails, so the shared user still has "Accra" while the
        // form says "Kumasi". The editor must count the saved values as the new starting point, or
        // it would ask about edits that were already stored.
        harness.backend
          .on('POST', '/users/patient', () => ({ status: 201, body: patient() }))
          .on('GET', '/users/me', () => ({ status: 500, body: 'boom' }));
        await edit();
        await fireEvent.changeText(field('city'), 'Kumasi');
        await tapContinue();
        await waitFor(() => expect(toast()).toHaveTextContent('Profile updated'));
      },
    ],
  ])('"Back" leaves at once when %s', async (_case, act_) => {
    await openOverTestbay();
    // The row's own preparation, named with an underscore to keep it apart from the library's act.
    await act_();
    await fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(profileShown()).toBe(false));
    expect(discardDialog()).toBeNull();
  });

  // A refused save must not count as saved: "Kumasi" is still unsaved, so "Back" has to ask.
  it('asks again after a refused save', async () => {
    harness.backend.on('POST', '/users/patient', () => ({
      status: 400,
      body: { statusCode: 400, message: 'City is not known' },
    }));
    await openOverTestbay();
    await edit();
    await fireEvent.changeText(field('city'), 'Kumasi');
    await tapContinue();
    await waitFor(() => expect(toast()).toHaveTextContent('City is not known'));
    await fireEvent.press(screen.getByTestId('back-button'));
    expect(discardDialog()).not.toBeNull();
  });

  it('does not hold up a session that ends', async () => {
    const store = await openOverTestbay();
    await edit();
    await fireEvent.changeText(field('city'), 'Kumasi');
    // Replaces the stack as the end of a session does. Even with unsaved edits no question may
    // appear, or the patient's form would stay on screen until it was answered.
    await act(async () => navigator(store.get(navigationProvider)).clearAndOpen('AuthScreen'));
    expect(discardDialog()).toBeNull();
    expect(screen.getByTestId('auth-screen')).toBeOnTheScreen();
  });
});
