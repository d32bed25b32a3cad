import { useEffect, useRef } from 'react';

import { embeddedExtra } from '../../config';
import { Emitter } from './emitter';
import { meterLevel } from './level';
import type {
  MediaAccess,
  MediaPreview,
  ParticipantEvent,
  Room,
  RoomChatMessage,
  RoomHandlers,
  RoomOptions,
  RoomParticipant,
  RoomStream,
  VideoRoomKit,
} from './types';

// Browser stand-in of the room service: dev-backend relays the signalling (server-sent events
// down, POST up, both under the room token) and the pages connect peer to peer.

interface Member {
  id: string;
  name: string;
  camera: boolean;
  mic: boolean;
}

type Signal =
  | { kind: 'offer'; sdp: string }
  | { kind: 'answer'; sdp: string }
  | { kind: 'candidate'; candidate: RTCIceCandidateInit };

type RoomMessage =
  | { type: 'joined'; self: Member; members: Member[] }
  | { type: 'member-joined'; member: Member }
  | { type: 'member-left'; id: string }
  | { type: 'signal'; from: string; data: Signal }
  | { type: 'media'; from: string; camera: boolean; mic: boolean }
  | { type: 'chat'; id: string; from: string; name: string; text: string; at: number }
  | { type: 'ended' }
  | { type: 'replaced' };

function roomOrigin(): string {
  const base = embeddedExtra().apiBaseUrl;
  return new URL(typeof base === 'string' ? base : '/', window.location.href).origin;
}

class WebParticipant implements RoomParticipant {
  private readonly events = new Emitter<ParticipantEvent, RoomStream>();
  private video: RoomStream | null = null;
  private cameraOn: boolean;

  constructor(
    readonly id: string,
    readonly displayName: string,
    cameraOn: boolean,
  ) {
    this.cameraOn = cameraOn;
  }

  streams(): RoomStream[] {
    return this.video !== null && this.cameraOn ? [this.video] : [];
  }

  on(event: ParticipantEvent, listener: (stream: RoomStream) => void): () => void {
    return this.events.on(event, listener);
  }

  setVideo(stream: RoomStream): void {
    this.video = stream;
    if (this.cameraOn) this.events.emit('stream-enabled', stream);
  }

  setCamera(on: boolean): void {
    if (on === this.cameraOn) return;
    this.cameraOn = on;
    if (this.video !== null)
      this.events.emit(on ? 'stream-enabled' : 'stream-disabled', this.video);
  }
}

class WebRoom implements Room {
  private handlers: RoomHandlers | null = null;
  private local: WebParticipant | null = null;
  private readonly remotes = new Map<string, WebParticipant>();
  private readonly peers = new Map<string, RTCPeerConnection>();
  private readonly queues = new Map<string, Promise<void>>();
  // A peer's candidates can overtake the offer or answer they follow (separate requests): they
  // wait here until that description is in.
  private readonly early = new Map<string, RTCIceCandidateInit[]>();
  private readonly sounds = new Map<string, HTMLAudioElement>();
  private media: MediaStream | null = null;
  private source: EventSource | null = null;
  private closed = false;
  private lost = false;
  // What the patient chose, held also for a tap made while the camera is still being opened.
  private micOn: boolean;
  private cameraOn: boolean;
  // Bumped at each camera tap, so that a camera that opens after a later "off" is let go.
  private cameraTurn = 0;

  constructor(private readonly options: RoomOptions) {
    this.micOn = options.micOn;
    this.cameraOn = options.cameraOn;
  }

  setHandlers(handlers: RoomHandlers): void {
    this.handlers = handlers;
  }

  localParticipant(): RoomParticipant | null {
    return this.local;
  }

  join(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    // Without a camera or permission the room still works, receiving only. A camera that is off
    // is not opened at all, so that no picture leaves the phone.
    this.media =
      (await navigator.mediaDevices
        ?.getUserMedia({ video: this.cameraOn, audio: true })
        .catch(() => null)) ?? null;
    if (this.closed) {
      this.stopMedia();
      return;
    }
    for (const track of this.tracks('audio')) track.enabled = this.micOn;
    for (const track of this.tracks('video')) track.enabled = this.cameraOn;
    const camera = this.tracks('video').some((track) => track.enabled);
    const mic = this.tracks('audio').some((track) => track.enabled);
    const query = new URLSearchParams({
      token: this.options.token,
      name: this.options.displayName,
      camera: camera ? '1' : '0',
      mic: mic ? '1' : '0',
    });
    this.source = new EventSource(`${roomOrigin()}/rooms/stream?${query.toString()}`);
    // A room token opens one stream, so a dropped one cannot be opened again: the room is lost
    // and the screen joins afresh.
    this.source.onerror = () => this.lose();
    this.source.onmessage = (event: MessageEvent<string>) => {
      try {
        this.receive(JSON.parse(event.data) as RoomMessage);
      } catch (error) {
        console.warn('Room message dropped:', error instanceof Error ? error.message : error);
      }
    };
  }

  // Only the link goes: the peers and the camera stay, so the last frames stay drawn until the
  // screen leaves this room for the one it joins afresh.
  private lose(): void {
    if (this.closed || this.lost) return;
    this.lost = true;
    this.source?.close();
    this.handlers?.onConnectionChanged('lost');
  }

  private receive(message: RoomMessage): void {
    if (this.closed || this.lost) return;
    switch (message.type) {
      case 'joined': {
        this.local = new WebParticipant(message.self.id, message.self.name, this.cameraOn);
        const video = this.tracks('video')[0];
        if (video) this.local.setVideo(videoStream(`local-${video.id}`, video));
        this.handlers?.onRoomJoined();
        // The newcomer offers to everyone already there, so that two sides never both offer.
        for (const member of message.members) {
          this.addRemote(member);
          this.enqueue(member.id, () => this.offer(member.id));
        }
        return;
      }
      case 'member-joined':
        this.addRemote(message.member);
        return;
      case 'member-left':
        this.dropPeer(message.id);
        if (this.remotes.delete(message.id)) this.handlers?.onParticipantLeft(message.id);
        return;
      case 'signal':
        this.enqueue(message.from, () => this.signal(message.from, message.data));
        return;
      case 'media':
        this.remotes.get(message.from)?.setCamera(message.camera);
        return;
      case 'chat': {
        const chat = chatMessage(message);
        if (chat !== null) this.handlers?.onChatMessage(chat);
        return;
      }
      case 'ended':
        this.teardown();
        this.handlers?.onRoomEnded();
        return;
      case 'replaced':
        // The same person joined from elsewhere: taking the room back would only bounce it.
        this.teardown();
        this.handlers?.onRoomLeft();
    }
  }

  private addRemote(member: Member): void {
    if (this.remotes.has(member.id)) return;
    const participant = new WebParticipant(member.id, member.name, member.camera);
    this.remotes.set(member.id, participant);
    this.handlers?.onParticipantJoined(participant);
  }

  private enqueue(peerId: string, work: () => Promise<void>): void {
    const next = (this.queues.get(peerId) ?? Promise.resolve())
      // Work queued before the room was left, or the peer went, must not make a new connection.
      .then(() => (this.closed || !this.remotes.has(peerId) ? undefined : work()))
      .catch((error: unknown) =>
        console.warn('Room signalling failed:', error instanceof Error ? error.message : error),
      );
    this.queues.set(peerId, next);
  }

  private peer(peerId: string): RTCPeerConnection {
    const known = this.peers.get(peerId);
    if (known) return known;
    const pc = new RTCPeerConnection();
    this.peers.set(peerId, pc);
    pc.onconnectionstatechange = () => {
      if (this.closed || this.lost || this.peers.get(peerId) !== pc) return;
      if (pc.connectionState === 'disconnected') this.handlers?.onConnectionChanged('reconnecting');
      else if (pc.connectionState === 'connected') this.handlers?.onConnectionChanged('connected');
      else if (pc.connectionState === 'failed') this.lose();
    };
    pc.onicecandidate = (event) => {
      if (event.candidate)
        void this.send(peerId, { kind: 'candidate', candidate: event.candidate.toJSON() });
    };
    pc.ontrack = (event) => {
      const remote = this.remotes.get(peerId);
      if (event.track.kind === 'video') {
        remote?.setVideo(videoStream(`${peerId}-${event.track.id}`, event.track));
      } else if (event.track.kind === 'audio') {
        const sound = new Audio();
        sound.srcObject = new MediaStream([event.track]);
        void sound.play().catch(() => undefined);
        this.sounds.set(peerId, sound);
      }
    };
    return pc;
  }

  private async offer(peerId: string): Promise<void> {
    const pc = this.peer(peerId);
    for (const kind of ['audio', 'video'] as const) {
      pc.addTransceiver(this.tracks(kind)[0] ?? kind, { direction: 'sendrecv' });
    }
    await pc.setLocalDescription(await pc.createOffer());
    await this.send(peerId, { kind: 'offer', sdp: pc.localDescription?.sdp ?? '' });
  }

  private async signal(peerId: string, data: Signal): Promise<void> {
    const pc = this.peer(peerId);
    if (data.kind === 'offer') {
      await pc.setRemoteDescription({ type: 'offer', sdp: data.sdp });
      for (const transceiver of pc.getTransceivers()) {
        const kind = transceiver.receiver.track.kind;
        const track = this.tracks(kind === 'audio' ? 'audio' : 'video')[0];
        if (track) await transceiver.sender.replaceTrack(track);
        transceiver.direction = 'sendrecv';
      }
      await pc.setLocalDescription(await pc.createAnswer());
      await this.send(peerId, { kind: 'answer', sdp: pc.localDescription?.sdp ?? '' });
    } else if (data.kind === 'answer') {
      await pc.setRemoteDescription({ type: 'answer', sdp: data.sdp });
    } else if (pc.remoteDescription === null) {
      this.early.set(peerId, [...(this.early.get(peerId) ?? []), data.candidate]);
      return;
    } else {
      await pc.addIceCandidate(data.candidate);
      return;
    }
    for (const candidate of this.early.get(peerId) ?? []) await pc.addIceCandidate(candidate);
    this.early.delete(peerId);
  }

  private tracks(kind: 'audio' | 'video'): MediaStreamTrack[] {
    if (this.media === null) return [];
    return kind === 'audio' ? this.media.getAudioTracks() : this.media.getVideoTracks();
  }

  private async post(path: string, body: unknown): Promise<void> {
    const response = await fetch(`${roomOrigin()}/rooms/${path}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${this.options.token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
      keepalive: true,
    });
    if (!response.ok && response.status !== 410) {
      throw new Error(`Room ${path} answered ${response.status}`);
    }
  }

  private send(to: string, data: Signal): Promise<void> {
    return this.post('signal', { to, data });
  }

  private sendMedia(): void {
    const live = (kind: 'audio' | 'video') => this.tracks(kind).some((track) => track.enabled);
    this.post('media', { camera: live('video'), mic: live('audio') }).catch((error: unknown) =>
      console.warn('Room media state not sent:', error instanceof Error ? error.message : error),
    );
  }

  muteMic(): void {
    if (this.closed) return;
    this.micOn = false;
    for (const track of this.tracks('audio')) track.enabled = false;
    // Before the room's stream is open, the choice goes with it when it opens.
    if (this.source !== null) this.sendMedia();
  }

  unmuteMic(): void {
    if (this.closed) return;
    this.micOn = true;
    for (const track of this.tracks('audio')) track.enabled = true;
    if (this.source !== null) this.sendMedia();
  }

  // The camera is let go, not only blanked: no frames are sent and its light goes out.
  disableCam(): void {
    if (this.closed) return;
    this.cameraOn = false;
    this.cameraTurn += 1;
    for (const track of this.tracks('video')) {
      track.stop();
      this.media?.removeTrack(track);
    }
    void this.sendVideo(null);
    this.local?.setCamera(false);
    if (this.source !== null) this.sendMedia();
  }

  enableCam(): void {
    if (this.closed || this.cameraOn) return;
    this.cameraOn = true;
    const turn = (this.cameraTurn += 1);
    void this.openCamera(turn);
  }

  private async openCamera(turn: number): Promise<void> {
    const opened = await navigator.mediaDevices
      ?.getUserMedia({ video: true })
      .catch((error: unknown) => {
        console.warn('Camera not opened:', error instanceof Error ? error.message : error);
        return null;
      });
    const track = opened?.getVideoTracks()[0];
    if (track === undefined) return;
    if (this.closed || turn !== this.cameraTurn) {
      track.stop();
      return;
    }
    if (this.media === null) this.media = new MediaStream([track]);
    else this.media.addTrack(track);
    await this.sendVideo(track);
    // Turned off meanwhile: that tap already stopped this track and took it off the peers.
    if (turn !== this.cameraTurn) return;
    this.local?.setVideo(videoStream(`local-${track.id}`, track));
    this.local?.setCamera(true);
    if (this.source !== null) this.sendMedia();
  }

  /** Puts `track` (or nothing) on every peer's video sender; no new negotiation is needed. */
  private async sendVideo(track: MediaStreamTrack | null): Promise<void> {
    const senders = [...this.peers.values()].flatMap((pc) =>
      pc
        .getTransceivers()
        .filter((transceiver) => transceiver.receiver.track.kind === 'video')
        .map((transceiver) => transceiver.sender),
    );
    await Promise.all(
      senders.map((sender) =>
        sender
          .replaceTrack(track)
          .catch((error: unknown) =>
            console.warn('Camera not switched:', error instanceof Error ? error.message : error),
          ),
      ),
    );
  }

  sendChat(text: string): void {
    if (this.closed || this.source === null) return;
    this.post('chat', { text }).catch((error: unknown) =>
      console.warn('Chat message not sent:', error instanceof Error ? error.message : error),
    );
  }

  leave(): void {
    const wasOpen = this.source !== null && !this.closed && !this.lost;
    this.teardown();
    if (wasOpen) {
      this.post('leave', {}).catch((error: unknown) =>
        console.warn('Room leave not sent:', error instanceof Error ? error.message : error),
      );
    }
    this.handlers?.onRoomLeft();
  }

  private dropPeer(peerId: string): void {
    this.peers.get(peerId)?.close();
    this.peers.delete(peerId);
    this.queues.delete(peerId);
    this.early.delete(peerId);
    const sound = this.sounds.get(peerId);
    if (sound) sound.srcObject = null;
    this.sounds.delete(peerId);
  }

  private stopMedia(): void {
    for (const track of this.media?.getTracks() ?? []) track.stop();
    this.media = null;
  }

  private teardown(): void {
    if (this.closed) return;
    this.closed = true;
    this.source?.close();
    for (const peerId of [...this.peers.keys()]) this.dropPeer(peerId);
    this.stopMedia();
  }
}

/** A chat event as the room service relays it; anything else is dropped. */
function chatMessage(message: Extract<RoomMessage, { type: 'chat' }>): RoomChatMessage | null {
  const { id, from, name, text, at } = message;
  if (
    typeof id !== 'string' ||
    typeof from !== 'string' ||
    typeof name !== 'string' ||
    typeof text !== 'string' ||
    typeof at !== 'number'
  )
    return null;
  return { id, senderId: from, senderName: name, text, sentAt: at };
}

function access(error: unknown): MediaAccess {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable';
}

/** One device at a time, so that a refused microphone does not also cost the camera. */
async function openDevice(
  kind: 'audio' | 'video',
): Promise<{ access: MediaAccess; track: MediaStreamTrack | null }> {
  if (navigator.mediaDevices?.getUserMedia === undefined)
    return { access: 'unavailable', track: null };
  try {
    const media = await navigator.mediaDevices.getUserMedia({ [kind]: true });
    const track = (kind === 'audio' ? media.getAudioTracks() : media.getVideoTracks())[0];
    return track ? { access: 'granted', track } : { access: 'unavailable', track: null };
  } catch (error) {
    return { access: access(error), track: null };
  }
}

async function openPreview(): Promise<MediaPreview> {
  const camera = await openDevice('video');
  const microphone = await openDevice('audio');
  const levels = new Emitter<'level', number>();
  let context: AudioContext | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  if (microphone.track !== null && typeof AudioContext !== 'undefined') {
    context = new AudioContext();
    // A context made after awaits may start suspended; it only measures, so it may run.
    void context.resume().catch(() => undefined);
    const analyser = context.createAnalyser();
    analyser.fftSize = 512;
    context.createMediaStreamSource(new MediaStream([microphone.track])).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    timer = setInterval(() => {
      analyser.getFloatTimeDomainData(samples);
      levels.emit('level', meterLevel(samples));
    }, 100);
  }
  let closed = false;
  return {
    camera: camera.access,
    microphone: microphone.access,
    video: camera.track === null ? null : videoStream(`preview-${camera.track.id}`, camera.track),
    onLevel: (listener) => levels.on('level', listener),
    close() {
      if (closed) return;
      closed = true;
      if (timer !== null) clearInterval(timer);
      void context?.close().catch(() => undefined);
      camera.track?.stop();
      microphone.track?.stop();
    },
  };
}

function videoStream(id: string, track: MediaStreamTrack): RoomStream {
  return { id, kind: 'video', renderer: new MediaStream([track]) };
}

function VideoView({
  stream,
  mirror,
  testID,
}: {
  stream: RoomStream;
  mirror: boolean;
  testID?: string;
}) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (video === null || !(stream.renderer instanceof MediaStream)) return;
    video.srcObject = stream.renderer;
    void video.play().catch(() => undefined);
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  return (
    <video
      ref={ref}
      data-testid={testID}
      autoPlay
      muted
      playsInline
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        transform: mirror ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}

/** The browser tests' knob (page storage): a dropped call gives up this soon. */
export const giveUpKey = 'quova.call.giveUpMs';

/** The wait the browser tests set, when they set one; it can only shorten `ms`. */
export function giveUpAfter(ms: number): number {
  let raw: string | null = null;
  try {
    raw = globalThis.localStorage?.getItem(giveUpKey) ?? null;
  } catch {
    return ms;
  }
  const knob = raw === null || raw.trim() === '' ? NaN : Number(raw);
  return Number.isFinite(knob) && knob >= 0 ? Math.min(knob, ms) : ms;
}

export const videoRoomKit: VideoRoomKit = {
  async createRoom(options) {
    if (options.token === '' || options.roomId === '')
      throw new Error('A room needs an id and a token');
    return new WebRoom(options);
  },
  openPreview,
  RoomHost: ({ children }) => <>{children}</>,
  VideoView,
  giveUpAfter,
};
