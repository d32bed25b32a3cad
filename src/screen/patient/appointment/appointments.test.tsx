/*
 * Tests the patient's appointment screen against a fake backend: order and status chips, the empty
 * and signed-out views, recovery from a failure, pulling to reload, and drawing a long list. Each
 * test queues its replies first and then renders, since the screen loads as soon as it opens. The
 * helpers read cards and the pull control back from the rendered tree by test id.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type Harness, makeHarness } from '../../../test_support/fakes';
import { holdBackend, renderWidget } from '../../../test_support/open_screen';
import { appointmentJson, userJson } from '../../../test_support/records';
import { PatientAppointmentScreen } from './appointments';

// A phone-sized list: without layout the list cannot tell which rows are near the screen.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  // Cards 160 high in a window 800 high put five on the screen at once; the last test relies on
  // these sizes.
  measureItemLayout: () => ({ x: 0, y: 0, width: 412, height: 160 }),
}));

let harness: Harness;
beforeEach(() => {
  // A new harness for each test keeps replies and recorded requests from leaking into the next
  // one.
  harness = makeHarness();
});

const patient = userJson();

/**
 * Replies are used up in the order given, one per request. Once they run out, further requests get
 * an empty list with status 200.
 */
function replyAppointments(...replies: { status: number; body?: unknown }[]) {
  harness.backend.on('GET', '/appointments', () => replies.shift() ?? { status: 200, body: [] });
}

/**
 * Leaving out the user signs the patient in; only an explicit null opens the screen signed out,
 * because a default parameter replaces undefined but not null.
 */
const open = (user: Record<string, unknown> | null = patient) =>
  renderWidget(harness, <PatientAppointmentScreen />, { user });
/**
 * The prefix "appointment-card-" is 17 characters long, so slicing there turns
 * "appointment-card-later" into "later".
 */
const cards = () =>
  screen.queryAllByTestId(/^appointment-card-/).map((card) => card.props.testID.slice(17));
/**
 * Looked up afresh on each call, because the props change between renders and a kept copy would
 * show an old refreshing value.
 */
const pullControl = () => screen.getByTestId('appointments-list').props.refreshControl.props;

describe('PatientAppointmentScreen', () => {
  it('lists the appointments in the order of the reply, each with its status chip', async () => {
    // July comes before May in this reply, so a screen that sorted by ascending start time would
    // fail the order check.
    replyAppointments({
      status: 200,
      body: [
        appointmentJson({
          id: 'later',
          status: 'PENDING_PAYMENT',
          startsAt: '2024-07-01T09:00:00Z',
        }),
        appointmentJson({ id: 'earlier', status: 'CANCELLED', startsAt: '2024-05-01T09:00:00Z' }),
        appointmentJson({ id: 'now', status: 'STARTED' }),
      ],
    });
    await open();
    await screen.findByTestId('appointment-card-later');
    expect(screen.getByRole('header', { name: 'Appointments' })).toBeOnTheScreen();
    expect(cards()).toEqual(['later', 'earlier', 'now']);
    const chip = (id: string) =>
      within(screen.getByTestId(`appointment-card-${id}`)).getByTestId('appointment-status');
    expect(chip('later')).toHaveTextContent('PENDING PAYMENT');
    expect(chip('earlier')).toHaveTextContent('CANCELLED');
    expect(chip('now')).toHaveTextContent('STARTED');
  });

  it('offers "Find a doctor" on an empty list', async () => {
    replyAppointments({ status: 200, body: [] });
    const onFindDoctor = jest.fn();
    await renderWidget(harness, <PatientAppointmentScreen onFindDoctor={onFindDoctor} />, {
      user: patient,
    });
    expect(await screen.findByText('No items found')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Find a doctor' }));
    expect(onFindDoctor).toHaveBeenCalledTimes(1);
  });

  it('signed out shows the empty view without asking the backend', async () => {
    // A reply with a card is ready, so the empty view cannot be explained by an empty answer.
    replyAppointments({ status: 200, body: [appointmentJson()] });
    await open(null);
    expect(await screen.findByText('No items found')).toBeOnTheScreen();
    expect(harness.backend.requests).toEqual([]);
  });

  // After a failure there is no list to pull, so the second way uses the refresh control of the
  // frame around the error.
  it.each([
    ['Retry', () => fireEvent.press(screen.getByRole('button', { name: 'Retry' }))],
    [
      'a pull',
      () =>
        act(async () =>
          screen.getByTestId('appointments-state').props.refreshControl.props.onRefresh(),
        ),
    ],
  ])('shows a failure with Retry, and %s loads the list again', async (_way, retry) => {
    replyAppointments(
      { status: 500, body: 'Server error' },
      { status: 200, body: [appointmentJson()] },
    );
    await open();
    expect(await screen.findByTestId('appointments-error')).toHaveTextContent('Server error');
    await retry();
    expect(await screen.findByTestId('appointment-card-appointment-1')).toBeOnTheScreen();
  });

  it('keeps the list and the indicator on a pull until the reload ends', async () => {
    replyAppointments(
      { status: 200, body: [appointmentJson({ id: 'first' })] },
      { status: 200, body: [appointmentJson({ id: 'first' }), appointmentJson({ id: 'booked' })] },
    );
    await open();
    await screen.findByTestId('appointment-card-first');

    // Held only after the first load, so that just the reload waits and its middle state can be
    // checked before the release.
    const backend = holdBackend(harness);
    await act(async () => pullControl().onRefresh());
    expect(pullControl().refreshing).toBe(true);
    expect(cards()).toEqual(['first']);
    await backend.release();
    expect(await screen.findByTestId('appointment-card-booked')).toBeOnTheScreen();
    expect(pullControl().refreshing).toBe(false);
  });

  it('draws only the cards near the screen of a thousand appointments', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => appointmentJson({ id: `a${i}` }));
    replyAppointments({ status: 200, body: many });
    await open();
    await screen.findByTestId('appointment-card-a0');
    // A loose bound: it leaves room for cards drawn beyond the visible five, yet fails if all
    // thousand are drawn.
    expect(cards().length).toBeLessThan(50);
  });
});
