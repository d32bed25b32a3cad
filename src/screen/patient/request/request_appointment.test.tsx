/*
 * Drives the booking screen as a patient would, from loading the doctor to the payment screen,
 * against a faked backend and a clock stopped at a fixed Monday morning. A test first registers
 * the backend's answers, then opens the screen, makes choices through the helpers and presses
 * submit. What it then checks is the drawn state, the toast text and the requests the backend
 * recorded. The harness is shared through one variable that is rebuilt before each test, so
 * answers have to be registered on the current one before the screen opens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { refreshProvider } from '../../../core/provider/future';
import { getDoctorProvider, navigationProvider } from '../../../core/provider/providers';
import type { CalendarEventDraft } from '../../../platform/calendar/types';
import { type Harness, makeHarness, pass } from '../../../test_support/fakes';
import { holdBackend, openScreen } from '../../../test_support/open_screen';
import {
  appointmentJson,
  doctorDetailsJson,
  offeringJson,
  userJson,
} from '../../../test_support/records';

// Monday 3 June 2024, 08:30 in the test zone (UTC+14).
const now = new Date(2024, 5, 3, 8, 30);

/**
 * Replaced before each test, so recorded requests and registered answers do not carry over. The
 * helpers read this variable when called, which lets a test put in a harness of its own before
 * using them.
 */
let harness: Harness;
beforeEach(() => {
  // The clock is fixed because the offered hours and the bookable days both count from now. The
  // real queueMicrotask is kept, so work queued through it runs without a timer being advanced.
  jest.useFakeTimers({ now, doNotFake: ['queueMicrotask'] });
  harness = makeHarness();
});
// The fake clock is global to the test environment, so it has to be taken down even though the
// next test installs it again.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The day is a weekday number, 1 for Monday and 2 for Tuesday. The id is built from day and start
 * only, so two windows of one weekday need different starts to keep their ids apart.
 */
const window = (day: number, startTime: string, endTime: string) => ({
  id: `window-${day}-${startTime}`,
  day,
  startTime,
  endTime,
});

/**
 * Both ends count as starting hours: Monday gives 08:00, 09:00, 10:00, 11:00 and 12:00, five in
 * all, and Tuesday 14:00, 15:00 and 16:00. The chip lists expected below follow from this.
 */
const mondayAndTuesday = [window(1, '08:00', '12:00'), window(2, '14:00', '16:00')];

/**
 * Overrides are spread last and replace a whole field. Passing availabilities therefore drops both
 * default windows instead of adding to them.
 */
function doctor(overrides: Record<string, unknown> = {}) {
  return doctorDetailsJson({
    services: [offeringJson('Consultation', 1500), offeringJson('Follow-up', 150)],
    availabilities: mondayAndTuesday,
    ...overrides,
  });
}

/**
 * The same body answers every load of the doctor, so a test that needs a later load to fail
 * registers its own sequence of replies instead. Call it before opening the screen, which waits
 * for this answer.
 */
function serveDoctor(body: unknown = doctor()) {
  harness.backend.on('GET', '/users/doctor-1', () => ({ status: 200, body }));
}

/**
 * The body is optional so that a 204 can be answered with nothing in it.
 */
type Reply = { status: number; body?: unknown };
function replyBooking(
  reply: Reply = { status: 201, body: appointmentJson({ status: 'PENDING_PAYMENT' }) },
) {
  // The reply is given to each POST alike. A second booking would be answered like the first and
  // show up in the count of requests, not as an error of the fake.
  harness.backend.on('POST', '/appointments', () => reply);
  harness.backend.on('GET', '/appointments', () => ({ status: 200, body: [] }));
}

/**
 * Needs the doctor to be served first: the form is drawn from the loaded doctor, so waiting for it
 * also means that the services and hours are there to be pressed.
 */
async function openBooking() {
  await openScreen(harness, userJson(), 'BookAppointmentScreen', { doctorId: 'doctor-1' });
  await screen.findByTestId('booking-form');
}

/**
 * Selects by method alone, so an empty list shows that nothing at all was posted, whatever the
 * path.
 */
const bookings = () => harness.backend.requests.filter((r) => r.method === 'POST');
/**
 * Gives undefined when no toast is up, so a missing toast fails the comparison with the two texts
 * side by side instead of throwing in the lookup.
 */
const toastText = () => screen.queryByTestId('app-toast-text')?.props.children;
const submit = () => fireEvent.press(screen.getByTestId('booking-submit'));
/**
 * Reads the labels in drawing order, so the expectations check the sequence of the hours too. The
 * container must be on screen even when it holds no chip, since getByTestId throws without it.
 */
const chips = () =>
  within(screen.getByTestId('booking-times'))
    .queryAllByRole('button')
    .map((chip) => chip.props.accessibilityLabel);
/**
 * Selection is read from the accessibility state, not from colours. A time held by the form but
 * not offered on the shown day does not appear here, because no chip is drawn for it.
 */
const selectedChips = () =>
  within(screen.getByTestId('booking-times'))
    .queryAllByRole('button', { selected: true })
    .map((chip) => chip.props.accessibilityLabel);

/**
 * Presses in a fixed order with the day before the time, because the chips depend on the day:
 * slot-14:00 exists only once a Tuesday is chosen. Each step is awaited so that the next lookup
 * sees the redrawn screen. Choices left out stay as they were, so a test can call this again to
 * change just one.
 */
async function choose({
  mode,
  service,
  day,
  time,
}: {
  mode?: string;
  service?: string;
  day?: string;
  time?: string;
}) {
  if (mode) await fireEvent.press(screen.getByTestId(`mode-${mode}`));
  // The picker reports the id of an offering, such as offering-Consultation, and not its name or
  // its position in the list.
  if (service) await fireEvent(screen.getByTestId('service-picker'), 'valueChange', service);
  if (day) await fireEvent.press(screen.getByTestId(`booking-calendar.day_${day}`));
  if (time) await fireEvent.press(screen.getByTestId(`slot-${time}`));
}

describe('BookAppointmentScreen checks', () => {
  it('is titled "Book Appointment" in bold', async () => {
    serveDoctor();
    await openBooking();
    expect(screen.getByRole('header', { name: 'Book Appointment' })).toHaveStyle({
      fontFamily: 'WorkSans-Bold',
    });
  });

  // The rows fix the order of the checks: type of appointment, then service, then time. The second
  // row proves it, as a chosen service does not help while the type is missing, and the time is
  // missing there too without being named.
  it.each([
    ['nothing chosen', {}, 'Please select an appointment type'],
    [
      'a service but no mode',
      { service: 'offering-Consultation' },
      'Please select an appointment type',
    ],
    ['a mode only', { mode: 'VIDEO' }, 'Please select a service'],
    [
      'a mode and a service but no time',
      { mode: 'TEXT', service: 'offering-Consultation', day: '2024-06-04' },
      'Please select a time for the appointment',
    ],
  ])(
    'with %s says only the first missing choice and sends nothing',
    async (_name, choice, toast) => {
      serveDoctor();
      replyBooking();
      await openBooking();
      await choose(choice);
      await submit();
      expect(toastText()).toBe(toast);
      expect(bookings()).toEqual([]);
    },
  );

  // 10 and 17 June are Mondays and 11 June is a Tuesday, so 10:00 is offered, then not, then
  // again. Changing the day leaves the form's time alone, and the submission has to hold it
  // against the hours of the day now chosen.
  it('refuses a time the chosen day does not offer, though it stays selected', async () => {
    serveDoctor();
    replyBooking();
    await openBooking();
    await choose({
      mode: 'VIDEO',
      service: 'offering-Consultation',
      day: '2024-06-10',
      time: '10:00',
    });
    expect(selectedChips()).toEqual(['10:00']);
    await choose({ day: '2024-06-11' });
    expect(chips()).toEqual(['14:00', '15:00', '16:00']);
    // No chip is marked because 10:00 is not drawn on a Tuesday. The form still holds it, as the
    // return to a Monday shows.
    expect(selectedChips()).toEqual([]);
    await submit();
    expect(toastText()).toBe('Please select a time for the appointment');
    expect(bookings()).toEqual([]);
    // Back on a Monday the same choice books.
    await choose({ day: '2024-06-17' });
    // No time was tapped after the change of day, so this mark can come only from the value kept
    // since 10 June.
    expect(selectedChips()).toEqual(['10:00']);
  });

  it('asks for the missing information when the doctor no longer loads', async () => {
    // The first load takes the only entry, and each later one finds the list empty and falls
    // through to the 500. The order of requests thus decides when the doctor stops loading.
    const replies: Reply[] = [{ status: 200, body: doctor() }];
    harness.backend.on(
      'GET',
      '/users/doctor-1',
      () => replies.shift() ?? { status: 500, body: { statusCode: 500, message: 'Boom' } },
    );
    replyBooking();
    const store = await openScreen(harness, userJson(), 'BookAppointmentScreen', {
      doctorId: 'doctor-1',
    });
    await screen.findByTestId('booking-form');
    // No day is tapped, so 10:00 is taken from today's hours, which is possible because 08:30 has
    // not reached it.
    await choose({ mode: 'VIDEO', service: 'offering-Consultation', time: '10:00' });
    await act(async () => {
      // The refresh is meant to fail. Its rejection is swallowed here so that the test goes on to
      // look at what the screen makes of the failure.
      await refreshProvider(store, getDoctorProvider('doctor-1')).catch(() => undefined);
    });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    // The button sits in the bottom bar, outside the part that the retry view replaces, so it can
    // still be pressed with all choices made and no doctor to book.
    await submit();
    expect(toastText()).toBe('Please provide the necessary information to book an appointment');
    expect(bookings()).toEqual([]);
  });
});

describe('BookAppointmentScreen slots and calendar', () => {
  // At 08:30 the 08:00 start has passed and 09:00 is the first one left. The window's end, 12:00,
  // stays as a start of its own.
  it("offers today's weekday without the hours already begun", async () => {
    serveDoctor();
    await openBooking();
    expect(chips()).toEqual(['09:00', '10:00', '11:00', '12:00']);
  });

  // Two ways lead to the same message: 07:00 and 08:00 both lie before 08:30, or Monday has no
  // window at all. The second window lets the test show that the message goes away once a Tuesday
  // is tapped.
  it.each([
    [
      'today whose hours have all begun',
      [window(1, '07:00', '08:00'), window(2, '14:00', '15:00')],
    ],
    ['today, a day off', [window(2, '14:00', '15:00')]],
  ])('says why %s offers no time, until a day with times is tapped', async (_case, windows) => {
    serveDoctor(doctor({ availabilities: windows }));
    await openBooking();
    expect(chips()).toEqual([]);
    expect(screen.getByTestId('booking-no-times')).toHaveTextContent(
      'No times left on this day. Choose another day.',
    );
    await choose({ day: '2024-06-04' });
    expect(chips()).toEqual(['14:00', '15:00']);
    expect(screen.queryByTestId('booking-no-times')).toBeNull();
  });

  // Hourly steps from 22:00 give 22:00 and 23:00, and the next would read 00:00. As an hour of 4
  // June that label would mean the midnight before the window, so the list has to end at 23:00.
  it('leaves out labels that wrapped past midnight', async () => {
    serveDoctor(doctor({ availabilities: [window(2, '22:00', '23:30')] }));
    await openBooking();
    await choose({ day: '2024-06-04' });
    expect(chips()).toEqual(['22:00', '23:00']);
  });

  it('lets only the doctor’s weekdays be picked, up to the horizon', async () => {
    serveDoctor();
    await openBooking();
    const day = (text: string) => screen.getByTestId(`booking-calendar.day_${text}`);
    // A Wednesday (no window) and a day gone by cannot be chosen.
    for (const other of ['2024-06-05', '2024-06-02']) {
      // The chips serve as the witness: had the tap counted, the Wednesday or the past Sunday
      // would have emptied the list of today's hours.
      await fireEvent.press(day(other));
      expect(chips()).toEqual(['09:00', '10:00', '11:00', '12:00']);
    }
    await fireEvent.press(day('2024-06-04'));
    expect(chips()).toEqual(['14:00', '15:00', '16:00']);
    // 90 days on: Monday 2 September lies past the horizon, Monday 26 August does not.
    for (let month = 0; month < 3; month++) {
      // Three presses lead from June to September, where the day past the horizon can be tapped.
      // The option lets the lookup match an arrow that is hidden from assistive technology.
      await fireEvent.press(
        screen.getByTestId('booking-calendar.header.rightArrow', { includeHiddenElements: true }),
      );
    }
    // The Tuesday hours from 4 June must survive this tap. A Monday that was accepted would have
    // shown 08:00 to 12:00.
    await fireEvent.press(day('2024-09-02'));
    expect(chips()).toEqual(['14:00', '15:00', '16:00']);
    // No arrow is pressed back to August first, so this day has to be found while the calendar has
    // been moved on to September.
    await fireEvent.press(day('2024-08-26'));
    expect(chips()).toEqual(['08:00', '09:00', '10:00', '11:00', '12:00']);
  });

  const cell = (text: string) => screen.getByTestId(`booking-calendar.day_${text}`);
  const calendarTitle = () => screen.getByTestId('booking-calendar.header.title');
  // Collects every marked day, not just the expected one, so that a former choice left marked
  // beside the new one would be noticed.
  const selectedDays = () =>
    within(screen.getByTestId('booking-calendar'))
      .queryAllByRole('button', { selected: true })
      .map((day) => day.props.testID);

  // The last column is the expected disabled state, and it goes together with the words "not
  // available" in the label. The 27 May row covers a day of the neighbouring month that is drawn
  // on the June page.
  it.each([
    ['today, a Monday', '2024-06-03', 'Monday 3 June 2024, today', false],
    ['an offered Tuesday', '2024-06-04', 'Tuesday 4 June 2024', false],
    ['a Wednesday without a window', '2024-06-05', 'Wednesday 5 June 2024, not available', true],
    ['a day gone by', '2024-06-02', 'Sunday 2 June 2024, not available', true],
    ['a Monday of the month before', '2024-05-27', 'Monday 27 May 2024, not available', true],
  ])('names %s in words and says whether it can be chosen', async (_name, text, label, off) => {
    serveDoctor();
    await openBooking();
    // The lookup by spoken name and the one by test id must give the very same element, which ties
    // the words to the right date.
    expect(screen.getByRole('button', { name: label })).toBe(cell(text));
    expect(cell(text)).toHaveProp('accessibilityState', { selected: false, disabled: off });
  });

  it('selects a tapped weekday the doctor offers, alone, and shows its hours', async () => {
    serveDoctor();
    await openBooking();
    // Nothing shows as chosen before a tap, though today's hours are offered.
    expect(selectedDays()).toEqual([]);
    await fireEvent.press(cell('2024-06-04'));
    expect(selectedDays()).toEqual(['booking-calendar.day_2024-06-04']);
    expect(cell('2024-06-04')).toBeSelected();
    expect(screen.getByRole('button', { name: 'Tuesday 4 June 2024, selected' })).toBeTruthy();
    expect(chips()).toEqual(['14:00', '15:00', '16:00']);
    // A second tap moves the mark from the 4th to the 10th, and the hours change from Tuesday's to
    // Monday's with it.
    await fireEvent.press(cell('2024-06-10'));
    expect(selectedDays()).toEqual(['booking-calendar.day_2024-06-10']);
    expect(chips()).toEqual(['08:00', '09:00', '10:00', '11:00', '12:00']);
  });

  it('keeps a greyed day disabled: a tap neither selects it nor changes the hours', async () => {
    serveDoctor();
    await openBooking();
    // An offered day is chosen first, so the test can tell a tap that was ignored from one that
    // cleared the choice.
    await fireEvent.press(cell('2024-06-04'));
    await fireEvent.press(cell('2024-06-05'));
    expect(cell('2024-06-05')).toBeDisabled();
    expect(selectedDays()).toEqual(['booking-calendar.day_2024-06-04']);
    expect(chips()).toEqual(['14:00', '15:00', '16:00']);
  });

  // With a Tuesday window only, Monday 3 June is within the range of dates but has no hours. The
  // label has to carry both facts, today first and the availability after it.
  it('greys today when the doctor does not work on its weekday', async () => {
    serveDoctor(doctor({ availabilities: [window(2, '14:00', '16:00')] }));
    await openBooking();
    expect(cell('2024-06-03')).toBeDisabled();
    expect(cell('2024-06-03')).toHaveProp(
      'accessibilityLabel',
      'Monday 3 June 2024, today, not available',
    );
    await fireEvent.press(cell('2024-06-03'));
    expect(selectedDays()).toEqual([]);
  });

  // The range runs from today to 90 days on. From 3 June there are 27 days left in June, then 31
  // in July and 31 in August, which makes 89, so the 90th is 1 September and its month must be
  // reachable.
  it('moves between the months of the bookable range only', async () => {
    serveDoctor();
    await openBooking();
    const previous = () => screen.getByRole('button', { name: 'Previous month' });
    const next = () => screen.getByRole('button', { name: 'Next month' });
    expect(calendarTitle()).toHaveTextContent('June 2024');
    expect(previous()).toBeDisabled();
    // Pressing the disabled arrow checks that it does nothing, beyond being announced as disabled.
    await fireEvent.press(previous());
    expect(calendarTitle()).toHaveTextContent('June 2024');
    // The last bookable day, Sunday 1 September, is in the third month on.
    for (const title of ['July 2024', 'August 2024', 'September 2024']) {
      // Asked before each press, so August still has to offer a next month although only one day
      // of September can be booked.
      expect(next()).toBeEnabled();
      await fireEvent.press(next());
      expect(calendarTitle()).toHaveTextContent(title);
    }
    expect(next()).toBeDisabled();
    await fireEvent.press(next());
    expect(calendarTitle()).toHaveTextContent('September 2024');
    await fireEvent.press(previous());
    expect(calendarTitle()).toHaveTextContent('August 2024');
  });

  // Hours that cannot be worked out are a matter of the time area alone. The service and type
  // still react, and the submission ends at the missing time like any other without one.
  it('shows an inverted window in the time area and keeps the rest of the form', async () => {
    serveDoctor(doctor({ availabilities: [window(1, '12:00', '08:00')] }));
    replyBooking();
    await openBooking();
    expect(screen.getByTestId('booking-time-error')).toHaveTextContent(
      'Start time cannot be after end time',
    );
    await choose({ mode: 'AUDIO', service: 'offering-Follow-up' });
    expect(screen.getByTestId('booking-cost')).toHaveTextContent('GH₵ 150.00');
    await submit();
    expect(toastText()).toBe('Please select a time for the appointment');
    expect(bookings()).toEqual([]);
  });

  // The first entry is the prompt for no choice, and the leading space belongs to the service
  // labels. The price is formatted with thousands separators and two decimals, so 1500 reads
  // 1,500.00.
  it('lists the services with their price and shows the chosen one in the bottom bar', async () => {
    serveDoctor();
    await openBooking();
    // Test props are untyped, so the cast states the one property of the picker's items that is
    // read here.
    const labels = (screen.getByTestId('service-picker').props.items as { label: string }[]).map(
      (item) => item.label,
    );
    expect(labels).toEqual([
      'Select a service',
      ' Consultation - GH₵ 1,500.00',
      ' Follow-up - GH₵ 150.00',
    ]);
    // The amount is drawn as empty text before a choice, not as a zero price.
    expect(screen.getByTestId('booking-cost')).toHaveTextContent('');
    await choose({ service: 'offering-Consultation' });
    expect(screen.getByTestId('booking-cost')).toHaveTextContent('GH₵ 1,500.00');
  });
});

describe('BookAppointmentScreen symptoms', () => {
  // A chip is labelled by what a tap on it does, so the expected values read "Remove Fever" and
  // not just "Fever".
  const symptomChips = () =>
    screen.queryAllByTestId('symptom-chip').map((chip) => chip.props.accessibilityLabel);
  // Gives an empty list while the suggestions are closed, because queryAllByTestId does not throw
  // when it finds nothing.
  const offered = () =>
    screen.queryAllByTestId('symptom-suggestion').map((s) => s.props.accessibilityLabel);
  // Returns a list instead of one label, so two rows highlighted at once would fail the
  // comparison.
  const highlighted = () =>
    screen
      .queryAllByTestId('symptom-suggestion')
      .filter((s) => s.props.accessibilityState?.selected === true)
      .map((s) => s.props.accessibilityLabel);

  // Focus is what opens the suggestions, so a field that focused itself would cover the form as
  // soon as the screen came up.
  it('leaves the field unfocused on open, without suggestions over the form', async () => {
    serveDoctor();
    await openBooking();
    expect(screen.getByTestId('symptom-input').props.autoFocus).not.toBe(true);
    expect(screen.queryByTestId('symptom-suggestions')).toBeNull();
  });

  it('offers each symptom once, also for an empty field', async () => {
    serveDoctor();
    await openBooking();
    const input = screen.getByTestId('symptom-input');
    await fireEvent(input, 'focus');
    expect(offered()).toHaveLength(54);
    // The set drops repeats. Its size matching the length of the list shows that none of the 54
    // labels occurs twice.
    expect(new Set(offered()).size).toBe(54);
    await fireEvent.changeText(input, 'ches');
    expect(offered()).toEqual(['Chest pain']);
  });

  // Enter takes the highlighted suggestion if there is one, and the arrow keys move that
  // highlight. "ches" needs no key, as its match is highlighted already. Matching ignores case, as
  // "PAIN" shows. Text without a highlighted suggestion is added exactly as typed, with its outer
  // spaces and capitals.
  it.each<[string, string[], string]>([
    ['ches', [], 'Chest pain'],
    ['PAIN', ['ArrowDown', 'ArrowDown'], 'Joint pain'],
    ['pain', ['ArrowDown', 'ArrowUp', 'ArrowUp'], 'Chest pain'],
    ['', ['ArrowDown'], 'Fatigue'],
    ['', [], ''],
    [' sore Throat ', ['ArrowDown'], ' sore Throat '],
  ])('Enter after %p and %p adds %p', async (typed, keys, added) => {
    serveDoctor();
    await openBooking();
    const input = screen.getByTestId('symptom-input');
    await fireEvent(input, 'focus');
    await fireEvent.changeText(input, typed);
    for (const key of keys) await fireEvent(input, 'keyPress', { nativeEvent: { key } });
    // The highlight is compared only after typing or a key press. When the expected text is not
    // among the suggestions, nothing may be highlighted.
    if (typed !== '' || keys.length > 0) {
      expect(highlighted()).toEqual(offered().includes(added) ? [added] : []);
    }
    await fireEvent(input, 'submitEditing');
    expect(symptomChips()).toEqual([`Remove ${added}`]);
    // The field has to be empty after Enter, ready for the next symptom.
    expect(input.props.value).toBe('');
  });

  it('adds a tapped suggestion once and removes a tapped chip', async () => {
    serveDoctor();
    await openBooking();
    const input = screen.getByTestId('symptom-input');
    await fireEvent(input, 'focus');
    await fireEvent.changeText(input, 'pain');
    await fireEvent.press(screen.getByRole('button', { name: 'Back pain' }));
    expect(input.props.value).toBe('');
    // The same symptom is looked up a second time in other letters. Tapping it again must leave a
    // single chip, while the field is free for the next entry.
    await fireEvent.changeText(input, 'BACK');
    // A name given as a string has to match in full, so the chip "Remove Back pain" is not
    // mistaken for the suggestion.
    await fireEvent.press(screen.getByRole('button', { name: 'Back pain' }));
    await fireEvent.changeText(input, 'fever');
    await fireEvent(input, 'submitEditing');
    expect(symptomChips()).toEqual(['Remove Back pain', 'Remove Fever']);
    await fireEvent.press(screen.getByRole('button', { name: 'Remove Back pain' }));
    expect(symptomChips()).toEqual(['Remove Fever']);
  });
});

describe('BookAppointmentScreen booking', () => {
  // Makes every choice a booking needs, on an open form. It picks Monday 10 June, where all five
  // hours are ahead, so the stopped clock has no say in whether 09:00 is offered.
  async function fillIn() {
    const input = screen.getByTestId('symptom-input');
    await fireEvent.changeText(input, 'Headache');
    await fireEvent(input, 'submitEditing');
    await fireEvent.changeText(screen.getByTestId('booking-narrative'), 'Since Friday.');
    await choose({
      mode: 'VIDEO',
      service: 'offering-Consultation',
      day: '2024-06-10',
      time: '09:00',
    });
  }

  it('sends the booking, confirms it and opens the payment for the new appointment', async () => {
    const events: CalendarEventDraft[] = [];
    // push returns the new length, 1 for the first draft, so Boolean gives true and the fake
    // reports success while keeping the draft. It is put in place before the screen opens.
    harness.services.calendar = { addEvent: async (draft) => Boolean(events.push(draft)) };
    serveDoctor();
    replyBooking({
      status: 201,
      body: appointmentJson({
        id: 'appointment-9',
        status: 'PENDING_PAYMENT',
        startsAt: '2024-06-09T19:00:00.000Z',
        completesAt: '2024-06-09T20:00:00.000Z',
      }),
    });
    await openBooking();
    await fillIn();
    await submit();
    const [booking] = bookings();
    // The whole body is compared, so an extra or missing field fails. At UTC+14, 09:00 on the 10th
    // is 19:00 UTC on the 9th, and the end follows one hour later.
    expect(JSON.parse(booking!.body!)).toEqual({
      mode: 'VIDEO',
      symptoms: ['Headache'],
      // 09:00 on Monday 10 June at UTC+14.
      startsAt: '2024-06-09T19:00:00.000Z',
      completesAt: '2024-06-09T20:00:00.000Z',
      doctorId: 'doctor-1',
      offeringId: 'offering-Consultation',
      cost: 1500,
      narrative: 'Since Friday.',
      facilityId: 'facility-1',
    });

    const dialog = within(await screen.findByTestId('booked-dialog'));
    // On the facility's clock, here the phone's own: the day and hour that were picked.
    expect(dialog.getByTestId('booked-date')).toHaveTextContent('Mon, 10 Jun 2024');
    expect(dialog.getByTestId('booked-time')).toHaveTextContent('09:00 - 10:00');
    await fireEvent.press(dialog.getByRole('button', { name: 'Add to calendar' }));
    // The notes differ from the narrative typed above, "Since Friday.", because the draft is made
    // from the appointment the backend answered and not from the form.
    expect(events).toEqual([
      {
        title: 'Appointment on QUOVA Telemedicine',
        notes: 'Sore throat and fever since the weekend.',
        location: 'QUOVA Telemedicine',
        startDate: new Date('2024-06-09T19:00:00.000Z'),
        endDate: new Date('2024-06-09T20:00:00.000Z'),
        allDay: false,
      },
    ]);
    // Adding to the calendar does not close the dialog. The way to the payment is opened by
    // confirming.
    expect(screen.getByTestId('booked-dialog')).toBeOnTheScreen();
    await fireEvent.press(dialog.getByRole('button', { name: 'Confirm booking' }));
    // The screen waits 200 ms after the dialog before it navigates, so the fake clock is moved a
    // little beyond that.
    await pass(250);
    const pay = within(await screen.findByTestId('pay-now-screen'));
    expect(pay.getByTestId('pay-total-value')).toHaveTextContent('GH₵ 1,500.00');
    expect(bookings()).toHaveLength(1);
    // A successful booking reloads the list of appointments, which is why replyBooking also
    // answers that GET.
    expect(harness.backend.paths('GET')).toContain('/api/appointments');
  });

  // An untouched calendar leaves the day empty in the form, and empty means today. 10:00 on 3 June
  // is 20:00 UTC on 2 June. The symptoms and narrative may stay empty.
  it("books today's weekday and date when the calendar is left alone", async () => {
    serveDoctor();
    replyBooking();
    await openBooking();
    await choose({ mode: 'TEXT', service: 'offering-Follow-up', time: '10:00' });
    await submit();
    expect(JSON.parse(bookings()[0]!.body!)).toMatchObject({
      // 10:00 on Monday 3 June at UTC+14.
      startsAt: '2024-06-02T20:00:00.000Z',
      completesAt: '2024-06-02T21:00:00.000Z',
      symptoms: [],
      narrative: '',
      cost: 150,
    });
  });

  // A refusal leaves the patient to pick another hour, so the form must not be reset: time, type,
  // service and symptom are all still there and the button works again.
  it('keeps every choice and says why when the backend refuses the slot', async () => {
    serveDoctor();
    replyBooking({ status: 409, body: { statusCode: 409, message: 'Slot is already taken' } });
    await openBooking();
    await fillIn();
    await submit();
    expect(toastText()).toBe('Slot is already taken');
    expect(selectedChips()).toEqual(['09:00']);
    expect(screen.getByTestId('mode-VIDEO')).toBeSelected();
    expect(screen.getByTestId('booking-cost')).toHaveTextContent('GH₵ 1,500.00');
    expect(screen.getAllByTestId('symptom-chip')).toHaveLength(1);
    expect(screen.getByTestId('booking-submit')).toBeEnabled();
    expect(screen.queryByTestId('booked-dialog')).toBeNull();
  });

  // A 204 counts as success for the request but carries no appointment to confirm or pay for, so
  // it needs a message of its own.
  it('says so when the booking answers no appointment', async () => {
    serveDoctor();
    replyBooking({ status: 204 });
    await openBooking();
    await fillIn();
    await submit();
    expect(toastText()).toBe('Failed to create appointment');
    expect(screen.queryByTestId('booked-dialog')).toBeNull();
  });

  it('names an unreachable backend in plain words and keeps the form', async () => {
    serveDoctor();
    await openBooking();
    await fillIn();
    // Replaced only after the form is filled in, because the doctor has to load through the
    // working fetch first. fetch rejects with a TypeError when the network fails, which is
    // different from an error status.
    harness.backend.fetch = async () => {
      throw new TypeError('Network request failed');
    };
    await submit();
    expect(toastText()).toBe(
      'The QUOVA service could not be reached. Check your connection and try again.',
    );
    expect(selectedChips()).toEqual(['09:00']);
    expect(screen.getByTestId('booking-submit')).toBeEnabled();
  });

  // Both ways must end in the same two routes. If the patient stays, the payment replaces the
  // booking screen. If the patient went back, the booking screen is gone already and the payment
  // is pushed over the profile, since a replacement would remove the profile.
  it.each([
    ['stays on the booking screen', false],
    ['goes back while the booking is sent', true],
  ])('opens the payment over the doctor profile when the patient %s', async (_case, leaves) => {
    serveDoctor();
    replyBooking();
    const store = await openScreen(harness, userJson(), 'DoctorDetailScreen', {
      doctorId: 'doctor-1',
    });
    await fireEvent.press(await screen.findByTestId('book-appointment'));
    await screen.findByTestId('booking-form');
    await fillIn();
    // Holding the answer keeps the request under way long enough for the patient to leave in the
    // second case.
    const held = holdBackend(harness);
    await submit();
    // With more than one screen in the stack there may be several back buttons. The last one found
    // belongs to the screen on top.
    if (leaves) await fireEvent.press(screen.getAllByTestId('back-button').at(-1)!);
    await held.release();
    await pass(0);
    const dialog = within(await screen.findByTestId('booked-dialog'));
    await fireEvent.press(dialog.getByRole('button', { name: 'Confirm booking' }));
    await pass(250);
    expect(await screen.findByTestId('pay-now-screen')).toBeOnTheScreen();
    // The route names are read from the navigation state, because a screen covered by another one
    // could go unnoticed in what is drawn.
    const routes = store.get(navigationProvider).getRootState()?.routes ?? [];
    expect(routes.map((r) => r.name)).toEqual(['DoctorDetailScreen', 'PayNow']);
    expect(bookings()).toHaveLength(1);
  });

  it('sends one booking for a double tap and is disabled until it ends', async () => {
    serveDoctor();
    replyBooking({ status: 409, body: { statusCode: 409, message: 'Slot is already taken' } });
    await openBooking();
    await fillIn();
    const held = holdBackend(harness);
    // The element is looked up once, before the first tap. Both presses then go to the button as
    // it was while enabled, so only a check inside the submission can stop the second.
    const button = screen.getByTestId('booking-submit');
    // Both taps land before React draws the first one's outcome.
    await act(async () => {
      await fireEvent.press(button);
      await fireEvent.press(button);
    });
    // Still held, so the button has to show the running request. It comes back after the refusal,
    // which does not leave the screen.
    expect(screen.getByTestId('booking-submit')).toBeDisabled();
    await held.release();
    await pass(0);
    expect(bookings()).toHaveLength(1);
    expect(screen.getByTestId('booking-submit')).toBeEnabled();
  });
});

describe('BookAppointmentScreen loading', () => {
  it('shows the failure with a retry that loads the doctor again', async () => {
    // The first load fails and the retry gets the doctor. The form appearing therefore proves that
    // Retry sent a new request.
    const replies: Reply[] = [
      { status: 500, body: { statusCode: 500, message: 'Internal server error' } },
      { status: 200, body: doctor() },
    ];
    harness.backend.on('GET', '/users/doctor-1', () => replies.shift() ?? { status: 500 });
    await openScreen(harness, userJson(), 'BookAppointmentScreen', { doctorId: 'doctor-1' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('booking-form')).toBeOnTheScreen();
    expect(screen.getByTestId('booking-submit')).toBeEnabled();
  });
});

// The picked hour belongs to the facility's clock, not the phone's. 09:00 in Accra is 09:00 UTC on
// 3 June, whereas at UTC+14 it is 19:00 UTC on 2 June. The confirmation has to turn either instant
// back into Monday at 09:00.
describe('BookAppointmentScreen on the facility clock', () => {
  // At the test's now, 08:30 on Monday at UTC+14, Accra still has Sunday evening.
  it.each([
    ['in Accra', 'Africa/Accra', 'Times are Accra time (GMT)', '2024-06-03T09:00:00.000Z'],
    ["in the phone's own zone", undefined, null, '2024-06-02T19:00:00.000Z'],
  ])('books 09:00 on Monday %s and reads it back', async (_case, zone, note, startsAt) => {
    // Takes the place of the harness from beforeEach, and has to come before serveDoctor, which
    // registers on the current one. The key is left out altogether when there is no zone.
    harness = makeHarness(zone === undefined ? {} : { facilityTimeZone: zone });
    serveDoctor();
    // 3,600,000 ms is one hour, so 09:00 UTC gives an end of 10:00 UTC, in the same text form as
    // the request.
    const completesAt = new Date(Date.parse(startsAt) + 3_600_000).toISOString();
    replyBooking({ status: 201, body: appointmentJson({ startsAt, completesAt }) });
    await openBooking();
    // The note is drawn only when the facility's zone needs naming. The fallback turns the
    // undefined of a missing element into the null in the table.
    expect(screen.queryByTestId('booking-zone-note')?.props.children ?? null).toBe(note);
    await choose({ mode: 'TEXT', service: 'offering-Follow-up', day: '2024-06-03', time: '09:00' });
    await submit();
    expect(JSON.parse(bookings()[0]!.body!)).toMatchObject({ startsAt, completesAt });
    const dialog = within(await screen.findByTestId('booked-dialog'));
    expect(dialog.getByTestId('booked-date')).toHaveTextContent('Mon, 3 Jun 2024');
    expect(dialog.getByTestId('booked-time')).toHaveTextContent('09:00 - 10:00');
  });
});
