import { act, screen } from '@testing-library/react-native';

import { FakeParticipant, stream } from '../../../test_support/fake_room';
import { makeHarness } from '../../../test_support/fakes';
import { renderWidget } from '../../../test_support/open_screen';
import { ParticipantTile } from './participant';

/** What the tile draws: the stream it shows, or the placeholder. */
function shown(): string {
  const video = screen.queryByTestId('tile-video');
  if (video !== null) return String(video.props.accessibilityLabel);
  expect(screen.getByTestId('tile-placeholder')).toBeOnTheScreen();
  return 'placeholder';
}

async function renderTile(participant: FakeParticipant, mirror = true) {
  await renderWidget(
    makeHarness(),
    <ParticipantTile participant={participant} mirror={mirror} testID="tile" />,
  );
}

describe('the tile at creation', () => {
  it.each([
    ['no streams', [], 'placeholder'],
    ['audio only', [stream('mic', 'audio')], 'placeholder'],
    ['a camera stream', [stream('cam'), stream('mic', 'audio')], 'cam mirrored'],
    ['two camera streams: the last wins', [stream('cam-1'), stream('cam-2')], 'cam-2 mirrored'],
    ['a shared screen only', [stream('screen', 'share')], 'placeholder'],
  ])('with %s', async (_case, streams, expected) => {
    await renderTile(new FakeParticipant('p-1', 'Kwame Asante', streams));
    expect(shown()).toBe(expected);
  });
});

it('draws another participant as the camera sees them, unmirrored', async () => {
  await renderTile(new FakeParticipant('p-1', 'Kwame Asante', [stream('cam')]), false);
  expect(shown()).toBe('cam');
});

describe('the tile follows the camera', () => {
  it('swaps between placeholder and video as the camera goes on and off', async () => {
    const participant = new FakeParticipant('p-1', 'Kwame Asante');
    await renderTile(participant);
    expect(shown()).toBe('placeholder');
    await act(async () => participant.emit('stream-enabled', stream('cam')));
    expect(shown()).toBe('cam mirrored');
    await act(async () => participant.emit('stream-disabled', stream('cam')));
    expect(shown()).toBe('placeholder');
    await act(async () => participant.emit('stream-enabled', stream('cam-again')));
    expect(shown()).toBe('cam-again mirrored');
  });

  it.each([
    ['an audio stream is disabled', 'stream-disabled', stream('mic', 'audio')],
    ['an audio stream is enabled', 'stream-enabled', stream('mic', 'audio')],
    ['a shared screen is enabled', 'stream-enabled', stream('screen', 'share')],
    ['a shared screen is disabled', 'stream-disabled', stream('screen', 'share')],
    ['the microphone is requested', 'mic-requested', stream('mic', 'audio')],
  ] as const)('keeps the camera video when %s', async (_case, event, other) => {
    const participant = new FakeParticipant('p-1', 'Kwame Asante', [stream('cam')]);
    await renderTile(participant);
    await act(async () => participant.emit(event, other));
    expect(shown()).toBe('cam mirrored');
  });
});
