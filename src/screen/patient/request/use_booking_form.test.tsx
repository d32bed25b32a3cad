// The booking form's machine on its own: the hook over the harness, no screen drawn.
import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { AuthenticatedUserEntity, CreateAppointmentDtoModeEnum } from 'nalvo_api';
import type { ReactNode } from 'react';

import { getDoctorProvider, userInfoProvider } from '../../../core/provider/providers';
import type { AppStore } from '../../../core/provider/store';
import { composeTestApp, type Harness, makeHarness, pass } from '../../../test_support/fakes';
import { holdBackend } from '../../../test_support/open_screen';
import {
  appointmentJson,
  doctorDetailsJson,
  offeringJson,
  userJson,
} from '../../../test_support/records';
import { type SubmitOutcome, useBookingForm } from './use_booking_form';

// Monday 3 June 2024, 08:30 in the test zone (UTC+14).
const now = new Date(2024, 5, 3, 8, 30);
/**
 * Monday is the only weekday with hours, so a date on another weekday is enough to make a time
 * unavailable.
 */
const monday = { id: 'window-1', day: 1, startTime: '08:00', endTime: '12:00' };

type Reply = { status: number; body?: unknown };
let harness: Harness;
/**
 * Read when the booking arrives and not when the answer is registered, so a test may change it
 * after the form is set up.
 */
let bookingReply: Reply;

beforeEach(() => {
  jest.useFakeTimers({ now, doNotFake: ['queueMicrotask'] });
  harness = makeHarness();
  bookingReply = { status: 201, body: appointmentJson({ id: 'appointment-9' }) };
  harness.backend
    .on('GET', '/users/doctor-1', () => ({
      status: 200,
      body: doctorDetailsJson({
        services: [offeringJson('Consultation', 1500)],
        availabilities: [monday],
      }),
    }))
    .on('POST', '/appointments', () => bookingReply)
    .on('GET', '/appointments', () => ({ status: 200, body: [] }));
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Counts each POST whatever its path, so an empty list means that nothing was posted.
 */
const bookings = () => harness.backend.requests.filter((r) => r.method === 'POST');

/**
 * Sets up a signed-in app store and the hook over it. The user is stored before the hook first
 * runs, and the wrapper gives the hook this same store. Outcomes are collected in the order they
 * are handed over.
 */
async function bookingForm() {
  const store: AppStore = await composeTestApp(harness);
  store.set(userInfoProvider, AuthenticatedUserEntity.fromJson(userJson()));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const hook = await renderHook(() => useBookingForm('doctor-1'), { wrapper });
  // Lets the first load of the doctor and the updates it causes settle before a test touches the
  // form.
  await pass(0);
  // The service field holds the offering object itself, not its id, so the tests need one from the
  // loaded doctor.
  const doctor = await store.get(getDoctorProvider('doctor-1').value);
  const outcomes: SubmitOutcome[] = [];
  // Reads the current result at each call, so the submission uses the latest render and not the
  // one from the setup. act waits until the outcome is handed over and the busy flag has settled.
  const submit = () =>
    act(async () => {
      await hook.result.current.submit((outcome) => void outcomes.push(outcome));
    });
  return { ...hook, service: doctor!.services[0]!, outcomes, submit };
}

describe('useBookingForm', () => {
  // The choices are flags where the real value is not known yet: the offering exists only once the
  // doctor is loaded. The last two rows differ in cause. 10:00 fails because 4 June is a Tuesday,
  // and 08:00 because it is already 08:30 today.
  it.each([
    ['nothing chosen', {}, 'Please select an appointment type'],
    ['a mode only', { mode: true }, 'Please select a service'],
    ['no time', { mode: true, service: true }, 'Please select a time for the appointment'],
    // Monday's hours, asked for on Tuesday.
    [
      'a time the day does not offer',
      { mode: true, service: true, time: '10:00', day: new Date(2024, 5, 4) },
      'Please select a time for the appointment',
    ],
    // Today's 08:00 has begun.
    [
      'a start already begun',
      { mode: true, service: true, time: '08:00' },
      'Please select a time for the appointment',
    ],
  ])('with %s gives the first missing choice and sends nothing', async (_case, choice, message) => {
    const { result, service, outcomes, submit } = await bookingForm();
    await act(async () => {
      const { setValue } = result.current;
      if ('mode' in choice) setValue('mode', CreateAppointmentDtoModeEnum.AUDIO);
      if ('service' in choice) setValue('service', service);
      // The rows have different shapes, so the type allows undefined here. The fallback keeps the
      // form to null, its value for no choice.
      if ('time' in choice) setValue('time', choice.time ?? null);
      if ('day' in choice) setValue('day', choice.day ?? null);
    });
    await submit();
    expect(outcomes).toEqual([{ kind: 'incomplete', message }]);
    expect(bookings()).toEqual([]);
    // A submission stopped by a missing choice must release the form too, or the patient could not
    // complete it.
    expect(result.current.busy).toBe(false);
  });

  // Fills in a complete booking without a screen. The hour is 09:00 on Monday 10 June, a week
  // ahead, so it has not begun at the test's now.
  async function filledIn() {
    const form = await bookingForm();
    await act(async () => {
      const { setValue } = form.result.current;
      setValue('symptoms', ['Headache']);
      setValue('narrative', 'Since Friday.');
      setValue('mode', CreateAppointmentDtoModeEnum.VIDEO);
      setValue('service', form.service);
      setValue('day', new Date(2024, 5, 10));
      setValue('time', '09:00');
    });
    return form;
  }

  it('books the chosen hour, reloads the appointments and is busy until the outcome is drawn', async () => {
    const { result } = await filledIn();
    // Filled from inside the callback below, so that the test itself decides when the drawing
    // ends.
    let drawn: (() => void) | null = null;
    let outcome: SubmitOutcome | null = null;
    let running: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is stored and not awaited, because it cannot end before drawn is called.
      // Waiting for it inside this act would hang the test.
      running = result.current.submit(
        (answer) =>
          new Promise<void>((resolve) => {
            outcome = answer;
            drawn = resolve;
          }),
      );
    });
    await pass(0);
    expect(outcome).toMatchObject({
      kind: 'booked',
      appointment: { id: 'appointment-9' },
      payment: { appointmentId: 'appointment-9', amount: 1500 },
    });
    // The dialog and the way to the payment are still ahead.
    expect(result.current.busy).toBe(true);
    // Ending the drawing lets the submission finish, and only then may the form be used again.
    // Both happen inside act so that the change of the busy flag is applied before it is read.
    await act(async () => {
      drawn?.();
      await running;
    });
    expect(result.current.busy).toBe(false);
    expect(JSON.parse(bookings()[0]!.body!)).toEqual({
      mode: 'VIDEO',
      symptoms: ['Headache'],
      // 09:00 on Monday 10 June at UTC+14, for an hour.
      startsAt: '2024-06-09T19:00:00.000Z',
      completesAt: '2024-06-09T20:00:00.000Z',
      doctorId: 'doctor-1',
      offeringId: 'offering-Consultation',
      cost: 1500,
      narrative: 'Since Friday.',
      facilityId: 'facility-1',
    });
    expect(harness.backend.paths('GET')).toContain('/api/appointments');
  });

  // The word "unreachable" stands apart from the replies because a lost connection has no status.
  // It ends as the same kind of outcome as a refusal, with a message of its own, while a success
  // without an appointment gets a different kind.
  it.each<[string, Reply | 'unreachable', SubmitOutcome]>([
    [
      'a refused slot',
      { status: 409, body: { statusCode: 409, message: 'Slot is already taken' } },
      { kind: 'refused', message: 'Slot is already taken' },
    ],
    [
      'an unreachable backend',
      'unreachable',
      {
        kind: 'refused',
        message: 'The QUOVA service could not be reached. Check your connection and try again.',
      },
    ],
    ['no appointment in the answer', { status: 204 }, { kind: 'unanswered' }],
  ])('answers %s as its outcome and reloads nothing', async (_case, reply, expected) => {
    const { outcomes, submit, result } = await filledIn();
    // Changed only now, after filledIn has loaded the doctor through the working backend.
    if (reply === 'unreachable') {
      harness.backend.fetch = async () => {
        throw new TypeError('Network request failed');
      };
    } else bookingReply = reply;
    await submit();
    expect(outcomes).toEqual([expected]);
    // Nothing was booked, so the list of appointments has no reason to be fetched again.
    expect(harness.backend.paths('GET')).not.toContain('/api/appointments');
    expect(result.current.busy).toBe(false);
  });

  // Both calls go through the same render, before the busy flag could be redrawn, so the hook has
  // to turn the second away by itself.
  it('sends one booking for a second submission while the first runs', async () => {
    const { result, outcomes } = await filledIn();
    const held = holdBackend(harness);
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = result.current.submit((outcome) => void outcomes.push(outcome));
      // This one is awaited while the backend still holds the first, so it has to return at once
      // instead of queueing behind it. It also hands over no outcome, which is why the list ends
      // with a single entry.
      await result.current.submit((outcome) => void outcomes.push(outcome));
    });
    await held.release();
    await act(async () => first);
    expect(bookings()).toHaveLength(1);
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['booked']);
  });
});
