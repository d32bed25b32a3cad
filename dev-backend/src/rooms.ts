import type { IncomingMessage, ServerResponse } from 'node:http';

import { z } from 'zod';

import {
  bearerToken,
  HttpError,
  type Json,
  pathSegments,
  readJson,
  sendApiError,
  sendNoContent,
} from './http.js';
import { openEventStream, writeEvent } from './sse.js';
import type { DevState } from './state.js';
import { randomToken } from './tokens.js';
import { decodeBody } from './validate.js';

// The video service's stand-in: each join gets a room token of its own; the members' pages
// exchange their WebRTC offers, answers and candidates through here and connect peer to peer.

interface Grant {
  roomId: string;
  participantId: string;
  name: string;
  /** A token opens one stream, so that a dropped one is not joined again behind the page's back. */
  opened: boolean;
}

interface Member {
  id: string;
  name: string;
  camera: boolean;
  mic: boolean;
  token: string;
  stream: ServerResponse;
  ping: NodeJS.Timeout;
}

function memberJson(member: Member): Json {
  return { id: member.id, name: member.name, camera: member.camera, mic: member.mic };
}

/** The longest chat message a room relays, as the app bounds what it sends. */
export const CHAT_MAX_LENGTH = 1000;

/** Rooms, their members and the room tokens that let a member in. */
export class RoomHub {
  private readonly grants = new Map<string, Grant>();
  private readonly rooms = new Map<string, Map<string, Member>>();
  private chatCount = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** A token for one participant of one room, handed out in the join reply. */
  issue(roomId: string, participantId: string, name: string): string {
    const token = randomToken();
    this.grants.set(token, { roomId, participantId, name, opened: false });
    return token;
  }

  grant(token: string | undefined): Grant {
    const grant = token === undefined ? undefined : this.grants.get(token);
    if (grant === undefined) throw new HttpError(401, 'Unknown or expired room token');
    return grant;
  }

  members(roomId: string): { id: string; name: string; camera: boolean; mic: boolean }[] {
    return [...(this.rooms.get(roomId)?.values() ?? [])].map((member) => ({
      id: member.id,
      name: member.name,
      camera: member.camera,
      mic: member.mic,
    }));
  }

  private member(token: string): { grant: Grant; member: Member; room: Map<string, Member> } {
    const grant = this.grant(token);
    const room = this.rooms.get(grant.roomId);
    const member = room?.get(grant.participantId);
    // A member that left (or a token from an earlier join of the same person) is gone.
    if (room === undefined || member === undefined || member.token !== token) {
      throw new HttpError(410, 'Not in the room');
    }
    return { grant, member, room };
  }

  /** Opening the event stream is joining the room. */
  open(token: string, res: ServerResponse, media: { camera: boolean; mic: boolean }): void {
    const grant = this.grant(token);
    if (grant.opened) throw new HttpError(401, 'This room token has been used; join again');
    grant.opened = true;
    const room = this.rooms.get(grant.roomId) ?? new Map<string, Member>();
    // The same person joining again (a second tab, a reload) replaces the earlier connection.
    const earlier = room.get(grant.participantId);
    if (earlier !== undefined) {
      // Told, so that the earlier page does not take the room back as from a dropped link.
      writeEvent(earlier.stream, { type: 'replaced' });
      this.remove(room, earlier, false);
    }
    // After the removal: a room left empty by it is dropped, and this member must not be lost.
    this.rooms.set(grant.roomId, room);
    const ping = openEventStream(res);
    const member: Member = {
      id: grant.participantId,
      name: grant.name,
      camera: media.camera,
      mic: media.mic,
      token,
      stream: res,
      ping,
    };
    const others = [...room.values()];
    room.set(member.id, member);
    writeEvent(res, { type: 'joined', self: memberJson(member), members: others.map(memberJson) });
    for (const other of others)
      writeEvent(other.stream, { type: 'member-joined', member: memberJson(member) });
    res.on('close', () => {
      if (room.get(member.id) === member) this.remove(room, member, true);
    });
  }

  private remove(room: Map<string, Member>, member: Member, tellOthers: boolean): void {
    clearInterval(member.ping);
    room.delete(member.id);
    member.stream.end();
    if (tellOthers)
      for (const other of room.values())
        writeEvent(other.stream, { type: 'member-left', id: member.id });
    if (room.size === 0) {
      for (const [roomId, candidate] of this.rooms)
        if (candidate === room) this.rooms.delete(roomId);
    }
  }

  signal(token: string, to: string, data: Json): void {
    const { member, room } = this.member(token);
    const target = room.get(to);
    if (target === undefined) throw new HttpError(404, 'No such member in the room');
    writeEvent(target.stream, { type: 'signal', from: member.id, data });
  }

  media(token: string, camera: boolean, mic: boolean): void {
    const { member, room } = this.member(token);
    member.camera = camera;
    member.mic = mic;
    for (const other of room.values()) {
      if (other !== member)
        writeEvent(other.stream, { type: 'media', from: member.id, camera, mic });
    }
  }

  /**
   * A chat message to everyone in the sender's room, the sender too; who sent it is the member the
   * token belongs to, whatever the message says.
   */
  chat(token: string, text: string): void {
    const { member, room } = this.member(token);
    this.chatCount += 1;
    const message: Json = {
      type: 'chat',
      id: `chat-${this.chatCount}`,
      from: member.id,
      name: member.name,
      text,
      at: this.now(),
    };
    for (const other of room.values()) writeEvent(other.stream, message);
  }

  /** The participant's links break, as a lost network would break them; how many there were. */
  cut(participantId: string): number {
    let cut = 0;
    for (const room of this.rooms.values()) {
      const member = room.get(participantId);
      if (member === undefined) continue;
      member.stream.destroy();
      cut += 1;
    }
    return cut;
  }

  leave(token: string): void {
    const { member, room } = this.member(token);
    this.remove(room, member, true);
  }

  /** The host ended the consultation: everyone is told, and no token of the room works again. */
  end(roomId: string): void {
    const room = this.rooms.get(roomId);
    for (const member of room?.values() ?? []) {
      writeEvent(member.stream, { type: 'ended' });
      clearInterval(member.ping);
      member.stream.end();
    }
    // Emptied, so that the streams as they close do not tell one another that they left.
    room?.clear();
    this.rooms.delete(roomId);
    for (const [token, grant] of this.grants)
      if (grant.roomId === roomId) this.grants.delete(token);
  }

  closeAll(): void {
    for (const roomId of [...this.rooms.keys()]) {
      const room = this.rooms.get(roomId);
      for (const member of room?.values() ?? []) {
        clearInterval(member.ping);
        member.stream.end();
      }
      room?.clear();
    }
    this.rooms.clear();
  }
}

const candidate = z.object({
  candidate: z.string().max(4096),
  sdpMid: z.string().max(64).nullish(),
  sdpMLineIndex: z.number().int().min(0).max(64).nullish(),
  usernameFragment: z.string().max(256).nullish(),
});

const signalBody = z.object({
  to: z.string().min(1).max(200),
  data: z.discriminatedUnion('kind', [
    z.object({ kind: z.literal('offer'), sdp: z.string().max(100_000) }),
    z.object({ kind: z.literal('answer'), sdp: z.string().max(100_000) }),
    z.object({ kind: z.literal('candidate'), candidate }),
  ]),
});

const mediaBody = z.object({ camera: z.boolean(), mic: z.boolean() });

const chatBody = z.object({
  text: z
    .string()
    .transform((text) => text.trim())
    .pipe(z.string().min(1, 'must not be empty').max(CHAT_MAX_LENGTH)),
});

const cutBody = z.object({ participantId: z.string().min(1).max(200) });

function stripNullish(value: z.infer<typeof signalBody>['data']): Json {
  return JSON.parse(JSON.stringify(value)) as Json;
}

/** /rooms: the room side of a call, authenticated by the room token of the join reply. */
export async function handleRooms(
  state: DevState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const parts = pathSegments(url.pathname);
  const method = req.method ?? 'GET';
  const action = parts.length === 2 ? parts[1] : undefined;
  if (method === 'GET' && action === 'stream') {
    // EventSource cannot send headers, so the token comes in the query, as the push stream's.
    const token = url.searchParams.get('token') ?? '';
    state.rooms.open(token, res, {
      camera: url.searchParams.get('camera') !== '0',
      mic: url.searchParams.get('mic') !== '0',
    });
    return;
  }
  if (
    method === 'POST' &&
    (action === 'signal' || action === 'media' || action === 'chat' || action === 'leave')
  ) {
    const token = bearerToken(req);
    state.rooms.grant(token);
    const body = await readJson(req);
    if (action === 'signal') {
      const { to, data } = decodeBody(signalBody, body);
      state.rooms.signal(token ?? '', to, stripNullish(data));
    } else if (action === 'media') {
      const { camera, mic } = decodeBody(mediaBody, body);
      state.rooms.media(token ?? '', camera, mic);
    } else if (action === 'chat') {
      const { text } = decodeBody(chatBody, body);
      state.rooms.chat(token ?? '', text);
    } else {
      state.rooms.leave(token ?? '');
    }
    sendNoContent(res);
    return;
  }
  sendApiError(res, 404, `Cannot ${method} ${url.pathname}`);
}

/** /control/rooms: breaks a member's link, for tests and demos of a dropped call. */
export async function handleRoomControl(
  state: DevState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const method = req.method ?? 'GET';
  if (method === 'POST' && url.pathname === '/control/rooms/cut') {
    const { participantId } = decodeBody(cutBody, await readJson(req));
    if (state.rooms.cut(participantId) === 0)
      throw new HttpError(404, 'No such member in the room');
    sendNoContent(res);
    return;
  }
  sendApiError(res, 404, `Cannot ${method} ${url.pathname}`);
}
