/*
 * Mounts the patient home screen against a fake backend and checks what it shows and where its
 * buttons lead. Replies for the two list requests are queued first, then the screen is opened with
 * a chosen user, and the queries run against the rendered tree. The harness and the record of tab
 * switches are shared by the tests and rebuilt before each one. The next-visit group also freezes
 * the clock, so its screens are opened in a mode that steps frames by hand instead of waiting for
 * them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { recordHold } from '../../../core/provider/kept_payments';
import { appointmentDetailJson } from '../../../test_support/appointment_detail';
import { type Harness, makeHarness, pass } from '../../../test_support/fakes';
import { holdBackend, renderWidget, settle } from '../../../test_support/open_screen';
import {
  appointmentJson,
  doctorListItemJson,
  profileJson,
  userJson,
} from '../../../test_support/records';
import { PatientHomeScreen } from './home';

/**
 * One queued HTTP answer. The body is unknown so that a test can also send text, as the "Server
 * error" and empty-body cases do.
 */
type Reply = { status: number; body?: unknown };

let harness: Harness;
/**
 * Tab indexes the screen passed to onItemTapped, in call order; it must start empty, since a test
 * compares the whole array.
 */
let tapped: number[];
beforeEach(() => {
  // The facility in Accra and the test phone at UTC+14: times read on the facility's clock.
  harness = makeHarness({ facilityTimeZone: 'Africa/Accra' });
  tapped = [];
});

const patient = userJson({ profile: profileJson() });
/**
 * The destinations these tests push to; a test reads the current one back through route().
 */
const routes = [
  'TestbayScreen',
  'DoctorDetailScreen',
  'AppointmentDetailScreen',
  'VideoCallById',
  'PayNow',
] as const;

/**
 * Queues answers for the two list endpoints. Each request takes the next one from the front, and a
 * drained queue answers 200 with an empty list. So reply([], []) means both lists are empty from
 * the first load, and [failed, ok] means the first request fails and the next succeeds.
 */
function reply(appointments: Reply[], doctors: Reply[]) {
  harness.backend
    .on('GET', '/appointments', () => appointments.shift() ?? { status: 200, body: [] })
    .on('GET', '/users/doctors', () => doctors.shift() ?? { status: 200, body: [] });
}

/**
 * Call this after reply, because the screen requests its lists as soon as it is mounted. The
 * default user stands in only for undefined: open(null) really opens the screen with nobody signed
 * in.
 */
const open = async (user: Record<string, unknown> | null = patient, fakeTimers = false) => {
  const opened = await renderWidget(
    harness,
    <PatientHomeScreen onItemTapped={(index) => tapped.push(index)} />,
    { routes, user },
  );
  // Under fake timers (the next-visit card's clock) the frames are run by hand.
  if (fakeTimers) await pass(0);
  else await settle();
  return opened;
};

/**
 * Limits queries to one strip. Both strips can show the same spinner, error or "No items found",
 * so a screen-wide query could match the wrong one or find two.
 */
const strip = (testID: string) => within(screen.getByTestId(testID));

describe('the greeting', () => {
  it("greets the patient by the profile's last name with the profile picture", async () => {
    reply([], []);
    await open();
    expect(screen.getByText('Hello, Mensah')).toBeOnTheScreen();
    expect(screen.getByText('How are you feeling today?')).toBeOnTheScreen();
    // The image takes a list of sources; only the uri is compared, so further fields on the source
    // do not matter.
    expect(screen.getByTestId('home-avatar-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.quova.test/ama.jpg' }),
    ]);
  });

  // Three ways to have no name: no user, a null profile, and an empty last name. The last one
  // needs the screen to treat '' like a missing value.
  it.each([
    ['no signed-in user', null],
    ['a user without a profile', userJson({ profile: null })],
    [
      'a profile without a last name or picture',
      userJson({ profile: profileJson({ lastName: '', profilePicture: null }) }),
    ],
  ])('says "Hello, there" with the person icon for %s', async (_case, user) => {
    reply([], []);
    await open(user);
    expect(screen.getByText('Hello, there')).toBeOnTheScreen();
    expect(screen.getByTestId('home-avatar-person')).toBeOnTheScreen();
  });
});

describe('the service tiles', () => {
  it('"Doctors" switches the shell to the doctor directory tab', async () => {
    reply([], []);
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Doctors' }));
    // Index 2 is the doctorsTab constant of the home screen; the two have to change together.
    expect(tapped).toEqual([2]);
  });

  it.each(['Prescription', 'Testbay'])('"%s" opens the Testbay screen', async (label) => {
    reply([], []);
    const { route } = await open();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(route().name).toBe('TestbayScreen');
  });
});

describe('the strips', () => {
  // The appointments are sent as b then a, with b cancelled, so sorting by id or filtering by
  // status would fail the comparison.
  it('show every appointment and doctor in the order received', async () => {
    reply(
      [
        {
          status: 200,
          body: [appointmentJson({ id: 'b', status: 'CANCELLED' }), appointmentJson({ id: 'a' })],
        },
      ],
      [
        {
          status: 200,
          body: [doctorListItemJson(), doctorListItemJson({ id: 'doctor-2', firstName: 'Abena' })],
        },
      ],
    );
    await open();
    // Waits for the second doctor, so the doctor list has loaded before the card ids are
    // collected.
    await screen.findByText('Dr. Abena Asante');
    // Reads the testIDs in tree order, which is what makes the comparison below a check of order
    // and not only of presence.
    const ids = (testID: string, prefix: RegExp) =>
      strip(testID)
        .queryAllByTestId(prefix)
        .map((card) => card.props.testID);
    expect(ids('appointments-strip', /^appointment-card-/)).toEqual([
      'appointment-card-b',
      'appointment-card-a',
    ]);
    expect(ids('doctors-strip', /^doctor-card-/)).toEqual([
      'doctor-card-doctor-1',
      'doctor-card-doctor-2',
    ]);
  });

  it('opens a doctor\'s profile, with the picture after the text, from "Book Appointment"', async () => {
    reply([], [{ status: 200, body: [doctorListItemJson()] }]);
    const { route } = await open();
    const card = await screen.findByTestId('doctor-card-doctor-1');
    // The picture being the last child is the visible effect of pictureFirst={false} on the home
    // screen's doctor cards.
    expect(card.children.at(-1)).toBe(within(card).getByTestId('doctor-picture'));
    await fireEvent.press(within(card).getByRole('button', { name: 'Book Appointment' }));
    expect(route()).toEqual({ name: 'DoctorDetailScreen', params: { doctorId: 'doctor-1' } });
  });

  it('shows no appointments as the empty view while the doctors are still listed', async () => {
    reply([{ status: 200, body: [] }], [{ status: 200, body: [doctorListItemJson()] }]);
    await open();
    await screen.findByText('Dr. Kwame Asante');
    expect(strip('appointments-strip').getByText('No items found')).toBeOnTheScreen();
  });

  it('shows an absent doctor list as the empty view', async () => {
    // An empty body is not an empty JSON list: the doctors provider may yield null, and the strip
    // has to show the same empty view for it.
    reply([], [{ status: 200, body: '' }]);
    await open();
    expect(await strip('doctors-strip').findByText('No items found')).toBeOnTheScreen();
  });

  it('show the spinner while the first load runs', async () => {
    // Held before the screen opens; otherwise the first answers could arrive and replace the
    // spinners before they are checked.
    const backend = holdBackend(harness);
    reply([], []);
    await open();
    expect(strip('appointments-strip').getByTestId('app-spinner')).toBeOnTheScreen();
    expect(strip('doctors-strip').getByTestId('app-spinner')).toBeOnTheScreen();
    await backend.release();
    expect(await strip('doctors-strip').findByText('No items found')).toBeOnTheScreen();
  });

  it.each([
    ['appointments', 'appointments-strip', 'appointment-card-appointment-1'],
    ['doctors', 'doctors-strip', 'doctor-card-doctor-1'],
  ])(
    'keep a failure of the %s to their strip, and "Retry" reloads it',
    async (which, testID, card) => {
      // The failure goes to the front of one queue, ahead of a good answer that is left for
      // "Retry". The other queue holds only its good answer.
      const failed = { status: 500, body: 'Server error' };
      const appointments: Reply[] = [{ status: 200, body: [appointmentJson()] }];
      const doctors: Reply[] = [{ status: 200, body: [doctorListItemJson()] }];
      if (which === 'appointments') appointments.unshift(failed);
      else doctors.unshift(failed);
      reply(appointments, doctors);
      await open();
      expect(await strip(testID).findByText('Server error')).toBeOnTheScreen();
      // Exactly one error on the whole screen shows that the other strip was not affected.
      expect(screen.getAllByTestId('app-error')).toHaveLength(1);

      // Held only now, after the first load, so that the retry stays pending and the next check
      // sees the strip in the middle of a reload: the old message stays until the new answer
      // comes.
      const backend = holdBackend(harness);
      await fireEvent.press(strip(testID).getByRole('button', { name: 'Retry' }));
      expect(strip(testID).getByText('Server error')).toBeOnTheScreen();
      await backend.release();
      await settle();
      expect(await strip(testID).findByTestId(card)).toBeOnTheScreen();
      expect(screen.queryByTestId('app-error')).not.toBeOnTheScreen();
    },
  );
});

describe('the next-visit card', () => {
  // 08:00 UTC on the day of the fixtures' visits.
  const now = new Date('2024-06-03T08:00:00.000Z');
  beforeEach(() => {
    // Fixes the time at 08:00 UTC, on which the countdown, the end of the hold and the choice of
    // card depend. queueMicrotask stays real, so work queued through it still runs without the
    // timers being advanced.
    jest.useFakeTimers({ now, doNotFake: ['queueMicrotask'] });
    // The card reads the doctor's name and the fee from this detail request, not from the list
    // entry. The cost of 150 comes back as the PayNow amount.
    harness.backend.on('GET', '/appointments/appointment-1', () => ({
      status: 200,
      body: appointmentDetailJson({ status: 'PENDING_PAYMENT', cost: 150 }),
    }));
  });
  // Restores real timers so that the frozen clock does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  // A visit ending at the next full hour: '10:00' gives 10:00 to 11:00. The end takes only the
  // hour from the text, so the start should be a full hour.
  const at = (time: string) => ({
    startsAt: `2024-06-03T${time}:00.000Z`,
    completesAt: `2024-06-03T${String(Number(time.slice(0, 2)) + 1).padStart(2, '0')}:00:00.000Z`,
  });

  // With the clock at 08:00, the 10:00 visit is two hours off and reads "2 h 00 min", while a hold
  // recorded at 08:00 reads "Pay by 08:15". Accra is on UTC, so the hours shown equal those in the
  // fixtures.
  it.each([
    [
      'the doctor is waiting',
      'STARTED',
      '08:00',
      { title: 'Your doctor is ready', when: 'Jun 3, 2024, 08:00 - 09:00', left: null },
      'Join now',
      { name: 'VideoCallById', params: { appointmentId: 'appointment-1' } },
    ],
    [
      'the next visit is today',
      'SCHEDULED',
      '10:00',
      {
        title: 'Your next visit',
        when: 'Jun 3, 2024, 10:00 - 11:00',
        left: 'Starts in 2 h 00 min',
      },
      'View appointment',
      { name: 'AppointmentDetailScreen', params: { appointmentId: 'appointment-1' } },
    ],
    [
      'a booking is still held',
      'PENDING_PAYMENT',
      '12:00',
      { title: 'Pay by 08:15', when: 'Jun 3, 2024, 12:00 - 13:00', left: null },
      'Pay now',
      { name: 'PayNow', params: { appointmentId: 'appointment-1', amount: 150 } },
    ],
  ])(
    'when %s, says what matters and leads there',
    async (_case, status, time, texts, button, opens) => {
      reply([{ status: 200, body: [appointmentJson({ status, ...at(time) })] }], []);
      const { store, route } = await open(patient, true);
      // Recorded for all three rows, though only the unpaid booking uses it: for the other
      // statuses nextVisit returns before it looks at holds.
      await act(async () => recordHold(store, 'appointment-1', now));
      const { title, when, left } = texts;
      expect(await screen.findByTestId('next-visit-title')).toHaveTextContent(title);
      expect(screen.getByTestId('next-visit-when')).toHaveTextContent(when);
      // Waiting for the doctor's name also waits for the detail. Without that, "Pay now" could be
      // pressed before the fee is known and would open the appointment instead of PayNow.
      expect(await screen.findByTestId('next-visit-doctor')).toHaveTextContent('Dr. Kwame Asante');
      if (left === null) expect(screen.queryByTestId('next-visit-countdown')).toBeNull();
      else expect(screen.getByTestId('next-visit-countdown')).toHaveTextContent(left);
      // Above the strip, which still shows the appointment.
      expect(
        strip('appointments-strip').getByTestId('appointment-card-appointment-1'),
      ).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: button }));
      expect(route()).toEqual(opens);
    },
  );

  // Each row fails one condition at 08:00: the 06:00 visit ended at 07:00, the 08:00 booking no
  // longer starts later than now, and the 12:00 booking has no hold recorded here.
  it.each([
    ['a visit whose hour is over', 'SCHEDULED', '06:00', false],
    ['a held booking whose hour has come', 'PENDING_PAYMENT', '08:00', true],
    ['a booking held on another device', 'PENDING_PAYMENT', '12:00', false],
  ])('shows no card for %s', async (_case, status, time, keptHold) => {
    reply([{ status: 200, body: [appointmentJson({ status, ...at(time) })] }], []);
    const { store } = await open(patient, true);
    if (keptHold) await act(async () => recordHold(store, 'appointment-1', now));
    // The strip's card proves that the list has arrived; checked earlier, the missing next-visit
    // card would prove nothing.
    await screen.findByTestId('appointment-card-appointment-1');
    expect(screen.queryByTestId('next-visit')).toBeNull();
  });
});
