/*
 * Runs the call screen inside the app's shell, against a fake backend and fake rooms, and checks
 * what the patient sees and what the backend and the room are asked. A test sets the replies
 * first, opens the call, then plays the room's part by firing its handlers and reads the screen.
 * The replies are shared variables read at each request, so a change counts from the next request
 * on. Opening the call includes pressing Join on the camera check, except in a chat, which has
 * none. Time is faked, so delays pass only when a test moves the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { slotLabel } from '../../../core/helper/time_generator';
import { navigator } from '../../../core/navigation';
import { navigationProvider } from '../../../core/provider/providers';
import type { AppStore } from '../../../core/provider/store';
import { consultationJson, joinReplyJson, roomOptions } from '../../../test_support/call_fixtures';
import { FakeParticipant, stream } from '../../../test_support/fake_room';
import { type Harness, makeHarness, pass } from '../../../test_support/fakes';
import { openScreen } from '../../../test_support/open_screen';
import { profileJson, userJson } from '../../../test_support/records';
import { ENDED_DETAIL_MS } from './use_call_connection';

type Reply = { status: number; body?: unknown };

let harness: Harness;
let detailReply: Reply;
let joinReply: Reply;
/**
 * While this is set, join requests wait for it. Null lets them through at once.
 */
let joinGate: Promise<void> | null;

beforeEach(() => {
  jest.useFakeTimers();
  harness = makeHarness();
  detailReply = { status: 200, body: consultationJson() };
  joinReply = { status: 200, body: joinReplyJson() };
  joinGate = null;
  harness.backend
    .on('GET', '/appointments', () => ({ status: 200, body: [] }))
    .on('GET', '/users/doctors', () => ({ status: 200, body: [] }))
    .on('PUT', '/notifications/token', () => ({ status: 204 }))
    .on('GET', '/appointments/appointment-1', () => detailReply)
    .on('POST', '/appointments/appointment-1/join', () => joinReply);
  // Kept before it is replaced below, so that the wrapper calls the backend's own fetch and not
  // itself.
  const fetch = harness.backend.fetch;
  harness.backend.fetch = async (url, init) => {
    // The wait comes before the backend's own fetch, so a held join reaches the backend only after
    // its release.
    if (url.endsWith('/join') && joinGate !== null) await joinGate;
    return fetch(url, init);
  };
});

/** Holds join replies until the answer's `release`. */
function holdJoins() {
  // The promise runs its function at once, so `open` is already the real resolver when the answer
  // is returned.
  let open: () => void = () => undefined;
  joinGate = new Promise<void>((resolve) => (open = resolve));
  return {
    release: async () => {
      // Cleared first, so that a join made after the release does not wait. The held one goes on
      // inside `act`, which lets the screen take in the result.
      joinGate = null;
      await act(async () => open());
    },
  };
}

afterEach(() => {
  jest.useRealTimers();
});

const patient = userJson({ id: 'user-1', profile: profileJson() });
/**
 * A new object at each call, so a second report of the doctor differs in object but has the same
 * id.
 */
const doctor = () => new FakeParticipant('doctor-1', 'Kwame Asante', [stream('cam-doctor')]);

/** The shell, with the call of appointment-1 pushed over it. */
async function openCall(
  user: Record<string, unknown> | null = patient,
  check = true,
): Promise<AppStore> {
  // A null user opens the shell with nobody signed in. Leaving the argument out gives the patient.
  const store = await openScreen(harness, user, 'BasePatientScreen');
  await act(async () =>
    navigator(store.get(navigationProvider)).push('VideoCallById', {
      appointmentId: 'appointment-1',
    }),
  );
  await pass(0);
  // The camera check stands before every join but a chat's.
  if (check) await fireEvent.press(screen.getByRole('button', { name: 'Join' }));
  await pass(0);
  return store;
}

/** In the call with the doctor. */
async function withDoctor(mode = 'VIDEO'): Promise<AppStore> {
  // Set before the screen opens, because the call takes its mode from the first load of the
  // appointment.
  detailReply = { status: 200, body: consultationJson({ mode }) };
  const store = await openCall(patient, mode !== 'TEXT');
  await act(async () => {
    // The room must exist by now: `openCall` has waited for the join reply. No doctor is reported
    // until a test does so, which is why tests of the waiting state use `openCall` alone.
    room().confirmJoin();
    room().handlers?.onParticipantJoined(doctor());
  });
  return store;
}

/**
 * Looked up at each use, so it gives the newest room. It throws nothing away: older rooms stay in
 * `rooms`.
 */
const room = () => harness.rooms.last;
const currentRoute = (store: AppStore) => store.get(navigationProvider).getCurrentRoute()?.name;
const joins = () => harness.backend.paths('POST').filter((path) => path.endsWith('/join'));

describe('joining', () => {
  it('asks the backend, then makes the room from the reply and the signed-in user', async () => {
    await openCall();
    expect(joins()).toEqual(['/api/appointments/appointment-1/join']);
    const request = harness.backend.requests.find((r) => r.url.endsWith('/join'));
    // The join is sent without a body. A missing body and an empty one both pass.
    expect(request?.body ?? '').toBe('');
    expect(harness.rooms.rooms).toHaveLength(1);
    expect(room().options).toEqual(roomOptions);
    // The order matters: handlers set after the join could miss the room's first events.
    expect(room().calls).toEqual(['setHandlers', 'join']);
    // Joining: nothing in the table yet, inside what the room client needs around it.
    expect(within(screen.getByTestId('room-host')).getByTestId('app-spinner')).toBeOnTheScreen();
  });

  it.each([
    ['an empty reply', { status: 200 }, patient],
    ['an error reply', { status: 403, body: { statusCode: 403, message: 'Forbidden' } }, patient],
    ['a reply without a token', { status: 200, body: joinReplyJson({ token: '' }) }, patient],
    ['no signed-in user', { status: 200, body: joinReplyJson() }, null],
  ])('with %s shows the toast and goes back, with no room joined', async (_case, reply, user) => {
    joinReply = reply;
    const store = await openCall(user);
    await pass(0);
    expect(screen.getByText('Failed to join call; Please try again')).toBeOnTheScreen();
    expect(currentRoute(store)).toBe('BasePatientScreen');
    // This also holds when no room was made at all. What counts is that none was joined.
    expect(harness.rooms.rooms.every((made) => made.count('join') === 0)).toBe(true);
  });

  it('drops a join reply that comes after the screen closed', async () => {
    // Set before the screen opens, so that its join is the one held.
    const held = holdJoins();
    const store = await openCall();
    expect(screen.getByTestId('video-call-screen')).toBeOnTheScreen();
    // Closing the screen runs the hook's cleanup while the reply is outstanding. When the reply
    // comes, the hook sees that it was closed and returns without a failure, so there is neither a
    // room nor a toast.
    await act(async () => store.get(navigationProvider).goBack());
    await held.release();
    await pass(0);
    expect(joins()).toHaveLength(1);
    expect(harness.rooms.rooms).toHaveLength(0);
    expect(screen.queryByText('Failed to join call; Please try again')).toBeNull();
  });
});

describe('in the call', () => {
  it('shows the patient in the inset and waits for the doctor above the name band', async () => {
    await openCall();
    // Only the patient is in the table now, so the screen shows the inset together with the
    // waiting text.
    await act(async () => room().confirmJoin());
    expect(screen.getByText('Waiting for Dr. Kwame to join')).toBeOnTheScreen();
    expect(screen.getByTestId('call-name')).toHaveTextContent('Dr. Kwame Asante');
    const inset = screen.getByTestId('call-local-inset');
    expect(within(inset).getByTestId('local-participant-video')).toBeOnTheScreen();
  });

  it('takes a doctor reported before the room joined, and never adds anyone twice', async () => {
    await openCall();
    const remote = doctor();
    // The room becomes the current one before it is told to join, so events ahead of its
    // confirmation are already taken.
    await act(async () => room().handlers?.onParticipantJoined(remote));
    expect(screen.getByTestId('remote-doctor-1-video')).toBeOnTheScreen();
    // The patient is added only when the room confirms the join.
    expect(screen.queryByTestId('call-local-inset')).toBeNull();
    // Three events that could double an entry. The second doctor has an id already in the table,
    // and so has the patient when the room reports its join again, so the table stays as it was.
    await act(async () => {
      room().confirmJoin();
      room().handlers?.onParticipantJoined(doctor());
      room().handlers?.onRoomJoined();
    });
    expect(screen.getAllByTestId('remote-doctor-1-video')).toHaveLength(1);
    expect(screen.getAllByTestId('call-local-inset')).toHaveLength(1);
    expect(screen.queryByText(/Waiting for/)).toBeNull();
  });

  it('goes back to waiting when the doctor leaves and shows the video again on return', async () => {
    await openCall();
    await act(async () => {
      room().confirmJoin();
      room().handlers?.onParticipantJoined(doctor());
    });
    // An id that is not in the table changes nothing.
    await act(async () => room().handlers?.onParticipantLeft('someone-else'));
    expect(screen.getByTestId('remote-doctor-1-video')).toBeOnTheScreen();
    // Leaving also takes the id off the list of reported members. Without that, their chat would
    // still be accepted after they left.
    await act(async () => room().handlers?.onParticipantLeft('doctor-1'));
    expect(screen.queryByTestId('remote-doctor-1-video')).toBeNull();
    expect(screen.getByText('Waiting for Dr. Kwame to join')).toBeOnTheScreen();
    await act(async () => room().handlers?.onParticipantJoined(doctor()));
    expect(screen.getByTestId('remote-doctor-1-video')).toBeOnTheScreen();
  });

  it('stacks remote tiles in joining order, the last one on top', async () => {
    await openCall();
    await act(async () => {
      room().confirmJoin();
      room().handlers?.onParticipantJoined(doctor());
      // The nurse has no stream, so her tile is a placeholder and not a video.
      room().handlers?.onParticipantJoined(new FakeParticipant('nurse-1', 'Efua Boateng'));
    });
    // The pattern takes both kinds of remote tile in the order they are drawn, and a later one
    // lies over an earlier one.
    const tiles = screen
      .getAllByTestId(/^remote-.*(-video|-placeholder)$/)
      .map((tile) => tile.props.testID);
    expect(tiles).toEqual(['remote-doctor-1-video', 'remote-nurse-1-placeholder']);
  });

  it('empties the table when the room reports it was left', async () => {
    await openCall();
    await act(async () => room().confirmJoin());
    // Unlike the doctor's end, this only clears the table: the call is not marked as ended, and
    // the spinner is back.
    await act(async () => room().handlers?.onRoomLeft());
    expect(screen.queryByTestId('call-local-inset')).toBeNull();
    expect(screen.getByTestId('app-spinner')).toBeOnTheScreen();
  });

  it('shows the waiting text and the band with empty name parts for an appointment without a doctor', async () => {
    detailReply = { status: 200, body: consultationJson({ doctor: null }) };
    await openCall();
    await act(async () => room().confirmJoin());
    // Exact text: the empty parts keep their separating blanks.
    expect(screen.getByTestId('call-waiting').props.children).toBe('Waiting for   to join');
    // Read from the prop, because the library's text matching by default trims blanks and joins
    // runs of them, which would hide the two expected here.
    expect(screen.getByTestId('call-name').props.children).toBe('  ');
  });
});

describe('the controls', () => {
  it('do nothing before the room exists', async () => {
    // Keeps the call between the check and its room, the only time the controls show without a
    // room.
    const join = holdJoins();
    await openCall();
    expect(harness.rooms.rooms).toHaveLength(0);
    const mic = screen.getByRole('button', { name: 'Mute microphone' });
    expect(mic).toBeDisabled();
    await fireEvent.press(mic);
    // The hook ignores a toggle without a room and does not keep it for later, so the room made
    // after the release gets the default options.
    await fireEvent.press(screen.getByRole('button', { name: 'Turn camera off' }));
    await join.release();
    await pass(0);
    expect(room().calls).toEqual(['setHandlers', 'join']);
    // The room still starts with the microphone and the camera on.
    expect(room().options).toEqual(roomOptions);
  });

  it.each([
    ['call-mic', 'Mute microphone', 'Unmute microphone', 'muteMic', 'unmuteMic'],
    ['call-camera', 'Turn camera off', 'Turn camera on', 'disableCam', 'enableCam'],
  ])('toggle %s, showing its state in the name', async (testID, onName, offName, off, on) => {
    await withDoctor();
    // Searched for again at each use, so that the checks see the button as last drawn.
    const button = () => screen.getByTestId(testID);
    expect(button()).toHaveAccessibleName(onName);
    expect(button()).toBeEnabled();
    // The name says what a press will do, and `checked` means that the device is off: false while
    // the microphone is on, true once it is muted.
    expect(button().props.accessibilityState).toMatchObject({ checked: false });
    await fireEvent.press(button());
    expect(button()).toHaveAccessibleName(offName);
    expect(button().props.accessibilityState).toMatchObject({ checked: true });
    await fireEvent.press(button());
    expect(button()).toHaveAccessibleName(onName);
    // Only the last two calls, as the room's list begins with `setHandlers` and `join`.
    expect(room().calls.slice(-2)).toEqual([off, on]);
  });

  // The drawn video carries its stream's name as the label, with "mirrored" added when the picture
  // is flipped.
  it("mirrors only the patient's own picture", async () => {
    await withDoctor();
    expect(screen.getByTestId('remote-doctor-1-video')).toHaveProp(
      'accessibilityLabel',
      'cam-doctor',
    );
    expect(screen.getByTestId('local-participant-video')).toHaveProp(
      'accessibilityLabel',
      'cam-user-1 mirrored',
    );
  });

  it.each([
    [
      'the end-call button',
      async () => fireEvent.press(screen.getByRole('button', { name: 'End call' })),
    ],
    [
      'the system back action',
      async (store: AppStore) => act(async () => store.get(navigationProvider).goBack()),
    ],
  ])('%s leaves the room once and closes the screen', async (_case, closeIt) => {
    const store = await openCall();
    await act(async () => room().confirmJoin());
    await closeIt(store);
    await pass(400);
    // Both ways close the screen, and the hook's cleanup leaves the room. Another `leave` on the
    // button's press would make this 2.
    expect(room().count('leave')).toBe(1);
    expect(currentRoute(store)).toBe('BasePatientScreen');
    expect(screen.queryByTestId('video-call-screen')).toBeNull();
  });
});

describe('when the doctor ends the consultation', () => {
  it('empties the table, says so, and reloads the appointment without restarting the call', async () => {
    await openCall();
    await act(async () => {
      room().confirmJoin();
      room().handlers?.onParticipantJoined(doctor());
    });
    // The whole path is compared, so the list of appointments is not counted.
    const detailLoads = () =>
      harness.backend.paths('GET').filter((path) => path === '/api/appointments/appointment-1');
    expect(detailLoads()).toHaveLength(1);
    // Changed before the room ends, because the end makes the app load the appointment again at
    // once.
    detailReply = { status: 200, body: consultationJson({ status: 'COMPLETED' }) };
    await act(async () => room().handlers?.onRoomEnded());
    await pass(0);
    // More than one match is allowed, as the words may stand in several places at the same time.
    expect(screen.getAllByText('Call ended by doctor').length).toBeGreaterThan(0);
    expect(screen.getByTestId('call-ended')).toBeOnTheScreen();
    expect(screen.queryByTestId('remote-doctor-1-video')).toBeNull();
    expect(screen.queryByTestId('call-local-inset')).toBeNull();
    expect(detailLoads()).toHaveLength(2);
    // Still the same call: one room, one join.
    expect(harness.rooms.rooms).toHaveLength(1);
    // The hook's effect depends on the appointment's id and not on its loaded data, so a reload
    // does not run it again.
    expect(joins()).toHaveLength(1);
    expect(screen.getByTestId('video-call-screen')).toBeOnTheScreen();
  });

  // Both ways lead to the same single showing: the first waits out the 4 s timer, the second
  // presses before it fires.
  it.each([
    ['by itself after a while', async () => pass(ENDED_DETAIL_MS)],
    [
      'at once on "Back to appointment"',
      async () => fireEvent.press(screen.getByRole('button', { name: 'Back to appointment' })),
    ],
  ])('opens the appointment detail %s, leaving the room once', async (_case, goOn) => {
    const store = await openCall();
    await act(async () => room().confirmJoin());
    await act(async () => room().handlers?.onRoomEnded());
    // The call's own controls are gone: only the way back is offered.
    expect(screen.queryByRole('button', { name: 'Mute microphone' })).toBeNull();
    expect(currentRoute(store)).toBe('VideoCallById');
    await goOn();
    await pass(400);
    // After the end the room is no longer current but is kept among the dropped ones, and closing
    // the screen leaves it from there.
    expect(room().count('leave')).toBe(1);
    expect(currentRoute(store)).toBe('AppointmentDetailScreen');
    expect(store.get(navigationProvider).getCurrentRoute()?.params).toEqual({
      appointmentId: 'appointment-1',
    });
    // Long enough for the timer to fire if it were still running. The detail stands in place of
    // the call in the route list, so going back leads to the shell and not to a finished call.
    await pass(ENDED_DETAIL_MS);
    // Not a second time: the detail was opened once.
    expect(
      store
        .get(navigationProvider)
        .getState()
        ?.routes.map((r) => r.name),
    ).toEqual(['BasePatientScreen', 'AppointmentDetailScreen']);
  });
});

describe('a consultation in its mode', () => {
  it("AUDIO joins with the camera off and shows the doctor's picture and name, not video", async () => {
    // The doctor here does send a camera stream, so the missing video tile comes from the mode and
    // not from a lack of picture.
    await withDoctor('AUDIO');
    expect(room().options).toMatchObject({ micOn: true, cameraOn: false });
    expect(screen.getByTestId('call-doctor-picture')).toBeOnTheScreen();
    expect(screen.getByTestId('call-name')).toHaveTextContent('Dr. Kwame Asante');
    expect(screen.queryByTestId('remote-doctor-1-video')).toBeNull();
    // The camera only starts off: its button is offered, so the patient can still turn it on.
    expect(screen.getByRole('button', { name: 'Turn camera on' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Mute microphone' })).toBeOnTheScreen();
  });

  it('TEXT joins without the check, everything off, with the chat open', async () => {
    await withDoctor('TEXT');
    expect(room().options).toMatchObject({ micOn: false, cameraOn: false });
    // Nobody pressed "Open chat": in this mode the panel is open from the start, whereas in a
    // video call it starts closed.
    expect(screen.getByTestId('call-chat-panel')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Unmute microphone' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Turn camera on' })).toBeOnTheScreen();
  });
});

describe('the chat', () => {
  it('says who wrote what and when, as plain text, and sends what the patient writes', async () => {
    await withDoctor();
    expect(screen.queryByTestId('call-chat-panel')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Open chat' }));
    // The tags must come out as typed: a message is drawn as text and never read as markup.
    await act(async () => room().chat('doctor-1', '<b>Take two</b>'));
    const message = within(screen.getByTestId('call-chat-panel')).getByTestId('call-chat-message');
    expect(within(message).getByTestId('call-chat-meta')).toHaveTextContent(
      `doctor-1 · ${slotLabel(new Date(Date.UTC(2024, 5, 3, 9, 5)))}`,
    );
    expect(within(message).getByTestId('call-chat-text')).toHaveTextContent('<b>Take two</b>');
    const send = screen.getByRole('button', { name: 'Send message' });
    expect(send).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Message'), '  Thank you  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
    // The blanks around the text are removed before it reaches the room, and the field is emptied
    // after sending.
    expect(room().sent).toEqual(['Thank you']);
    expect(screen.getByLabelText('Message')).toHaveProp('value', '');
    // Sending alone adds nothing to the list. The patient's message shows when the room reports
    // it, here as the second one, and the sender's id makes it "You".
    await act(async () => room().chat('user-1', 'Thank you'));
    expect(screen.getAllByTestId('call-chat-meta')[1]).toHaveTextContent(/^You · /);
    await fireEvent.press(screen.getByRole('button', { name: 'Close chat' }));
    expect(screen.queryByTestId('call-chat-panel')).toBeNull();
  });
});
