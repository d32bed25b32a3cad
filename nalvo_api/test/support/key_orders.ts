/**
 * Replies in the backend's key order and in the forms a proxy or a JSON library may turn them
 * into: keys reversed or shuffled per record, optional null keys left out. Each must decode to
 * the records of the ordered reply, or fail with its failure. Shared by the V8 tests and the
 * Hermes probe, as the engines read keys in different ways.
 */
import { ApiClient, records } from '../../src';
import { MAX_ANY_DEPTH } from '../../src/json';
import {
  appointment,
  appointmentDetail,
  facility,
  offeringCost,
  person,
  without,
} from './fixtures';

type Json = Record<string, unknown>;

/** A value `depth` lists and objects deep, built without recursion. */
function deep(depth: number): unknown {
  let v: unknown = 'leaf';
  for (let i = 0; i < depth; i++) v = i % 2 === 0 ? [v] : { k: v };
  return v;
}

const done = {
  startedAt: '2025-01-06T08:02:00.000Z',
  completedAt: '2025-01-06T08:55:00.000Z',
  reportId: 'rep-1',
};

/** Forty appointments, every third one done; `odd` replaces the one at 25. */
function appointments(odd?: Json): Json[] {
  return Array.from({ length: 40 }, (_, i) =>
    i === 25 && odd !== undefined
      ? odd
      : appointment({ id: `appt-${i}`, ...(i % 3 === 0 ? done : {}) }),
  );
}

const offering = { id: 'off-1', name: 'Consultation', description: 'One hour', type: 'SERVICE' };

export interface KeyOrderCase {
  readonly name: string;
  /** A record name, or List<record name>. */
  readonly typeName: string;
  readonly reply: Json | Json[];
  /** Too deep for Hermes's JSON reader, which has a nesting limit: decoded as a value. */
  readonly byValue?: boolean;
}

export const keyOrderCases: readonly KeyOrderCase[] = [
  { name: 'scheduled appointment', typeName: 'AppointmentEntity', reply: appointment() },
  { name: 'done appointment', typeName: 'AppointmentEntity', reply: appointment(done) },
  {
    name: 'start with an offset',
    typeName: 'AppointmentEntity',
    reply: appointment({ startsAt: '2025-01-06T09:00:00+01:00' }),
  },
  {
    name: 'unreadable optional date',
    typeName: 'AppointmentEntity',
    reply: appointment({ ...done, startedAt: '2025-01-06T08:02:00.000+0100' }),
  },
  {
    name: 'missing narrative',
    typeName: 'AppointmentEntity',
    reply: without(appointment(done), 'narrative'),
  },
  {
    name: 'lower-case status',
    typeName: 'AppointmentEntity',
    reply: appointment({ status: 'scheduled' }),
  },
  {
    name: 'unmatched start',
    typeName: 'AppointmentEntity',
    reply: appointment({ ...done, startsAt: '06/01/2025' }),
  },
  { name: 'detail', typeName: 'AppointmentDetailEntity', reply: appointmentDetail() },
  {
    name: 'detail without doctor and report',
    typeName: 'AppointmentDetailEntity',
    reply: appointmentDetail({ doctor: null, report: null, startedAt: null }),
  },
  {
    name: 'detail with a facility status too deep',
    typeName: 'AppointmentDetailEntity',
    reply: appointmentDetail({ facility: facility({ status: deep(MAX_ANY_DEPTH + 1) }) }),
  },
  { name: 'list', typeName: 'List<AppointmentEntity>', reply: appointments() },
  {
    name: 'list with a record without id',
    typeName: 'List<AppointmentEntity>',
    reply: appointments(without(appointment(done), 'id')),
  },
  {
    name: 'list with a record with a bad end',
    typeName: 'List<AppointmentEntity>',
    reply: appointments(appointment({ completesAt: '2025-01-06T09:00:00.000X' })),
  },
  {
    // as long as the canonical form, so that Hermes checks it in a run with the others
    name: 'list with a record started with an offset',
    typeName: 'List<AppointmentEntity>',
    reply: appointments(appointment({ ...done, startedAt: '2025-01-06T09:02:00+0100' })),
  },
  ...[MAX_ANY_DEPTH, MAX_ANY_DEPTH + 1, 10_000].flatMap((depth): KeyOrderCase[] =>
    (
      [
        ['facility status', 'FacilityEntity', facility({ status: deep(depth) })],
        ['user type', 'User', person({ type: deep(depth) })],
        ['user status', 'User', person({ status: deep(depth) })],
        ['offering type', 'OfferingEntity', { ...offering, type: deep(depth) }],
        ['offering cost type', 'OfferingCostEntity', offeringCost({ type: deep(depth) })],
      ] as const
    ).map(([name, typeName, reply]) => ({
      name: `${name} ${depth} deep`,
      typeName,
      reply,
      byValue: depth > 1000,
    })),
  ),
];

let seed = 11;
function rand(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}

function shuffled(o: Json): Json {
  const entries = Object.entries(o);
  for (let i = entries.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [entries[i], entries[j]] = [entries[j] as [string, unknown], entries[i] as [string, unknown]];
  }
  return Object.fromEntries(entries);
}

/** Keys whose value is null and whose field is optional, left out. */
function omitted(typeName: string): (o: Json) => Json {
  const name = /^List<(.*)>$/.exec(typeName)?.[1] ?? typeName;
  const record = Object.entries(records).find(([n]) => n === name)?.[1];
  if (record === undefined) throw new Error(`no record ${name}`);
  const optional = new Set(
    Object.entries(record.fields)
      .filter(([, decl]) => 'presence' in decl && decl.presence === 'optional')
      .map(([k]) => k),
  );
  return (o) =>
    Object.fromEntries(Object.entries(o).filter(([k, v]) => v !== null || !optional.has(k)));
}

export const formNames = ['in order', 'reversed', 'shuffled', 'shuffled again', 'omitted'];

/** The reply in each form of `formNames`, a list's records each in its own order. */
export function replyForms(c: KeyOrderCase): [string, Json | Json[]][] {
  const forms: ((o: Json) => Json)[] = [
    (o) => o,
    (o) => Object.fromEntries(Object.entries(o).reverse()),
    shuffled,
    shuffled,
    omitted(c.typeName),
  ];
  return forms.map((form, i) => [
    formNames[i] ?? '',
    Array.isArray(c.reply) ? c.reply.map(form) : form(c.reply),
  ]);
}

const client = new ApiClient();

/**
 * What decoding a reply gives: "ok:" and the JSON of the records, or the failure's name and
 * message. Replies are decoded from their text, as they come, unless they are too deep for it.
 */
export function decodeOutcome(c: KeyOrderCase, reply: Json | Json[]): string {
  try {
    const decoded =
      c.byValue === true
        ? ApiClient.fromJson(reply, c.typeName)
        : client.deserialize(JSON.stringify(reply), c.typeName);
    return `ok:${JSON.stringify(decoded)}`;
  } catch (e) {
    const err = e as { name?: string; message?: string };
    return `${err.name ?? typeof e}: ${err.message ?? ''}`;
  }
}
