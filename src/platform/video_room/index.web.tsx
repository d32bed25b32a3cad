import type { ReactNode } from 'react';

import type { VideoRoomKit } from './types';

// Browser stand-in until dev-backend's room service is wired in: a room with only the
// local participant and no media.
export const videoRoomKit: VideoRoomKit = {
  RoomProvider: ({ children }: { children: ReactNode }) => <>{children}</>,
  useRoom: (events = {}) => ({
    join: () => events.onJoined?.(),
    leave: () => events.onLeft?.(),
    end: () => events.onLeft?.(),
    toggleMic: () => undefined,
    toggleWebcam: () => undefined,
    localParticipantId: 'local',
    participantIds: ['local'],
  }),
  useParticipant: () => ({
    displayName: 'You',
    isLocal: true,
    micOn: false,
    webcamOn: false,
    webcamStream: null,
  }),
  VideoView: () => null,
};
