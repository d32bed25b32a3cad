// A room client in memory: the test plays the room service by calling the handlers the screen
// registered, and reads back what the screen asked of the room.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Emitter } from '../platform/video_room/emitter';
import type {
  MediaAccess,
  MediaPreview,
  ParticipantEvent,
  Room,
  RoomConnection,
  RoomHandlers,
  RoomOptions,
  RoomParticipant,
  RoomStream,
  VideoRoomKit,
} from '../platform/video_room/types';

export class FakeParticipant implements RoomParticipant {
  private readonly events = new Emitter<ParticipantEvent, RoomStream>();
  constructor(
    readonly id: string,
    readonly displayName: string,
    private readonly current: RoomStream[] = [],
  ) {}
  streams = () => [...this.current];
  on(event: ParticipantEvent, listener: (stream: RoomStream) => void) {
    return this.events.on(event, listener);
  }
  emit(event: ParticipantEvent, stream: RoomStream) {
    this.events.emit(event, stream);
  }
}

export const stream = (id: string, kind = 'video'): RoomStream => ({ id, kind, renderer: id });

export class FakeRoom implements Room {
  handlers: RoomHandlers | null = null;
  calls: string[] = [];
  local: FakeParticipant;
  joined = false;
  constructor(readonly options: RoomOptions) {
    this.local = new FakeParticipant(options.participantId, options.displayName, [
      stream(`cam-${options.participantId}`),
    ]);
  }
  setHandlers(handlers: RoomHandlers) {
    this.calls.push('setHandlers');
    this.handlers = handlers;
  }
  join() {
    this.calls.push('join');
  }
  leave() {
    this.calls.push('leave');
  }
  muteMic() {
    this.calls.push('muteMic');
  }
  unmuteMic() {
    this.calls.push('unmuteMic');
  }
  disableCam() {
    this.calls.push('disableCam');
  }
  enableCam() {
    this.calls.push('enableCam');
  }
  sent: string[] = [];
  sendChat(text: string) {
    this.calls.push('sendChat');
    this.sent.push(text);
  }
  /** The room service delivers a chat message; `at` defaults to 09:05 on the consultation's day. */
  chat(
    senderId: string,
    text: string,
    id = `m-${senderId}-${text}`,
    sentAt = Date.UTC(2024, 5, 3, 9, 5),
  ) {
    this.handlers?.onChatMessage({ id, senderId, senderName: senderId, text, sentAt });
  }
  localParticipant() {
    return this.joined ? this.local : null;
  }
  /** The room service confirms the join. */
  confirmJoin() {
    this.joined = true;
    this.handlers?.onRoomJoined();
  }
  /** The room's link to the service changes. */
  connection(state: RoomConnection) {
    this.handlers?.onConnectionChanged(state);
  }
  count(call: string) {
    return this.calls.filter((made) => made === call).length;
  }
}

/** The devices before a call; the test sets what the user allowed and plays the microphone. */
export class FakePreview implements MediaPreview {
  private readonly levels = new Emitter<'level', number>();
  video: RoomStream | null;
  closed = 0;
  settingsOpened = 0;
  openSettings?: () => Promise<void>;
  constructor(
    readonly camera: MediaAccess = 'granted',
    readonly microphone: MediaAccess = 'granted',
    withSettings = true,
  ) {
    this.video = camera === 'granted' ? stream('preview-cam') : null;
    if (withSettings)
      this.openSettings = async () => {
        this.settingsOpened += 1;
      };
  }
  onLevel(listener: (level: number) => void) {
    return this.levels.on('level', listener);
  }
  level(value: number) {
    this.levels.emit('level', value);
  }
  close() {
    this.closed += 1;
  }
}

export class FakeRoomKit {
  rooms: FakeRoom[] = [];
  previews: FakePreview[] = [];
  /** Makes the next preview; by default everything is allowed. */
  nextPreview: () => FakePreview = () => new FakePreview();
  /** How soon a dropped call gives up; null keeps the app's own wait. */
  giveUpMs: number | null = null;
  kit: VideoRoomKit = {
    giveUpAfter: (ms) => this.giveUpMs ?? ms,
    openPreview: async () => {
      const preview = this.nextPreview();
      this.previews.push(preview);
      return preview;
    },
    createRoom: async (options) => {
      if (options.token === '') throw new Error('A room needs a token');
      const room = new FakeRoom(options);
      this.rooms.push(room);
      return room;
    },
    RoomHost: ({ children }: { room: Room; children: ReactNode }) => (
      <View testID="room-host">{children}</View>
    ),
    VideoView: ({ stream: shown, mirror, testID }) => (
      <View
        testID={testID ?? 'video-view'}
        accessibilityLabel={`${String(shown.renderer)}${mirror ? ' mirrored' : ''}`}
      />
    ),
  };
  get last(): FakeRoom {
    const room = this.rooms.at(-1);
    if (room === undefined) throw new Error('No room was created');
    return room;
  }
}
