import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppointmentDetailEntity } from 'nalvo_api';
import { type ReactElement, useEffect } from 'react';
import { View } from 'react-native';

import { type Harness, makeHarness, pass } from '../../test_support/fakes';
import { captureLog } from '../../test_support/log';
import { holdBackend, renderWidget } from '../../test_support/open_screen';
import { doctorListItemJson, userJson } from '../../test_support/records';
import { AppToastHost } from '../toast_host';
import { DialogHost, useDialogContext } from './dialog_host';
import { Reschedule } from './reschedule';

// The platform's picker, reduced to what it tells: a picked day, or a dismissal.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: Record<string, unknown>) => <MockView {...props} />,
  };
});

// Monday 3 June 2024, 08:30 in the test zone (UTC+14).
const now = new Date(2024, 5, 3, 8, 30);

let harness: Harness;
beforeEach(() => {
  jest.useFakeTimers({ now, doNotFake: ['queueMicrotask'] });
  harness = makeHarness();
});
afterEach(() => {
  jest.useRealTimers();
});

const window = (day: number, startTime: string, endTime: string) => ({
  id: `w-${day}-${startTime}`,
  day,
  startTime,
  endTime,
});

function detail(overrides: Record<string, unknown> = {}): AppointmentDetailEntity {
  const entity = AppointmentDetailEntity.fromJson({
    id: 'appointment-1',
    mode: 'VIDEO',
    symptoms: [],
    startsAt: '2024-06-03T20:00:00.000Z',
    completesAt: '2024-06-03T21:00:00.000Z',
    narrative: '',
    cost: 150,
    facility: {
      id: 'facility-1',
      name: 'QUOVA Health Centre',
      logo: '',
      slug: 'quova',
      address: 'Accra',
      status: 'ACTIVE',
      createdAt: '2024-01-08T09:00:00.000Z',
    },
    patient: doctorListItemJson({ id: 'user-1', type: 'PATIENT' }),
    status: 'SCHEDULED',
    startedAt: null,
    completedAt: null,
    report: null,
    doctor: doctorListItemJson(),
    ...overrides,
  });
  if (entity === null) throw new Error('fixture does not decode');
  return entity;
}

type Reply = { status: number; body?: unknown };

function serve(windows: Reply | unknown[], reschedule: Reply = { status: 204 }) {
  const replies = Array.isArray(windows) ? { status: 200, body: windows } : windows;
  harness.backend.on('GET', '/availabilities/doctor/doctor-1', () => replies);
  harness.backend.on('POST', '/appointments/appointment-1/reschedule', () => reschedule);
}

async function openDialog(appointment = detail()) {
  const answer: { value?: boolean } = {};
  function Opener(): ReactElement {
    const context = useDialogContext();
    useEffect(() => {
      void Reschedule.open(context, appointment).then((moved) => {
        answer.value = moved;
      });
    }, [context]);
    return <View />;
  }
  // The token a previous run left, as the settings store holds it.
  harness.storage.entries.set('TOKEN_2.0', 'token-1');
  await renderWidget(
    harness,
    <>
      <DialogHost>
        <Opener />
      </DialogHost>
      <AppToastHost />
    </>,
    { user: userJson() },
  );
  await screen.findByTestId('reschedule-dialog');
  return answer;
}

const sent = () => harness.backend.requests.filter((r) => r.method === 'POST');
const chips = () =>
  within(screen.getByTestId('reschedule-times'))
    .queryAllByRole('button')
    .map((chip) => chip.props.accessibilityLabel);
const selected = () =>
  within(screen.getByTestId('reschedule-times'))
    .queryAllByRole('button', { selected: true })
    .map((chip) => chip.props.accessibilityLabel);

async function pickDate(date: Date) {
  await fireEvent.press(screen.getByTestId('reschedule-date'));
  await fireEvent(screen.getByTestId('reschedule-date-picker'), 'change', { type: 'set' }, date);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

const mondayAndWednesday = [window(1, '08:00', '12:00'), window(3, '14:00', '15:00')];

describe('Reschedule.open', () => {
  it("starts at today's date and offers only its hours still ahead", async () => {
    serve(mondayAndWednesday);
    await openDialog();
    expect(screen.getByTestId('reschedule-date')).toHaveTextContent('2024-06-03');
    expect(await screen.findByTestId('reschedule-times')).toBeOnTheScreen();
    expect(chips()).toEqual(['09:00', '10:00', '11:00', '12:00']);
  });

  it('sends nothing when no time is chosen', async () => {
    serve(mondayAndWednesday);
    await openDialog();
    await screen.findByTestId('reschedule-times');
    await press('Reschedule');
    expect(sent()).toEqual([]);
    expect(screen.queryByTestId('app-toast')).toBeNull();
    expect(screen.getByTestId('reschedule-dialog')).toBeOnTheScreen();
  });

  it('moves the appointment through the signed-in client and answers yes', async () => {
    serve(mondayAndWednesday);
    const answer = await openDialog();
    await pickDate(new Date(2024, 5, 5));
    expect(screen.getByTestId('reschedule-date')).toHaveTextContent('2024-06-05');
    await press('14:00');
    await press('Reschedule');
    const [request] = sent();
    expect(JSON.parse(request!.body!)).toEqual({
      // 14:00 on Wednesday 5 June at UTC+14.
      startsAt: '2024-06-05T00:00:00.000Z',
      completesAt: '2024-06-05T01:00:00.000Z',
    });
    expect(request!.headers.Authorization).toBe('Bearer token-1');
    expect(screen.queryByTestId('reschedule-dialog')).toBeNull();
    expect(answer.value).toBe(true);
    expect(screen.getByTestId('app-toast-text')).toHaveTextContent(
      'Appointment moved to Wed, 5 Jun 2024, 14:00',
    );
  });

  it('says why a day without a window offers no time', async () => {
    serve(mondayAndWednesday);
    await openDialog();
    await pickDate(new Date(2024, 5, 9));
    expect(chips()).toEqual([]);
    expect(screen.getByTestId('reschedule-no-times')).toHaveTextContent(
      'No times left on this day. Choose another day.',
    );
    await pickDate(new Date(2024, 5, 10));
    expect(screen.queryByTestId('reschedule-no-times')).toBeNull();
  });

  it.each([
    ['today has no window', [window(3, '14:00', '15:00')], '2024-06-05', ['14:00', '15:00']],
    [
      "today's hours have begun",
      [window(1, '07:00', '08:00'), window(4, '09:00', '09:30')],
      '2024-06-06',
      ['09:00', '10:00'],
    ],
    ['no day has a time', [], '2024-06-03', []],
  ])('opens on the first day with times when %s', async (_case, windows, day, hours) => {
    serve(windows);
    await openDialog();
    await screen.findByTestId('reschedule-times');
    expect(screen.getByTestId('reschedule-date')).toHaveTextContent(day);
    expect(chips()).toEqual(hours);
    if (hours.length > 0) {
      await press(hours[0]!);
      await press('Reschedule');
      expect(sent()).toHaveLength(1);
    }
  });

  it('keeps a picked day when the windows arrive later', async () => {
    harness.backend.on('POST', '/appointments/appointment-1/reschedule', () => ({ status: 204 }));
    const held = holdBackend(harness);
    harness.backend.on('GET', '/availabilities/doctor/doctor-1', () => ({
      status: 200,
      body: [window(3, '14:00', '15:00'), window(5, '10:00', '11:00')],
    }));
    await openDialog();
    await pickDate(new Date(2024, 5, 7));
    await held.release();
    await screen.findByTestId('reschedule-times');
    expect(screen.getByTestId('reschedule-date')).toHaveTextContent('2024-06-07');
    expect(chips()).toEqual(['10:00', '11:00']);
  });

  it('keeps an earlier label selected on another date but does not send it there', async () => {
    serve(mondayAndWednesday);
    await openDialog();
    await pickDate(new Date(2024, 5, 10));
    await press('10:00');
    await pickDate(new Date(2024, 5, 12));
    expect(chips()).toEqual(['14:00', '15:00']);
    expect(selected()).toEqual([]);
    await press('Reschedule');
    expect(sent()).toEqual([]);
    expect(screen.getByTestId('app-toast-text')).toHaveTextContent(
      'Please select a time for the appointment',
    );
    await pickDate(new Date(2024, 5, 17));
    expect(selected()).toEqual(['10:00']);
  });

  it('keeps the dialog and its choice when the slot is taken', async () => {
    serve(mondayAndWednesday, {
      status: 409,
      body: { statusCode: 409, message: 'Slot is already taken' },
    });
    const answer = await openDialog();
    await pickDate(new Date(2024, 5, 10));
    await press('11:00');
    await press('Reschedule');
    expect(screen.getByTestId('app-toast-text')).toHaveTextContent(
      'Failed to reschedule appointment; Slot might be probably taken; Please try again',
    );
    expect(screen.getByTestId('reschedule-dialog')).toBeOnTheScreen();
    expect(selected()).toEqual(['11:00']);
    expect(screen.getByTestId('reschedule-submit')).toBeEnabled();
    expect(answer.value).toBeUndefined();
    // the failed move no longer holds the dialog
    await fireEvent(screen.getByTestId('dialog-modal'), 'requestClose');
    expect(answer.value).toBe(false);
  });

  it('logs a refused move by id and kind only, at the levels a release build keeps', async () => {
    serve(mondayAndWednesday, {
      status: 409,
      body: { statusCode: 409, message: 'Slot is already taken by Kofi Mensah' },
    });
    const lines: string[] = [];
    // What release builds keep: warnings and errors.
    const restore = captureLog((level, line) => {
      if (level === 'warning' || level === 'error') lines.push(`${level} ${line}`);
    });
    try {
      await openDialog();
      await pickDate(new Date(2024, 5, 10));
      await press('11:00');
      await press('Reschedule');
    } finally {
      restore();
    }
    expect(lines).toEqual([
      'warning Rescheduling failed: {"appointmentId":"appointment-1","kind":"status 409"}',
    ]);
  });

  it('sends once for a double tap and is disabled while it runs', async () => {
    serve(mondayAndWednesday);
    await openDialog();
    await pickDate(new Date(2024, 5, 10));
    await press('11:00');
    const held = holdBackend(harness);
    const button = screen.getByTestId('reschedule-submit');
    // Both taps land before React draws the first one's outcome.
    await act(async () => {
      await fireEvent.press(button);
      await fireEvent.press(button);
    });
    expect(screen.getByTestId('reschedule-submit')).toBeDisabled();
    await held.release();
    await pass(0);
    expect(sent()).toHaveLength(1);
  });

  it.each([
    ['"Back"', async () => press('Back')],
    ['the system back', async () => fireEvent(screen.getByTestId('dialog-modal'), 'requestClose')],
  ])(
    '%s leaves while the move is under way; a move that then goes through reloads the detail and says so',
    async (_case, leave) => {
      serve(mondayAndWednesday);
      const answer = await openDialog();
      await pickDate(new Date(2024, 5, 10));
      await press('11:00');
      const held = holdBackend(harness);
      await act(async () => {
        fireEvent.press(screen.getByTestId('reschedule-submit'));
      });
      await leave();
      await pass(0);
      expect(screen.queryByTestId('reschedule-dialog')).toBeNull();
      expect(answer.value).toBe(false);
      const detailLoads = () =>
        harness.backend.paths('GET').filter((path) => path === '/api/appointments/appointment-1');
      expect(detailLoads()).toHaveLength(0);
      await held.release();
      await pass(0);
      expect(sent()).toHaveLength(1);
      expect(detailLoads()).toHaveLength(1);
      expect(screen.getByTestId('app-toast-text')).toHaveTextContent(
        'Appointment moved to Mon, 10 Jun 2024, 11:00',
      );
    },
  );

  it('ignores a dismissed picker', async () => {
    serve(mondayAndWednesday);
    await openDialog();
    await fireEvent.press(screen.getByTestId('reschedule-date'));
    await fireEvent(
      screen.getByTestId('reschedule-date-picker'),
      'change',
      { type: 'dismissed' },
      new Date(2024, 5, 5),
    );
    expect(screen.getByTestId('reschedule-date')).toHaveTextContent('2024-06-03');
    expect(screen.queryByTestId('reschedule-date-picker')).toBeNull();
  });

  it('offers the picker the days from today to the horizon', async () => {
    serve(mondayAndWednesday);
    await openDialog();
    await fireEvent.press(screen.getByTestId('reschedule-date'));
    const picker = screen.getByTestId('reschedule-date-picker');
    expect(picker.props.minimumDate).toEqual(new Date(2024, 5, 3));
    expect(picker.props.maximumDate).toEqual(new Date(2024, 8, 1));
  });

  it('answers no after Back', async () => {
    serve(mondayAndWednesday);
    const answer = await openDialog();
    await press('Back');
    expect(screen.queryByTestId('reschedule-dialog')).toBeNull();
    expect(answer.value).toBe(false);
    expect(sent()).toEqual([]);
  });

  it('shows "Failed" with a retry when the windows do not load', async () => {
    const replies: Reply[] = [{ status: 500, body: { statusCode: 500, message: 'Boom' } }];
    harness.backend.on(
      'GET',
      '/availabilities/doctor/doctor-1',
      () => replies.shift() ?? { status: 200, body: mondayAndWednesday },
    );
    await openDialog();
    expect(await screen.findByTestId('app-error-message')).toHaveTextContent('Failed');
    await press('Retry');
    expect(await screen.findByTestId('reschedule-times')).toBeOnTheScreen();
    expect(chips()).toEqual(['09:00', '10:00', '11:00', '12:00']);
  });

  it('shows an inverted window in the time area', async () => {
    serve([window(1, '12:00', '08:00')]);
    await openDialog();
    expect(await screen.findByTestId('reschedule-time-error')).toHaveTextContent(
      'Start time cannot be after end time',
    );
    expect(screen.getByRole('button', { name: 'Back' })).toBeEnabled();
  });

  it('says so for an appointment without a doctor', async () => {
    await openDialog(detail({ doctor: null }));
    expect(screen.getByTestId('reschedule-no-doctor')).toBeOnTheScreen();
    await press('Reschedule');
    expect(sent()).toEqual([]);
  });
});

describe('Reschedule.open on the facility clock', () => {
  // At the test's now, 08:30 on Monday at UTC+14, Accra still has Sunday evening: Sunday has no
  // times, so the dialog opens on Monday there too.
  it.each([
    [
      'in Accra',
      'Africa/Accra',
      '2024-06-03',
      'Times are Accra time (GMT)',
      '2024-06-03T09:00:00.000Z',
    ],
    ["in the phone's own zone", undefined, '2024-06-03', null, '2024-06-02T19:00:00.000Z'],
  ])(
    'starts on its first day with times and moves to 09:00 on Monday %s',
    async (_case, zone, today, note, startsAt) => {
      harness = makeHarness(zone === undefined ? {} : { facilityTimeZone: zone });
      serve(mondayAndWednesday);
      await openDialog();
      expect(screen.getByTestId('reschedule-date')).toHaveTextContent(today);
      await pickDate(new Date(2024, 5, 3));
      expect(screen.queryByTestId('reschedule-zone-note')?.props.children ?? null).toBe(note);
      await press('09:00');
      await press('Reschedule');
      expect(JSON.parse(sent()[0]!.body!)).toEqual({
        startsAt,
        completesAt: new Date(Date.parse(startsAt) + 3_600_000).toISOString(),
      });
    },
  );

  it('says where the visit moved on the facility clock, when the phone is already a day on', async () => {
    // 11:00 on Monday in Accra is 01:00 on Tuesday at UTC+14.
    harness = makeHarness({ facilityTimeZone: 'Africa/Accra' });
    serve(mondayAndWednesday);
    await openDialog();
    await pickDate(new Date(2024, 5, 3));
    await press('11:00');
    await press('Reschedule');
    await pass(0);
    expect(screen.getByTestId('app-toast-text')).toHaveTextContent(
      'Appointment moved to Mon, 3 Jun 2024, 11:00',
    );
  });
});
