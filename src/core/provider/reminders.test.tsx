/*
 * Checks visit reminders at two levels. The first group calls the pure calculation with a fixed
 * clock and compares fire times, ids and text. The second mounts the reminders hook and the
 * reminder widget over a fake backend and an in-memory reminder device, then changes the list, the
 * switch or the user and waits for the device to follow. There the path runs from the appointment
 * list through the sync, which looks up each doctor's name, to the device's pending reminders.
 * Taps and due reminders travel the other way, into navigation.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppointmentEntity, AuthenticatedUserEntity } from 'nalvo_api';

import { appointmentDetailJson } from '../../test_support/appointment_detail';
import { type Harness, makeHarness } from '../../test_support/fakes';
import { renderWidget } from '../../test_support/open_screen';
import { appointmentJson, personJson, userJson } from '../../test_support/records';
import { FakeReminders } from '../../test_support/reminders';
import { VisitReminders } from '../../widget/visit_reminders';
import { navigator } from '../navigation';
import { userService } from './auth0_login_provider';
import { refreshProvider } from './future';
import { getAppointmentsProvider, navigationProvider } from './providers';
import {
  useVisitReminders,
  visitRemindersFor,
  visitRemindersKey,
  visitRemindersProvider,
} from './reminders';

const minute = 60_000;
const hour = 60 * minute;
/**
 * Months count from zero in Date.UTC, so this is 3 June 2024, 09:00 UTC. Accra keeps UTC, so its
 * wall clock reads the same.
 */
const now = Date.UTC(2024, 5, 3, 9, 0);
const accra = 'Africa/Accra';
const iso = (ms: number) => new Date(ms).toISOString();

function appointment(overrides: Record<string, unknown> = {}): AppointmentEntity {
  const decoded = AppointmentEntity.fromJson(appointmentJson(overrides));
  // Decoding can return null; throwing here gives the tests a non-null appointment and makes a
  // broken fixture fail with a clear message.
  if (decoded === null) throw new Error('fixture does not decode');
  return decoded;
}

/**
 * A one-hour visit placed relative to the fixed clock. The overrides are spread last, so a test
 * can also replace the times themselves.
 */
const startingIn = (ms: number, overrides: Record<string, unknown> = {}) =>
  appointment({ startsAt: iso(now + ms), completesAt: iso(now + ms + hour), ...overrides });

/**
 * Reduces each reminder to its visit and the milliseconds from now until it fires. A visit 48
 * hours away gives 24 hours and 47 hours 45 minutes.
 */
const leadsOf = (appointments: AppointmentEntity[], enabled = true) =>
  visitRemindersFor(appointments, () => 'Dr. Kwame Asante', now, enabled, accra).map((reminder) => [
    reminder.appointmentId,
    reminder.fireAt.getTime() - now,
  ]);

describe('which reminders a list calls for', () => {
  it.each([
    ['PENDING_PAYMENT', []],
    ['SCHEDULED', [24 * hour, 15 * minute]],
    ['STARTED', []],
    ['COMPLETED', []],
    ['CANCELLED', []],
  ])('an appointment %s in two days gets reminders at %p before', (status, leads) => {
    const list = [startingIn(48 * hour, { status })];
    // The table lists leads before the visit, whereas leadsOf gives time from now, hence the
    // subtraction: 48 h less 15 min is 47 h 45 min.
    expect(leadsOf(list)).toEqual(leads.map((lead) => ['appointment-1', 48 * hour - lead]));
  });

  // A reminder due exactly now counts as past, so a visit in exactly 24 hours keeps only the
  // 15-minute one, and a visit in exactly 15 minutes gets none. One hour ahead, the 24-hour moment
  // lies 23 hours back and only the one in 45 minutes remains.
  it.each([
    ['in two days', 48 * hour, [24 * hour, 47 * hour + 45 * minute]],
    ['in exactly 24 hours', 24 * hour, [23 * hour + 45 * minute]],
    ['in one hour', hour, [45 * minute]],
    ['in exactly 15 minutes', 15 * minute, []],
    ['in ten minutes', 10 * minute, []],
    ['an hour ago', -hour, []],
  ])('a visit %s gets reminders only for moments still ahead', (_when, startsIn, firesIn) => {
    expect(leadsOf([startingIn(startsIn)]).map(([, at]) => at)).toEqual(firesIn);
  });

  it('gives none at all with the switch off', () => {
    expect(leadsOf([startingIn(48 * hour), startingIn(3 * hour, { id: 'b' })], false)).toEqual([]);
  });

  it('keeps one id per visit and lead, so that a moved visit replaces its reminders', () => {
    const before = visitRemindersFor([startingIn(48 * hour)], () => null, now, true, accra);
    const after = visitRemindersFor([startingIn(72 * hour)], () => null, now, true, accra);
    // Ids are built from the visit id and the lead tag, never the time, for example
    // visit-appointment-1-24h. If the time were part of the id, a moved visit would look like a
    // new reminder instead of the same one.
    expect(after.map((reminder) => reminder.id)).toEqual(before.map((reminder) => reminder.id));
    expect(after.map((reminder) => reminder.fireAt.getTime() - now)).toEqual([
      48 * hour,
      71 * hour + 45 * minute,
    ]);
  });

  // The visit starts on 5 June at 09:00 UTC. Lagos is one hour ahead and Honolulu ten behind,
  // which moves the visit to 23:00 on the day before, so the date has to follow the zone as well
  // as the hour.
  it.each([
    ['Africa/Accra', 'Jun 5, 2024 at 09:00'],
    ['Africa/Lagos', 'Jun 5, 2024 at 10:00'],
    ['Pacific/Honolulu', 'Jun 4, 2024 at 23:00'],
  ])(
    'names the doctor and the time on the facility clock (%s), and nothing of the patient',
    (zone, when) => {
      const [reminder] = visitRemindersFor(
        [startingIn(48 * hour, { narrative: 'Rash on both arms for a week.' })],
        () => 'Dr. Kwame Asante',
        now,
        true,
        zone,
      );
      expect(reminder?.title).toBe('Appointment in 24 hours');
      // An exact match on the whole body, so any part of the narrative slipping into the text
      // would fail here.
      expect(reminder?.body).toBe(`With Dr. Kwame Asante on ${when}.`);
    },
  );

  it('says "your doctor" when the doctor is not known', () => {
    // Two hours ahead the 24-hour reminder is already past, so the first and only reminder is the
    // 15-minute one. The body still gives the visit's start, 11:00, not the time it fires.
    const [reminder] = visitRemindersFor([startingIn(2 * hour)], () => null, now, true, accra);
    expect(reminder?.body).toBe('With your doctor on Jun 3, 2024 at 11:00.');
  });
});

// The app over fakes: the list on the fake backend, the device's reminders in memory.
describe('keeping the device in step', () => {
  let harness: Harness;
  let reminders: FakeReminders;
  // The backend handlers read list and listStatus on each request, so a test changes what the next
  // load returns by assigning to them.
  let list: Record<string, unknown>[];
  let listStatus: number;
  // Uses the real clock because the mounted hook syncs with Date.now. Being 48 hours ahead keeps
  // both reminders of a visit in the future.
  const soon = () => Date.now() + 48 * hour;

  beforeEach(() => {
    harness = makeHarness();
    reminders = new FakeReminders();
    harness.services.reminders = reminders;
    list = [];
    listStatus = 200;
    harness.backend
      .on('GET', '/appointments', () =>
        listStatus === 200
          ? { status: 200, body: list }
          : { status: listStatus, body: { statusCode: listStatus, message: 'Unavailable' } },
      )
      .on('GET', '/appointments/scheduled-1', () => ({
        status: 200,
        body: appointmentDetailJson({ id: 'scheduled-1' }),
      }))
      .on('GET', '/appointments/scheduled-2', () => ({
        status: 200,
        body: appointmentDetailJson({
          id: 'scheduled-2',
          doctor: personJson({ id: 'doctor-2', firstName: 'Efua', lastName: 'Quaye' }),
        }),
      }));
  });

  const visit = (id: string, status: string, startsAt: number) =>
    appointmentJson({ id, status, startsAt: iso(startsAt), completesAt: iso(startsAt + hour) });

  // The shell keeps the reminders in step; the root shows and opens them.
  function Shell() {
    useVisitReminders();
    return <VisitReminders />;
  }

  const open = () =>
    renderWidget(harness, <Shell />, {
      routes: ['AppointmentDetailScreen'],
      user: userJson(),
    });

  const pending = () =>
    reminders.pending.map((reminder) => [reminder.id, reminder.fireAt.getTime(), reminder.body]);

  it('schedules both reminders of every upcoming visit, naming its doctor', async () => {
    // Kept in variables because the expected fire times are worked out from them; calling soon()
    // again later could give a different millisecond.
    const first = soon();
    const second = soon() + 24 * hour;
    list = [
      visit('scheduled-1', 'SCHEDULED', first),
      visit('scheduled-2', 'SCHEDULED', second),
      visit('pending-1', 'PENDING_PAYMENT', first),
    ];
    await open();
    await waitFor(() => expect(reminders.pending).toHaveLength(4));
    // The order follows the list, and within a visit the 24-hour reminder comes before the
    // 15-minute one.
    expect(pending()).toEqual([
      [
        'visit-scheduled-1-24h',
        first - 24 * hour,
        expect.stringMatching(/^With Dr\. Kwame Asante on /),
      ],
      [
        'visit-scheduled-1-15m',
        first - 15 * minute,
        expect.stringMatching(/^With Dr\. Kwame Asante/),
      ],
      [
        'visit-scheduled-2-24h',
        second - 24 * hour,
        expect.stringMatching(/^With Dr\. Efua Quaye on /),
      ],
      [
        'visit-scheduled-2-15m',
        second - 15 * minute,
        expect.stringMatching(/^With Dr\. Efua Quaye/),
      ],
    ]);
    // Only the visits that get reminders are looked up for their doctor.
    expect(harness.backend.paths('GET')).not.toContain('/api/appointments/pending-1');
  });

  it('asks for the doctors of many visits a few at a time', async () => {
    list = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((id, i) =>
      visit(id, 'SCHEDULED', soon() + i * hour),
    );
    // Wrapped before open(), so that the details asked for by the first sync are counted.
    const fetch = harness.backend.fetch;
    let inFlight = 0;
    let most = 0;
    harness.backend.fetch = async (url, init) => {
      // The trailing dot needs a character after the slash, so the list request itself counts as 0
      // and only detail requests are measured.
      const detail = /\/appointments\/./.test(url) ? 1 : 0;
      inFlight += detail;
      most = Math.max(most, inFlight);
      try {
        return await fetch(url, init);
      } finally {
        // In a finally block, so a request that fails also gives its place back; otherwise the
        // count would creep up and overstate the peak.
        inFlight -= detail;
      }
    };
    await open();
    await waitFor(() => expect(reminders.pending).toHaveLength(16));
    expect(
      harness.backend.paths('GET').filter((p) => /^\/api\/appointments\/./.test(p)),
    ).toHaveLength(8);
    // Eight lookups are queued for six workers, so six run together and the last two start as
    // workers come free. A lower peak would mean that the lookups wait for one another needlessly.
    expect(most).toBe(6);
  });

  it("asks for a visit's doctor once, and again only for a visit new to the list", async () => {
    list = [visit('scheduled-1', 'SCHEDULED', soon())];
    const { store } = await open();
    await waitFor(() => expect(reminders.pending).toHaveLength(2));
    // The list gets a new array with the first visit unchanged. The name found for scheduled-1 is
    // remembered from the first sync, so only scheduled-2 should cause another detail request.
    list = [...list, visit('scheduled-2', 'SCHEDULED', soon() + hour)];
    await act(async () => void (await refreshProvider(store, getAppointmentsProvider)));
    await waitFor(() => expect(reminders.pending).toHaveLength(4));
    expect(reminders.pending[3]?.body).toMatch(/^With Dr\. Efua Quaye/);
    expect(harness.backend.paths('GET').filter((p) => p.startsWith('/api/appointments/'))).toEqual([
      '/api/appointments/scheduled-1',
      '/api/appointments/scheduled-2',
    ]);
  });

  // The number is how far ahead the visit lies after the reload. Only SCHEDULED visits get
  // reminders, so the other three statuses end with an empty list although the visit is still 48
  // hours away.
  it.each([
    ['rescheduled', 'SCHEDULED', 72 * hour, ['visit-scheduled-1-24h', 'visit-scheduled-1-15m']],
    ['completed', 'COMPLETED', 48 * hour, []],
    ['cancelled', 'CANCELLED', 48 * hour, []],
    ['started', 'STARTED', 48 * hour, []],
  ])('a visit %s on the next load moves or drops its reminders', async (_case, status, at, ids) => {
    const first = Date.now() + 48 * hour;
    list = [visit('scheduled-1', 'SCHEDULED', first)];
    const { store } = await open();
    await waitFor(() => expect(reminders.pending).toHaveLength(2));
    const moved = Date.now() + at;
    list = [visit('scheduled-1', status, moved)];
    await act(async () => void (await refreshProvider(store, getAppointmentsProvider)));
    await waitFor(() => expect(reminders.pending.map((reminder) => reminder.id)).toEqual(ids));
    // A rescheduled visit keeps its ids, so the fire time is what shows the move: with the visit
    // now 72 hours ahead, the first reminder falls 48 hours from now.
    if (ids.length > 0) expect(reminders.pending[0]?.fireAt.getTime()).toBe(moved - 24 * hour);
  });

  it('adds the reminders of a visit once it is paid for', async () => {
    const at = soon();
    list = [visit('scheduled-1', 'PENDING_PAYMENT', at)];
    const { store } = await open();
    // Waits for proof that a sync has run. Without it the empty list below would pass simply
    // because nothing had happened yet.
    await waitFor(() => expect(reminders.replaced).toBeGreaterThan(0));
    expect(reminders.pending).toEqual([]);
    list = [visit('scheduled-1', 'SCHEDULED', at)];
    await act(async () => void (await refreshProvider(store, getAppointmentsProvider)));
    await waitFor(() => expect(reminders.pending).toHaveLength(2));
  });

  it('drops every reminder when the switch goes off, keeps the choice, and brings them back', async () => {
    list = [visit('scheduled-1', 'SCHEDULED', soon())];
    const { store } = await open();
    await waitFor(() => expect(reminders.pending).toHaveLength(2));
    await act(async () => store.set(visitRemindersProvider, false));
    await waitFor(() => expect(reminders.pending).toEqual([]));
    // The choice is written in the background, separately from the sync that empties the device,
    // so it gets its own wait.
    await waitFor(() => expect(harness.storage.entries.get(visitRemindersKey)).toBe(false));
    // The sync with the switch off remembered no doctors, so turning it on looks the doctor up
    // again before the reminders return.
    await act(async () => store.set(visitRemindersProvider, true));
    await waitFor(() => expect(reminders.pending).toHaveLength(2));
  });

  it('starts with the stored choice: off stays off', async () => {
    // Stored before the app opens, since the switch reads this flag until it is used for the first
    // time.
    harness.storage.entries.set(visitRemindersKey, false);
    list = [visit('scheduled-1', 'SCHEDULED', soon())];
    const { store } = await open();
    await act(async () => void (await refreshProvider(store, getAppointmentsProvider)));
    await waitFor(() => expect(reminders.replaced).toBeGreaterThan(0));
    expect(reminders.pending).toEqual([]);
  });

  it('removes every reminder at sign-out and schedules none for the signed-out patient', async () => {
    list = [visit('scheduled-1', 'SCHEDULED', soon())];
    const { store } = await open();
    await waitFor(() => expect(reminders.pending).toHaveLength(2));
    await act(async () => void (await userService(store).logOut()));
    expect(reminders.removed).toBe(1);
    expect(reminders.pending).toEqual([]);
    // An empty act lets effects and promises left over from the sign-out run, so a late sync that
    // scheduled reminders again would show in the next check.
    await act(async () => undefined);
    expect(reminders.pending).toEqual([]);
  });

  it('leaves the reminders as they were when the list fails to load', async () => {
    list = [visit('scheduled-1', 'SCHEDULED', soon())];
    const { store } = await open();
    await waitFor(() => expect(reminders.pending).toHaveLength(2));
    listStatus = 503;
    // Emptied along with the failure, so treating the failed load as an empty list would drop the
    // count to 0 instead of leaving it at 2.
    list = [];
    // The refresh rejects on the 503; the catch keeps that from failing the test, which goes on to
    // read the error from the provider's state.
    await act(
      async () => void (await refreshProvider(store, getAppointmentsProvider).catch(() => null)),
    );
    expect(store.get(getAppointmentsProvider.state).status).toBe('error');
    expect(reminders.pending).toHaveLength(2);
  });

  it('opens the appointment detail when a reminder is tapped', async () => {
    const { route } = await open();
    await act(async () => reminders.tap('scheduled-2'));
    expect(route()).toEqual({
      name: 'AppointmentDetailScreen',
      params: { appointmentId: 'scheduled-2' },
    });
  });

  it('holds a tap that came before sign-in until the patient reaches the shell', async () => {
    // The root's part stays mounted under the screens, as it does at the app's root.
    const { store, route } = await renderWidget(harness, <Shell />, {
      routes: ['BasePatientScreen', 'AppointmentDetailScreen'],
    });
    await act(async () => reminders.tap('scheduled-1'));
    expect(route().name).toBe('WidgetHost');
    const user = AuthenticatedUserEntity.fromJson(userJson());
    if (user === null) throw new Error('fixture does not decode');
    await act(async () => userService(store).setUser(user));
    // Holding a user is not enough: the tap stays pending until BasePatientScreen is reached, and
    // only then does the detail open on top.
    expect(route().name).toBe('WidgetHost');
    await act(async () => navigator(store.get(navigationProvider)).push('BasePatientScreen'));
    expect(route()).toEqual({
      name: 'AppointmentDetailScreen',
      params: { appointmentId: 'scheduled-1' },
    });
  });

  it('shows a reminder the platform leaves to the app as a banner that opens the detail', async () => {
    const { route } = await open();
    // Stands for a reminder that comes due while the app itself has to show it, so it is handed to
    // the widget and not to the device's pending list.
    await act(async () =>
      reminders.fallDue({
        id: 'visit-scheduled-1-15m',
        appointmentId: 'scheduled-1',
        title: 'Appointment in 15 minutes',
        body: 'With Dr. Kwame Asante on Jun 3, 2024 at 09:00.',
      }),
    );
    expect(screen.getByText('Appointment in 15 minutes')).toBeOnTheScreen();
    expect(screen.getByText('With Dr. Kwame Asante on Jun 3, 2024 at 09:00.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('reminder-open-scheduled-1'));
    expect(route()).toEqual({
      name: 'AppointmentDetailScreen',
      params: { appointmentId: 'scheduled-1' },
    });
    // Opening the appointment must also dismiss the banner, or it would remain above the detail
    // screen.
    expect(screen.queryByText('Appointment in 15 minutes')).toBeNull();
  });
});
