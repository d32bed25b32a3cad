import type { ComponentType, ReactNode } from 'react';

/** One media stream of a participant; `renderer` is what `VideoView` draws. */
export interface RoomStream {
  id: string;
  /** "video" for the camera; "audio", "share" and others are not drawn as the camera. */
  kind: string;
  renderer: unknown;
}

export type ParticipantEvent = 'stream-enabled' | 'stream-disabled' | 'mic-requested';

/** A member of a room, as the room client supplies it. */
export interface RoomParticipant {
  id: string;
  displayName: string;
  /** The participant's current streams, in the order they came. */
  streams(): RoomStream[];
  on(event: ParticipantEvent, listener: (stream: RoomStream) => void): () => void;
}

export interface RoomOptions {
  roomId: string;
  token: string;
  displayName: string;
  participantId: string;
  /** Whether the room starts with the microphone and the camera on: off once the patient muted. */
  micOn: boolean;
  cameraOn: boolean;
}

/**
 * The room's link to the service: "reconnecting" while the client tries to get it back by
 * itself, "lost" once this room cannot come back and must be joined afresh.
 */
export type RoomConnection = 'connected' | 'reconnecting' | 'lost';

export interface RoomHandlers {
  onRoomJoined(): void;
  onParticipantJoined(participant: RoomParticipant): void;
  onParticipantLeft(participantId: string): void;
  onRoomLeft(): void;
  /** The host ended the consultation for everyone. */
  onRoomEnded(): void;
  onConnectionChanged(state: RoomConnection): void;
  /** A chat message published in the room, the patient's own included. */
  onChatMessage(message: RoomChatMessage): void;
}

/** One message of the call's chat, as the room service delivered it. */
export interface RoomChatMessage {
  id: string;
  /** Set by the room service from the sender's membership, never by the sender's text. */
  senderId: string;
  senderName: string;
  text: string;
  /** When the room service took it, in ms since the epoch. */
  sentAt: number;
}

/** A call room: created from the join reply, joined once and left once. */
export interface Room {
  setHandlers(handlers: RoomHandlers): void;
  join(): void;
  leave(): void;
  muteMic(): void;
  unmuteMic(): void;
  disableCam(): void;
  enableCam(): void;
  /** Publishes a chat message to everyone in the room, the sender too. */
  sendChat(text: string): void;
  /** Known once the room has been joined. */
  localParticipant(): RoomParticipant | null;
}

/** Whether the app may use a device: allowed, refused by the user, or not there at all. */
export type MediaAccess = 'granted' | 'refused' | 'unavailable';

/** The camera and microphone opened before a call, so that the patient can check them. */
export interface MediaPreview {
  camera: MediaAccess;
  microphone: MediaAccess;
  /** The camera picture, when the camera is allowed. */
  video: RoomStream | null;
  /** Microphone input level from 0 to 1 as it changes; silent where it cannot be measured. */
  onLevel(listener: (level: number) => void): () => void;
  /** Opens the app's page of the system settings; absent where there is none (the browser). */
  openSettings?: () => Promise<void>;
  /** Releases the camera and microphone so that the room can take them. */
  close(): void;
}

/** The call-room client. */
export interface VideoRoomKit {
  /**
   * Makes the room once the client is loaded (it may be fetched on first use); fails when the room
   * cannot be made from these options (an empty token).
   */
  createRoom(options: RoomOptions): Promise<Room>;
  /** Asks for the camera and microphone and opens them for a check before joining. */
  openPreview(): Promise<MediaPreview>;
  /** What a room needs around the screen that runs it (the Android SDK's provider). */
  RoomHost: ComponentType<{ room: Room; children: ReactNode }>;
  VideoView: ComponentType<{ stream: RoomStream; mirror: boolean; testID?: string }>;
  /**
   * How long a dropped call may rejoin by itself, given the app's own wait; absent where that
   * wait holds. Only a stand-in sets it, so that its tests need not wait the full time.
   */
  giveUpAfter?(ms: number): number;
}
