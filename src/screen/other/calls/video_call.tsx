import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import {
  ApiException,
  AppointmentApi,
  type AppointmentDetailEntity,
  AppointmentDetailEntityStatusEnum,
} from 'nalvo_api';
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { isTransportFailure } from '../../../core/failure';
import { AppColors } from '../../../core/global/palette';
import { logger } from '../../../core/logger';
import { invalidateProvider, useServices } from '../../../core/provider/hooks';
import {
  apiClientProvider,
  getAppointmentProvider,
  getAppointmentsProvider,
  userInfoProvider,
} from '../../../core/provider/providers';
import { useAppStore } from '../../../core/provider/store';
import type { Room, RoomParticipant } from '../../../platform/video_room/types';
import { AppIcon, type IconName } from '../../../widget/app_icon';
import { AppSpinner } from '../../../widget/app_loading';
import { AppText } from '../../../widget/app_text';
import { PrimaryButton } from '../../../widget/primary_button';
import { useToast } from '../../../widget/toast';
import { giveUpAfter } from './give_up';
import { ParticipantTile } from './participant';
import { PreCallCheck } from './precall';

type Table = ReadonlyMap<string, RoomParticipant>;

/** How long the screen rejoins by itself before it offers the choice. */
export const GIVE_UP_MS = 30_000;
const RETRY_MS = 2_000;

const bandColours = [
  'rgba(0,0,255,0.008)',
  'rgba(242,177,18,0.08)',
  'rgba(242,177,18,0.2)',
  'rgba(242,177,18,0.4)',
  'rgba(242,177,18,0.6)',
  'rgba(242,177,18,0.8)',
  AppColors.brand,
] as const;

/** A join the backend answered with a refusal (4xx), not a failure that may pass. */
function refused(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    !isTransportFailure(error) &&
    error.code >= 400 &&
    error.code < 500
  );
}

function logTable(table: Table): void {
  logger.debug('Call participants:', [...table.keys()]);
}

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
  const store = useAppStore();
  const { videoRoom } = useServices();
  const user = useAtomValue(userInfoProvider);
  const [room, setRoom] = useState<Room | null>(null);
  const [table, setTable] = useState<Table>(() => new Map());
  const [ended, setEnded] = useState(false);
  // The camera and microphone check comes first; only its "Join" lets the screen join.
  const [checked, setChecked] = useState(false);
  const [connection, setConnection] = useState<'connected' | 'reconnecting' | 'stuck'>('connected');
  // What the patient turned off stays off in every room of this call.
  const micOff = useRef(false);
  const camOff = useRef(false);
  const retry = useRef<() => void>(() => undefined);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    if (!checked) return;
    let closed = false;
    let current: Room | null = null;
    // Ids the current room has reported; an entry kept from a dropped room gives way to them.
    let reported = new Set<string>();
    let giveUp: ReturnType<typeof setTimeout> | null = null;
    let again: ReturnType<typeof setTimeout> | null = null;
    let stuck = false;
    const dropped: Room[] = [];
    const leaveDropped = () => dropped.splice(0).forEach((room) => room.leave());
    const appointmentId = appointment.id;
    const api = store.get(apiClientProvider);

    const clearTimers = () => {
      if (giveUp !== null) clearTimeout(giveUp);
      if (again !== null) clearTimeout(again);
      giveUp = again = null;
    };
    const endedByDoctor = () => {
      clearTimers();
      setConnection('connected');
      setTable(new Map());
      setEnded(true);
      showToast('Call ended by doctor');
      invalidateProvider(store, getAppointmentProvider(appointmentId));
      invalidateProvider(store, getAppointmentsProvider);
    };
    const stop = () => {
      clearTimers();
      stuck = true;
      setConnection('stuck');
    };
    const connected = () => {
      clearTimers();
      stuck = false;
      setConnection('connected');
    };
    const reconnecting = () => {
      setConnection('reconnecting');
      if (giveUp !== null) return;
      giveUp = setTimeout(stop, giveUpAfter(GIVE_UP_MS));
    };

    const connect = async (rejoin: boolean): Promise<void> => {
      const reply = await new AppointmentApi(api).join(appointmentId);
      // A reply that comes after the screen closed is dropped: no room is made.
      if (closed) return;
      const me = store.get(userInfoProvider);
      if (reply === null || me === null) throw new Error('No usable join reply or no user');
      const created = await videoRoom.createRoom({
        roomId: reply.meetingId,
        token: reply.token,
        displayName: `${me.profile?.firstName ?? ''} ${me.profile?.lastName ?? ''}`,
        participantId: me.id,
        // A room joined afresh keeps what the patient turned off: nothing turns it back on.
        micOn: !micOff.current,
        cameraOn: !camOff.current,
      });
      // The room client may have been loaded meanwhile; a screen closed by then joins nothing.
      if (closed) return;
      const live = () => current === created;
      const take = (participant: RoomParticipant) =>
        setTable((table) => {
          if (reported.has(participant.id) && table.has(participant.id)) return table;
          reported.add(participant.id);
          const next = new Map(table).set(participant.id, participant);
          logTable(next);
          return next;
        });
      created.setHandlers({
        onRoomJoined: () => {
          if (!live()) return;
          connected();
          leaveDropped();
          const local = created.localParticipant();
          if (local === null) return;
          // After a rejoin the last frames stay until this room's own members replace them.
          if (rejoin)
            setTable((table) => {
              const next = new Map<string, RoomParticipant>();
              for (const [id, entry] of table) if (reported.has(id)) next.set(id, entry);
              return next;
            });
          take(local);
        },
        onParticipantJoined: (participant) => {
          if (live()) take(participant);
        },
        onParticipantLeft: (participantId) => {
          if (!live()) return;
          reported.delete(participantId);
          setTable((table) => {
            if (!table.has(participantId)) return table;
            const next = new Map(table);
            next.delete(participantId);
            return next;
          });
        },
        onRoomLeft: () => {
          if (live()) setTable(new Map());
        },
        onRoomEnded: () => {
          if (!live()) return;
          // No longer the call's room, but still left when the screen closes.
          dropped.push(created);
          current = null;
          endedByDoctor();
        },
        onConnectionChanged: (state) => {
          if (!live()) return;
          if (state === 'connected') connected();
          else if (state === 'reconnecting') reconnecting();
          else rejoinAfresh();
        },
      });
      current = created;
      reported = new Set();
      setRoom(created);
      created.join();
    };

    // One attempt at a time, so that a "Try again" during one never makes a second room.
    let trying = false;
    const attempt = () => {
      again = null;
      if (closed || stuck || trying) return;
      trying = true;
      connect(true)
        .catch(async (error: unknown) => {
          if (closed) return;
          logger.warning('Rejoining the call failed:', error);
          if (!refused(error)) {
            if (!stuck) again = setTimeout(attempt, RETRY_MS);
            return;
          }
          // The backend turns the call itself down, which asking again will not change: a
          // patient whose link dropped as the doctor ended it learns so here.
          const detail = await new AppointmentApi(api).details(appointmentId).catch(() => null);
          if (closed) return;
          if (detail?.status === AppointmentDetailEntityStatusEnum.COMPLETED) endedByDoctor();
          else stop();
        })
        .finally(() => {
          trying = false;
        });
    };
    // This room cannot come back: it is let go and the call is joined again with a fresh token.
    const rejoinAfresh = () => {
      // Left once the new room is in, so that its last frames stay drawn meanwhile.
      if (current !== null) dropped.push(current);
      current = null;
      reconnecting();
      if (again !== null) clearTimeout(again);
      attempt();
    };
    retry.current = () => {
      stuck = false;
      rejoinAfresh();
    };

    connect(false).catch((error: unknown) => {
      if (closed) return;
      logger.error('Could not join the call:', error);
      showErrorToast('Failed to join call; Please try again');
      close.current();
    });
    return () => {
      closed = true;
      clearTimers();
      retry.current = () => undefined;
      current?.leave();
      current = null;
      leaveDropped();
    };
  }, [appointment.id, checked, store, videoRoom, showToast, showErrorToast]);

  const doctor = appointment.doctor;
  const title = doctor?.title ?? '';
  const firstName = doctor?.firstName ?? '';
  const lastName = doctor?.lastName ?? '';
  const localId = user?.id ?? null;
  const entries = [...table.values()];
  const remotes = entries.filter((participant) => participant.id !== localId);
  const local = localId === null ? undefined : table.get(localId);

  const main = ended ? (
    <View style={styles.centre}>
      <AppText style={styles.notice} testID="call-ended">
        Call ended by doctor
      </AppText>
    </View>
  ) : table.size === 0 ? (
    <AppSpinner />
  ) : (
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

  const safeArea = { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 };
  if (!checked)
    return (
      <View style={[styles.screen, safeArea]} testID="video-call-screen">
        <PreCallCheck onJoin={() => setChecked(true)} onLeave={() => close.current()} />
      </View>
    );

  return (
    <View style={[styles.screen, safeArea]} testID="video-call-screen">
      <View style={styles.main}>
        {/* Made once with the room; the spinner is all it replaces. */}
        {room === null ? main : <videoRoom.RoomHost room={room}>{main}</videoRoom.RoomHost>}
        {connection !== 'connected' && !ended && (
          // Over the last frame, which stays until the room is back.
          <View style={styles.overlay} testID="call-reconnecting" accessibilityLiveRegion="polite">
            {connection === 'reconnecting' ? (
              <AppText style={styles.overlayText}>Reconnecting…</AppText>
            ) : (
              <>
                <AppText style={styles.overlayText}>The call could not reconnect</AppText>
                <View style={styles.overlayActions}>
                  <PrimaryButton
                    label="Try again"
                    testID="call-try-again"
                    style={styles.overlayAction}
                    onPress={() => retry.current()}
                  />
                  <PrimaryButton
                    label="Leave"
                    testID="call-leave"
                    backgroundColor={AppColors.gray[200]}
                    textColor={AppColors.black}
                    style={styles.overlayAction}
                    onPress={() => close.current()}
                  />
                </View>
              </>
            )}
          </View>
        )}
      </View>
      <View style={styles.controls}>
        <ControlButton
          icon="material/mic"
          label="Mute microphone"
          testID="call-mic"
          onPress={() => {
            // Before the room exists the tap does nothing, not even for the room to come.
            if (room === null) return;
            micOff.current = true;
            room.muteMic();
          }}
        />
        <ControlButton
          icon="material/videocam"
          label="Turn camera off"
          testID="call-camera"
          onPress={() => {
            if (room === null) return;
            camOff.current = true;
            room.disableCam();
          }}
        />
        <ControlButton
          icon="material/call-end"
          label="End call"
          testID="call-end"
          danger
          onPress={() => close.current()}
        />
      </View>
    </View>
  );
}

function ControlButton({
  icon,
  label,
  testID,
  danger = false,
  onPress,
}: {
  icon: IconName;
  label: string;
  testID: string;
  danger?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.control, danger && styles.danger, pressed && styles.pressed]}
    >
      <AppIcon name={icon} size={26} color={danger ? AppColors.white : AppColors.black} />
    </Pressable>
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
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 20,
  },
  control: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.gray[200],
  },
  danger: { backgroundColor: AppColors.alertRed },
  pressed: { opacity: 0.7 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
    paddingHorizontal: 24,
  },
  overlayText: { color: AppColors.white, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  overlayActions: { flexDirection: 'row', gap: 12, marginTop: 20 },
  overlayAction: { minWidth: 120 },
});
