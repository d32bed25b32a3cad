/*
 * Exercises the push channel over HTTP against a running backend: devices are registered, tied to
 * signed-in accounts, subscribed to topics and sent messages through the control endpoint.
 * Delivery is observed on real event streams, while membership and stream counts are read from the
 * control state. Most tests share one backend and two access tokens made before they run, so they
 * create fresh devices and assert on those instead of on totals. The device cap test starts a
 * backend of its own.
 */
import assert from 'node:assert/strict';
import { get, type IncomingMessage } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { z } from 'zod';

import { ADMIN_ID, PATIENT_ID } from './seed.js';
import type { DevBackend } from './server.js';
import { NOTIFICATION_TOKENS_PER_USER } from './state.js';
import { apiError, bearer, getJson, json, onEvents, signIn, start } from './test_support.js';

let backend: DevBackend;
const tokens: Record<string, string> = {};

before(async () => {
  backend = await start();
  for (const key of ['patient', 'admin']) tokens[key] = await signIn(backend, key);
});
after(() => backend.close());

const message = z.strictObject({ messageId: z.string(), data: z.record(z.string(), z.string()) });
type Message = z.infer<typeof message>;

/**
 * Names only the fields the tests read; z.object drops others, such as `pending`, instead of
 * failing on them.
 */
const controlState = z.object({
  notificationTokens: z.record(z.string(), z.array(z.string())),
  topics: z.record(z.string(), z.array(z.string())),
  devices: z.array(z.object({ token: z.string(), streams: z.number() })),
});

/**
 * The new device belongs to no account yet. It can receive messages sent to its token, but it
 * cannot join a topic until `register` ties it to a user.
 */
async function newDevice(on = backend): Promise<string> {
  const reply = await getJson(`${on.url}/push/devices`, { method: 'POST' });
  return z.object({ token: z.string() }).parse(reply.body).token;
}

/** Registers the device to the account, as the app does with its push token once signed in. */
async function register(device: string, accessToken: string, on = backend): Promise<void> {
  const reply = await getJson(
    `${on.url}/api/notifications/token`,
    json('PUT', { token: device }, accessToken),
  );
  assert.equal(reply.status, 204);
}

/** A new device of the account. */
async function deviceOf(key: string): Promise<string> {
  const device = await newDevice();
  await register(device, tokens[key] ?? '');
  return device;
}

function subscription(method: 'POST' | 'DELETE', topic: string, device: string, on = backend) {
  return getJson(`${on.url}/push/topics/${topic}/subscribers`, json(method, { token: device }));
}

/** An open event stream of one device, collecting its `data:` messages. */
function openStream(device: string) {
  const messages: Message[] = [];
  // Wake-up calls of `next` callers that found too few messages; the event handler empties the
  // list on each message.
  const waiters: (() => void)[] = [];
  let response: IncomingMessage | undefined;
  const opened = new Promise<void>((resolve, reject) => {
    // Asked for a coding, the stream still comes as plain events, each when it is sent.
    const headers = { 'Accept-Encoding': 'br, gzip' };
    get(`${backend.url}/push/stream?token=${encodeURIComponent(device)}`, { headers }, (res) => {
      response = res;
      assert.equal(res.statusCode, 200);
      assert.match(res.headers['content-type'] ?? '', /^text\/event-stream/);
      // No content encoding may be applied although the request offers two, because a compressor
      // could hold events back in its buffer.
      assert.equal(res.headers['content-encoding'], undefined);
      onEvents(res, (data) => {
        // Events without data lines carry no message and are skipped. Otherwise exactly one line
        // is expected, holding the whole message as JSON.
        if (data.length > 0) {
          assert.equal(data.length, 1);
          messages.push(message.parse(JSON.parse(data[0] ?? '')));
          // `splice(0)` empties the list before waking anyone, so a caller that still needs more
          // messages can add itself again for the next one.
          waiters.splice(0).forEach((wake) => wake());
        }
      });
      // The first comment line tells the stream is registered.
      res.once('data', () => resolve());
    }).on('error', reject);
  });
  return {
    opened,
    messages,
    async next(count = 1): Promise<Message[]> {
      // Counts from the first message the stream ever got, not from the previous call. After one
      // message, `next(2)` waits for one more and returns both. It has no timeout of its own.
      while (messages.length < count) await new Promise<void>((wake) => waiters.push(wake));
      return messages.slice(0, count);
    },
    close() {
      response?.destroy();
    },
  };
}

function control(body: unknown, on = backend) {
  return getJson(`${on.url}/control/push`, json('POST', body, on.controlToken));
}

async function state(on = backend) {
  return controlState.parse(
    (await getJson(`${on.url}/control/state`, bearer(on.controlToken))).body,
  );
}

describe('push channel', () => {
  it('delivers a message sent to a topic to the subscribed device only', async () => {
    const [member, outsider] = [await deviceOf('patient'), await newDevice()];
    assert.equal((await subscription('POST', PATIENT_ID, member)).status, 204);
    const memberStream = openStream(member);
    const outsiderStream = openStream(outsider);
    await Promise.all([memberStream.opened, outsiderStream.opened]);

    const data = { type: 'APPOINTMENT_JOINED', payload: '{"appointmentId":"a-1"}' };
    const sent = await control({ topic: PATIENT_ID, data });
    assert.equal(sent.status, 200);
    const [received] = await memberStream.next();
    assert.deepEqual(received?.data, data);
    assert.equal(
      received?.messageId,
      z.object({ messageId: z.string() }).parse(sent.body).messageId,
    );

    const snapshot = await state();
    assert.deepEqual(snapshot.topics[PATIENT_ID], [member]);
    assert.equal(snapshot.devices.find((device) => device.token === member)?.streams, 1);

    assert.equal((await subscription('DELETE', PATIENT_ID, member)).status, 204);
    // Absence can't be awaited directly, so later messages serve as markers. The outsider gets one
    // direct message, then the topic is sent to with no members left, then the outsider gets LAST.
    // If the topic message had reached the outsider, it would be second in place of LAST.
    await control({ token: outsider, data: { type: 'SYSTEM' } });
    await outsiderStream.next();
    await control({ topic: PATIENT_ID, data: { type: 'SYSTEM' } });
    await control({ token: outsider, data: { type: 'LAST' } });
    const [, last] = await outsiderStream.next(2);
    assert.equal(last?.data.type, 'LAST');
    // The single message is the one from before the unsubscribe.
    assert.equal(memberStream.messages.length, 1, 'nothing after unsubscribing');
    assert.equal(outsiderStream.messages.length, 2, 'no topic message for a non-member');
    memberStream.close();
    outsiderStream.close();
  });

  it('keeps a message for a device that is not connected and removes closed streams', async () => {
    const device = await newDevice();
    // Sent before any stream exists, so the hub has to queue it and hand it over when the stream
    // opens.
    assert.equal((await control({ token: device, data: { type: 'EARLY' } })).status, 200);
    const stream = openStream(device);
    await stream.opened;
    const [early] = await stream.next();
    assert.equal(early?.data.type, 'EARLY');
    stream.close();
    // The server learns of the closed connection some time after the client drops it, so the state
    // is polled: 50 tries with 20 ms pauses, about one second in all.
    for (let tries = 0; tries < 50; tries += 1) {
      const entry = (await state()).devices.find((candidate) => candidate.token === device);
      if (entry?.streams === 0) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.fail('the closed stream is still listed');
  });

  const badSends: [string, unknown, number][] = [
    ['data values that are not text', { topic: 't', data: { count: 1 } }, 400],
    ['no device and no topic', { data: {} }, 400],
    ['a topic name with a slash', { topic: 'a/b', data: {} }, 400],
    ['an unknown device', { token: 'nobody', data: {} }, 404],
  ];
  for (const [name, body, status] of badSends) {
    it(`refuses a control push with ${name}`, async () => {
      const reply = await control(body);
      assert.equal(reply.status, status);
      assert.equal(apiError.parse(reply.body).statusCode, status);
    });
  }

  it('keeps at most 500 devices, dropping the oldest without an open stream', async () => {
    // A separate backend, because devices left by other tests would upset the exact count and
    // filling the hub here would push out theirs.
    const cap = await start();
    try {
      const connected = await newDevice(cap);
      const stream = await new Promise<IncomingMessage>((resolve, reject) => {
        // The first data shows that the server has put this stream in its set. Only then does the
        // device count as connected and survive the removal below.
        get(`${cap.url}/push/stream?token=${connected}`, (res) =>
          res.once('data', () => resolve(res)),
        ).on('error', reject);
      });
      const oldestIdle = await newDevice(cap);
      // Registered and subscribed so that its removal can also be checked in the topic list, not
      // just among the devices.
      await register(oldestIdle, await signIn(cap, 'admin'), cap);
      assert.equal((await subscription('POST', ADMIN_ID, oldestIdle, cap)).status, 204);
      const later: string[] = [];
      // With the connected and the idle device this makes 501 registrations. The last one finds
      // 500 devices, skips the connected one, though it is older, and drops `oldestIdle`.
      for (let i = 0; i < 499; i += 1) later.push(await newDevice(cap));
      // Probes through a send: an unknown token answers 404, while a known one accepts the empty
      // data. For an idle device the probe also queues a message.
      const known = async (device: string) =>
        (await control({ token: device, data: {} }, cap)).status !== 404;
      assert.equal(await known(oldestIdle), false, 'the oldest idle device is gone');
      assert.equal(await known(connected), true, 'a connected device stays');
      assert.equal(await known(later[0] ?? ''), true);
      const snapshot = await state(cap);
      assert.equal(snapshot.devices.length, 500);
      assert.ok(!(snapshot.topics[ADMIN_ID] ?? []).includes(oldestIdle));
      stream.destroy();
    } finally {
      await cap.close();
    }
  });

  it('refuses a message whose data is over 4096 characters as JSON', async () => {
    const device = await newDevice();
    // The wrapping `{"blob":""}` adds 11 characters to the 4096, so the JSON is 4107 long and over
    // the limit.
    const reply = await control({ token: device, data: { blob: 'x'.repeat(4096) } });
    assert.equal(reply.status, 400);
  });

  // Before the owner check: the browser stand-in registers anew on a 404.
  it('refuses a stream or a subscription for an unknown device', async () => {
    const stream = await getJson(`${backend.url}/push/stream?token=nobody`);
    assert.equal(stream.status, 404);
    assert.equal((await subscription('POST', PATIENT_ID, 'nobody')).status, 404);
  });
});

describe('topic ownership', () => {
  // An owner of null leaves the device unregistered. In the other rows it is the account key the
  // device is registered to before the request.
  const refused: [name: string, method: 'POST' | 'DELETE', topic: string, owner: string | null][] =
    [
      ['a device registered to no one, to a user’s topic', 'POST', PATIENT_ID, null],
      ['the patient’s device, to another user’s topic', 'POST', ADMIN_ID, 'patient'],
      ['the patient’s device, to a topic that is no user’s', 'POST', 'news', 'patient'],
      ['the patient’s device, out of another user’s topic', 'DELETE', ADMIN_ID, 'patient'],
    ];
  for (const [name, method, topic, owner] of refused) {
    it(`refuses ${name} with 403`, async () => {
      const device = owner === null ? await newDevice() : await deviceOf(owner);
      const reply = await subscription(method, topic, device);
      assert.equal(reply.status, 403);
      assert.equal(apiError.parse(reply.body).statusCode, 403);
      // The status alone would not show that the refusal came before any change to the topic.
      assert.ok(!((await state()).topics[topic] ?? []).includes(device));
    });
  }

  it('moves a device to the user who registers it last, out of the topic of the one before', async () => {
    const device = await deviceOf('patient');
    assert.equal((await subscription('POST', PATIENT_ID, device)).status, 204);
    // The same device token now goes to the admin, which must take it from the patient's token
    // list and from the patient's topic.
    await register(device, tokens.admin ?? '');
    const snapshot = await state();
    assert.ok(!(snapshot.topics[PATIENT_ID] ?? []).includes(device));
    assert.ok(!(snapshot.notificationTokens[PATIENT_ID] ?? []).includes(device));
    // Ownership follows the latest registration: the patient's topic now refuses the device, and
    // the admin's accepts it.
    assert.equal((await subscription('POST', PATIENT_ID, device)).status, 403);
    assert.equal((await subscription('POST', ADMIN_ID, device)).status, 204);
  });

  it('takes the oldest device out of the user’s topic once the user registers one too many', async () => {
    const oldest = await deviceOf('admin');
    assert.equal((await subscription('POST', ADMIN_ID, oldest)).status, 204);
    // With `oldest` already registered, this makes one more than the limit, so the first has to
    // go. Its topic membership must go with it, or it would still receive the user's messages.
    for (let i = 0; i < NOTIFICATION_TOKENS_PER_USER; i++) await deviceOf('admin');
    const snapshot = await state();
    assert.equal(snapshot.notificationTokens[ADMIN_ID]?.length, NOTIFICATION_TOKENS_PER_USER);
    assert.ok(!(snapshot.notificationTokens[ADMIN_ID] ?? []).includes(oldest));
    assert.ok(!(snapshot.topics[ADMIN_ID] ?? []).includes(oldest));
  });
});
