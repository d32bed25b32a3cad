/*
 * Drives the patient's tab shell through the real navigation with a fake backend and fake device
 * services. The shell acts on two clocks, some duties at once and others a second after it opens,
 * so the tests move fake time forward to either side of that second. Permission requests, token
 * registrations, topics and notices are collected in lists and counters that the setup makes anew
 * for each test. Device services are replaced before the screen opens, because the shell starts
 * using them as soon as it is mounted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigator } from '../../core/navigation';
import { navigationProvider, tokenProvider } from '../../core/provider/providers';
import type { PushAuthorization, PushMessage } from '../../platform/push/types';
import { credentials, type Harness, makeHarness, pass } from '../../test_support/fakes';
import { openScreen } from '../../test_support/open_screen';
import { profileJson, userJson } from '../../test_support/records';

let harness: Harness;
let pushPermissions: unknown[];
let callPermissions: number;

// Fake timers come first, so that the shell's one-second delay passes only when a test calls for
// it.
beforeEach(() => {
  jest.useFakeTimers();
  harness = makeHarness();
  pushPermissions = [];
  callPermissions = 0;
  const { push, callNotice } = harness.services;
  harness.services.push = {
    ...push,
    // Keeps the options of each request, so that both the moment and the content of the request
    // can be checked. The rest of the push service is carried over by the spread.
    requestPermission: async (options) => {
      pushPermissions.push(options);
      return 'authorized';
    },
  };
  harness.services.callNotice = {
    ...callNotice,
    // The void makes the function resolve to nothing while it still counts the call.
    requestNotificationPermission: async () => void callPermissions++,
  };
  // Default replies for the lists behind the tabs and for the token registration; a test that
  // needs another outcome sets its own.
  harness.backend
    .on('GET', '/appointments', () => ({ status: 200, body: [] }))
    .on('GET', '/users/doctors', () => ({ status: 200, body: [] }))
    .on('PUT', '/notifications/token', () => ({ status: 204 }));
});

afterEach(() => {
  jest.useRealTimers();
});

const patient = userJson({ id: 'user-1', profile: profileJson() });
const tabScreens = ['home-screen', 'appointments-screen', 'doctors-screen', 'profile-screen'];
/**
 * Reads the request log afresh on each call, so it gives the registrations sent up to that moment.
 */
const tokenUpdates = () =>
  harness.backend.requests.filter((r) => r.url.endsWith('/notifications/token'));

describe('the tabs', () => {
  it('opens on Home and shows only the selected tab, with all four labels always visible', async () => {
    await openScreen(harness, patient, 'BasePatientScreen');
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();

    // Home is pressed last, so that coming back to the first tab is covered as well as leaving it.
    for (const [tab, testID] of [
      ['Appointments', 'appointments-screen'],
      ['My Doctors', 'doctors-screen'],
      ['Settings', 'profile-screen'],
      ['Home', 'home-screen'],
    ] as const) {
      await fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(screen.getByTestId(testID)).toBeOnTheScreen();
      expect(screen.getByRole('tab', { name: tab })).toBeSelected();
      // Looks for all four screens, so a tab left mounted behind the selected one would show up as
      // a second entry.
      const shown = tabScreens.filter((id) => screen.queryByTestId(id) !== null);
      expect(shown).toEqual([testID]);
      const bar = within(screen.getByTestId('tab-bar'));
      for (const label of ['Home', 'Appointments', 'My Doctors', 'Settings']) {
        expect(bar.getByText(label)).toBeOnTheScreen();
      }
    }
    // Switching tabs does not open the shell again.
    await pass(1100);
    // The 1100 ms carry the clock past the one-second timer. One registration after four tab
    // presses shows that the duties belong to the opening of the shell and not to the tab on show.
    expect(tokenUpdates()).toHaveLength(1);
  });

  it('switches to My Doctors from the home screen\'s "Doctors" tile', async () => {
    await openScreen(harness, patient, 'BasePatientScreen');
    await fireEvent.press(screen.getByRole('button', { name: 'Doctors' }));
    expect(screen.getByTestId('doctors-screen')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'My Doctors' })).toBeSelected();
  });
});

describe('the duties when the shell opens', () => {
  it('asks for the incoming-call permission at once and the push permission a second later', async () => {
    await openScreen(harness, patient, 'BasePatientScreen');
    // No time has been moved forward yet, so this request cannot come from the delayed duties.
    expect(callPermissions).toBe(1);
    // The clock stands at 900 ms here, just short of the timer, and at 1100 ms after the next
    // step, just past it.
    await pass(900);
    expect(pushPermissions).toEqual([]);
    await pass(200);
    expect(pushPermissions).toEqual([{ alert: true, badge: true, sound: true }]);
  });

  const granted: PushAuthorization = 'authorized';
  // The token and the topic are independent: without a user the token is still sent, and without a
  // token the topic is still joined. A provisional permission counts as a refusal for both.
  it.each([
    {
      when: 'granted with a user',
      answer: granted,
      user: patient,
      sent: ['device-token-1'],
      topics: ['user-1'],
    },
    { when: 'refused', answer: 'denied' as const, user: patient, sent: [], topics: [] },
    { when: 'provisional', answer: 'provisional' as const, user: patient, sent: [], topics: [] },
    {
      when: 'granted without a user',
      answer: granted,
      user: null,
      sent: ['device-token-1'],
      topics: [],
    },
    {
      when: 'granted without a token',
      answer: granted,
      user: patient,
      token: null,
      sent: [],
      topics: ['user-1'],
    },
  ])('with permission $when sends $sent and subscribes to $topics', async (row) => {
    harness.services.push = {
      ...harness.services.push,
      requestPermission: async () => row.answer,
      // A row without a token field gets the usual device token, while an explicit null stands for
      // a device that has none. The two must be told apart, so a plain ?? would not do here.
      getToken: async () => (row.token === undefined ? 'device-token-1' : row.token),
    };
    await openScreen(harness, row.user, 'BasePatientScreen');
    await pass(2000);
    const sent = tokenUpdates().map((r) => JSON.parse(r.body ?? 'null'));
    expect(sent).toEqual(row.sent.map((token) => ({ token })));
    expect(harness.pushed.topics).toEqual(row.topics);
  });

  // The listener is called by hand, as the platform would on a new token. A refresh repeats the
  // whole registration, topic included, which is why user-1 is listed twice although the user has
  // not changed.
  it('registers a replaced device token and joins the topic again, until the shell closes', async () => {
    let token = 'device-token-1';
    harness.services.push = { ...harness.services.push, getToken: async () => token };
    await openScreen(harness, patient, 'BasePatientScreen');
    await pass(2000);
    token = 'device-token-2';
    await act(async () => harness.pushed.refreshListeners.forEach((listener) => listener(token)));
    await pass(0);
    const sent = tokenUpdates().map((r) => JSON.parse(r.body ?? 'null'));
    expect(sent).toEqual([{ token: 'device-token-1' }, { token: 'device-token-2' }]);
    expect(harness.pushed.topics).toEqual(['user-1', 'user-1']);
  });

  it('sends the token with the bearer token of the session', async () => {
    const store = await openScreen(harness, patient, 'BasePatientScreen');
    // Set within the shell's first second, before the registration is sent, so that the request
    // already carries it.
    await act(async () => store.set(tokenProvider, 'session-token'));
    await pass(1100);
    expect(tokenUpdates()[0]?.headers.Authorization).toBe('Bearer session-token');
  });

  // The registration runs apart from the update check, so a 500 from the backend must hold up
  // neither the topic nor the dialog.
  it('still subscribes to the topic and checks for updates when the token registration fails', async () => {
    let downloads = 0;
    harness.services.createCodePushClient = () => ({
      downloadUpdateIfAvailable: async () => void downloads++,
      isNewPatchReadyToInstall: async () => true,
    });
    harness.backend.on('PUT', '/notifications/token', () => ({
      status: 500,
      body: 'Server error',
    }));
    await openScreen(harness, patient, 'BasePatientScreen');
    await pass(1100);
    expect(harness.pushed.topics).toEqual(['user-1']);
    expect(screen.getByText('New Version Available')).toBeOnTheScreen();
    // Still one: the second download waits for an answer to the dialog, which is open at this
    // point.
    expect(downloads).toBe(1);
  });
});

describe('the update check', () => {
  let downloads: number;
  // Sets the count back to zero and installs a client with a fixed answer. It has to be called
  // before the screen opens, so that the shell picks up this client.
  const readyPatch = (ready: boolean) => {
    downloads = 0;
    harness.services.createCodePushClient = () => ({
      downloadUpdateIfAvailable: async () => void downloads++,
      isNewPatchReadyToInstall: async () => ready,
    });
  };

  // The first download runs before the dialog is offered, so "Back" leaves one. "Yes" starts
  // another, which makes two.
  it.each([
    ['Yes', 2],
    ['Back', 1],
  ])(
    'with a ready patch offers "Yes" and "Back"; "%s" leaves %i downloads',
    async (button, expected) => {
      readyPatch(true);
      await openScreen(harness, patient, 'BasePatientScreen');
      await pass(1100);
      expect(screen.getByText('New Version Available')).toBeOnTheScreen();
      expect(
        screen.getByText('Please close and open your app again to install update'),
      ).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: button }));
      await pass(10);
      expect(downloads).toBe(expected);
      expect(screen.queryByText('New Version Available')).not.toBeOnTheScreen();
    },
  );

  it('shows no dialog when no patch is ready', async () => {
    readyPatch(false);
    await openScreen(harness, patient, 'BasePatientScreen');
    await pass(1100);
    // The download is attempted before readiness is asked about, so it counts even when no dialog
    // follows.
    expect(downloads).toBe(1);
    expect(screen.queryByText('New Version Available')).not.toBeOnTheScreen();
  });
});

describe('the push listener', () => {
  let listeners: Set<(message: PushMessage) => void>;
  let notices: string[];

  beforeEach(() => {
    listeners = new Set();
    notices = [];
    harness.services.push = {
      ...harness.services.push,
      // Mirrors a subscription: the function returned takes the listener out again, so the size of
      // the set is the number of listeners still alive.
      onMessage: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    harness.services.callNotice = {
      ...harness.services.callNotice,
      // Keeps the id of each incoming-call notice; a push handled twice would leave its id here
      // twice.
      showIncomingCall: async (params) => void notices.push(params.id),
    };
    harness.auth0.stored = credentials();
    harness.storage.entries.set('TOKEN_2.0', credentials().accessToken);
    harness.backend.on('GET', '/appointments/appointment-1', () => ({ status: 204 }));
  });

  // The payload is JSON inside a string, not a nested object, and its appointment id is the one
  // expected on the notice.
  const joined: PushMessage = {
    messageId: 'm-1',
    data: { type: 'APPOINTMENT_JOINED', payload: '{"appointmentId":"appointment-1"}' },
  };

  // Leaves the shell and comes back, checking the number of listeners at each stage. If the first
  // opening had left its listener behind, the push sent at the end would give two notices instead
  // of one.
  it('ends with the shell, so that opening it again handles each push once', async () => {
    const store = await openScreen(harness, patient, 'BasePatientScreen');
    await pass(1100);
    expect(listeners.size).toBe(1);
    const nav = navigator(store.get(navigationProvider));
    await act(async () => nav.clearAndOpen('AuthScreen'));
    expect(listeners.size).toBe(0);
    await act(async () => nav.clearAndOpen('BasePatientScreen'));
    await pass(1100);
    expect(listeners.size).toBe(1);
    await act(async () => listeners.forEach((listener) => listener(joined)));
    await pass(0);
    expect(notices).toEqual(['appointment-1']);
  });

  // Closes at 500 ms and then waits 1100 ms more, well past the moment when the timer would have
  // fired. Unless closing cancels the timer, a listener would be made for a shell that is gone,
  // with nothing left to end it.
  it('is not made when the shell closes within its first second', async () => {
    const store = await openScreen(harness, patient, 'BasePatientScreen');
    await pass(500);
    await act(async () => navigator(store.get(navigationProvider)).clearAndOpen('AuthScreen'));
    await pass(1100);
    expect(listeners.size).toBe(0);
  });

  it('reports a malformed push to the error reporter and keeps listening', async () => {
    await openScreen(harness, patient, 'BasePatientScreen');
    await pass(1100);
    // A lone brace is not valid JSON, so reading the payload fails although the type is a known
    // one.
    const malformed = { messageId: 'm-2', data: { type: 'APPOINTMENT_JOINED', payload: '{' } };
    await act(async () => listeners.forEach((listener) => listener(malformed)));
    expect(harness.reported).toEqual([expect.objectContaining({ name: 'MalformedPushError' })]);
    // A sound push after the malformed one shows that the failure did not end the subscription.
    await act(async () => listeners.forEach((listener) => listener(joined)));
    await pass(0);
    expect(notices).toEqual(['appointment-1']);
  });
});
