// The Android room binding against a mocked room SDK: the options it hands over, the order of
// joining, and the events it forwards.
import { act, render } from '@testing-library/react-native';
import { Linking, PermissionsAndroid, Platform, Text } from 'react-native';

import { roomOptions } from '../../test_support/call_fixtures';
import { videoRoomKit } from './index.native';
import type { RoomHandlers, RoomParticipant } from './types';

jest.mock('@videosdk.live/react-native-sdk', () => {
  const sdk = {
    providerProps: [] as unknown[],
    meetingEvents: null as unknown,
    pubSub: {} as Record<string, unknown>,
    publish: jest.fn(),
    cameraTrack: { id: 'cam-1', stop: jest.fn() },
    controls: {
      join: jest.fn(),
      leave: jest.fn(),
      muteMic: jest.fn(),
      unmuteMic: jest.fn(),
      disableWebcam: jest.fn(),
      enableWebcam: jest.fn(),
      localParticipant: undefined as unknown,
    },
  };
  return {
    __esModule: true,
    sdk,
    register: jest.fn(async () => undefined),
    createCameraVideoTrack: jest.fn(async () => ({ getVideoTracks: () => [sdk.cameraTrack] })),
    MeetingProvider: ({ children, ...props }: { children: unknown }) => {
      sdk.providerProps.push(props);
      return children;
    },
    useMeeting: (events: unknown) => {
      sdk.meetingEvents = events;
      return sdk.controls;
    },
    usePubSub: (topic: string, options: unknown) => {
      sdk.pubSub[topic] = options;
      return { publish: topic === 'CHAT' ? sdk.publish : jest.fn(), messages: [] };
    },
    RTCView: () => null,
    MediaStream: class {
      toURL() {
        return 'stream-url';
      }
    },
  };
});

jest.mock('expo-audio', () => {
  const streams: unknown[] = [];
  class AudioStream {
    listeners = new Map<string, (mockValue: unknown) => void>();
    start = jest.fn(async () => undefined);
    stop = jest.fn();
    release = jest.fn();
    constructor(readonly mockOptions: unknown) {
      streams.push(this);
    }
    addListener(event: string, listener: (mockValue: unknown) => void) {
      this.listeners.set(event, listener);
      return { remove: () => this.listeners.delete(event) };
    }
  }
  return { __esModule: true, streams, AudioModule: { AudioStream } };
});

interface MockStream {
  listeners: Map<string, (value: unknown) => void>;
  start: jest.Mock;
  stop: jest.Mock;
  release: jest.Mock;
}
const audioStreams = jest.requireMock('expo-audio').streams as MockStream[];

type Events = Record<string, ((value?: unknown) => void) | undefined>;
const sdk = jest.requireMock('@videosdk.live/react-native-sdk').sdk as {
  providerProps: unknown[];
  meetingEvents: Events | null;
  pubSub: Record<string, Record<string, ((value: unknown) => void) | undefined> | undefined>;
  publish: jest.Mock;
  cameraTrack: { id: string; stop: jest.Mock };
  controls: Record<
    'join' | 'leave' | 'muteMic' | 'unmuteMic' | 'disableWebcam' | 'enableWebcam',
    jest.Mock
  >;
};

function sdkParticipant(id: string) {
  const listeners = new Map<string, (stream: unknown) => void>();
  return {
    id,
    displayName: 'Kwame Asante',
    streams: new Map([['s-1', { id: 's-1', kind: 'video', track: 'track-1' }]]),
    on: jest.fn((event: string, listener: (stream: unknown) => void) =>
      listeners.set(event, listener),
    ),
    off: jest.fn((event: string) => listeners.delete(event)),
    fire: (event: string, stream: unknown) => listeners.get(event)?.(stream),
  };
}

let os: jest.ReplaceProperty<typeof Platform.OS>;
let ask: jest.SpyInstance;
let handlers: { [K in keyof RoomHandlers]: jest.Mock };

beforeEach(() => {
  jest.clearAllMocks();
  sdk.providerProps = [];
  os = jest.replaceProperty(Platform, 'OS', 'android');
  ask = jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockResolvedValue({} as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
  handlers = {
    onRoomJoined: jest.fn(),
    onParticipantJoined: jest.fn(),
    onParticipantLeft: jest.fn(),
    onRoomLeft: jest.fn(),
    onRoomEnded: jest.fn(),
    onConnectionChanged: jest.fn(),
    onChatMessage: jest.fn(),
  };
});

afterEach(() => {
  os.restore();
  ask.mockRestore();
});

async function hosted() {
  const room = await videoRoomKit.createRoom(roomOptions);
  room.setHandlers(handlers);
  await render(
    <videoRoomKit.RoomHost room={room}>
      <Text>call</Text>
    </videoRoomKit.RoomHost>,
  );
  return room;
}

it('refuses a room without a token', async () => {
  await expect(videoRoomKit.createRoom({ ...roomOptions, token: '' })).rejects.toThrow();
});

it('hands the reply and the user to the SDK, camera and microphone on', async () => {
  await hosted();
  expect(sdk.providerProps[0]).toEqual({
    config: {
      meetingId: 'abcd-efgh-ijkl',
      name: 'Ama Mensah',
      participantId: 'user-1',
      micEnabled: true,
      webcamEnabled: true,
    },
    token: 'room-token-1',
  });
});

it('starts a room with the microphone and camera off when the patient had turned them off', async () => {
  const room = await videoRoomKit.createRoom({ ...roomOptions, micOn: false, cameraOn: false });
  await render(
    <videoRoomKit.RoomHost room={room}>
      <Text>call</Text>
    </videoRoomKit.RoomHost>,
  );
  expect(sdk.providerProps[0]).toMatchObject({
    config: { micEnabled: false, webcamEnabled: false },
  });
});

it.each([
  [30, []],
  [31, [PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT]],
])(
  'on Android API %i asks for the camera and microphone (and %j), then joins once',
  async (api, more) => {
    const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    try {
      const room = await hosted();
      await act(async () => room.join());
      expect(ask).toHaveBeenCalledWith([
        PermissionsAndroid.PERMISSIONS.CAMERA,
        PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
        ...more,
      ]);
      expect(sdk.controls.join).toHaveBeenCalledTimes(1);
    } finally {
      version.mockRestore();
    }
  },
);

it('does not join a room left while the permissions were asked for', async () => {
  const room = await hosted();
  await act(async () => {
    room.join();
    room.leave();
  });
  expect(sdk.controls.join).not.toHaveBeenCalled();
});

it('forwards the room events and the participant with its streams', async () => {
  await hosted();
  const doctor = sdkParticipant('doctor-1');
  await act(async () => {
    sdk.meetingEvents?.onMeetingJoined?.();
    sdk.meetingEvents?.onParticipantJoined?.(doctor);
    sdk.meetingEvents?.onParticipantLeft?.(doctor);
    sdk.meetingEvents?.onMeetingLeft?.();
    sdk.pubSub.CONSULTATION?.onMessageReceived?.({ message: 'ENDED' });
    sdk.pubSub.CONSULTATION?.onMessageReceived?.({ message: 'something else' });
  });
  expect(handlers.onRoomJoined).toHaveBeenCalledTimes(1);
  expect(handlers.onParticipantLeft).toHaveBeenCalledWith('doctor-1');
  expect(handlers.onRoomLeft).toHaveBeenCalledTimes(1);
  expect(handlers.onRoomEnded).toHaveBeenCalledTimes(1);
  const participant: RoomParticipant = handlers.onParticipantJoined.mock.calls[0][0];
  expect(participant.id).toBe('doctor-1');
  expect(participant.streams()).toEqual([{ id: 's-1', kind: 'video', renderer: 'track-1' }]);
  const seen: unknown[] = [];
  const unsubscribe = participant.on('stream-disabled', (stream) => seen.push(stream));
  doctor.fire('stream-disabled', { id: 's-1', kind: 'video', track: 'track-1' });
  unsubscribe();
  doctor.fire('stream-disabled', { id: 's-1', kind: 'video', track: 'track-1' });
  expect(seen).toEqual([{ id: 's-1', kind: 'video', renderer: 'track-1' }]);
});

it('mutes and unmutes, turns the camera off and on, and leaves through the SDK, leaving once', async () => {
  const room = await hosted();
  room.muteMic();
  room.unmuteMic();
  room.disableCam();
  room.enableCam();
  room.leave();
  room.leave();
  for (const control of ['muteMic', 'unmuteMic', 'disableWebcam', 'enableWebcam', 'leave'] as const)
    expect(sdk.controls[control]).toHaveBeenCalledTimes(1);
});

it('publishes chat on the "CHAT" topic, kept for who joins later, and hands on what comes', async () => {
  const room = await hosted();
  room.sendChat('Two tablets?');
  expect(sdk.publish).toHaveBeenCalledWith('Two tablets?', { persist: true });
  const sdkMessage = (id: string, message: unknown, timestamp = '2024-06-03T09:05:00.000Z') => ({
    id,
    message,
    senderId: 'doctor-1',
    senderName: 'Kwame Asante',
    timestamp,
    topic: 'CHAT',
    payload: {},
  });
  await act(async () => {
    sdk.pubSub.CHAT?.onOldMessagesReceived?.([sdkMessage('m-1', 'Hello')]);
    sdk.pubSub.CHAT?.onMessageReceived?.(sdkMessage('m-2', 'Yes, two.'));
    sdk.pubSub.CHAT?.onMessageReceived?.(sdkMessage('m-3', 'no time', 'soon'));
    sdk.pubSub.CHAT?.onMessageReceived?.(sdkMessage('m-4', { html: '<b>x</b>' }));
  });
  expect(handlers.onChatMessage.mock.calls.map(([message]) => message)).toEqual(
    [
      ['m-1', 'Hello'],
      ['m-2', 'Yes, two.'],
    ].map(([id, text]) => ({
      id,
      senderId: 'doctor-1',
      senderName: 'Kwame Asante',
      text,
      sentAt: Date.UTC(2024, 5, 3, 9, 5),
    })),
  );
});

it.each([
  ['both allowed', 'granted', 'granted', 'granted', 'granted'],
  ['the camera refused', 'denied', 'granted', 'refused', 'granted'],
  ['the microphone refused for good', 'granted', 'never_ask_again', 'granted', 'refused'],
] as const)(
  'the check with %s maps the answers and opens the camera only when allowed',
  async (_, cameraAnswer, micAnswer, camera, microphone) => {
    ask.mockResolvedValue({
      [PermissionsAndroid.PERMISSIONS.CAMERA]: cameraAnswer,
      [PermissionsAndroid.PERMISSIONS.RECORD_AUDIO]: micAnswer,
    });
    const preview = await videoRoomKit.openPreview();
    expect([preview.camera, preview.microphone]).toEqual([camera, microphone]);
    expect(preview.video === null).toBe(camera !== 'granted');
    if (preview.video !== null) expect(preview.video.renderer).toBe(sdk.cameraTrack);
    preview.close();
    preview.close();
    expect(sdk.cameraTrack.stop).toHaveBeenCalledTimes(camera === 'granted' ? 1 : 0);
  },
);

it('follows the microphone from its raw samples while the check is open, and lets it go', async () => {
  jest.useFakeTimers({ now: 1_000_000 });
  ask.mockResolvedValue({
    [PermissionsAndroid.PERMISSIONS.CAMERA]: 'granted',
    [PermissionsAndroid.PERMISSIONS.RECORD_AUDIO]: 'granted',
  });
  audioStreams.length = 0;
  const preview = await videoRoomKit.openPreview();
  const levels: number[] = [];
  preview.onLevel(((level: number) => void levels.push(level)) as never);
  const stream = audioStreams[0];
  if (stream === undefined) throw new Error('No microphone stream was opened');
  expect(stream.start).toHaveBeenCalledTimes(1);
  const send = (value: number) =>
    stream.listeners.get('audioStreamBuffer')?.({
      data: new Float32Array(160).fill(value).buffer,
      sampleRate: 16000,
      channels: 1,
      timestamp: 0,
    });
  send(0.1);
  // Buffers come faster than the meter redraws: the next reading waits its turn.
  send(0.2);
  jest.advanceTimersByTime(150);
  send(0.5);
  expect(levels.map((level) => level.toFixed(2))).toEqual(['0.40', '1.00']);
  preview.close();
  expect(stream.stop).toHaveBeenCalledTimes(1);
  expect(stream.release).toHaveBeenCalledTimes(1);
  expect(stream.listeners.size).toBe(0);
  jest.useRealTimers();
});

it('starts no microphone meter when the microphone is refused', async () => {
  ask.mockResolvedValue({
    [PermissionsAndroid.PERMISSIONS.CAMERA]: 'granted',
    [PermissionsAndroid.PERMISSIONS.RECORD_AUDIO]: 'denied',
  });
  audioStreams.length = 0;
  const preview = await videoRoomKit.openPreview();
  expect(audioStreams).toEqual([]);
  preview.close();
});

it('opens the system settings from the check', async () => {
  const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  const preview = await videoRoomKit.openPreview();
  await preview.openSettings?.();
  expect(open).toHaveBeenCalledTimes(1);
  open.mockRestore();
});

it('reports drops only after the first connection, and a failure as lost', async () => {
  await hosted();
  const states = ['CONNECTING', 'CONNECTED', 'CONNECTING', 'CONNECTED', 'DISCONNECTED', 'FAILED'];
  await act(async () => {
    for (const state of states) sdk.meetingEvents?.onMeetingStateChanged?.({ state });
  });
  expect(handlers.onConnectionChanged.mock.calls.map(([state]) => state)).toEqual([
    'connected',
    'reconnecting',
    'connected',
    'reconnecting',
    'lost',
  ]);
});
