/*
 * Drives a running dev backend over HTTP and checks the doctor console end to end: the page's
 * script policy, opening and ending a consultation, and who is refused. One backend and two
 * sign-ins serve all the tests, and a test that opens an appointment uses it up, because nothing
 * here sets it back to SCHEDULED. The tests run in order, so the doctor needs at least three
 * SCHEDULED appointments at the start: two get opened, and the last test still has to find one.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { get } from 'node:http';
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

let backend: DevBackend;
let patient: string;
let doctor: string;

before(async () => {
  backend = await start();
  [patient, doctor] = await Promise.all([signIn(backend, 'patient'), signIn(backend, 'doctor')]);
});
after(() => backend.close());

const list = z.array(
  z.object({ id: z.string(), status: z.string(), doctor: z.unknown().optional() }),
);

async function appointments(token: string) {
  const { body } = await getJson(`${backend.url}/api/appointments`, bearer(token));
  return list.parse(body);
}

/**
 * Asks the backend afresh on each call, so an appointment that an earlier test opened is no longer
 * offered as SCHEDULED.
 */
async function pick(status: string): Promise<string> {
  const found = (await appointments(doctor)).find((item) => item.status === status);
  if (found === undefined) throw new Error(`no ${status} appointment of the doctor`);
  return found.id;
}

/**
 * Hands back the reply unchecked, so that callers can assert refusals as well as successes.
 */
const act = (id: string, action: string, token: string) =>
  getJson(`${backend.url}/doctor/api/appointments/${id}/${action}`, {
    method: 'POST',
    ...bearer(token),
  });

/**
 * Reads the patient's list, not the doctor's, so a change made by the doctor passes only when the
 * other side sees it too. An id missing from that list gives undefined.
 */
async function statusOf(id: string): Promise<string | undefined> {
  return (await appointments(patient)).find((item) => item.id === id)?.status;
}

/** The first data message on a stream, once it arrives. */
function firstMessage(url: string): { opened: Promise<void>; message: Promise<unknown> } {
  // The promise executor below runs at once, so the real resolver replaces this placeholder before
  // the request is made.
  let opened: () => void = () => undefined;
  const openedPromise = new Promise<void>((resolve) => (opened = resolve));
  const message = new Promise<unknown>((resolve, reject) => {
    get(url, (res) => {
      let buffer = '';
      res.setEncoding('utf8');
      // Any first chunk counts as open, even one without a data line; the caller waits for it
      // before causing the push.
      res.once('data', () => opened());
      res.on('data', (chunk: string) => {
        buffer += chunk;
        const line = buffer.split('\n').find((l) => l.startsWith('data: '));
        if (line !== undefined) {
          resolve(JSON.parse(line.slice(6)));
          res.destroy();
        }
      });
    }).on('error', reject);
  });
  return { opened: openedPromise, message };
}

/** Every data message of a stream, with a wait for one of a given type. */
function collect(url: string) {
  const types: string[] = [];
  const waiters: (() => void)[] = [];
  get(url, (res) => {
    onEvents(res, ([data]) => {
      if (data !== undefined) types.push((JSON.parse(data) as { type: string }).type);
      // splice(0) empties the list while handing over its entries, so each waiter is woken once.
      // One whose type has not come yet registers again in until().
      waiters.splice(0).forEach((wake) => wake());
    });
  });
  return {
    async until(type: string) {
      // Types are kept after they arrive, so waiting for one that is already there returns at
      // once.
      while (!types.includes(type)) await new Promise<void>((wake) => waiters.push(wake));
    },
  };
}

describe('the doctor console page', () => {
  it('is served with a policy that allows exactly its own script', async () => {
    const reply = await fetch(`${backend.url}/doctor`);
    assert.equal(reply.status, 200);
    const html = await reply.text();
    const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? '';
    const hash = createHash('sha256').update(script).digest('base64');
    const policy = reply.headers.get('content-security-policy') ?? '';
    // Base64 may hold "+", which a regular expression would read as a repetition, so "a+b" is
    // turned into "a\+b" before matching.
    assert.match(policy, new RegExp(`script-src 'sha256-${hash.replace(/[+/]/g, '\\$&')}'`));
    assert.match(html, /data-client-id="quova-dev-client"/);
  });
});

describe('opening a consultation', () => {
  it('starts it and pushes APPOINTMENT_JOINED to the patient topic', async () => {
    const device = z
      .object({ token: z.string() })
      .parse((await getJson(`${backend.url}/push/devices`, { method: 'POST' })).body).token;
    const registered = await getJson(
      `${backend.url}/api/notifications/token`,
      json('PUT', { token: device }, patient),
    );
    assert.equal(registered.status, 204);
    const subscribed = await getJson(
      `${backend.url}/push/topics/${PATIENT_ID}/subscribers`,
      json('POST', { token: device }),
    );
    assert.equal(subscribed.status, 204);
    const stream = firstMessage(`${backend.url}/push/stream?token=${device}`);
    await stream.opened;
    const id = await pick('SCHEDULED');

    const reply = await act(id, 'open', doctor);
    assert.equal(reply.status, 200);
    assert.equal(await statusOf(id), 'STARTED');
    const pushed = z.object({ data: z.record(z.string(), z.string()) }).parse(await stream.message);
    assert.equal(pushed.data.type, 'APPOINTMENT_JOINED');
    // Push data maps strings to strings, so the payload is JSON inside a string and needs a parse
    // of its own.
    assert.deepEqual(JSON.parse(pushed.data.payload ?? ''), { appointmentId: id });
  });
});

describe('who may act', () => {
  // The tokens are wrapped in functions because this table is built before the hook has signed
  // anyone in; a plain value would still be undefined.
  const cases: [string, () => string, number][] = [
    ['the patient', () => patient, 403],
    ['no one signed in', () => 'not-a-token', 401],
  ];
  for (const [who, token, status] of cases) {
    it(`refuses ${who} with ${status}`, async () => {
      const id = await pick('SCHEDULED');
      for (const action of ['open', 'end']) {
        const reply = await act(id, action, token());
        assert.equal(reply.status, status);
        assert.equal(apiError.parse(reply.body).statusCode, status);
      }
      assert.equal(await statusOf(id), 'SCHEDULED');
    });
  }

  it('answers 404 for an appointment of another doctor', async () => {
    const mine = new Set((await appointments(doctor)).map((item) => item.id));
    // An appointment that the patient has and this doctor lacks must belong to another doctor.
    const foreign = (await appointments(patient)).find((item) => !mine.has(item.id));
    assert.ok(foreign);
    assert.equal((await act(foreign.id, 'open', doctor)).status, 404);
  });
});

describe('ending a consultation', () => {
  it('completes it and tells everyone in its room', async () => {
    const id = await pick('SCHEDULED');
    assert.equal((await act(id, 'open', doctor)).status, 200);
    const { token } = joinReply.parse(
      (
        await getJson(`${backend.url}/api/appointments/${id}/join`, {
          method: 'POST',
          ...bearer(patient),
        })
      ).body,
    );
    const room = collect(`${backend.url}/rooms/stream?token=${token}`);
    // Ending before the stream has joined could close the room with nobody in it to hear "ended".
    await room.until('joined');
    assert.equal((await act(id, 'end', doctor)).status, 200);
    await room.until('ended');
    assert.equal(await statusOf(id), 'COMPLETED');
    // The room is closed for good: its tokens no longer work.
    const again = await getJson(
      `${backend.url}/rooms/media`,
      json('POST', { camera: true, mic: true }, token),
    );
    assert.equal(again.status, 401);
  });

  it('refuses one that has not started', async () => {
    const id = await pick('SCHEDULED');
    const reply = await act(id, 'end', doctor);
    assert.equal(reply.status, 400);
    assert.equal(await statusOf(id), 'SCHEDULED');
  });
});
