import type { ComponentType, ReactNode } from 'react';

export interface RoomConfig {
  roomId: string;
  token: string;
  name: string;
  micEnabled: boolean;
  webcamEnabled: boolean;
}

export interface RoomEvents {
  onJoined?: () => void;
  onLeft?: () => void;
  onParticipantJoined?: (participantId: string) => void;
  onParticipantLeft?: (participantId: string) => void;
}

export interface RoomControls {
  join(): void;
  leave(): void;
  end(): void;
  toggleMic(): void;
  toggleWebcam(): void;
  localParticipantId: string | null;
  participantIds: string[];
}

export interface ParticipantView {
  displayName: string;
  isLocal: boolean;
  micOn: boolean;
  webcamOn: boolean;
  /** Opaque handle of the camera stream, for `VideoView`. */
  webcamStream: unknown;
}

/** The call-room client, as components and hooks: rooms live as long as their provider. */
export interface VideoRoomKit {
  RoomProvider: ComponentType<{ config: RoomConfig; children: ReactNode }>;
  useRoom(events?: RoomEvents): RoomControls;
  useParticipant(participantId: string): ParticipantView;
  VideoView: ComponentType<{ stream: unknown; mirror?: boolean }>;
}
