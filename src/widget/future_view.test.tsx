import { fireEvent, render, screen } from '@testing-library/react-native';

import { type Harness, makeHarness } from '../test_support/fakes';
import { captureLog } from '../test_support/log';
import { openScreen } from '../test_support/open_screen';
import { doctorDetailsJson } from '../test_support/records';
import { ReloadControl } from './future_view_reload.web';

let harness: Harness;
let lines: string[];
let restore: () => void;
beforeEach(() => {
  harness = makeHarness();
  lines = [];
  restore = captureLog((level, message) => lines.push(`${level} ${message}`));
});
afterEach(() => restore());

const openProfile = () => openScreen(harness, null, 'DoctorDetailScreen', { doctorId: 'doctor-1' });

const generic = 'Something went wrong. Please try again.';
const unreachable = 'The QUOVA service could not be reached. Check your connection and try again.';

describe('a failure on screen', () => {
  it.each([
    [
      "the backend's JSON error",
      404,
      { statusCode: 404, message: 'User not found' },
      'User not found',
    ],
    [
      'a JSON error with a list of messages',
      400,
      { statusCode: 400, message: ['id must be a UUID', 'id is required'] },
      'id must be a UUID. id is required',
    ],
    ['a JSON error without a message', 500, { statusCode: 500 }, generic],
    ['a plain text reply', 503, 'Service Unavailable', 'Service Unavailable'],
    ['an HTML page', 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', generic],
    ['an empty reply', 500, '', generic],
  ])(
    'shows the message of %s, never the class name or the raw body',
    async (_case, status, body, shown) => {
      harness.backend.on('GET', '/users/doctor-1', () => ({ status, body }));
      await openProfile();
      const message = await screen.findByTestId('app-error-message');
      expect(message.props.children).toBe(shown);
      expect(
        screen.queryByText(/ApiException|statusCode|Inner exception|<html/),
      ).not.toBeOnTheScreen();
      // The full text form goes to the debug log.
      expect(lines.join('\n')).toContain(`ApiException ${status}`);
    },
  );

  it('names an unreachable backend in plain words, not the socket operation or its stack', async () => {
    harness.backend.fetch = async () => {
      throw new TypeError('Network request failed');
    };
    await openProfile();
    expect((await screen.findByTestId('app-error-message')).props.children).toBe(unreachable);
    expect(lines.join('\n')).toContain('Socket operation failed');
  });

  it('reports a reply that breaks the contract and shows the patient no record or field name', async () => {
    const { id: _id, ...withoutId } = doctorDetailsJson();
    harness.backend.on('GET', '/users/doctor-1', () => ({ status: 200, body: withoutId }));
    await openProfile();
    expect((await screen.findByTestId('app-error-message')).props.children).toBe(generic);
    expect(harness.reported).toEqual([expect.objectContaining({ name: 'DecodeError' })]);
  });

  it('retries the failed provider from the error view', async () => {
    const replies = [
      { status: 500, body: { statusCode: 500, message: 'Internal server error' } },
      { status: 200, body: doctorDetailsJson() },
    ];
    harness.backend.on('GET', '/users/doctor-1', () => replies.shift() ?? { status: 500 });
    await openProfile();
    expect(await screen.findByText('Internal server error')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('doctor-header')).toBeOnTheScreen();
  });
});

describe('the browser reload control', () => {
  it('reloads on a press, where a pull gesture does nothing', async () => {
    const onReload = jest.fn();
    await render(<ReloadControl onReload={onReload} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});
