import {
  MediaStream,
  type MediaStreamTrack,
  MeetingProvider,
  register,
  RTCView,
  useMeeting,
  useParticipant,
} from '@videosdk.live/react-native-sdk';
import { StyleSheet } from 'react-native';

import type { VideoRoomKit } from './types';

void register();

interface Trackable {
  track: MediaStreamTrack;
}

const hasTrack = (stream: unknown): stream is Trackable =>
  stream !== null && typeof stream === 'object' && 'track' in stream;

export const videoRoomKit: VideoRoomKit = {
  RoomProvider: ({ config, children }) => (
    <MeetingProvider
      config={{
        meetingId: config.roomId,
        name: config.name,
        micEnabled: config.micEnabled,
        webcamEnabled: config.webcamEnabled,
      }}
      token={config.token}
    >
      {children}
    </MeetingProvider>
  ),
  useRoom(events = {}) {
    const meeting = useMeeting({
      onMeetingJoined: events.onJoined,
      onMeetingLeft: events.onLeft,
      onParticipantJoined: (participant) => events.onParticipantJoined?.(participant.id),
      onParticipantLeft: (participant) => events.onParticipantLeft?.(participant.id),
    });
    return {
      join: meeting.join,
      leave: meeting.leave,
      end: meeting.end,
      toggleMic: () => meeting.toggleMic(),
      toggleWebcam: () => meeting.toggleWebcam(),
      localParticipantId: meeting.localParticipant?.id ?? null,
      participantIds: [...meeting.participants.keys()],
    };
  },
  useParticipant(participantId) {
    const participant = useParticipant(participantId);
    return {
      displayName: participant.displayName,
      isLocal: participant.isLocal,
      micOn: participant.micOn,
      webcamOn: participant.webcamOn,
      webcamStream: participant.webcamStream,
    };
  },
  VideoView: ({ stream, mirror }) =>
    hasTrack(stream) ? (
      <RTCView
        streamURL={new MediaStream([stream.track]).toURL()}
        objectFit="cover"
        mirror={mirror}
        style={StyleSheet.absoluteFill}
      />
    ) : null,
};
