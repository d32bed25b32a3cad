/*
 * Exercises the camera and microphone check that stands in front of a call, with fake devices, a
 * fake room and a fake backend behind one shared harness. The harness is rebuilt before each test,
 * and the small helper functions read it when called, so they report what has happened up to that
 * moment. A test first arranges what the devices will answer, then opens the check over the
 * patient's shell, acts on it, and looks at three records: the preview, the join requests and the
 * rooms made. Arranging the devices must come before opening, because the check asks for them as
 * soon as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigator } from '../../../core/navigation';
import { navigationProvider } from '../../../core/provider/providers';
import type { AppStore } from '../../../core/provider/store';
import type { MediaAccess } from '../../../platform/video_room/types';
import { consultationJson, joinReplyJson } from '../../../test_support/call_fixtures';
import { FakePreview } from '../../../test_support/fake_room';
import { type Harness, makeHarness, pass } from '../../../test_support/fakes';
import { openScreen } from '../../../test_support/open_screen';
import { profileJson, userJson } from '../../../test_support/records';

let harness: Harness;

// Fake timers go in before the harness is built, so timers started from here on run under the
// test's control. The routes are registered without the "/api" prefix that the recorded paths
// carry in the assertions below.
beforeEach(() => {
  jest.useFakeTimers();
  harness = makeHarness();
  harness.backend
    .on('GET', '/appointments', () => ({ status: 200, body: [] }))
    .on('GET', '/users/doctors', () => ({ status: 200, body: [] }))
    .on('PUT', '/notifications/token', () => ({ status: 204 }))
    .on('GET', '/appointments/appointment-1', () => ({ status: 200, body: consultationJson() }))
    .on('POST', '/appointments/appointment-1/join', () => ({
      status: 200,
      body: joinReplyJson(),
    }));
});

afterEach(() => {
  jest.useRealTimers();
});

const patient = userJson({ id: 'user-1', profile: profileJson() });
/**
 * Filters by suffix, so other POST requests made by the shell would not count as joins.
 */
const joins = () => harness.backend.paths('POST').filter((path) => path.endsWith('/join'));
/**
 * Looks up the newest preview at the moment of the call. Throwing here gives a readable failure
 * where an undefined value would surface later as an unrelated error.
 */
const preview = () => {
  const made = harness.rooms.previews.at(-1);
  if (made === undefined) throw new Error('No preview was opened');
  return made;
};
const route = (store: AppStore) => store.get(navigationProvider).getCurrentRoute()?.name;

/** The shell, with the call of appointment-1 opened over it: it stops at the check. */
async function openCheck(): Promise<AppStore> {
  const store = await openScreen(harness, patient, 'BasePatientScreen');
  await act(async () =>
    navigator(store.get(navigationProvider)).push('VideoCallById', {
      appointmentId: 'appointment-1',
    }),
  );
  // Lets the pending answer from the devices settle, so callers find the picture or the notes in
  // place of the spinner. When a test holds that answer back, the check is still waiting on
  // return.
  await pass(0);
  return store;
}

describe('the check before the call', () => {
  it('shows the camera preview and follows the microphone level, joining nothing yet', async () => {
    await openCheck();
    expect(screen.getByTestId('precall-check')).toBeOnTheScreen();
    // The label carries the stream's renderer and the mirroring, so this shows that the preview's
    // own stream reached the view and that the patient sees a mirrored picture.
    expect(screen.getByTestId('precall-camera')).toHaveProp(
      'accessibilityLabel',
      `${String(preview().video?.renderer)} mirrored`,
    );
    const meter = screen.getByRole('progressbar', { name: 'Microphone level' });
    expect(meter).toHaveProp('aria-valuenow', 0);
    // The level is a fraction and the meter shows a rounded percentage: 0.42 becomes 42.
    await act(async () => preview().level(0.42));
    expect(meter).toHaveProp('aria-valuenow', 42);
    expect(screen.queryByTestId('precall-note')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
    expect(joins()).toEqual([]);
    expect(harness.rooms.rooms).toHaveLength(0);
  });

  // Each row gives the title, the camera's answer, the microphone's answer and the expected notes.
  // With both refused the camera note comes first, in the order the check builds its list.
  it.each<[string, MediaAccess, MediaAccess, string[]]>([
    [
      'the camera',
      'refused',
      'granted',
      [
        "Camera access is turned off, so the doctor will not see you. You can allow the camera in your phone's settings.",
      ],
    ],
    [
      'the microphone',
      'granted',
      'refused',
      [
        "Microphone access is turned off, so the doctor will not hear you. You can allow the microphone in your phone's settings.",
      ],
    ],
    [
      'both',
      'refused',
      'refused',
      [
        "Camera access is turned off, so the doctor will not see you. You can allow the camera in your phone's settings.",
        "Microphone access is turned off, so the doctor will not hear you. You can allow the microphone in your phone's settings.",
      ],
    ],
  ])('with %s refused says so and opens the system settings', async (_, camera, mic, words) => {
    // Set before opening, because the preview is requested on mount and would otherwise be the
    // default one.
    harness.rooms.nextPreview = () => new FakePreview(camera, mic);
    await openCheck();
    expect(screen.getAllByTestId('precall-note').map((note) => note.props.children)).toEqual(words);
    // One assertion covers both directions: a refused camera shows no picture, while a refused
    // microphone alone must leave the picture in place.
    expect(screen.queryByTestId('precall-camera') === null).toBe(camera === 'refused');
    await fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(preview().settingsOpened).toBe(1);
    expect(joins()).toEqual([]);
  });

  it('points to the site settings where there is no settings page to open', async () => {
    // The third argument gives a preview that cannot open settings. That alone changes the wording
    // from the phone to the browser and hides the button, although the camera is refused just as
    // before.
    harness.rooms.nextPreview = () => new FakePreview('refused', 'granted', false);
    await openCheck();
    expect(screen.getByTestId('precall-note')).toHaveTextContent(
      "Camera access is turned off, so the doctor will not see you. You can allow the camera in your browser's site settings.",
    );
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
  });

  it('says which device is missing, and still lets the patient join', async () => {
    harness.rooms.nextPreview = () => new FakePreview('unavailable', 'unavailable');
    await openCheck();
    expect(screen.getAllByTestId('precall-note').map((note) => note.props.children)).toEqual([
      'No camera could be started. You can still join and talk.',
      'No microphone could be started. The doctor will not hear you.',
    ]);
    expect(screen.getByTestId('precall-no-camera')).toBeOnTheScreen();
    // The button depends on a refusal. A device that could not be started is not helped by a
    // permission page, so none is offered.
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Join' }));
    await pass(0);
    expect(harness.rooms.last.count('join')).toBe(1);
  });

  it('joins once from "Join", having let the camera go first', async () => {
    await openCheck();
    const join = screen.getByRole('button', { name: 'Join' });
    // Both presses go to the same button, looked up once, as in a quick double tap. The outcome
    // must still be one request, one room and one join.
    await fireEvent.press(join);
    await fireEvent.press(join);
    await pass(0);
    expect(preview().closed).toBeGreaterThan(0);
    expect(joins()).toEqual(['/api/appointments/appointment-1/join']);
    expect(harness.rooms.rooms).toHaveLength(1);
    expect(harness.rooms.last.count('join')).toBe(1);
    expect(screen.queryByTestId('precall-check')).toBeNull();
    expect(screen.getByRole('button', { name: 'End call' })).toBeOnTheScreen();
  });

  // The two ways out release the devices by different paths: "Leave" closes the preview in its
  // press handler, while going back relies on the cleanup that runs when the check unmounts.
  it.each<[string, (store: AppStore) => Promise<unknown>]>([
    ['"Leave"', async () => fireEvent.press(screen.getByRole('button', { name: 'Leave' }))],
    [
      'the system back action',
      async (store) => act(async () => store.get(navigationProvider).goBack()),
    ],
  ])('left by %s, joins nothing and lets the devices go', async (_, leave) => {
    const store = await openCheck();
    await leave(store);
    // Gives the closing screen time to be removed before the route and the preview are checked.
    await pass(400);
    expect(route(store)).toBe('BasePatientScreen');
    expect(preview().closed).toBeGreaterThan(0);
    expect(joins()).toEqual([]);
    expect(harness.rooms.rooms).toHaveLength(0);
  });

  it('lets go of devices that answer after the check was left', async () => {
    let answer: (made: FakePreview) => void = () => undefined;
    const late = new FakePreview();
    // Replaces the opening itself with a promise that stays pending. Its executor runs when the
    // check mounts, and from then on `answer` resolves it; before that, `answer` is a harmless
    // no-op.
    harness.rooms.kit.openPreview = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const store = await openCheck();
    await act(async () => store.get(navigationProvider).goBack());
    await pass(400);
    await act(async () => answer(late));
    // Exactly one close: at unmount there was no preview to close yet, so the late arrival is
    // closed by the check's own test for having been left.
    expect(late.closed).toBe(1);
    expect(joins()).toEqual([]);
  });
});
