import { useEffect, useRef, useState } from 'react';

import { consultationEnded, joinCall } from '../../../core/action/call';
import { logger } from '../../../core/logger';
import { invalidateProvider } from '../../../core/provider/future';
import { useServices } from '../../../core/provider/hooks';
import { getAppointmentProvider, getAppointmentsProvider } from '../../../core/provider/providers';
import { useAppStore } from '../../../core/provider/store';
import type { Room, RoomChatMessage, RoomParticipant } from '../../../platform/video_room/types';
import { callModeOptions } from './call_mode';

export type Participants = ReadonlyMap<string, RoomParticipant>;

/** The call's link: live, getting itself back, or given up until the patient chooses. */
export type CallLink = 'connected' | 'reconnecting' | 'stuck';

/** How long the call rejoins by itself before it offers the choice. */
export const GIVE_UP_MS = 30_000;
const RETRY_MS = 2_000;
/** How long "Call ended by doctor" shows before the appointment's detail opens by itself. */
export const ENDED_DETAIL_MS = 4_000;
/** The longest chat message sent or shown; the room service holds the same bound. */
export const CHAT_MAX_LENGTH = 1_000;

export interface CallEvents {
  /** The first join failed: there is no call to show. */
  onJoinFailed(): void;
  /** The doctor ended the consultation. */
  onEnded(): void;
  /** After the end: the appointment's detail is to be shown, once. */
  onShowDetail(): void;
}

export interface CallConnection {
  /** Whether `join` was called: until then nothing is asked of the backend or the room. */
  started: boolean;
  /** The current room, once one was made. */
  room: Room | null;
  /** Who is in the call, the patient too, in the order they came. */
  participants: Participants;
  ended: boolean;
  link: CallLink;
  micOn: boolean;
  cameraOn: boolean;
  /** The call's chat so far, oldest first. */
  messages: readonly RoomChatMessage[];
  join(): void;
  /** After the call gave up: joins afresh. */
  retry(): void;
  toggleMic(): void;
  toggleCam(): void;
  /** Sends a message; false when there is nothing to send or no room to send it in. */
  sendChat(text: string): boolean;
  /** Shows the detail now, after the end, instead of waiting. */
  showDetail(): void;
}

type Failure = { refused: boolean; error: unknown };

function logTable(table: Participants): void {
  logger.debug('Call participants:', [...table.keys()]);
}

/**
 * The patient's side of one appointment's call: joins once `join` is called, rejoins afresh when
 * the room is lost, gives up after a while, and leaves every room it made when unmounted.
 */
export function useCallConnection(
  appointmentId: string,
  mode: string,
  events: CallEvents,
): CallConnection {
  const store = useAppStore();
  const { videoRoom } = useServices();
  const [initial] = useState(() => callModeOptions(mode));
  // A chat needs no camera check: it joins at once.
  const [started, setStarted] = useState(!initial.precheck);
  const [room, setRoom] = useState<Room | null>(null);
  const [participants, setParticipants] = useState<Participants>(() => new Map());
  const [ended, setEnded] = useState(false);
  const [link, setLink] = useState<CallLink>('connected');
  const [micOn, setMicOn] = useState(initial.micOn);
  const [cameraOn, setCameraOn] = useState(initial.cameraOn);
  const [messages, setMessages] = useState<readonly RoomChatMessage[]>([]);
  // What the patient turned off stays off in every room of this call, and what they turned on, on.
  const micOff = useRef(!initial.micOn);
  const camOff = useRef(!initial.cameraOn);
  const latest = useRef(events);
  useEffect(() => {
    latest.current = events;
  });
  const detailShown = useRef(false);
  const showDetail = useRef(() => {
    if (detailShown.current) return;
    detailShown.current = true;
    latest.current.onShowDetail();
  });
  const retry = useRef<() => void>(() => undefined);

  useEffect(() => {
    if (!started) return;
    let closed = false;
    let current: Room | null = null;
    // Ids the current room has reported; an entry kept from a dropped room gives way to them.
    let reported = new Set<string>();
    let giveUp: ReturnType<typeof setTimeout> | null = null;
    let again: ReturnType<typeof setTimeout> | null = null;
    let toDetail: ReturnType<typeof setTimeout> | null = null;
    let stuck = false;
    const dropped: Room[] = [];
    const leaveDropped = () => dropped.splice(0).forEach((room) => room.leave());
    // Asked at each drop, as a browser test changes it during a call; it only ever shortens.
    const giveUpMs = () => Math.min(GIVE_UP_MS, videoRoom.giveUpAfter?.(GIVE_UP_MS) ?? GIVE_UP_MS);

    const clearTimers = () => {
      if (giveUp !== null) clearTimeout(giveUp);
      if (again !== null) clearTimeout(again);
      giveUp = again = null;
    };
    const endedByDoctor = () => {
      clearTimers();
      setLink('connected');
      setParticipants(new Map());
      setEnded(true);
      latest.current.onEnded();
      if (toDetail === null) toDetail = setTimeout(() => showDetail.current(), ENDED_DETAIL_MS);
      invalidateProvider(store, getAppointmentProvider(appointmentId));
      invalidateProvider(store, getAppointmentsProvider);
    };
    const stop = () => {
      clearTimers();
      stuck = true;
      setLink('stuck');
    };
    const connected = () => {
      clearTimers();
      stuck = false;
      setLink('connected');
    };
    const reconnecting = () => {
      setLink('reconnecting');
      if (giveUp !== null) return;
      giveUp = setTimeout(stop, giveUpMs());
    };

    /** Joins once; answers why not when no room was made, or null. */
    const joinOnce = async (rejoin: boolean): Promise<Failure | null> => {
      const outcome = await joinCall(store, appointmentId);
      // A reply that comes after the screen closed is dropped: no room is made.
      // A session that ended leads to sign-in from the app root: no failure to show here.
      if (closed || outcome.kind === 'session-ended') return null;
      if (outcome.kind !== 'joined') {
        return { refused: outcome.kind === 'refused', error: outcome.error };
      }
      const { reply, user } = outcome;
      let created: Room;
      try {
        created = await videoRoom.createRoom({
          roomId: reply.meetingId,
          token: reply.token,
          displayName: `${user.profile?.firstName ?? ''} ${user.profile?.lastName ?? ''}`,
          participantId: user.id,
          // A room joined afresh keeps what the patient turned off: nothing turns it back on.
          micOn: !micOff.current,
          cameraOn: !camOff.current,
        });
      } catch (error) {
        return { refused: false, error };
      }
      // The room client may have been loaded meanwhile; a screen closed by then joins nothing.
      if (closed) return null;
      const live = () => current === created;
      const take = (participant: RoomParticipant) =>
        setParticipants((table) => {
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
            setParticipants((table) => {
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
          setParticipants((table) => {
            if (!table.has(participantId)) return table;
            const next = new Map(table);
            next.delete(participantId);
            return next;
          });
        },
        onRoomLeft: () => {
          if (live()) setParticipants(new Map());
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
        onChatMessage: (message) => {
          // Only what a member of this room sent is shown, and only as plain text.
          if (!live() || !reported.has(message.senderId)) return;
          if (message.text.trim() === '' || message.text.length > CHAT_MAX_LENGTH) return;
          setMessages((list) =>
            list.some((known) => known.id === message.id) ? list : [...list, message],
          );
        },
      });
      current = created;
      reported = new Set();
      setRoom(created);
      created.join();
      return null;
    };

    // Whatever the room client throws while it is set up counts as a failure that may pass.
    const connect = (rejoin: boolean) =>
      joinOnce(rejoin).catch((error: unknown): Failure => ({ refused: false, error }));

    // One attempt at a time, so that a "Try again" during one never makes a second room.
    let trying = false;
    const attempt = () => {
      again = null;
      if (closed || stuck || trying) return;
      trying = true;
      connect(true)
        .then(async (failure) => {
          if (failure === null || closed) return;
          logger.warning('Rejoining the call failed:', failure.error);
          if (!failure.refused) {
            if (!stuck) again = setTimeout(attempt, RETRY_MS);
            return;
          }
          // The backend turns the call itself down, which asking again will not change: a
          // patient whose link dropped as the doctor ended it learns so here.
          const over = await consultationEnded(store, appointmentId);
          if (closed) return;
          if (over) endedByDoctor();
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

    void connect(false).then((failure) => {
      if (failure === null || closed) return;
      logger.error('Could not join the call:', failure.error);
      latest.current.onJoinFailed();
    });
    return () => {
      closed = true;
      clearTimers();
      if (toDetail !== null) clearTimeout(toDetail);
      retry.current = () => undefined;
      current?.leave();
      current = null;
      leaveDropped();
    };
  }, [appointmentId, started, store, videoRoom]);

  return {
    started,
    room,
    participants,
    ended,
    link,
    micOn,
    cameraOn,
    messages,
    join: () => setStarted(true),
    retry: () => retry.current(),
    // Before the room exists a tap does nothing, not even for the room to come.
    toggleMic: () => {
      if (room === null || ended) return;
      micOff.current = !micOff.current;
      if (micOff.current) room.muteMic();
      else room.unmuteMic();
      setMicOn(!micOff.current);
    },
    toggleCam: () => {
      if (room === null || ended) return;
      camOff.current = !camOff.current;
      if (camOff.current) room.disableCam();
      else room.enableCam();
      setCameraOn(!camOff.current);
    },
    sendChat: (text) => {
      const trimmed = text.trim();
      if (room === null || ended || trimmed === '') return false;
      room.sendChat(trimmed.slice(0, CHAT_MAX_LENGTH));
      return true;
    },
    showDetail: () => showDetail.current(),
  };
}
