/*
 * Opens the appointment detail by its route on a fake backend and checks what it draws and where
 * its buttons lead. A test sets the replies first, opens the screen, waits for the loaded content
 * and then presses. The reschedule dialog is a mock and the calendar a recorder, so the tests see
 * what the screen hands over and not what those do with it. Request counts show when the screen
 * loads again and when it must stay silent. Dialogs and toasts are drawn by real hosts around the
 * navigator.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { CalendarEventDraft } from '../../../platform/calendar/types';
import { appointmentDetailJson, reportJson } from '../../../test_support/appointment_detail';
import { type Harness, makeHarness, pass } from '../../../test_support/fakes';
import { holdBackend, renderScreen } from '../../../test_support/open_screen';
import { userJson } from '../../../test_support/records';
import { DialogHost } from '../../../widget/dialogs/dialog_host';
import { AppToastHost } from '../../../widget/toast_host';

/**
 * The name has to start with `mock`: Jest moves `jest.mock` above the imports and lets a factory
 * use an outer variable only with that prefix.
 */
const mockReschedule = jest.fn(async (..._args: unknown[]) => false);
// The arrow function looks up `mockReschedule` when the dialog is opened. The factory runs while
// the imports load, before that constant is set, so passing it directly would not work.
jest.mock('../../../widget/dialogs/reschedule', () => ({
  Reschedule: { open: (...args: unknown[]) => mockReschedule(...args) },
}));

// The browser's reload control is drawn, as on the web, where there is no pull gesture.
jest.mock('../../../widget/future_view_reload', () =>
  jest.requireActual('../../../widget/future_view_reload.web'),
);

let harness: Harness;
let events: CalendarEventDraft[];
beforeEach(() => {
  // The facility keeps Accra's clock (UTC); the test phone is at UTC+14.
  harness = makeHarness({ facilityTimeZone: 'Africa/Accra' });
  // The recorder below pushes to whatever array the variable holds, so a new one here gives each
  // test an empty list.
  events = [];
  harness.services.calendar = {
    addEvent: async (draft) => {
      events.push(draft);
      return true;
    },
  };
  // Clears the recorded calls and the answer an earlier test set; the next line makes false, no
  // move made, the default again.
  mockReschedule.mockReset();
  mockReschedule.mockResolvedValue(false);
});

/**
 * Where the buttons of the detail lead in these tests; `renderScreen` gets them beside the screen
 * itself.
 */
const routes = ['PayNow', 'VideoCallById', 'DoctorDetailScreen'] as const;

/**
 * Replies are used up in order and the last one stays. With a 500 and a 200, the first GET gets
 * the 500 and every later one the 200.
 */
function replyDetail(...replies: { status: number; body?: unknown }[]) {
  harness.backend.on('GET', '/appointments/appointment-1', () => {
    const next = replies.length > 1 ? replies.shift() : replies[0];
    // Reached when `replyDetail` was called without replies, so that a request nobody planned for
    // shows up as a failed load.
    return next ?? { status: 500, body: 'no reply' };
  });
}

/**
 * The argument replaces single fields of the standard record, so a test names just what it is
 * about. The load may still be running when this returns, which is why the tests wait with
 * `findBy…`.
 */
async function open(detail: Record<string, unknown> = {}) {
  replyDetail({ status: 200, body: appointmentDetailJson(detail) });
  return openHeld();
}

/**
 * Opens with whatever replies the test has set, for those that need a failure, several replies or
 * a held backend.
 */
async function openHeld() {
  const opened = await renderScreen(
    harness,
    'AppointmentDetailScreen',
    { appointmentId: 'appointment-1' },
    {
      routes,
      user: userJson(),
      // The toast host sits beside the navigator, inside the dialog host, so that both kinds of
      // message are in the tree and can be queried.
      around: (navigator) => (
        <DialogHost>
          {navigator}
          <AppToastHost />
        </DialogHost>
      ),
    },
  );
  return opened;
}

/**
 * Counts the loads of this one record. Recorded paths carry the "/api" prefix, which is left out
 * when a reply is set.
 */
const detailGets = () =>
  harness.backend.paths('GET').filter((path) => path === '/api/appointments/appointment-1');

describe('AppointmentDetailScreen', () => {
  it('shows the doctor, the facility, the time, mode, date and cost, symptoms, narrative and diagnosis', async () => {
    await open({
      mode: 'AUDIO',
      cost: 1500,
      startsAt: '2024-06-03T21:05:00.000Z',
      completesAt: '2024-06-03T22:05:00.000Z',
      symptoms: ['Headache', 'Fever', 'Cough'],
      report: reportJson({ diagnosis: 'Migraine' }),
    });
    // The other checks need no waiting once the doctor is drawn, since one reply fills the whole
    // screen.
    await screen.findByTestId('detail-doctor');
    expect(screen.getByRole('header', { name: 'Appointment' })).toBeOnTheScreen();
    expect(screen.getByTestId('detail-doctor-name')).toHaveTextContent('Dr. Kwame Asante');
    const doctor = within(screen.getByTestId('detail-doctor'));
    expect(doctor.getByText('QUOVA Health Centre, Accra')).toBeOnTheScreen();
    expect(doctor.getByText('12 Independence Avenue, Accra')).toBeOnTheScreen();
    // The facility's clock is at UTC, so 21:05Z stays 21:05. On the phone's clock, 14 hours ahead,
    // it would read 11:05.
    expect(screen.getByTestId('detail-time')).toHaveTextContent('21:05 - 22:05');
    expect(screen.getByTestId('detail-mode')).toHaveTextContent('AUDIO');
    // In the phone's zone the same start would already fall on Jun 4, so the date is also taken
    // from the facility's clock.
    expect(screen.getByTestId('detail-date')).toHaveTextContent('Jun 3, 2024');
    // 1500 gets a thousands separator and two decimals.
    expect(screen.getByTestId('detail-cost')).toHaveTextContent('GH₵ 1,500.00');
    expect(screen.getByText('₵')).toBeOnTheScreen();
    // Compares the whole list, so a missing, doubled or reordered symptom fails too.
    expect(screen.getAllByTestId('detail-symptom').map((chip) => chip.props.children)).toEqual([
      'Headache',
      'Fever',
      'Cough',
    ]);
    expect(screen.getByTestId('detail-narrative')).toHaveTextContent(
      'Sore throat and fever since the weekend.',
    );
    expect(screen.getByTestId('detail-diagnosis')).toHaveTextContent('Migraine');
    for (const heading of ['Appointment info', 'Symptoms', 'Narrative']) {
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    }
    expect(screen.getByRole('header', { name: 'Queried / Confirmed Diagnosis' })).toBeOnTheScreen();
  });

  // The columns are the status sent, whether "Pay now" shows, whether "Join Appointment" shows,
  // and the text of the chip, where the underscore becomes a space.
  it.each([
    ['PENDING_PAYMENT', true, false, 'PENDING PAYMENT'],
    ['SCHEDULED', false, false, 'SCHEDULED'],
    ['STARTED', false, true, 'STARTED'],
    ['COMPLETED', false, false, 'COMPLETED'],
    ['CANCELLED', false, false, 'CANCELLED'],
  ])(
    '%s: "Pay now" %p, "Join Appointment" %p, cancel and reschedule always',
    async (status, pay, join, chip) => {
      await open({ status });
      await screen.findByTestId('detail-doctor');
      expect(screen.getByTestId('detail-status')).toHaveTextContent(chip);
      // `queryByRole` answers null for a missing button, where `getByRole` would throw, so one
      // line serves both the true and the false rows.
      expect(screen.queryByRole('button', { name: 'Pay now' }) !== null).toBe(pay);
      expect(screen.queryByRole('button', { name: 'Join Appointment' }) !== null).toBe(join);
      expect(screen.getByTestId('detail-cancel')).toBeEnabled();
      expect(screen.getByTestId('detail-reschedule')).toBeEnabled();
    },
  );

  it('"Pay now" opens the payment for the appointment and its cost in place of the detail', async () => {
    // A cost with a fraction shows that the amount is passed on as a number, neither rounded nor
    // formatted.
    const { route } = await open({ status: 'PENDING_PAYMENT', cost: 180.5 });
    await act(async () => fireEvent.press(await screen.findByTestId('detail-pay-now')));
    expect(route()).toEqual({
      name: 'PayNow',
      params: { appointmentId: 'appointment-1', amount: 180.5 },
    });
    expect(screen.queryByTestId('appointment-detail-screen')).not.toBeOnTheScreen();
  });

  // The mode does not choose the route: a text appointment opens the same call screen as a video
  // one.
  it.each(['VIDEO', 'AUDIO', 'TEXT'])(
    '"Join Appointment" of a started %s appointment opens the call by appointment',
    async (mode) => {
      const { route } = await open({ status: 'STARTED', mode });
      await act(async () => fireEvent.press(await screen.findByTestId('detail-join')));
      expect(route()).toEqual({
        name: 'VideoCallById',
        params: { appointmentId: 'appointment-1' },
      });
    },
  );

  it('"View Profile" opens the doctor\'s profile', async () => {
    // The rest of the standard doctor is kept and the id replaced, so the id in the route must
    // come from the loaded record.
    const { route } = await open({ doctor: { ...appointmentDetailJson().doctor, id: 'doc-9' } });
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'View Profile' })),
    );
    expect(route()).toEqual({ name: 'DoctorDetailScreen', params: { doctorId: 'doc-9' } });
  });

  it('without a doctor leaves the name empty, shows the placeholder and disables "View Profile"', async () => {
    await open({ doctor: null });
    expect(await screen.findByTestId('detail-doctor-picture-none')).toBeOnTheScreen();
    expect(screen.getByTestId('detail-doctor-name')).toHaveTextContent('', { exact: true });
    expect(screen.getByRole('button', { name: 'View Profile' })).toBeDisabled();
  });

  it('shows the placeholder for a doctor without a picture', async () => {
    await open({ doctor: { ...appointmentDetailJson().doctor, profilePicture: '' } });
    expect(await screen.findByTestId('detail-doctor-picture-none')).toBeOnTheScreen();
    // Unlike the case without a doctor, there is still a profile to open.
    expect(screen.getByRole('button', { name: 'View Profile' })).toBeEnabled();
  });

  it('shows "N/A" as the diagnosis without a report, and an empty symptoms card', async () => {
    await open({ report: null, symptoms: [] });
    expect(await screen.findByTestId('detail-diagnosis')).toHaveTextContent('N/A');
    // `queryAllByTestId` gives an empty list when nothing matches, so the absence can be compared
    // directly.
    expect(screen.queryAllByTestId('detail-symptom')).toEqual([]);
  });

  it('shows the empty view for an empty reply', async () => {
    // A success without a body: the screen has to tell this apart from a failed load, which would
    // offer "Retry".
    replyDetail({ status: 200 });
    await openHeld();
    expect(await screen.findByText('No items found')).toBeOnTheScreen();
    expect(screen.queryByTestId('detail-cancel')).not.toBeOnTheScreen();
  });

  it('shows a failed load with "Retry", which loads the detail again', async () => {
    // The opening load gets the 500, and the one started by "Retry" gets the record.
    replyDetail(
      { status: 500, body: 'Server error' },
      { status: 200, body: appointmentDetailJson() },
    );
    await openHeld();
    expect(await screen.findByText('Server error')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByTestId('detail-doctor')).toBeOnTheScreen();
    // One failed load and one retry; the success does not start a third.
    expect(detailGets()).toHaveLength(2);
  });

  // Each row brings a function, since `screen` has nothing to query while the table is being
  // built. The pull is made by calling the refresh control's handler, the reload by a press.
  it.each([
    [
      'a pull to refresh',
      () => screen.getByTestId('appointment-detail-list').props.refreshControl.props.onRefresh(),
    ],
    [
      "the browser's reload control",
      () => fireEvent.press(screen.getByRole('button', { name: 'Reload' })),
    ],
  ])(
    'replaces the content by the spinner during %s, then shows the new record',
    async (_how, start) => {
      replyDetail(
        { status: 200, body: appointmentDetailJson({ status: 'PENDING_PAYMENT' }) },
        { status: 200, body: appointmentDetailJson({ status: 'SCHEDULED' }) },
      );
      await openHeld();
      // The first record has to be on screen before the backend is held, or the opening load would
      // be held as well.
      await screen.findByTestId('detail-pay-now');
      // Holding the second reply keeps the reload unfinished, so that the spinner can be seen.
      const backend = holdBackend(harness);
      await act(async () => {
        await start();
      });
      expect(screen.getByTestId('app-spinner')).toBeOnTheScreen();
      expect(screen.queryByTestId('detail-doctor')).not.toBeOnTheScreen();
      await backend.release();
      expect(await screen.findByTestId('detail-doctor')).toBeOnTheScreen();
      // The second record is SCHEDULED, so a button still there would mean that the old record was
      // drawn again.
      expect(screen.queryByTestId('detail-pay-now')).not.toBeOnTheScreen();
    },
  );

  // The last column tells whether the notice is expected: "Yes" explains that nothing was
  // cancelled, "Back" just closes the dialog.
  it.each([
    ['"Yes"', 'confirm-yes', true],
    ['"Back"', 'confirm-back', false],
  ])(
    'cancelling answered with %s sends nothing and leaves the screen as it was',
    async (_answer, button, toast) => {
      await open({ status: 'SCHEDULED' });
      await act(async () => fireEvent.press(await screen.findByTestId('detail-cancel')));
      expect(screen.getByText('Cancellation of Appointment')).toBeOnTheScreen();
      expect(
        screen.getByText('Are you sure you want to cancel this appointment?'),
      ).toBeOnTheScreen();
      // Counted with the dialog already open, so that the loads made while opening the screen do
      // not matter.
      const before = harness.backend.requests.length;
      await act(async () => fireEvent.press(screen.getByTestId(button)));

      expect(screen.queryByTestId('confirm-dialog')).not.toBeOnTheScreen();
      // The facility's name comes from the loaded appointment and tells the patient whom to turn
      // to.
      const notice =
        'This appointment has not been cancelled. Please contact QUOVA Health Centre, Accra to cancel it.';
      if (toast) expect(await screen.findByText(notice)).toBeOnTheScreen();
      else expect(screen.queryByText(notice)).not.toBeOnTheScreen();
      expect(harness.backend.requests.length).toBe(before);
      expect(screen.getByTestId('detail-status')).toHaveTextContent('SCHEDULED');
    },
  );

  it('a confirmed cancel with support contacts says whom to contact, with Call and E-mail', async () => {
    // Set before the screen opens. With these contacts the confirmed cancel leads to a dialog,
    // where the test above gets a toast.
    Object.assign(harness.settings, {
      supportPhone: '0302 000 000',
      supportEmail: 'care@quova-health.test',
    });
    await open({ status: 'SCHEDULED' });
    await act(async () => fireEvent.press(await screen.findByTestId('detail-cancel')));
    const before = harness.backend.requests.length;
    await act(async () => fireEvent.press(screen.getByTestId('confirm-yes')));

    // Narrowed to the dialog, because the screen behind it has headers and buttons of its own.
    const dialog = within(screen.getByTestId('contact-dialog'));
    expect(dialog.getByRole('header')).toHaveTextContent(
      'To cancel, contact QUOVA Health Centre, Accra',
    );
    expect(dialog.getByText(/has not been cancelled/)).toBeOnTheScreen();
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Call' })));
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'E-mail' })));
    // The spaces of '0302 000 000' are dropped for the link. Both links come from one dialog,
    // which stays open until "Close" is pressed.
    expect(harness.links.opened).toEqual(['tel:0302000000', 'mailto:care@quova-health.test']);
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Close' })));
    expect(screen.queryByTestId('contact-dialog')).not.toBeOnTheScreen();
    expect(harness.backend.requests.length).toBe(before);
    expect(screen.getByTestId('detail-status')).toHaveTextContent('SCHEDULED');
  });

  // A move that goes through reloads the detail in the reschedule action (reschedule.test.tsx):
  // the screen asks for it only once.
  it('hands the loaded appointment to the reschedule dialog and reloads nothing itself', async () => {
    replyDetail({ status: 200, body: appointmentDetailJson() });
    // True stands for a move that went through, the one answer after which a reload could be
    // expected.
    mockReschedule.mockResolvedValue(true);
    await openHeld();
    await act(async () => fireEvent.press(await screen.findByTestId('detail-reschedule')));
    // The appointment is the second argument. If the dialog was not opened, the empty list leaves
    // `detail` undefined and the check below fails with a clear message.
    const [, detail] = mockReschedule.mock.calls[0] ?? [];
    expect(detail).toMatchObject({ id: 'appointment-1' });
    // Gives a reload started by the screen the chance to go out before the loads are counted.
    await pass(0);
    expect(detailGets()).toHaveLength(1);
  });

  it('hands the appointment to the device calendar once loaded, and does nothing before', async () => {
    replyDetail({
      status: 200,
      body: appointmentDetailJson({ narrative: 'Rash; itchy, since Monday' }),
    });
    // Held before opening, so the first press meets a screen whose button is there but whose
    // record is not.
    const backend = holdBackend(harness);
    await openHeld();
    await act(async () => fireEvent.press(screen.getByTestId('detail-calendar')));
    expect(events).toEqual([]);

    await backend.release();
    await screen.findByTestId('detail-doctor');
    await act(async () => fireEvent.press(screen.getByTestId('detail-calendar')));
    // Exactly one draft: the early press was dropped and not kept for later. The dates are
    // instants, so neither the phone's nor the facility's zone shifts them, and the narrative
    // becomes the notes unchanged.
    expect(events).toEqual([
      {
        title: 'Appointment on QUOVA Telemedicine',
        notes: 'Rash; itchy, since Monday',
        location: 'QUOVA Telemedicine',
        startDate: new Date('2024-06-03T09:00:00.000Z'),
        endDate: new Date('2024-06-03T10:00:00.000Z'),
        allDay: false,
      },
    ]);
  });

  it('tells the patient when the calendar cannot be opened', async () => {
    // Takes the place of the recorder from `beforeEach` before the screen is opened.
    harness.services.calendar = {
      addEvent: async () => {
        throw new Error('E_CALENDAR_UNAVAILABLE');
      },
    };
    await open();
    await act(async () => fireEvent.press(await screen.findByTestId('detail-calendar')));
    expect(
      await screen.findByText('The calendar could not be opened. Please try again.'),
    ).toBeOnTheScreen();
    // The error's own text is a code that means nothing to a patient, so it must not reach the
    // screen.
    expect(screen.queryByText(/E_CALENDAR_UNAVAILABLE/)).not.toBeOnTheScreen();
  });
});
