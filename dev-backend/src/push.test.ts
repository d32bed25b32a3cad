/*
 * Tests the push channel end to end: devices register over HTTP, hold an event stream open, and
 * receive what is posted to the control endpoint. Most tests share one backend, and so its devices
 * and topics, while the device limit test starts its own. Streams are read through node:http and
 * collected by openStream, whose next() lets a test wait for messages instead of sleeping. A test
 * awaits opened before it relies on a stream being connected.
 */
import assert from 'node:assert/strict';
import { get, type IncomingMessage } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { z } from 'zod';

import type { DevBackend } from './server.js';
import { apiError, getJson, json, onEvents, start } from './test_support.js';

let backend: DevBackend;

before(async () => {
  backend = await start();
});
after(() => backend.close());

/**
 * The strict object rejects extra keys, so a field added to the pushed message fails these tests.
 */
const message = z.strictObject({ messageId: z.string(), data: z.record(z.string(), z.string()) });
type Message = z.infer<typeof message>;

/**
 * Unlike the strict message schema, this one drops unknown keys, so the pending count and
 * notificationTokens in the state reply do no harm.
 */
const controlState = z.object({
  topics: z.record(z.string(), z.array(z.string())),
  devices: z.array(z.object({ token: z.string(), streams: z.number() })),
});

async function newDevice(): Promise<string> {
  const reply = await getJson(`${backend.url}/push/devices`, { method: 'POST' });
  return z.object({ token: z.string() }).parse(reply.body).token;
}

/** An open event stream of one device, collecting its `data:` messages. */
function openStream(device: string) {
  const messages: Message[] = [];
  // Resolvers of next() calls that are still waiting. An arriving message empties the list and
  // wakes them all, and each then checks its own count again.
  const waiters: (() => void)[] = [];
  let response: IncomingMessage | undefined;
  const opened = new Promise<void>((resolve, reject) => {
    get(`${backend.url}/push/stream?token=${encodeURIComponent(device)}`, (res) => {
      response = res;
      assert.equal(res.statusCode, 200);
      assert.match(res.headers['content-type'] ?? '', /^text\/event-stream/);
      onEvents(res, (data) => {
        // Events without data lines are skipped. One with data must hold exactly one line, since
        // the whole JSON message is expected on it.
        if (data.length > 0) {
          assert.equal(data.length, 1);
          messages.push(message.parse(JSON.parse(data[0] ?? '')));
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
      // The loop is needed because a wake-up means one more message, not enough of them: next(2)
      // with nothing received waits twice.
      while (messages.length < count) await new Promise<void>((wake) => waiters.push(wake));
      // Returns the first messages since the stream opened and consumes none, so a later next(2)
      // includes the one an earlier next() returned.
      return messages.slice(0, count);
    },
    close() {
      response?.destroy();
    },
  };
}

function control(body: unknown) {
  return getJson(`${backend.url}/control/push`, json('POST', body));
}

async function state() {
  return controlState.parse((await getJson(`${backend.url}/control/state`)).body);
}

describe('push channel', () => {
  it('delivers a message sent to a topic to the subscribed device only', async () => {
    const [member, outsider] = [await newDevice(), await newDevice()];
    const subscribe = await getJson(
      `${backend.url}/push/topics/user-1/subscribers`,
      json('POST', { token: member }),
    );
    assert.equal(subscribe.status, 204);
    const memberStream = openStream(member);
    const outsiderStream = openStream(outsider);
    // Both streams must be registered before the send, or the message would be queued and the
    // streams would not be tested as connected.
    await Promise.all([memberStream.opened, outsiderStream.opened]);

    const data = { type: 'APPOINTMENT_JOINED', payload: '{"appointmentId":"a-1"}' };
    const sent = await control({ topic: 'user-1', data });
    assert.equal(sent.status, 200);
    const [received] = await memberStream.next();
    assert.deepEqual(received?.data, data);
    assert.equal(
      received?.messageId,
      z.object({ messageId: z.string() }).parse(sent.body).messageId,
    );

    const snapshot = await state();
    assert.deepEqual(snapshot.topics['user-1'], [member]);
    assert.equal(snapshot.devices.find((device) => device.token === member)?.streams, 1);

    await getJson(
      `${backend.url}/push/topics/user-1/subscribers`,
      json('DELETE', { token: member }),
    );
    await control({ token: outsider, data: { type: 'SYSTEM' } });
    // Waits for the first SYSTEM message, so the outsider holds exactly one message before the
    // topic is tried again.
    await outsiderStream.next();
    await control({ topic: 'user-1', data: { type: 'SYSTEM' } });
    // LAST acts as a marker. Events on one stream keep their order, so if the topic message had
    // wrongly gone to the outsider, it would be second in the list and LAST third.
    await control({ token: outsider, data: { type: 'LAST' } });
    const [, last] = await outsiderStream.next(2);
    assert.equal(last?.data.type, 'LAST');
    assert.equal(memberStream.messages.length, 1, 'nothing after unsubscribing');
    assert.equal(outsiderStream.messages.length, 2, 'no topic message for a non-member');
    memberStream.close();
    outsiderStream.close();
  });

  it('keeps a message for a device that is not connected and removes closed streams', async () => {
    const device = await newDevice();
    assert.equal((await control({ token: device, data: { type: 'EARLY' } })).status, 200);
    const stream = openStream(device);
    await stream.opened;
    const [early] = await stream.next();
    assert.equal(early?.data.type, 'EARLY');
    stream.close();
    // The server notices a closed connection some time after the client destroys it, so the state
    // is polled up to 50 times with 20 ms between, about a second. Returning early passes the
    // test.
    for (let tries = 0; tries < 50; tries += 1) {
      const entry = (await state()).devices.find((candidate) => candidate.token === device);
      if (entry?.streams === 0) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.fail('the closed stream is still listed');
  });

  // The first three fail validation with 400. The last is well formed but names a device that was
  // never registered, hence 404.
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
    // A separate backend keeps the count exact and spares the devices of the other tests from
    // being dropped.
    const cap = await start();
    try {
      const register = async () => {
        const reply = await getJson(`${cap.url}/push/devices`, { method: 'POST' });
        return z.object({ token: z.string() }).parse(reply.body).token;
      };
      const subscribe = (device: string) =>
        getJson(`${cap.url}/push/topics/t/subscribers`, json('POST', { token: device }));
      const connected = await register();
      // Resolves at the first bytes received, so the stream is known to be registered before more
      // devices arrive. Without that the connected device, being the oldest, could be the one
      // dropped.
      const stream = await new Promise<IncomingMessage>((resolve, reject) => {
        get(`${cap.url}/push/stream?token=${connected}`, (res) =>
          res.once('data', () => resolve(res)),
        ).on('error', reject);
      });
      const oldestIdle = await register();
      assert.equal((await subscribe(oldestIdle)).status, 204);
      const later: string[] = [];
      // Two devices exist already, so 498 more reach the limit of 500 and the 499th forces exactly
      // one out.
      for (let i = 0; i < 499; i += 1) later.push(await register());
      assert.equal((await subscribe(oldestIdle)).status, 404, 'the oldest idle device is gone');
      assert.equal((await subscribe(connected)).status, 204, 'a connected device stays');
      // The first of the later devices is now the oldest idle one. That it still exists shows that
      // no more than one was dropped.
      assert.equal((await subscribe(later[0] ?? '')).status, 204);
      const snapshot = controlState.parse((await getJson(`${cap.url}/control/state`)).body);
      assert.equal(snapshot.devices.length, 500);
      // Dropping a device must also end its subscriptions, or the topic would list a token that no
      // longer resolves.
      assert.ok(!(snapshot.topics.t ?? []).includes(oldestIdle));
      stream.destroy();
    } finally {
      await cap.close();
    }
  });

  it('refuses a message whose data is over 4096 characters as JSON', async () => {
    const device = await newDevice();
    // The limit applies to the JSON text, not to the value: 4096 letters plus the 11 characters of
    // {"blob":""} make 4107.
    const reply = await control({ token: device, data: { blob: 'x'.repeat(4096) } });
    assert.equal(reply.status, 400);
  });

  it('refuses a stream or a subscription for an unknown device', async () => {
    const stream = await getJson(`${backend.url}/push/stream?token=nobody`);
    assert.equal(stream.status, 404);
    const subscribe = await getJson(
      `${backend.url}/push/topics/t/subscribers`,
      json('POST', { token: 'nobody' }),
    );
    assert.equal(subscribe.status, 404);
  });
});
