/*
 * Plays a dropped call through the whole app on fake timers, with a fake backend and fake rooms.
 * Each test first brings a call up, then makes the room report trouble or the join endpoint fail,
 * moves the clock, and checks the notice, the number of joins and which rooms were left. Two kinds
 * of recovery are told apart: the room getting itself back, which costs no new join, and a fresh
 * join, which makes a second room with its own token. After 30 seconds without success the patient
 * is offered a choice instead.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigator } from '../../../core/navigation';
import { navigationProvider } from '../../../core/provider/providers';
import type { AppStore } from '../../../core/provider/store';
import { consultationJson, joinReplyJson } from '../../../test_support/call_fixtures';
import { FakeParticipant, type FakeRoom, stream } from '../../../test_support/fake_room';
import { type Harness, makeHarness, pass } from '../../../test_support/fakes';
import { openScreen } from '../../../test_support/open_screen';
import { profileJson, userJson } from '../../../test_support/records';

/**
 * A reply of the fake backend. The join handler uses the body only when the status is not 200; on
 * success it builds its own.
 */
type Reply = { status: number; body?: unknown };

/**
 * These variables are set anew before each test. The backend handlers read them when a request
 * arrives, so a test can change the next answer in the middle of a call.
 */
let harness: Harness;
let joinReply: Reply;
let joinCount: number;
let detailStatus: string;

beforeEach(() => {
  // Installed before the harness and the screen exist, so that the timers they set run on the
  // clock the tests move.
  jest.useFakeTimers();
  harness = makeHarness();
  joinReply = { status: 200, body: joinReplyJson() };
  joinCount = 0;
  detailStatus = 'STARTED';
  harness.backend
    .on('GET', '/appointments', () => ({ status: 200, body: [] }))
    .on('GET', '/users/doctors', () => ({ status: 200, body: [] }))
    .on('PUT', '/notifications/token', () => ({ status: 204 }))
    .on('GET', '/appointments/appointment-1', () => ({
      status: 200,
      body: consultationJson({ status: detailStatus }),
    }))
    .on('POST', '/appointments/appointment-1/join', () => {
      // Counted before the answer is chosen, so refused and failed joins count as well. Requests
      // that a test stops before they reach this handler do not.
      joinCount += 1;
      // Every join hands out a token of its own, as the room service does.
      return joinReply.status === 200
        ? { status: 200, body: joinReplyJson({ token: `room-token-${joinCount}` }) }
        : joinReply;
    });
});

afterEach(() => {
  jest.useRealTimers();
});

const patient = userJson({ id: 'user-1', profile: profileJson() });
/**
 * A failure worth retrying, unlike the 400 and 403 refusals further down, after which the app
 * stops asking.
 */
const unavailable = { status: 503, body: { statusCode: 503, message: 'Service Unavailable' } };
const route = (store: AppStore) => store.get(navigationProvider).getCurrentRoute()?.name;
/**
 * Looked up afresh on each call and null when absent, so the same helper can show that the notice
 * is there and that it is gone.
 */
const overlay = () => screen.queryByTestId('call-reconnecting');
const choice = () => screen.queryByRole('button', { name: 'Try again' });

/** The call of appointment-1 past its check, with the doctor on screen. */
async function inCall(): Promise<{ store: AppStore; first: FakeRoom }> {
  // Everything in here uses one join, so a test starts with joinCount at 1 and the first automatic
  // rejoin brings it to 2.
  const store = await openScreen(harness, patient, 'BasePatientScreen');
  await act(async () =>
    navigator(store.get(navigationProvider)).push('VideoCallById', {
      appointmentId: 'appointment-1',
    }),
  );
  await pass(0);
  await fireEvent.press(screen.getByRole('button', { name: 'Join' }));
  await pass(0);
  // Kept by name because rooms.last moves on as soon as a rejoin makes another room.
  const first = harness.rooms.last;
  await act(async () => {
    first.confirmJoin();
    first.handlers?.onParticipantJoined(
      new FakeParticipant('doctor-1', 'Kwame Asante', [stream('cam-doctor-first')]),
    );
  });
  return { store, first };
}

/**
 * The getBy queries throw on no match and on several, so this also fails if the old and the new
 * room both draw a tile for the doctor.
 */
const doctorVideo = () =>
  within(screen.getByTestId('remote-doctor-1')).getByTestId('remote-doctor-1-video');

describe('a dropped connection', () => {
  it('says "Reconnecting…" over the last frame while the room gets itself back', async () => {
    const { first } = await inCall();
    await act(async () => first.connection('reconnecting'));
    // The notice and the picture must be there together: the doctor's last frame and the patient's
    // own inset stay drawn while the link is down.
    expect(within(overlay()!).getByText('Reconnecting…')).toBeOnTheScreen();
    expect(doctorVideo()).toHaveProp('accessibilityLabel', 'cam-doctor-first');
    expect(screen.getByTestId('call-local-inset')).toBeOnTheScreen();
    await pass(10_000);
    await act(async () => first.connection('connected'));
    expect(overlay()).toBeNull();
    // Still the single join from the start, and the room was never left: the same room recovered.
    expect(joinCount).toBe(1);
    expect(first.count('leave')).toBe(0);
    // Recovered in time: the choice never comes.
    await pass(30_000);
    expect(choice()).toBeNull();
  });

  it('joins afresh once the room is lost, and shows the new room when it is back', async () => {
    const { first } = await inCall();
    await act(async () => first.connection('lost'));
    await pass(0);
    expect(joinCount).toBe(2);
    const second = harness.rooms.last;
    expect(second).not.toBe(first);
    // The second join gets the second token, which shows that the new room was not built from the
    // first reply.
    expect(second.options.token).toBe('room-token-2');
    expect(second.count('join')).toBe(1);
    // Until the new room is in, the dropped one is kept for its last frames under the notice.
    expect(first.count('leave')).toBe(0);
    expect(within(overlay()!).getByText('Reconnecting…')).toBeOnTheScreen();
    expect(doctorVideo()).toHaveProp('accessibilityLabel', 'cam-doctor-first');
    // The dropped room's late events change nothing.
    await act(async () => first.handlers?.onRoomLeft());
    // The dropped room has just said it was left. Had that been heeded, the doctor's tile would be
    // gone.
    expect(doctorVideo()).toBeOnTheScreen();

    await act(async () => {
      second.confirmJoin();
      second.handlers?.onParticipantJoined(
        new FakeParticipant('doctor-1', 'Kwame Asante', [stream('cam-doctor-second')]),
      );
    });
    expect(overlay()).toBeNull();
    // Left only now that the new room is confirmed, and exactly once. Leaving earlier would have
    // taken away the frame shown under the notice.
    expect(first.count('leave')).toBe(1);
    expect(screen.getAllByTestId('remote-doctor-1')).toHaveLength(1);
    expect(doctorVideo()).toHaveProp('accessibilityLabel', 'cam-doctor-second');
    await pass(30_000);
    expect(choice()).toBeNull();
    expect(joinCount).toBe(2);
  });

  // The new room must start from the current switches, not from those the consultation's mode
  // began with. Both are on at first, both are pressed once, and the rejoin has to ask for both
  // off.
  it('joins afresh with the microphone and camera the patient turned off still off', async () => {
    const { first } = await inCall();
    expect(first.options).toMatchObject({ micOn: true, cameraOn: true });
    await fireEvent.press(screen.getByTestId('call-mic'));
    await fireEvent.press(screen.getByTestId('call-camera'));
    await act(async () => first.connection('lost'));
    await pass(0);
    expect(harness.rooms.last.options).toMatchObject({ micOn: false, cameraOn: false });
  });

  it('keeps trying while the join fails, and offers the choice only after 30 s', async () => {
    const { first } = await inCall();
    // Set after the call is up, since the first join has to succeed.
    joinReply = unavailable;
    await act(async () => first.connection('lost'));
    // Stops 100 ms short of the limit. The 200 ms further on bring the total to 30,100 ms, just
    // past it, so the two checks pin the limit between them.
    await pass(29_900);
    // More than the first join and one rejoin, so at least one retry came after a failed attempt.
    expect(joinCount).toBeGreaterThan(2);
    expect(choice()).toBeNull();
    expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();
    await pass(200);
    expect(screen.queryByText('Reconnecting…')).toBeNull();
    expect(choice()).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Leave' })).toBeOnTheScreen();
    // Having offered the choice, it stops trying on its own.
    const tried = joinCount;
    await pass(10_000);
    // The count has to stand still for ten more seconds, where before the limit the app was still
    // retrying.
    expect(joinCount).toBe(tried);
  });

  it('keeps trying while the backend cannot be reached', async () => {
    const { first } = await inCall();
    const fetch = harness.backend.fetch;
    harness.backend.fetch = async (url, init) => {
      // fetch rejects with a TypeError when the network fails, a different path from a reply with
      // an error status. Other requests still go through to the saved fetch.
      if (url.endsWith('/join')) throw new TypeError('Network request failed');
      return fetch(url, init);
    };
    await act(async () => first.connection('lost'));
    await pass(10_000);
    expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();
    expect(choice()).toBeNull();
    // The network is back, and the next retry has to come within two seconds without any press.
    harness.backend.fetch = fetch;
    await pass(2_000);
    await act(async () => harness.rooms.last.confirmJoin());
    expect(overlay()).toBeNull();
  });

  it.each([
    // the doctor ended the consultation while the patient's link was down
    ['COMPLETED', true, { status: 400, message: 'Appointment has already ended' }],
    ['STARTED', false, { status: 403, message: 'Forbidden' }],
  ])(
    'a rejoin refused with the appointment %s stops asking at once; ended: %s',
    async (status, ended, refusal) => {
      // Both refusals end the retries; the appointment's status decides what is shown. COMPLETED
      // brings the ended screen without the notice, while STARTED, still running but forbidden,
      // brings the choice before the 30 seconds are up.
      const { first } = await inCall();
      joinReply = {
        status: refusal.status,
        body: { statusCode: refusal.status, message: refusal.message },
      };
      // Changed along with the join reply, so that an appointment fetched after the refusal
      // carries the new status.
      detailStatus = status;
      await act(async () => first.connection('lost'));
      await pass(0);
      expect(joinCount).toBe(2);
      if (ended) {
        expect(screen.getByTestId('call-ended')).toBeOnTheScreen();
        expect(overlay()).toBeNull();
      } else {
        expect(choice()).toBeOnTheScreen();
      }
      await pass(10_000);
      // The first join and one refused rejoin make 2, and ten seconds later it is still 2.
      expect(joinCount).toBe(2);
    },
  );

  // The two ways to reach the choice: a room reported as lost, and one that says it is
  // reconnecting and never reports anything more.
  it.each<[string, (room: FakeRoom) => void]>([
    ['lost', (room) => room.connection('lost')],
    ['reconnecting for good', (room) => room.connection('reconnecting')],
  ])('%s: "Try again" joins afresh and gets the call back', async (_, drop) => {
    const { first } = await inCall();
    joinReply = unavailable;
    await act(async () => drop(first));
    await pass(30_000);
    expect(choice()).toBeOnTheScreen();
    // Rooms are counted from here, so the check below holds however many were made before the
    // press.
    const made = harness.rooms.rooms.length;

    joinReply = { status: 200 };
    await fireEvent.press(choice()!);
    await pass(0);
    expect(screen.getByText('Reconnecting…')).toBeOnTheScreen();
    expect(harness.rooms.rooms).toHaveLength(made + 1);
    const again = harness.rooms.last;
    expect(again.count('join')).toBe(1);
    await act(async () => again.confirmJoin());
    expect(overlay()).toBeNull();
    // The new room has no participants yet, so the screen waits for the doctor rather than showing
    // the old picture.
    expect(screen.getByText('Waiting for Dr. Kwame to join')).toBeOnTheScreen();
  });

  it('"Leave" closes the call, leaves the room once and stops rejoining', async () => {
    const { store, first } = await inCall();
    joinReply = unavailable;
    await act(async () => first.connection('reconnecting'));
    await pass(30_000);
    await fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    await pass(400);
    expect(route(store)).toBe('BasePatientScreen');
    expect(first.count('leave')).toBe(1);
    // Checked over every room made, not just the first, so that closing the screen cannot leave a
    // room a second time.
    expect(harness.rooms.rooms.every((made) => made.count('leave') <= 1)).toBe(true);
    const tried = joinCount;
    await pass(10_000);
    expect(joinCount).toBe(tried);
  });

  it('"Try again" while an attempt is still out makes no second room', async () => {
    const { first } = await inCall();
    // Starts as a no-op because TypeScript cannot see that the Promise callback, which runs at
    // once, assigns it before it is used.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fetch = harness.backend.fetch;
    harness.backend.fetch = async (url, init) => {
      // Every join request waits on this one gate, so the automatic attempt is still unanswered
      // when the 30 seconds run out and "Try again" is pressed.
      if (url.endsWith('/join')) await gate;
      return fetch(url, init);
    };
    await act(async () => first.connection('lost'));
    await pass(30_000);
    const made = harness.rooms.rooms.length;
    await fireEvent.press(choice()!);
    await act(async () => release());
    await pass(0);
    // Opening the gate lets all the held requests through, yet only one new room may come of them.
    // Two would put the patient in the call twice.
    expect(harness.rooms.rooms).toHaveLength(made + 1);
    await act(async () => harness.rooms.last.confirmJoin());
    expect(overlay()).toBeNull();
    expect(first.count('leave')).toBe(1);
  });
});
