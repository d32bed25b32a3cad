/**
 * What the decoding benchmarks share on V8 and on Hermes: the replies (made from a fixed seed, so
 * every run decodes the same bytes), a zod v4 schema doing the same checks and conversions, the
 * ways being compared and the timing loop.
 */
import { z } from 'zod';

import {
  ApiClient,
  AppointmentDetailEntity,
  AppointmentDetailEntityModeEnum,
  AppointmentDetailEntityStatusEnum,
  AppointmentEntity,
  AppointmentEntityModeEnum,
  AppointmentEntityStatusEnum,
  DateTime,
  FacilityEntity,
  type JsonAny,
  ReportEntity,
  ReportLabRequestEntity,
  ReportLabRequestEntityTypeEnum,
  ReportNotesEntity,
  ReportPrescriptionEntity,
  User,
} from '../nalvo_api/src';

// ---------------------------------------------------------------------------------------------
// Fixtures, generated with a fixed seed so every run decodes the same bytes

let seed = 42;
function rand(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
function pick<T>(xs: readonly T[]): T {
  const x = xs[Math.floor(rand() * xs.length)];
  if (x === undefined) throw new Error('empty');
  return x;
}
function uuid(): string {
  const hex = (n: number): string =>
    Array.from({ length: n }, () => Math.floor(rand() * 16).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;
}
const T0 = Date.UTC(2025, 0, 6, 8, 0, 0);
const iso = (ms: number): string => new Date(ms).toISOString();
const STATUSES = ['PENDING_PAYMENT', 'SCHEDULED', 'STARTED', 'COMPLETED', 'CANCELLED'] as const;
const MODES = ['VIDEO', 'AUDIO', 'TEXT'] as const;
const WORDS = ['headache', 'fever', 'cough', 'fatigue', 'nausea', 'back pain', 'rash', 'dizziness'];

function appointmentJson(i: number): Record<string, unknown> {
  const starts = T0 + i * 3_600_000;
  const done = rand() < 0.5;
  return {
    id: uuid(),
    narrative: `Patient reports ${pick(WORDS)} and ${pick(WORDS)} for ${1 + (i % 9)} days`,
    status: pick(STATUSES),
    mode: pick(MODES),
    startsAt: iso(starts),
    completesAt: iso(starts + 3_600_000),
    startedAt: done ? iso(starts + 120_000) : null,
    completedAt: done ? iso(starts + 3_300_000) : null,
    reportId: done ? uuid() : null,
  };
}

function personJson(): Record<string, unknown> {
  return {
    id: uuid(),
    onboarded: true,
    type: 'DOCTOR',
    email: 'ama.mensah@example.com',
    title: 'Dr.',
    firstName: 'Ama',
    lastName: 'Mensah',
    otherNames: 'Serwaa',
    profilePicture: 'https://cdn.example.com/p/ama.jpg',
    status: 'APPROVED',
    gender: 'female',
    address: '12 Independence Ave, Accra',
    createdAt: '2024-03-01T10:15:30.123456Z',
  };
}

function detailJson(): Record<string, unknown> {
  return {
    id: uuid(),
    mode: 'VIDEO',
    symptoms: ['headache', 'fever', 'cough', 'fatigue', 'nausea'],
    startsAt: '2025-01-06T08:00:00.000Z',
    completesAt: '2025-01-06T09:00:00.000Z',
    narrative: 'Three days of fever with a dry cough, worse at night.',
    cost: '150.00',
    facility: {
      id: uuid(),
      name: 'Korle Bu Teaching Hospital',
      logo: 'https://cdn.example.com/f/kbth.png',
      slug: 'kbth',
      address: 'Guggisberg Ave, Accra',
      status: 'ACTIVE',
      createdAt: '2023-11-20T09:00:00.000Z',
    },
    patient: { ...personJson(), type: 'PATIENT', title: 'Mr.', firstName: 'Kofi' },
    status: 'COMPLETED',
    startedAt: '2025-01-06T08:02:11.000Z',
    completedAt: '2025-01-06T08:55:40.000Z',
    report: {
      diagnosis: 'Acute viral upper respiratory tract infection',
      labRequests: Array.from({ length: 12 }, (_, i) => ({
        id: uuid(),
        type: i % 3 === 0 ? 'SCAN' : 'LAB',
        details: `Full blood count and CRP, request ${i}`,
      })),
      notes: Array.from({ length: 12 }, (_, i) => ({
        id: uuid(),
        content: `Follow-up note ${i}: hydrate, rest, paracetamol as needed.`,
      })),
      prescriptions: Array.from({ length: 12 }, (_, i) => ({
        id: uuid(),
        frequency: 'twice daily',
        medicine: `Paracetamol 500mg (${i})`,
        numberOfDays: 5 + (i % 3),
        routeOfAdministration: 'oral',
      })),
    },
    doctor: personJson(),
  };
}

const listText = JSON.stringify(Array.from({ length: 10_000 }, (_, i) => appointmentJson(i)));
const detailText = JSON.stringify(detailJson());

// ---------------------------------------------------------------------------------------------
// The zod v4 schema: same requirements and conversions, yielding the same record instances

const zDateTime = z
  .union([z.number(), z.string()])
  .transform((v) => (typeof v === 'number' ? DateTime.fromEpochMsOrNull(v) : DateTime.tryParse(v)));
const zRequiredDateTime = zDateTime.refine((v) => v !== null).transform((v) => v as DateTime);
const zOptionalDateTime = zDateTime.nullable().catch(null);
const zOptionalText = z.string().nullable().catch(null);
const zNumber = z
  .union([z.number(), z.string().regex(/^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/)])
  .transform(Number);
const zAny = z
  .json()
  .refine((v) => v !== null)
  .transform((v) => v as JsonAny);
function zEnum<V>(e: { fromJson(v: unknown): V | null }, wires: readonly [string, ...string[]]) {
  return z.enum(wires).transform((w) => e.fromJson(w) as V);
}
function zList<T>(element: z.ZodType<T>) {
  return z
    .unknown()
    .transform((v) => (Array.isArray(v) ? v : []))
    .pipe(z.array(z.unknown()))
    .transform((xs) =>
      xs.flatMap((x) => {
        const r = element.safeParse(x);
        if (r.success) return [r.data];
        if (typeof x !== 'object' || x === null || Array.isArray(x)) return [];
        throw r.error;
      }),
    );
}

const zAppointment = z
  .object({
    id: z.string(),
    narrative: z.string(),
    status: zEnum(AppointmentEntityStatusEnum, STATUSES),
    mode: zEnum(AppointmentEntityModeEnum, MODES),
    startsAt: zRequiredDateTime,
    completesAt: zRequiredDateTime,
    startedAt: zOptionalDateTime,
    completedAt: zOptionalDateTime,
    reportId: zOptionalText,
  })
  .transform((o) => new AppointmentEntity(o));
const zAppointmentList = z.array(zAppointment);

const zPerson = z
  .object({
    id: z.string(),
    onboarded: z.boolean(),
    type: zAny,
    email: z.string(),
    title: z.string(),
    firstName: z.string(),
    lastName: z.string(),
    otherNames: z.string(),
    profilePicture: z.string(),
    status: zAny,
    gender: z.string(),
    address: z.string(),
    createdAt: zRequiredDateTime,
  })
  .transform((o) => new User(o));
const zFacility = z
  .object({
    id: z.string(),
    name: z.string(),
    logo: z.string(),
    slug: z.string(),
    address: z.string(),
    status: zAny,
    createdAt: zRequiredDateTime,
  })
  .transform((o) => new FacilityEntity(o));
const zReport = z
  .object({
    diagnosis: z.string(),
    labRequests: zList(
      z
        .object({
          id: z.string(),
          type: zEnum(ReportLabRequestEntityTypeEnum, ['SCAN', 'LAB']),
          details: z.string(),
        })
        .transform((o) => new ReportLabRequestEntity(o)),
    ),
    notes: zList(
      z.object({ id: z.string(), content: z.string() }).transform((o) => new ReportNotesEntity(o)),
    ),
    prescriptions: zList(
      z
        .object({
          id: z.string(),
          frequency: z.string(),
          medicine: z.string(),
          numberOfDays: zNumber,
          routeOfAdministration: z.string(),
        })
        .transform((o) => new ReportPrescriptionEntity(o)),
    ),
  })
  .transform((o) => new ReportEntity(o));
const zDetail = z
  .object({
    id: z.string(),
    mode: zEnum(AppointmentDetailEntityModeEnum, MODES),
    symptoms: z
      .unknown()
      .transform((v) => (Array.isArray(v) ? v : []))
      .pipe(z.array(z.string())),
    startsAt: zRequiredDateTime,
    completesAt: zRequiredDateTime,
    narrative: z.string(),
    cost: zNumber,
    facility: zFacility,
    patient: zPerson,
    status: zEnum(AppointmentDetailEntityStatusEnum, STATUSES),
    startedAt: zOptionalDateTime,
    completedAt: zOptionalDateTime,
    report: zReport.nullable().catch(null),
    doctor: zPerson.nullable().catch(null),
  })
  .transform((o) => new AppointmentDetailEntity(o));

// ---------------------------------------------------------------------------------------------
// The ways being compared

/** Reads every date-time field of every record, as a screen listing all rows would. */
function readEveryDate(list: readonly (AppointmentEntity | null)[]): number {
  let sum = 0;
  for (const r of list) {
    if (r === null) continue;
    sum += r.startsAt.millisecondsSinceEpoch + r.completesAt.millisecondsSinceEpoch;
    sum +=
      (r.startedAt?.millisecondsSinceEpoch ?? 0) + (r.completedAt?.millisecondsSinceEpoch ?? 0);
  }
  return sum;
}

const client = new ApiClient();

const reorderedListText = JSON.stringify(
  (JSON.parse(listText) as Record<string, unknown>[]).map((o) =>
    Object.fromEntries(Object.entries(o).reverse()),
  ),
);

export type Way = readonly [label: string, run: () => unknown];

/** The first way is the base that the others are measured against. */
export const listWays: readonly Way[] = [
  ['JSON.parse alone', () => JSON.parse(listText)],
  ['deserialize, dates left unread', () => client.deserialize(listText, 'List<AppointmentEntity>')],
  [
    'deserialize, every date read',
    () => readEveryDate(client.deserialize(listText, 'List<AppointmentEntity>')),
  ],
  [
    'deserialize, keys not in field order',
    () => client.deserialize(reorderedListText, 'List<AppointmentEntity>'),
  ],
  [
    'JSON.parse + zod v4, every date read',
    () => readEveryDate(zAppointmentList.parse(JSON.parse(listText))),
  ],
];

export const detailWays: readonly Way[] = [
  ['JSON.parse alone', () => JSON.parse(detailText)],
  ['deserialize', () => client.deserialize(detailText, 'AppointmentDetailEntity')],
  ['JSON.parse + zod v4 schema', () => zDetail.parse(JSON.parse(detailText))],
];

export const replySizes = { list: listText.length, detail: detailText.length };

function check(label: string, ok: boolean): void {
  if (!ok) throw new Error(`benchmark fixture mismatch: ${label}`);
}

/** The ways must agree before their times mean anything; the results are dropped afterwards. */
export function verify(): void {
  const viaClient = client.deserialize(listText, 'List<AppointmentEntity>');
  const viaZod = zAppointmentList.parse(JSON.parse(listText));
  const viaReordered = client.deserialize(reorderedListText, 'List<AppointmentEntity>');
  check('list length', viaClient.length === 10_000 && viaZod.length === 10_000);
  check(
    'list records',
    viaClient.every((r, i) => r !== null && r.equals(viaZod[i]) && r.equals(viaReordered[i])),
  );
  check('dates', readEveryDate(viaClient) === readEveryDate(viaZod));
  const detail = client.deserialize(detailText, 'AppointmentDetailEntity');
  check('detail', detail !== null && detail.equals(zDetail.parse(JSON.parse(detailText))));
}

// ---------------------------------------------------------------------------------------------
// Timing: the ways run in turn within each round, so that the machine's load weighs on all of
// them alike; ratios are taken per round and their median reported. Each sample starts from a
// collected heap and includes the way's own garbage collection while it runs.

export interface Row {
  label: string;
  median: number;
  min: number;
  /** Median over rounds of this way's time over the base way's time. */
  ratio: number;
}

export interface Clock {
  now(): number;
  collect(): void;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

export function compare(clock: Clock, ways: readonly Way[], rounds: number, inner: number): Row[] {
  const times: number[][] = ways.map(() => []);
  for (let round = -3; round < rounds; round++) {
    ways.forEach(([, run], w) => {
      clock.collect();
      const t = clock.now();
      for (let i = 0; i < inner; i++) run();
      const took = (clock.now() - t) / inner;
      if (round >= 0) times[w]?.push(took);
    });
  }
  const base = times[0] ?? [];
  return ways.map(([label], w) => {
    const mine = times[w] ?? [];
    return {
      label,
      median: median(mine),
      min: Math.min(...mine),
      ratio: median(mine.map((t, r) => t / (base[r] ?? NaN))),
    };
  });
}
