import {
  createCameraVideoTrack,
  MediaStream,
  MeetingProvider,
  register,
  RTCView,
  useMeeting,
  usePubSub,
} from '@videosdk.live/react-native-sdk';
import { AudioModule } from 'expo-audio';
import { useEffect } from 'react';
import { Linking, PermissionsAndroid, Platform, StyleSheet } from 'react-native';

import { Emitter } from './emitter';
import { meterLevel } from './level';
import type {
  MediaAccess,
  MediaPreview,
  ParticipantEvent,
  Room,
  RoomChatMessage,
  RoomHandlers,
  RoomOptions,
  RoomParticipant,
  RoomStream,
  VideoRoomKit,
} from './types';

void register();

// The doctors' portal announces the end of a consultation on this topic.
const consultationTopic = 'CONSULTATION';
// The call's chat, shared with the doctors' portal.
const chatTopic = 'CHAT';

// The SDK's types want `sendOnly` and a payload too; left out, a message goes to everyone.
type Publish = (message: string, options: { persist: boolean }) => void;

interface SdkMessage {
  id: string;
  message: string;
  senderId: string;
  senderName: string;
  timestamp: string;
}

/** The SDK's message as the room hands it on; one without a usable time or text is dropped. */
function chatMessage(message: SdkMessage): RoomChatMessage | null {
  const sentAt = Date.parse(message.timestamp);
  if (typeof message.message !== 'string' || typeof message.senderId !== 'string') return null;
  if (!Number.isFinite(sentAt)) return null;
  return {
    id: String(message.id),
    senderId: message.senderId,
    senderName: String(message.senderName ?? ''),
    text: message.message,
    sentAt,
  };
}

interface SdkStream {
  id: string;
  kind: string;
  track: unknown;
}

interface SdkParticipant {
  id: string;
  displayName: string;
  streams: Map<string, SdkStream>;
  on(event: string, listener: (stream: SdkStream) => void): void;
  off(event: string, listener: (stream: SdkStream) => void): void;
}

type Meeting = ReturnType<typeof useMeeting>;

const toStream = (stream: SdkStream): RoomStream => ({
  id: stream.id,
  kind: stream.kind,
  renderer: stream.track,
});

function toParticipant(participant: SdkParticipant): RoomParticipant {
  return {
    id: participant.id,
    displayName: participant.displayName,
    streams: () => [...participant.streams.values()].map(toStream),
    on(event: ParticipantEvent, listener) {
      const forward = (stream: SdkStream) => listener(toStream(stream));
      participant.on(event, forward);
      return () => participant.off(event, forward);
    },
  };
}

async function askForMedia(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    await PermissionsAndroid.requestMultiple([
      PermissionsAndroid.PERMISSIONS.CAMERA,
      PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
      // a headset's audio; asked for at run time from Android 12 on
      ...(Number(Platform.Version) >= 31 ? [PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT] : []),
    ]);
  } catch (error) {
    // Without them the room still joins, receiving only.
    console.warn('Camera and microphone permissions not asked:', error);
  }
}

function accessOf(result: string | undefined): MediaAccess {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  return result === undefined ? 'unavailable' : 'refused';
}

interface PreviewTracks {
  getVideoTracks(): { id: string; stop(): void }[];
}

/** Readings a second at most: the meter need not redraw on every buffer. */
const METER_INTERVAL_MS = 100;

/**
 * The microphone's level for the check, read from its raw samples as they come; nothing is
 * recorded or kept. Answers what stops it.
 */
async function openMicrophoneMeter(onLevel: (level: number) => void): Promise<() => void> {
  // The import rule reads the module object as a namespace; AudioStream is one of its classes.
  // eslint-disable-next-line import/namespace
  const stream = new AudioModule.AudioStream({
    sampleRate: 16000,
    channels: 1,
    encoding: 'float32',
  });
  let last = 0;
  const subscription = stream.addListener('audioStreamBuffer', (buffer) => {
    const now = Date.now();
    if (now - last < METER_INTERVAL_MS) return;
    last = now;
    onLevel(meterLevel(new Float32Array(buffer.data)));
  });
  const stop = () => {
    subscription.remove();
    stream.stop();
    stream.release();
  };
  try {
    await stream.start();
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}

async function openPreview(): Promise<MediaPreview> {
  let camera: MediaAccess = 'granted';
  let microphone: MediaAccess = 'granted';
  if (Platform.OS === 'android') {
    const results = await PermissionsAndroid.requestMultiple([
      PermissionsAndroid.PERMISSIONS.CAMERA,
      PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
    ]);
    camera = accessOf(results[PermissionsAndroid.PERMISSIONS.CAMERA]);
    microphone = accessOf(results[PermissionsAndroid.PERMISSIONS.RECORD_AUDIO]);
  }
  let track: { id: string; stop(): void } | null = null;
  if (camera === 'granted') {
    try {
      const media = (await createCameraVideoTrack({
        facingMode: 'user',
      })) as unknown as PreviewTracks;
      track = media.getVideoTracks()[0] ?? null;
    } catch (error) {
      console.warn('Camera preview not opened:', error);
    }
    if (track === null) camera = 'unavailable';
  }
  const levels = new Emitter<'level', number>();
  let stopMeter: (() => void) | null = null;
  let closed = false;
  if (microphone === 'granted') {
    try {
      stopMeter = await openMicrophoneMeter((level) => levels.emit('level', level));
    } catch (error) {
      console.warn('Microphone meter not started:', error);
    }
  }
  return {
    camera,
    microphone,
    video: track === null ? null : { id: `preview-${track.id}`, kind: 'video', renderer: track },
    onLevel: (listener) => levels.on('level', listener),
    openSettings: () => Linking.openSettings(),
    close() {
      if (closed) return;
      closed = true;
      track?.stop();
      // The room needs the microphone the meter holds.
      stopMeter?.();
      stopMeter = null;
    },
  };
}

/** The SDK's room is hook-based: the host component hands its controls to this object. */
class NativeRoom implements Room {
  handlers: RoomHandlers | null = null;
  meeting: Meeting | null = null;
  publishChat: Publish | null = null;
  private joinWanted = false;
  private connectedOnce = false;
  private left = false;

  constructor(readonly options: RoomOptions) {}

  setHandlers(handlers: RoomHandlers): void {
    this.handlers = handlers;
  }

  attach(meeting: Meeting, publishChat: Publish): void {
    const first = this.meeting === null;
    this.meeting = meeting;
    this.publishChat = publishChat;
    if (first && this.joinWanted && !this.left) meeting.join();
  }

  join(): void {
    // The room starts with the camera and microphone on, so both are asked for first.
    void askForMedia().then(() => {
      if (this.left) return;
      this.joinWanted = true;
      this.meeting?.join();
    });
  }

  leave(): void {
    if (this.left) return;
    this.left = true;
    this.meeting?.leave();
  }

  muteMic(): void {
    this.meeting?.muteMic();
  }

  unmuteMic(): void {
    this.meeting?.unmuteMic();
  }

  disableCam(): void {
    this.meeting?.disableWebcam();
  }

  enableCam(): void {
    this.meeting?.enableWebcam();
  }

  sendChat(text: string): void {
    // Kept by the service, so that a member who rejoins still reads the conversation.
    this.publishChat?.(text, { persist: true });
  }

  /** The SDK reconnects by itself; once it has given up, the screen joins afresh. */
  connectionChanged(state: string): void {
    if (this.left) return;
    if (state === 'CONNECTED') {
      this.connectedOnce = true;
      this.handlers?.onConnectionChanged('connected');
    } else if (state === 'FAILED') {
      this.handlers?.onConnectionChanged('lost');
    } else if (this.connectedOnce && (state === 'CONNECTING' || state === 'DISCONNECTED')) {
      // The first CONNECTING is the join itself, not a drop.
      this.handlers?.onConnectionChanged('reconnecting');
    }
  }

  localParticipant(): RoomParticipant | null {
    const local = this.meeting?.localParticipant as unknown as SdkParticipant | undefined;
    return local ? toParticipant(local) : null;
  }
}

function MeetingBridge({ room }: { room: NativeRoom }) {
  const meeting = useMeeting({
    onMeetingJoined: () => room.handlers?.onRoomJoined(),
    onMeetingLeft: () => room.handlers?.onRoomLeft(),
    onParticipantJoined: (participant) =>
      room.handlers?.onParticipantJoined(toParticipant(participant as unknown as SdkParticipant)),
    onParticipantLeft: (participant) => room.handlers?.onParticipantLeft(participant.id),
    onMeetingStateChanged: ({ state }) => room.connectionChanged(state),
  });
  usePubSub(consultationTopic, {
    onMessageReceived: (message: { message: string }) => {
      if (message.message === 'ENDED') room.handlers?.onRoomEnded();
    },
  });
  const forward = (message: SdkMessage) => {
    const chat = chatMessage(message);
    if (chat !== null) room.handlers?.onChatMessage(chat);
  };
  const chat = usePubSub(chatTopic, {
    onMessageReceived: forward,
    onOldMessagesReceived: (messages: SdkMessage[]) => messages.forEach(forward),
  });
  // Every render hands over the current controls; the first one also joins if asked to.
  useEffect(() => room.attach(meeting, chat.publish as unknown as Publish));
  return null;
}

export const videoRoomKit: VideoRoomKit = {
  async createRoom(options) {
    if (options.token === '' || options.roomId === '')
      throw new Error('A room needs an id and a token');
    return new NativeRoom(options);
  },
  openPreview,
  RoomHost: ({ room, children }) => {
    const native = room as NativeRoom;
    return (
      <MeetingProvider
        // A room joined afresh (a new token) needs a meeting of its own.
        key={native.options.token}
        config={{
          meetingId: native.options.roomId,
          name: native.options.displayName,
          participantId: native.options.participantId,
          micEnabled: native.options.micOn,
          webcamEnabled: native.options.cameraOn,
        }}
        token={native.options.token}
      >
        <MeetingBridge room={native} />
        {children}
      </MeetingProvider>
    );
  },
  VideoView: ({ stream, mirror }) => (
    <RTCView
      streamURL={new MediaStream([stream.renderer as never]).toURL()}
      objectFit="cover"
      mirror={mirror}
      style={StyleSheet.absoluteFill}
    />
  ),
};
