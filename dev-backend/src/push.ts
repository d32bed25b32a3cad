/*
 * Keeps an in-memory push service: devices get a random token, hold event streams open and join
 * topics, and a control request sends messages to a device or a topic. Messages go straight to
 * open streams or wait in the device's queue, which is emptied into the next stream that opens.
 * The request handlers check input and topic ownership before calling the hub, which itself checks
 * only that a device exists. Errors are thrown as HttpError with the status to answer.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { z } from 'zod';

import {
  HttpError,
  type Json,
  pathSegments,
  readJson,
  sendApiError,
  sendJson,
  sendNoContent,
} from './http.js';
import { openEventStream, writeEvent } from './sse.js';
import type { DevState } from './state.js';
import { randomToken } from './tokens.js';
import { decodeBody } from './validate.js';

// Like the real service, a message for a device that is not connected waits for it.
const PENDING_LIMIT = 100;
/**
 * Slashes are excluded, so a topic fits in one path segment of the subscriber URL.
 */
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
/** Registered devices kept; past this the longest-registered one without a stream goes. */
export const MAX_DEVICES = 500;
const MESSAGE_DATA_MAX = 4096;

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
}

/**
 * Messages are queued only while `streams` is empty, and opening a stream drains `pending`.
 */
interface Device {
  streams: Set<ServerResponse>;
  pending: PushMessage[];
}

/** Devices, their open event streams and topic subscriptions. */
export class PushHub {
  private readonly devices = new Map<string, Device>();
  private readonly topics = new Map<string, Set<string>>();
  private readonly pings = new Set<NodeJS.Timeout>();

  registerDevice(): string {
    // Room is made before the new token is added, so the map never grows past MAX_DEVICES. If no
    // device can be dropped, this throws and nothing is registered.
    if (this.devices.size >= MAX_DEVICES) this.dropIdleDevice();
    const token = randomToken();
    this.devices.set(token, { streams: new Set(), pending: [] });
    return token;
  }

  // Map order is registration order: the first idle one is the oldest.
  private dropIdleDevice(): void {
    for (const [token, device] of this.devices) {
      if (device.streams.size > 0) continue;
      this.devices.delete(token);
      // The token has to leave the topics too: `send` looks up each member with `device`, so a
      // leftover member would make a send to that topic fail with a 404.
      for (const [topic, members] of this.topics) {
        members.delete(token);
        if (members.size === 0) this.topics.delete(topic);
      }
      return;
    }
    // Reached only when each registered device has an open stream.
    throw new HttpError(429, 'Too many devices are connected');
  }

  /** Throws a 404 for a token that is no registered device. */
  device(token: string): Device {
    const device = this.devices.get(token);
    if (device === undefined) throw new HttpError(404, 'Unknown device token');
    return device;
  }

  openStream(token: string, res: ServerResponse): void {
    // Looked up before the response is started, so an unknown token can still be answered with a
    // plain 404.
    const device = this.device(token);
    const ping = openEventStream(res);
    // A comment line of the event stream format: clients don't see it as an event, but its arrival
    // shows that the connection is up.
    res.write(': connected\n\n');
    device.streams.add(res);
    // `splice(0)` takes the waiting messages out as it hands them over, oldest first, so a second
    // stream of the same device does not get them again.
    for (const message of device.pending.splice(0)) writeEvent(res, message);
    this.pings.add(ping);
    // Without this the ping timer would go on for a closed response, and the device would still
    // count as connected: its messages would be written to the dead stream instead of queued, and
    // it could not be dropped as idle.
    res.on('close', () => {
      clearInterval(ping);
      this.pings.delete(ping);
      device.streams.delete(res);
    });
  }

  subscribe(topic: string, token: string): void {
    this.device(token);
    // A topic exists only while it has members: the first subscriber creates it and the last one
    // to leave deletes it.
    const members = this.topics.get(topic) ?? new Set<string>();
    members.add(token);
    this.topics.set(topic, members);
  }

  unsubscribe(topic: string, token: string): void {
    this.device(token);
    this.leave(topic, token);
  }

  /** Also for tokens that are no device of this hub. */
  leave(topic: string, token: string): void {
    const members = this.topics.get(topic);
    members?.delete(token);
    if (members?.size === 0) this.topics.delete(topic);
  }

  /** Delivers to the device and to every member of the topic, once each. */
  send(
    target: { token?: string | undefined; topic?: string | undefined },
    data: Record<string, string>,
  ) {
    // A set, so a device that is named directly and is also a member of the topic gets the message
    // once.
    const recipients = new Set<string>();
    if (target.token !== undefined) {
      // Throws for an unknown device before anything is delivered. An unknown topic is no error:
      // it has no members, and both counts stay 0.
      this.device(target.token);
      recipients.add(target.token);
    }
    if (target.topic !== undefined) {
      for (const token of this.topics.get(target.topic) ?? []) recipients.add(token);
    }
    const message: PushMessage = { messageId: randomUUID(), data: { ...data } };
    let delivered = 0;
    let queued = 0;
    for (const token of recipients) {
      const device = this.device(token);
      if (device.streams.size > 0) {
        for (const stream of device.streams) writeEvent(stream, message);
        // Counts devices, not streams. A topic with one member on two open streams and one offline
        // member gives `delivered` 1 and `queued` 1.
        delivered += 1;
      } else {
        device.pending.push(message);
        // Past the limit the oldest message is lost: the 101st pushes out the first.
        if (device.pending.length > PENDING_LIMIT) device.pending.shift();
        queued += 1;
      }
    }
    return { messageId: message.messageId, delivered, queued };
  }

  snapshot(): { topics: Json; devices: Json } {
    const topics: { [topic: string]: Json } = {};
    for (const [topic, members] of this.topics) topics[topic] = [...members];
    const devices: Json[] = [];
    for (const [token, device] of this.devices) {
      devices.push({ token, streams: device.streams.size, pending: device.pending.length });
    }
    return { topics, devices };
  }

  /**
   * Ends the open streams and stops their timers, but keeps devices, topics and queued messages.
   * The `close` handlers may still run afterwards; clearing and deleting a second time does
   * nothing.
   */
  closeAll(): void {
    for (const ping of this.pings) clearInterval(ping);
    this.pings.clear();
    for (const device of this.devices.values()) {
      for (const stream of device.streams) stream.end();
      device.streams.clear();
    }
  }
}

const deviceToken = z.string().min(1).max(256);
const deviceBody = z.object({ token: deviceToken });

/**
 * Both targets may be given together. The size limit counts the characters of the serialized data,
 * quotes and braces included, not its bytes.
 */
const controlPushBody = z
  .object({
    token: deviceToken.optional(),
    topic: z.string().regex(TOPIC_NAME, 'not a valid topic name').optional(),
    data: z
      .record(z.string(), z.string())
      .refine((data) => JSON.stringify(data).length <= MESSAGE_DATA_MAX, {
        message: `must be at most ${MESSAGE_DATA_MAX} characters as JSON`,
      }),
  })
  .refine((body) => body.token !== undefined || body.topic !== undefined, {
    message: 'give a device token or a topic',
  });

/** /push: the device side of the push channel. */
export async function handlePush(
  state: DevState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const parts = pathSegments(url.pathname);
  const method = req.method ?? 'GET';
  if (method === 'POST' && parts.length === 2 && parts[1] === 'devices') {
    sendJson(res, 201, { token: state.push.registerDevice() });
    return;
  }
  if (method === 'GET' && parts.length === 2 && parts[1] === 'stream') {
    const token = url.searchParams.get('token');
    if (token === null || token === '') throw new HttpError(400, 'token is required');
    state.push.openStream(token, res);
    return;
  }
  // Undefined for shorter paths; the check below also narrows the type to a string.
  const topic = parts[2];
  if (
    parts.length === 4 &&
    parts[1] === 'topics' &&
    parts[3] === 'subscribers' &&
    topic !== undefined &&
    (method === 'POST' || method === 'DELETE')
  ) {
    if (!TOPIC_NAME.test(topic)) throw new HttpError(400, 'Not a valid topic name');
    const { token } = decodeBody(deviceBody, await readJson(req));
    // An unknown device answers 404 here, ahead of the ownership check, which would otherwise give
    // 403. The client can then tell that it needs a new device from being refused the topic.
    state.push.device(token);
    // A topic is a user's id: only a device that user registered may join or leave it.
    if (!(state.notificationTokens.get(topic) ?? []).includes(token)) {
      throw new HttpError(403, "This device is not registered to the topic's user");
    }
    if (method === 'POST') state.push.subscribe(topic, token);
    else state.push.unsubscribe(topic, token);
    sendNoContent(res);
    return;
  }
  sendApiError(res, 404, `Cannot ${method} ${url.pathname}`);
}

/** /control: plays the backend and the doctor for tests and demos. */
export async function handleControl(
  state: DevState,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const method = req.method ?? 'GET';
  if (method === 'POST' && url.pathname === '/control/push') {
    const body = decodeBody(controlPushBody, await readJson(req));
    sendJson(res, 200, state.push.send(body, body.data));
    return;
  }
  if (method === 'GET' && url.pathname === '/control/state') {
    const notificationTokens: { [userId: string]: Json } = {};
    for (const [userId, tokens] of state.notificationTokens)
      notificationTokens[userId] = [...tokens];
    // Token lists are copied from sets or lists into plain arrays for JSON. The snapshot adds
    // `topics` and `devices`, where streams and pending messages appear as counts.
    sendJson(res, 200, { notificationTokens, ...state.push.snapshot() });
    return;
  }
  sendApiError(res, 404, `Cannot ${method} ${url.pathname}`);
}
