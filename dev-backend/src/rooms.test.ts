/*
 * Runs the consultation rooms of the dev backend over real HTTP: it joins an appointment for a
 * room token, opens an event stream with it, posts signals, media changes and chat, and checks
 * what arrives on each member's stream. One backend and three signed-in accounts serve every test.
 * The tests that get into a room share one appointment, opened once, except the last, which ends
 * its consultation and so takes another. Streams record messages from the moment they open, and
 * tests wait for a message by its type, not for a time to pass.
 */
import assert from 'node:assert/strict';
import { get, type IncomingMessage } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { z } from 'zod';

import { PATIENT_ID } from './seed.js';
import type { DevBackend } from './server.js';
import {
  apiError,
  bearer,
  getJson,
  joinReply,
  json,
  onEvents,
  signIn,
  start,
} from './test_support.js';

/**
 * Filled by the `before` hook, so they can be read inside tests and helpers but not while a
 * `describe` body is registering its tests.
 */
let backend: DevBackend;
let patient: string;
let doctor: string;
let other: string;

before(async () => {
  backend = await start();
  [patient, doctor, other] = await Promise.all([
    signIn(backend, 'patient'),
    signIn(backend, 'doctor'),
    signIn(backend, 'admin'),
  ]);
});
after(() => backend.close());

/**
 * Only `type` is known, which is what `next` filters on; a test has to parse or cast the other
 * fields before it uses them.
 */
type Message = Record<string, unknown> & { type: string };

/** A member's event stream, collecting its messages. */
function openRoom(token: string, query = '') {
  // Messages are kept for the life of the stream, so `next` also finds one that came before it was
  // called.
  const messages: Message[] = [];
  const waiters: (() => void)[] = [];
  let response: IncomingMessage | undefined;
  let ended = false;
  // Settles as soon as the response headers arrive, so a refusal such as 401 is a value to compare
  // and not an error. Only a failed request rejects.
  const status = new Promise<number>((resolve, reject) => {
    get(`${backend.url}/rooms/stream?token=${encodeURIComponent(token)}${query}`, (res) => {
      response = res;
      resolve(res.statusCode ?? 0);
      onEvents(res, ([data]) => {
        if (data !== undefined) messages.push(JSON.parse(data) as Message);
        // Empties the list and wakes everyone in it; each waiter looks again for its own condition
        // and queues anew if it is not met.
        waiters.splice(0).forEach((wake) => wake());
      });
      // Waiters must be woken here too, or a `next` for a message that never came would hang
      // instead of failing.
      res.on('end', () => {
        ended = true;
        waiters.splice(0).forEach((wake) => wake());
      });
    }).on('error', reject);
  });
  return {
    status,
    messages,
    // A getter, because a plain property would keep the `false` it was built with.
    get ended() {
      return ended;
    },
    /** The first message of this type (or the `index`th), waiting for it. */
    async next(type: string, index = 0): Promise<Message> {
      // The messages are searched before `ended` is looked at, so the last message of a finished
      // stream is still returned. Nothing is awaited between the search and the push, so no event
      // can slip in unnoticed. For example, `next('chat', 1)` waits until two chat messages have
      // been recorded and returns the second.
      for (;;) {
        const found = messages.filter((message) => message.type === type)[index];
        if (found !== undefined) return found;
        if (ended) throw new Error(`stream ended before a ${type} message`);
        await new Promise<void>((wake) => waiters.push(wake));
      }
    },
    async untilEnded(): Promise<void> {
      while (!ended) await new Promise<void>((wake) => waiters.push(wake));
    },
    // Drops the connection from the client's side, which the server notices as the stream's
    // `close` event. Before the headers have come there is no response yet, and the call does
    // nothing.
    close: () => response?.destroy(),
    /** Stops reading, as a slow phone would, until `resume`. */
    pause: () => response?.pause(),
    resume: () => response?.resume(),
  };
}

/**
 * A reply of another shape throws in `parse`, so a failed request is not mistaken for an empty
 * list.
 */
const appointmentList = z.array(
  z.object({ id: z.string(), status: z.string(), narrative: z.string() }),
);

const scheduled = async (token: string) =>
  appointmentList
    .parse((await getJson(`${backend.url}/api/appointments`, bearer(token))).body)
    .filter((item) => item.status === 'SCHEDULED')
    .map((item) => item.id);

/**
 * A scheduled appointment between the patient and the doctor, opened by the doctor (the room
 * opens with the consultation); the same one for every test.
 */
let openedId: Promise<string> | undefined;
function opened(): Promise<string> {
  // The promise itself is stored, not the id, so the opening request is sent once even if callers
  // overlap. A failure is kept as well, and each later caller gets it again.
  openedId ??= (async () => {
    const doctors = new Set(await scheduled(doctor));
    // An id counts only if both accounts list it as SCHEDULED, which makes it one the two of them
    // share.
    const id = (await scheduled(patient)).find((candidate) => doctors.has(candidate));
    assert.ok(id, 'a scheduled appointment between the two is seeded');
    const open = await getJson(`${backend.url}/doctor/api/appointments/${id}/open`, {
      method: 'POST',
      ...bearer(doctor),
    });
    assert.equal(open.status, 200);
    return id;
  })();
  return openedId;
}

const joinReplyJson = (reply: { body: unknown }) => joinReply.parse(reply.body);

/**
 * Returns the reply unparsed, so that a test can check a refusal as well as read a token.
 */
async function join(id: string, token: string) {
  const reply = await getJson(`${backend.url}/api/appointments/${id}/join`, {
    method: 'POST',
    ...bearer(token),
  });
  return reply;
}

/**
 * The token here is a room token from a join reply, not a sign-in token.
 */
const roomPost = (path: string, token: string, body: unknown) =>
  getJson(`${backend.url}/rooms/${path}`, json('POST', body, token));

describe('room tokens', () => {
  it('are given to the patient and the doctor of the appointment, one per join', async () => {
    const id = await opened();
    const first = joinReply.parse((await join(id, patient)).body);
    const second = joinReply.parse((await join(id, doctor)).body);
    // Both must reach the same meeting with tokens of their own, since a token stands for one
    // participant and opens one stream.
    assert.equal(first.meetingId, second.meetingId);
    assert.notEqual(first.token, second.token);
  });

  it('are refused to anyone else, as if the appointment did not exist', async () => {
    const id = await opened();
    const reply = await join(id, other);
    assert.equal(reply.status, 404);
    assert.equal(apiError.parse(reply.body).statusCode, 404);
  });

  for (const [what, token] of [
    ['no token', ''],
    ['a made-up token', 'not-a-room-token'],
  ] as const) {
    it(`let nobody in with ${what}`, async () => {
      const room = openRoom(token);
      assert.equal(await room.status, 401);
      // The empty token is posted as `x`, so that the header still has a value. The grant is
      // looked up before the body is read, hence 401 whatever the signal says.
      const posted = await roomPost('signal', token || 'x', {
        to: PATIENT_ID,
        data: { kind: 'offer', sdp: 'v=0' },
      });
      assert.equal(posted.status, 401);
    });
  }
});

describe('a room', () => {
  it('tells who is there, relays signals between members, and tells who left', async () => {
    const id = await opened();
    const patientJoin = joinReply.parse((await join(id, patient)).body);
    const doctorJoin = joinReply.parse((await join(id, doctor)).body);

    const patientRoom = openRoom(patientJoin.token, '&camera=1&mic=1&name=Someone%20Else');
    assert.equal(await patientRoom.status, 200);
    const joined = await patientRoom.next('joined');
    // The name is the server's, not what the page claims.
    assert.deepEqual(joined.self, { id: PATIENT_ID, name: 'Ama Mensah', camera: true, mic: true });
    // The list leaves out the one who joins, and it is empty because no earlier test got a stream
    // into this room.
    assert.deepEqual(joined.members, []);

    const doctorRoom = openRoom(doctorJoin.token, '&camera=0&mic=1');
    const doctorJoined = await doctorRoom.next('joined');
    // The doctor's id is not fixed here, so it is taken from the doctor's own greeting. The schema
    // drops `camera` and `mic`, which are set explicitly in the comparison below.
    const doctorSelf = z.object({ id: z.string(), name: z.string() }).parse(doctorJoined.self);
    assert.deepEqual(
      (doctorJoined.members as { id: string }[]).map((member) => member.id),
      [PATIENT_ID],
    );
    const seen = await patientRoom.next('member-joined');
    assert.deepEqual(seen.member, { ...doctorSelf, camera: false, mic: true });

    // The line break has to survive the event stream, where a raw one would end the field.
    const offer = { kind: 'offer', sdp: 'v=0\r\n' };
    assert.equal(
      (await roomPost('signal', doctorJoin.token, { to: PATIENT_ID, data: offer })).status,
      204,
    );
    const relayed = await patientRoom.next('signal');
    assert.deepEqual(relayed, { type: 'signal', from: doctorSelf.id, data: offer });

    assert.equal(
      (await roomPost('media', doctorJoin.token, { camera: true, mic: false })).status,
      204,
    );
    assert.deepEqual(await patientRoom.next('media'), {
      type: 'media',
      from: doctorSelf.id,
      camera: true,
      mic: false,
    });

    assert.equal((await roomPost('leave', doctorJoin.token, {})).status, 204);
    assert.deepEqual(await patientRoom.next('member-left'), {
      type: 'member-left',
      id: doctorSelf.id,
    });
    await doctorRoom.untilEnded();
    // A member that left can no longer signal.
    const late = await roomPost('signal', doctorJoin.token, { to: PATIENT_ID, data: offer });
    // 410 and not 401: the token is still a known grant, but its member is no longer in the room.
    assert.equal(late.status, 410);
    patientRoom.close();
  });

  it('relays chat to every member as sent by the member the token belongs to', async () => {
    const id = await opened();
    const patientJoin = joinReplyJson(await join(id, patient));
    const doctorJoin = joinReplyJson(await join(id, doctor));
    const patientRoom = openRoom(patientJoin.token);
    await patientRoom.next('joined');
    const doctorRoom = openRoom(doctorJoin.token);
    const doctorSelf = z
      .object({ id: z.string(), name: z.string() })
      .parse((await doctorRoom.next('joined')).self);

    // Who sent it comes from the token, not from what the message claims.
    const sent = await roomPost('chat', patientJoin.token, {
      text: '  <b>Is it</b> 2 tablets?  ',
      from: doctorSelf.id,
      name: 'Someone Else',
    });
    assert.equal(sent.status, 204);
    // The sender gets its own message back as well, trimmed and with the markup left as plain
    // text.
    for (const room of [patientRoom, doctorRoom]) {
      const message = await room.next('chat');
      assert.equal(message.from, PATIENT_ID);
      assert.equal(message.name, 'Ama Mensah');
      assert.equal(message.text, '<b>Is it</b> 2 tablets?');
      assert.equal(typeof message.at, 'number');
    }
    assert.equal((await roomPost('chat', doctorJoin.token, { text: 'Yes, two.' })).status, 204);
    // On the patient's stream index 0 is its own message, so the doctor's answer is index 1.
    const answer = await patientRoom.next('chat', 1);
    assert.deepEqual([answer.from, answer.text], [doctorSelf.id, 'Yes, two.']);

    // Blank text is empty once trimmed, 1001 characters is one over the limit of 1000, and 7 is
    // not a string.
    for (const text of ['   ', 'x'.repeat(1001), 7]) {
      const reply = await roomPost('chat', patientJoin.token, { text });
      assert.equal(reply.status, 400, String(text).slice(0, 10));
    }
    // Someone who is not in the room cannot write to it.
    assert.equal((await roomPost('chat', 'not-a-room-token', { text: 'hello' })).status, 401);
    assert.equal((await roomPost('leave', doctorJoin.token, {})).status, 204);
    assert.equal((await roomPost('chat', doctorJoin.token, { text: 'hello' })).status, 410);
    // A stream keeps its order, so a chat wrongly relayed by one of the 400 or 401 posts would
    // have arrived before this message and would show in the count.
    await patientRoom.next('member-left');
    assert.equal(patientRoom.messages.filter((message) => message.type === 'chat').length, 2);
    patientRoom.close();
  });

  it('answers 400 to a signal that is not an offer, an answer or a candidate', async () => {
    const id = await opened();
    const { token } = joinReply.parse((await join(id, patient)).body);
    const room = openRoom(token);
    await room.next('joined');
    // The signal is addressed to a member who is present, so only `data` can be the reason for the
    // refusal: an unknown kind, an offer without `sdp`, and a candidate that is not an object.
    for (const data of [
      { kind: 'hangup' },
      { kind: 'offer' },
      { kind: 'candidate', candidate: 7 },
    ]) {
      const reply = await roomPost('signal', token, { to: PATIENT_ID, data });
      assert.equal(reply.status, 400, JSON.stringify(data));
    }
    room.close();
  });

  it('opens one stream per token: a dropped stream cannot come back on it', async () => {
    const id = await opened();
    const { token } = joinReplyJson(await join(id, patient));
    const first = openRoom(token);
    await first.next('joined');
    first.close();
    // There is no need to wait until the server notices the drop: the grant was marked as opened
    // by the first stream and stays so.
    const again = openRoom(token);
    assert.equal(await again.status, 401);
  });

  it('drops the member whose stream closes', async () => {
    const id = await opened();
    const a = joinReply.parse((await join(id, patient)).body);
    const b = joinReply.parse((await join(id, doctor)).body);
    const patientRoom = openRoom(a.token);
    await patientRoom.next('joined');
    const doctorRoom = openRoom(b.token);
    await doctorRoom.next('joined');
    patientRoom.close();
    const left = await doctorRoom.next('member-left');
    assert.equal(left.id, PATIENT_ID);
    doctorRoom.close();
  });

  it('tells an earlier stream of the same person that it was replaced', async () => {
    const id = await opened();
    const first = openRoom(joinReplyJson(await join(id, patient)).token);
    await first.next('joined');
    const second = openRoom(joinReplyJson(await join(id, patient)).token);
    await second.next('joined');
    // `replaced` is written before the server ends the earlier stream, so it can be read before
    // the end.
    await first.next('replaced');
    await first.untilEnded();
    // The new stream is the one in the room, though it was alone there.
    const doctorRoom = openRoom(joinReplyJson(await join(id, doctor)).token);
    const joined = await doctorRoom.next('joined');
    // Exactly one entry: members are keyed by participant id, and the late `close` of the first
    // stream must not remove the second one.
    assert.deepEqual(
      (joined.members as { id: string }[]).map((member) => member.id),
      [PATIENT_ID],
    );
    const arrived = await second.next('member-joined');
    assert.notEqual(arrived.member, undefined);
    doctorRoom.close();
    second.close();
  });

  it("breaks a member's link from the control side, as a dropped network would", async () => {
    const id = await opened();
    const a = joinReply.parse((await join(id, patient)).body);
    const b = joinReply.parse((await join(id, doctor)).body);
    const patientRoom = openRoom(a.token);
    await patientRoom.next('joined');
    const doctorRoom = openRoom(b.token);
    await doctorRoom.next('joined');
    const cut = () =>
      fetch(
        `${backend.url}/control/rooms/cut`,
        json('POST', { participantId: PATIENT_ID }, backend.controlToken),
      );
    assert.equal((await cut()).status, 204);
    // The cut only destroys the stream; the member is removed when its `close` event fires.
    // Without this wait the second cut could still find the member and answer 204.
    const left = await doctorRoom.next('member-left');
    assert.equal(left.id, PATIENT_ID);
    // Gone from the room, there is nothing more to cut.
    assert.equal((await cut()).status, 404);
    doctorRoom.close();
  });

  it('ends the consultation for a member whose link is slow, and the server goes on', async () => {
    // An appointment of its own: the others keep theirs open.
    const doctors = new Set(await scheduled(doctor));
    const openOne = await opened();
    const id = (await scheduled(patient)).find((c) => doctors.has(c) && c !== openOne);
    assert.ok(id, 'a second scheduled appointment between the two is seeded');
    const doctorPost = (action: string) =>
      getJson(`${backend.url}/doctor/api/appointments/${id}/${action}`, {
        method: 'POST',
        ...bearer(doctor),
      });
    assert.equal((await doctorPost('open')).status, 200);
    const patientJoin = joinReplyJson(await join(id, patient));
    const patientRoom = openRoom(patientJoin.token);
    await patientRoom.next('joined');
    const doctorRoom = openRoom(joinReplyJson(await join(id, doctor)).token);
    const doctorSelf = z.object({ id: z.string() }).parse((await doctorRoom.next('joined')).self);
    await patientRoom.next('member-joined');

    // The doctor's page stops reading while offers pile up: its stream cannot be flushed.
    doctorRoom.pause();
    // 100,000 characters is the longest `sdp` the server accepts, so 60 offers put about 6 MB on a
    // stream that nobody reads. Each post must still get its 204 without waiting for the slow
    // reader.
    const offer = { kind: 'offer', sdp: 'v'.repeat(100_000) };
    for (let i = 0; i < 60; i++) {
      const sent = await roomPost('signal', patientJoin.token, { to: doctorSelf.id, data: offer });
      assert.equal(sent.status, 204);
    }
    assert.equal((await doctorPost('end')).status, 200);
    await patientRoom.next('ended');
    await patientRoom.untilEnded();
    const after = await getJson(`${backend.url}/api/appointments`, bearer(patient));
    assert.equal(after.status, 200);

    doctorRoom.resume();
    await doctorRoom.next('ended');
    await doctorRoom.untilEnded();
    // The queued offers come out first and `ended` last. The room is emptied when it ends, so no
    // `member-left` follows as the streams close.
    assert.equal(doctorRoom.messages.at(-1)?.type, 'ended');
  });
});
