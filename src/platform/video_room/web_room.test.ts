// The browser's call room over fakes of the browser's WebRTC, media and event-stream objects, in
// the orders the network can deliver the room's messages in.
import { roomOptions } from '../../test_support/call_fixtures';
import type { Room, RoomOptions } from './types';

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
  constructor(private readonly all: FakeTrack[]) {}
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
  async setRemoteDescription(description: unknown) {
    if (holdRemote !== null) await holdRemote;
    this.remoteDescription = description;
  }
  async addIceCandidate(candidate: unknown) {
    // As browsers do: a candidate needs the remote description first.
    if (this.remoteDescription === null) throw new Error('InvalidStateError');
    this.added.push(candidate);
  }
  getTransceivers = () => [];
  addTransceiver() {}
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

let tracks: FakeTrack[];
let posted: { path: string; body: Message }[];
let warnings: unknown[][];

beforeEach(() => {
  sources = [];
  peers = [];
  holdRemote = null;
  posted = [];
  warnings = [];
  tracks = [new FakeTrack('audio', 'mic'), new FakeTrack('video', 'cam')];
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
    navigator: { mediaDevices: { getUserMedia: async () => new FakeStream(tracks) } },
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

  it('opens the room with the microphone and camera off when the patient had turned them off', async () => {
    await joined({ micOn: false, cameraOn: false });
    const query = new URL(sources[0]!.url).searchParams;
    expect([query.get('mic'), query.get('camera')]).toEqual(['0', '0']);
    expect(tracks.map((track) => track.enabled)).toEqual([false, false]);
  });
});
