import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appointmentDetailJson, reportJson } from '../../../test_support/appointment_detail';
import { type Harness, makeHarness } from '../../../test_support/fakes';
import { captureLog } from '../../../test_support/log';
import { holdBackend, renderScreen, renderWidget } from '../../../test_support/open_screen';
import { appointmentJson, userJson } from '../../../test_support/records';
import { TestbayScreen } from './testbay';

// A phone-sized list: without layout the list cannot tell which rows are near the screen.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 412, height: 160 }),
}));

// The browser's reload control: a failure there has no "Retry" and a browser has no pull.
jest.mock('../../../widget/future_view_reload', () =>
  jest.requireActual('../../../widget/future_view_reload.web'),
);

let harness: Harness;
beforeEach(() => {
  harness = makeHarness({ facilityTimeZone: 'Africa/Accra' });
});

function reply(path: string, ...replies: { status: number; body?: unknown }[]) {
  harness.backend.on('GET', path, () => {
    const next = replies.length > 1 ? replies.shift() : replies[0];
    return next ?? { status: 500, body: 'no reply' };
  });
}

const cards = () =>
  screen.queryAllByTestId(/^appointment-card-/).map((card) => card.props.testID.slice(17));

describe('TestbayScreen', () => {
  const open = () =>
    renderWidget(harness, <TestbayScreen />, {
      routes: ['TestbayDetailScreen', 'AppointmentDetailScreen'],
      user: userJson(),
    });

  it('lists every appointment in the order of the reply; "View" opens its records', async () => {
    reply('/appointments', {
      status: 200,
      body: [
        appointmentJson({ id: 'later', startsAt: '2024-07-01T09:00:00Z', reportId: 'r-1' }),
        appointmentJson({ id: 'earlier', status: 'CANCELLED', startsAt: '2024-05-01T09:00:00Z' }),
        appointmentJson({ id: 'now', status: 'STARTED' }),
      ],
    });
    const { route } = await open();
    await screen.findByTestId('appointment-card-later');
    expect(screen.getByRole('header', { name: 'Testbays' })).toBeOnTheScreen();
    expect(cards()).toEqual(['later', 'earlier', 'now']);

    const card = within(screen.getByTestId('appointment-card-earlier'));
    await act(async () => fireEvent.press(card.getByRole('button', { name: 'View' })));
    expect(route()).toEqual({ name: 'TestbayDetailScreen', params: { appointmentId: 'earlier' } });
  });

  it('shows the empty view for no appointments', async () => {
    reply('/appointments', { status: 200, body: [] });
    await open();
    expect(await screen.findByText('No items found')).toBeOnTheScreen();
  });

  it.each([
    ['a pull', () => screen.getByTestId('testbay-state').props.refreshControl.props.onRefresh()],
    [
      "the browser's reload control",
      () => fireEvent.press(screen.getByRole('button', { name: 'Reload' })),
    ],
    ['"Retry"', () => fireEvent.press(screen.getByRole('button', { name: 'Retry' }))],
  ])('shows a failure with Retry, writes it to the log, and %s retries it', async (_way, retry) => {
    const lines: string[] = [];
    const restore = captureLog((level, message) => lines.push(`${level} ${message}`));
    reply(
      '/appointments',
      { status: 503, body: 'Unavailable' },
      { status: 200, body: [appointmentJson()] },
    );
    await open();
    expect(await screen.findByText('Unavailable')).toBeOnTheScreen();
    restore();
    expect(lines.join('\n')).toContain('ApiException 503');
    await act(async () => retry());
    expect(await screen.findByTestId('appointment-card-appointment-1')).toBeOnTheScreen();
  });
});

describe('TestbayDetailScreen', () => {
  const open = async (detail: Record<string, unknown> | null) => {
    reply('/appointments/appointment-1', {
      status: 200,
      body: detail === null ? undefined : appointmentDetailJson(detail),
    });
    return renderScreen(
      harness,
      'TestbayDetailScreen',
      { appointmentId: 'appointment-1' },
      { routes: ['DoctorDetailScreen'], user: userJson() },
    );
  };
  const rows = (testID: string) =>
    screen.queryAllByTestId(testID).map((row) =>
      within(row)
        .queryAllByText(/.*/)
        .map((text) => text.props.children),
    );

  it('shows the lab requests and prescriptions in report order, then the appointment', async () => {
    const { route } = await open({
      report: reportJson({
        diagnosis: 'Acute tonsillitis',
        prescriptions: [
          {
            id: 'rx-1',
            frequency: 'Twice daily',
            medicine: 'Amoxicillin 500 mg',
            numberOfDays: 5,
            routeOfAdministration: 'Oral',
          },
          {
            id: 'rx-2',
            frequency: 'At night',
            medicine: 'Cetirizine 10 mg',
            numberOfDays: 14,
            routeOfAdministration: 'Oral',
          },
        ],
      }),
    });
    await screen.findByTestId('testbay-lab-requests');
    expect(screen.getByRole('header', { name: 'Lab & Scan Detail' })).toHaveStyle({
      fontFamily: 'WorkSans-Bold',
    });
    const lab = within(screen.getByTestId('testbay-lab-requests'));
    expect(lab.getByText('Item')).toBeOnTheScreen();
    expect(lab.getByText('Result')).toBeOnTheScreen();
    expect(rows('testbay-lab-request')).toEqual([
      ['LAB', 'Full blood count'],
      ['SCAN', 'Neck ultrasound'],
    ]);
    const prescriptions = within(screen.getByTestId('testbay-prescriptions'));
    for (const label of ['Prescriptions', 'Medicine', 'Frequency', 'No.of days', 'Route']) {
      expect(prescriptions.getByText(label)).toBeOnTheScreen();
    }
    expect(rows('testbay-prescription')).toEqual([
      ['Amoxicillin 500 mg', 'Twice daily', '5', 'Oral'],
      ['Cetirizine 10 mg', 'At night', '14', 'Oral'],
    ]);
    expect(screen.getByTestId('detail-diagnosis')).toHaveTextContent('Acute tonsillitis');
    expect(screen.getByTestId('detail-time')).toHaveTextContent('09:00 - 10:00');
    expect(screen.getAllByTestId('detail-symptom')).toHaveLength(2);

    const doctor = within(screen.getByTestId('doctor-card-doctor-1'));
    expect(doctor.getByText('Dr. Kwame Asante')).toBeOnTheScreen();
    await act(async () => fireEvent.press(doctor.getByRole('button', { name: 'View Info' })));
    expect(route()).toEqual({ name: 'DoctorDetailScreen', params: { doctorId: 'doctor-1' } });
  });

  it('without a report shows neither records section, "N/A" and the rest', async () => {
    await open({ report: null });
    expect(await screen.findByTestId('detail-diagnosis')).toHaveTextContent('N/A');
    expect(screen.queryByTestId('testbay-lab-requests')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('testbay-prescriptions')).not.toBeOnTheScreen();
    expect(screen.getByTestId('doctor-card-doctor-1')).toBeOnTheScreen();
    expect(screen.getByTestId('appointment-info-tile')).toBeOnTheScreen();
    expect(screen.getByTestId('detail-narrative')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Download' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Share' })).toBeDisabled();
  });

  it('with empty lists shows the headers alone, the prescriptions header between two dividers', async () => {
    await open({ report: reportJson({ labRequests: [], prescriptions: [] }) });
    await screen.findByTestId('testbay-lab-requests');
    expect(within(screen.getByTestId('testbay-lab-requests')).getByText('Item')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('testbay-lab-request')).toEqual([]);
    expect(screen.queryAllByTestId('testbay-prescription')).toEqual([]);
    expect(
      within(screen.getByTestId('testbay-prescriptions')).getAllByTestId('testbay-divider'),
    ).toHaveLength(2);
  });

  it('never acts on "Upload", "Download" or "Share"', async () => {
    await open({ report: reportJson() });
    await screen.findByTestId('testbay-lab-requests');
    const before = harness.backend.requests.length;
    for (const name of ['Upload', 'Download', 'Share']) {
      const button = screen.getByRole('button', { name });
      expect(button).toBeDisabled();
      await act(async () => fireEvent.press(button));
    }
    expect(harness.backend.requests.length).toBe(before);
    expect(screen.getByTestId('testbay-detail-screen')).toBeOnTheScreen();
  });

  it('without a doctor leaves out the doctor card', async () => {
    await open({ doctor: null, report: reportJson() });
    await screen.findByTestId('testbay-lab-requests');
    expect(screen.queryByTestId(/^doctor-card-/)).not.toBeOnTheScreen();
  });

  it('shows the empty view for an empty reply', async () => {
    await open(null);
    expect(await screen.findByText('No items found')).toBeOnTheScreen();
  });

  it('shows a failed load with "Retry", and a pull shows the spinner until the reload ends', async () => {
    reply(
      '/appointments/appointment-1',
      { status: 500, body: 'Server error' },
      { status: 200, body: appointmentDetailJson({ report: reportJson() }) },
    );
    await renderScreen(
      harness,
      'TestbayDetailScreen',
      { appointmentId: 'appointment-1' },
      { user: userJson() },
    );
    expect(await screen.findByText('Server error')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await screen.findByTestId('testbay-lab-requests');

    const backend = holdBackend(harness);
    const control = screen.getByTestId('testbay-detail-list').props.refreshControl.props;
    await act(async () => control.onRefresh());
    expect(screen.getByTestId('app-spinner')).toBeOnTheScreen();
    await backend.release();
    expect(await screen.findByTestId('testbay-lab-requests')).toBeOnTheScreen();
  });

  it('in a browser reloads from the reload control, with the spinner until the reload ends', async () => {
    reply(
      '/appointments/appointment-1',
      { status: 200, body: appointmentDetailJson({ report: null }) },
      { status: 200, body: appointmentDetailJson({ report: reportJson() }) },
    );
    await renderScreen(
      harness,
      'TestbayDetailScreen',
      { appointmentId: 'appointment-1' },
      { user: userJson() },
    );
    expect(await screen.findByTestId('detail-diagnosis')).toHaveTextContent('N/A');
    const backend = holdBackend(harness);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reload' })));
    expect(screen.getByTestId('app-spinner')).toBeOnTheScreen();
    await backend.release();
    expect(await screen.findByTestId('testbay-lab-requests')).toBeOnTheScreen();
  });
});
