// The browser's call room over fakes of the browser's WebRTC, media and event-stream objects, in
// the orders the network can deliver the room's messages in.
import { roomOptions } from '../../test_support/call_fixtures';
import type { Room, RoomChatMessage, RoomOptions } from './types';

type Message = Record<string, unknown>;

class FakeTrack {
  enabled = true;
  stopped = false;
  constructor(
    readonly kind: 'audio' | 'video',
    readonly id: string,
  ) {}
  stop() {
    this.stopped = true;
  }
}

class FakeStream {
  constructor(private all: FakeTrack[]) {}
  addTrack = (track: FakeTrack) => void this.all.push(track);
  removeTrack = (track: FakeTrack) => void (this.all = this.all.filter((t) => t !== track));
  getTracks = () => this.all;
  getAudioTracks = () => this.all.filter((t) => t.kind === 'audio');
  getVideoTracks = () => this.all.filter((t) => t.kind === 'video');
}

let sources: FakeEventSource[];
class FakeEventSource {
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    sources.push(this);
  }
  close() {
    this.closed = true;
  }
  deliver(message: Message) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
}

let peers: FakePeer[];
/** Where a test holds the next remote description back, as a slow browser would. */
let holdRemote: Promise<void> | null;
class FakePeer {
  remoteDescription: unknown = null;
  localDescription: { sdp: string } | null = null;
  added: unknown[] = [];
  closed = false;
  onconnectionstatechange: (() => void) | null = null;
  onicecandidate: ((event: unknown) => void) | null = null;
  ontrack: ((event: unknown) => void) | null = null;
  constructor() {
    peers.push(this);
  }
  async setRemoteDescription(description: { type: string }) {
    if (holdRemote !== null) await holdRemote;
    this.remoteDescription = description;
    // As a browser does, an offer's audio and video lines become transceivers with no track yet.
    if (description.type === 'offer' && this.transceivers.length === 0) {
      this.addTransceiver('audio');
      this.addTransceiver('video');
    }
  }
  async addIceCandidate(candidate: unknown) {
    // As browsers do: a candidate needs the remote description first.
    if (this.remoteDescription === null) throw new Error('InvalidStateError');
    this.added.push(candidate);
  }
  transceivers: FakeTransceiver[] = [];
  getTransceivers = () => this.transceivers;
  addTransceiver(trackOrKind: FakeTrack | 'audio' | 'video') {
    const kind = typeof trackOrKind === 'string' ? trackOrKind : trackOrKind.kind;
    const track = typeof trackOrKind === 'string' ? null : trackOrKind;
    this.transceivers.push(new FakeTransceiver(kind, track));
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'answer-sdp' };
  }
  async createOffer() {
    return { type: 'offer', sdp: 'offer-sdp' };
  }
  async setLocalDescription(description: { sdp: string }) {
    this.localDescription = description;
  }
  close() {
    this.closed = true;
  }
}

class FakeTransceiver {
  receiver: { track: { kind: string } };
  sender: { track: FakeTrack | null; replaceTrack: (track: FakeTrack | null) => Promise<void> };
  constructor(kind: string, track: FakeTrack | null) {
    this.receiver = { track: { kind } };
    const sender = {
      track,
      replaceTrack: async (next: FakeTrack | null) => void (sender.track = next),
    };
    this.sender = sender;
  }
}

let tracks: FakeTrack[];
let asked: MediaStreamConstraints[];
let chats: RoomChatMessage[];
let posted: { path: string; body: Message }[];
let warnings: unknown[][];

beforeEach(() => {
  sources = [];
  peers = [];
  holdRemote = null;
  posted = [];
  warnings = [];
  tracks = [new FakeTrack('audio', 'mic'), new FakeTrack('video', 'cam')];
  asked = [];
  chats = [];
  jest.spyOn(console, 'warn').mockImplementation((...args) => void warnings.push(args));
  Object.assign(globalThis, {
    location: { href: 'http://127.0.0.1:9999/' },
    EventSource: FakeEventSource,
    RTCPeerConnection: FakePeer,
    MediaStream: FakeStream,
    fetch: async (url: string, init: { body: string }) => {
      posted.push({ path: new URL(url).pathname, body: JSON.parse(init.body) as Message });
      return { ok: true, status: 200 };
    },
  });
  Object.assign(globalThis, {
    navigator: {
      mediaDevices: {
        // Each ask opens what it asks for, as a browser does; a second camera is a new track.
        getUserMedia: async (constraints: MediaStreamConstraints) => {
          asked.push(constraints);
          if (asked.length > 1)
            return new FakeStream([new FakeTrack('video', `cam-${asked.length}`)]);
          return new FakeStream(
            tracks.filter((t) => (t.kind === 'video' ? constraints.video : true)),
          );
        },
      },
    },
  });
});

afterEach(() => jest.restoreAllMocks());

const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/** A room joined, with the doctor arriving after the patient. */
async function joined(overrides: Partial<RoomOptions> = {}): Promise<Room> {
  const { videoRoomKit } = jest.requireActual<typeof import('./index.web')>('./index.web');
  const room = await videoRoomKit.createRoom({ ...roomOptions, ...overrides });
  room.setHandlers({
    onRoomJoined: () => undefined,
    onParticipantJoined: () => undefined,
    onParticipantLeft: () => undefined,
    onRoomLeft: () => undefined,
    onRoomEnded: () => undefined,
    onConnectionChanged: () => undefined,
    onChatMessage: (message) => void chats.push(message),
  });
  room.join();
  await settle();
  const source = sources[0]!;
  source.deliver({ type: 'joined', self: { id: 'user-1', name: 'Ama Mensah' }, members: [] });
  source.deliver({
    type: 'member-joined',
    member: { id: 'doctor-1', name: 'Kwame Asante', camera: true, mic: true },
  });
  return room;
}

const signal = (data: Message) => sources[0]!.deliver({ type: 'signal', from: 'doctor-1', data });
const candidate = { candidate: 'candidate:1 1 udp 1 10.0.0.1 5000 typ host', sdpMid: '0' };

describe('browser call room', () => {
  it('adds a candidate that overtook its offer once the offer is in', async () => {
    await joined();
    signal({ kind: 'candidate', candidate });
    signal({ kind: 'offer', sdp: 'offer-sdp' });
    await settle();
    expect(peers).toHaveLength(1);
    expect(peers[0]!.added).toEqual([candidate]);
    expect(posted.filter((p) => p.path === '/rooms/signal').map((p) => p.body.data)).toEqual([
      { kind: 'answer', sdp: 'answer-sdp' },
    ]);
    expect(warnings).toEqual([]);
  });

  it('makes no new connection for signalling still queued when the room is left', async () => {
    const room = await joined();
    let release: () => void = () => undefined;
    holdRemote = new Promise((resolve) => (release = resolve));
    signal({ kind: 'offer', sdp: 'offer-sdp' });
    signal({ kind: 'candidate', candidate });
    await settle();
    room.leave();
    release();
    await settle();
    expect(peers).toHaveLength(1);
    expect(peers[0]!.closed).toBe(true);
    expect(tracks.every((track) => track.stopped)).toBe(true);
  });

  it('opens the room with the microphone off and no camera when both are to be off', async () => {
    await joined({ micOn: false, cameraOn: false });
    const query = new URL(sources[0]!.url).searchParams;
    expect([query.get('mic'), query.get('camera')]).toEqual(['0', '0']);
    expect(asked).toEqual([{ video: false, audio: true }]);
    expect(tracks[0]!.enabled).toBe(false);
  });

  it('mutes and unmutes, and lets the camera go and opens it again, telling the room', async () => {
    const room = await joined();
    // The doctor's offer gives the peer its audio and video senders, the camera on them.
    signal({ kind: 'offer', sdp: 'offer-sdp' });
    await settle();
    const videoSender = peers[0]!.transceivers[1]!.sender;
    expect(videoSender.track).toBe(tracks[1]);
    const media = () => posted.filter((p) => p.path === '/rooms/media').map((p) => p.body);

    room.muteMic();
    expect(tracks[0]!.enabled).toBe(false);
    room.unmuteMic();
    expect(tracks[0]!.enabled).toBe(true);
    room.disableCam();
    await settle();
    expect(tracks[1]!.stopped).toBe(true);
    expect(videoSender.track).toBeNull();
    room.enableCam();
    await settle();
    expect(asked.at(-1)).toEqual({ video: true });
    expect(videoSender.track?.id).toBe('cam-2');
    expect(
      room
        .localParticipant()
        ?.streams()
        .map((stream) => stream.id),
    ).toEqual(['local-cam-2']);
    expect(media()).toEqual([
      { camera: true, mic: false },
      { camera: true, mic: true },
      { camera: false, mic: true },
      { camera: true, mic: true },
    ]);
  });

  it('lets go of a camera that opens after the patient turned it off again', async () => {
    const room = await joined({ cameraOn: false });
    room.enableCam();
    room.disableCam();
    await settle();
    expect(room.localParticipant()?.streams()).toEqual([]);
    expect(posted.filter((p) => p.path === '/rooms/media').at(-1)?.body).toEqual({
      camera: false,
      mic: true,
    });
  });

  it('sends chat through the room and hands on what the room relays, dropping the malformed', async () => {
    const room = await joined();
    room.sendChat('Two tablets?');
    await settle();
    expect(posted.filter((p) => p.path === '/rooms/chat').map((p) => p.body)).toEqual([
      { text: 'Two tablets?' },
    ]);
    const relayed = { type: 'chat', id: 'c-1', from: 'doctor-1', name: 'Kwame Asante', at: 5 };
    sources[0]!.deliver({ ...relayed, text: 'Yes, two.' });
    sources[0]!.deliver({ ...relayed, id: 'c-2', text: { html: '<b>no</b>' } });
    expect(chats).toEqual([
      { id: 'c-1', senderId: 'doctor-1', senderName: 'Kwame Asante', text: 'Yes, two.', sentAt: 5 },
    ]);
  });
});
