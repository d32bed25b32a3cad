/**
 * Replies that leave out one key while Object.prototype carries an enumerable value under every
 * declared key: the decoder must read the key as absent. Shared by the V8 tests and the Hermes
 * probe, as the engines read keys in different ways.
 */
import { AppointmentEntity } from '../../src';

const declared = Object.keys(AppointmentEntity.fields);

export const inheritedCases = [
  ['declaration order', 'reportId'],
  ['reverse order', 'reportId'],
  ['declaration order', 'id'],
  ['reverse order', 'id'],
] as const;

export type Order = (typeof inheritedCases)[number][0];

function replyText(order: Order, left?: string): string {
  const keys = order === 'reverse order' ? [...declared].reverse() : declared;
  const reply: Record<string, unknown> = {};
  for (const k of keys) {
    if (k === left) continue;
    reply[k] = k.endsWith('At') ? '2025-01-06T08:00:00.000Z' : k === 'status' ? 'SCHEDULED' : k;
  }
  if (reply.mode !== undefined) reply.mode = 'VIDEO';
  return JSON.stringify(reply);
}

/**
 * What decoding the reply without `left` gives, after a full reply in the same order (so that a
 * decoder that learns key orders expects this one): "ok:" and the left-out field's value, or the
 * failure's name and message.
 */
export function inheritedOutcome(order: Order, left: string): string {
  AppointmentEntity.fromJson(JSON.parse(replyText(order)));
  const reply: unknown = JSON.parse(replyText(order, left));
  const proto = Object.prototype as Record<string, unknown>;
  for (const k of declared) {
    Object.defineProperty(proto, k, {
      value: 'planted',
      enumerable: true,
      configurable: true,
      writable: true,
    });
  }
  try {
    const r = AppointmentEntity.fromJson(reply) as Record<string, unknown> | null;
    return `ok:${String(r?.[left])}`;
  } catch (e) {
    const err = e as { name?: string; message?: string };
    return `${err.name ?? typeof e}: ${err.message ?? ''}`;
  } finally {
    for (const k of declared) delete proto[k];
  }
}

export const inheritedExpected = (left: string): string =>
  left === 'id' ? 'DecodeError: AppointmentEntity: required field "id" is missing' : 'ok:null';
