import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../../../core/provider/hooks';
import type { RoomParticipant, RoomStream } from '../../../platform/video_room/types';
import { AppIcon } from '../../../widget/app_icon';

const placeholderGrey = '#BDBDBD';

function lastVideo(streams: RoomStream[]): RoomStream | null {
  return streams.filter((stream) => stream.kind === 'video').at(-1) ?? null;
}

/**
 * One participant of the call: the camera video while it runs, else a grey placeholder. Only the
 * patient's own picture is mirrored, as in a mirror; others read as their camera sees them.
 */
export function ParticipantTile({
  participant,
  mirror,
  testID,
}: {
  participant: RoomParticipant;
  mirror: boolean;
  testID?: string;
}) {
  const { videoRoom } = useServices();
  const [video, setVideo] = useState<RoomStream | null>(() => lastVideo(participant.streams()));

  useEffect(() => {
    const subscriptions = [
      participant.on('stream-enabled', (stream) => {
        if (stream.kind === 'video') setVideo(stream);
      }),
      participant.on('stream-disabled', (stream) => {
        if (stream.kind === 'video') setVideo(null);
      }),
      participant.on('mic-requested', () => undefined),
    ];
    // A stream that came between drawing and subscribing is not missed.
    setVideo(lastVideo(participant.streams()));
    return () => subscriptions.forEach((unsubscribe) => unsubscribe());
  }, [participant]);

  const id = testID ?? `participant-${participant.id}`;
  if (video === null) {
    return (
      <View
        style={styles.placeholder}
        testID={`${id}-placeholder`}
        accessibilityLabel={`${participant.displayName}, camera off`}
      >
        <AppIcon name="material/person" size={100} color="#FFFFFF" />
      </View>
    );
  }
  return (
    <View style={styles.fill} testID={id} accessibilityLabel={participant.displayName}>
      <videoRoom.VideoView stream={video} mirror={mirror} testID={`${id}-video`} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, overflow: 'hidden', backgroundColor: '#000000' },
  placeholder: {
    ...StyleSheet.absoluteFill,
    backgroundColor: placeholderGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
