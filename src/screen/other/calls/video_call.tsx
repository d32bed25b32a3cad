import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import type { AppointmentDetailEntity } from 'nalvo_api';
import { useContext, useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from '../../../core/global/palette';
import { useServices } from '../../../core/provider/hooks';
import { userInfoProvider } from '../../../core/provider/providers';
import { AppSpinner } from '../../../widget/app_loading';
import { AppText } from '../../../widget/app_text';
import { useToast } from '../../../widget/toast';
import { CallControls, ReconnectOverlay } from './call_controls';
import { ParticipantTile } from './participant';
import { PreCallCheck } from './precall';
import { type Participants, useCallConnection } from './use_call_connection';

const bandColours = [
  'rgba(0,0,255,0.008)',
  'rgba(242,177,18,0.08)',
  'rgba(242,177,18,0.2)',
  'rgba(242,177,18,0.4)',
  'rgba(242,177,18,0.6)',
  'rgba(242,177,18,0.8)',
  AppColors.brand,
] as const;

/** The patient's side of a consultation call, for one appointment. */
export function VideoCallScreen({
  appointment,
  onClose,
}: {
  appointment: AppointmentDetailEntity;
  /** Closes the screen; leaving the room happens as it goes. */
  onClose: () => void;
}) {
  const { showToast, showErrorToast } = useToast();
  const { videoRoom } = useServices();
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  const call = useCallConnection(appointment.id, {
    onJoinFailed: () => {
      showErrorToast('Failed to join call; Please try again');
      close.current();
    },
    onEnded: () => showToast('Call ended by doctor'),
  });
  const insets = useContext(SafeAreaInsetsContext);
  const safeArea = { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 };

  // The camera and microphone check comes first; only its "Join" lets the call join.
  if (!call.started)
    return (
      <View style={[styles.screen, safeArea]} testID="video-call-screen">
        <PreCallCheck onJoin={call.join} onLeave={() => close.current()} />
      </View>
    );

  const main = (
    <CallStage appointment={appointment} participants={call.participants} ended={call.ended} />
  );
  return (
    <View style={[styles.screen, safeArea]} testID="video-call-screen">
      <View style={styles.main}>
        {/* Made once with the room; the spinner is all it replaces. */}
        {call.room === null ? (
          main
        ) : (
          <videoRoom.RoomHost room={call.room}>{main}</videoRoom.RoomHost>
        )}
        {call.link !== 'connected' && !call.ended && (
          <ReconnectOverlay link={call.link} onRetry={call.retry} onLeave={() => close.current()} />
        )}
      </View>
      <CallControls
        onMuteMic={call.muteMic}
        onDisableCam={call.disableCam}
        onEnd={() => close.current()}
      />
    </View>
  );
}

/** The doctor's tiles, the name band and the patient's inset; or why there are none. */
function CallStage({
  appointment,
  participants,
  ended,
}: {
  appointment: AppointmentDetailEntity;
  participants: Participants;
  ended: boolean;
}) {
  const user = useAtomValue(userInfoProvider);
  const { height } = useWindowDimensions();
  const doctor = appointment.doctor;
  const title = doctor?.title ?? '';
  const firstName = doctor?.firstName ?? '';
  const lastName = doctor?.lastName ?? '';
  const localId = user?.id ?? null;
  const remotes = [...participants.values()].filter((participant) => participant.id !== localId);
  const local = localId === null ? undefined : participants.get(localId);

  if (ended)
    return (
      <View style={styles.centre}>
        <AppText style={styles.notice} testID="call-ended">
          Call ended by doctor
        </AppText>
      </View>
    );
  if (participants.size === 0) return <AppSpinner />;
  return (
    <View style={styles.stack}>
      {remotes.length === 0 ? (
        <View style={styles.centre}>
          <AppText style={styles.notice} testID="call-waiting">
            {`Waitiing for ${title} ${firstName} to join`}
          </AppText>
        </View>
      ) : (
        remotes.map((participant) => (
          <ParticipantTile
            key={participant.id}
            participant={participant}
            testID={`remote-${participant.id}`}
          />
        ))
      )}
      <LinearGradient
        colors={bandColours}
        style={[styles.band, { height: height / 3 }]}
        pointerEvents="none"
      >
        <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.name} testID="call-name">
          {`${title} ${firstName} ${lastName}`}
        </AppText>
      </LinearGradient>
      {local !== undefined && (
        <View style={styles.inset} testID="call-local-inset">
          <ParticipantTile participant={local} testID="local-participant" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  main: { flex: 1 },
  stack: { flex: 1, marginHorizontal: 8 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  notice: { fontSize: 16, textAlign: 'center', paddingHorizontal: 24 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 16,
    justifyContent: 'flex-end',
    paddingBottom: 12,
    paddingHorizontal: 16,
  },
  name: { color: AppColors.white, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  inset: {
    position: 'absolute',
    width: 130,
    height: 200,
    right: 16,
    bottom: 80,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
