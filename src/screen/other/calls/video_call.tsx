import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import type { AppointmentDetailEntity } from 'nalvo_api';
import { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from '../../../core/global/palette';
import { useServices } from '../../../core/provider/hooks';
import { userInfoProvider } from '../../../core/provider/providers';
import { AppIcon } from '../../../widget/app_icon';
import { AppSpinner } from '../../../widget/app_loading';
import { AppText } from '../../../widget/app_text';
import { NetworkImage } from '../../../widget/network_image';
import { useToast } from '../../../widget/toast';
import { CallChat } from './call_chat';
import { CallControls, EndedControls, ReconnectOverlay } from './call_controls';
import { callModeOptions } from './call_mode';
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

/** The patient's side of a consultation call, for one appointment, held in its mode. */
export function VideoCallScreen({
  appointment,
  onClose,
  onShowDetail,
}: {
  appointment: AppointmentDetailEntity;
  /** Closes the screen; leaving the room happens as it goes. */
  onClose: () => void;
  /** After the doctor ended the call: the screen gives way to the appointment's detail. */
  onShowDetail: () => void;
}) {
  const { showToast, showErrorToast } = useToast();
  const { videoRoom } = useServices();
  const user = useAtomValue(userInfoProvider);
  const close = useRef(onClose);
  const toDetail = useRef(onShowDetail);
  useEffect(() => {
    close.current = onClose;
    toDetail.current = onShowDetail;
  });
  const mode = appointment.mode.value;
  const [options] = useState(() => callModeOptions(mode));
  const [chatOpen, setChatOpen] = useState(options.chatOpen);
  const call = useCallConnection(appointment.id, mode, {
    onJoinFailed: () => {
      showErrorToast('Failed to join call; Please try again');
      close.current();
    },
    onEnded: () => showToast('Call ended by doctor'),
    onShowDetail: () => toDetail.current(),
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
    <CallStage
      appointment={appointment}
      participants={call.participants}
      ended={call.ended}
      showVideo={options.showVideo}
    />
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
        {chatOpen && !call.ended && (
          <CallChat messages={call.messages} localId={user?.id ?? null} onSend={call.sendChat} />
        )}
        {call.link !== 'connected' && !call.ended && (
          <ReconnectOverlay link={call.link} onRetry={call.retry} onLeave={() => close.current()} />
        )}
      </View>
      {call.ended ? (
        <EndedControls onBack={call.showDetail} />
      ) : (
        <CallControls
          ready={call.room !== null}
          micOn={call.micOn}
          cameraOn={call.cameraOn}
          chatOpen={chatOpen}
          onToggleMic={call.toggleMic}
          onToggleCam={call.toggleCam}
          onToggleChat={() => setChatOpen((open) => !open)}
          onEnd={() => close.current()}
        />
      )}
    </View>
  );
}

/** The doctor's tiles (or picture), the name band and the patient's inset; or why there are none. */
function CallStage({
  appointment,
  participants,
  ended,
  showVideo,
}: {
  appointment: AppointmentDetailEntity;
  participants: Participants;
  ended: boolean;
  showVideo: boolean;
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
        <AppText style={styles.notice} testID="call-ended" accessibilityLiveRegion="polite">
          Call ended by doctor
        </AppText>
        <AppText style={styles.subNotice}>Opening your appointment…</AppText>
      </View>
    );
  if (participants.size === 0) return <AppSpinner />;
  return (
    <View style={styles.stack}>
      {remotes.length === 0 ? (
        <View style={styles.centre}>
          <AppText style={styles.notice} testID="call-waiting">
            {`Waiting for ${title} ${firstName} to join`}
          </AppText>
        </View>
      ) : showVideo ? (
        remotes.map((participant) => (
          <ParticipantTile
            key={participant.id}
            participant={participant}
            mirror={false}
            testID={`remote-${participant.id}`}
          />
        ))
      ) : (
        <View style={styles.centre} testID="call-doctor-picture">
          <NetworkImage
            url={doctor?.profilePicture ?? ''}
            style={styles.picture}
            accessibilityLabel={`${title} ${firstName} ${lastName}`}
            fallback={() => (
              <View style={[styles.picture, styles.noPicture]}>
                <AppIcon name="material/person" size={96} color={AppColors.white} />
              </View>
            )}
          />
        </View>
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
          <ParticipantTile participant={local} mirror testID="local-participant" />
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
  subNotice: { fontSize: 14, color: AppColors.gray[600], marginTop: 8 },
  picture: { width: 160, height: 160, borderRadius: 80, marginBottom: 120 },
  noPicture: {
    backgroundColor: AppColors.gray[400],
    alignItems: 'center',
    justifyContent: 'center',
  },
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
