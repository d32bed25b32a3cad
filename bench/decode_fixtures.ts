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

const appointments = Array.from({ length: 10_000 }, (_, i) => appointmentJson(i));

/** The keys of each record in an order of its own, as a proxy or a JSON library may give them. */
function shuffled(o: Record<string, unknown>): Record<string, unknown> {
  const entries = Object.entries(o);
  for (let i = entries.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [entries[i], entries[j]] = [entries[j] as [string, unknown], entries[i] as [string, unknown]];
  }
  return Object.fromEntries(entries);
}

/** Null fields left out, as a backend that drops them writes the reply: two shapes of record. */
function withoutNulls(o: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== null));
}

const listText = JSON.stringify(appointments);
const shuffledText = JSON.stringify(appointments.map(shuffled));
const omittedText = JSON.stringify(appointments.map(withoutNulls));
const detailText = JSON.stringify(detailJson());

// ---------------------------------------------------------------------------------------------
// The zod v4 schemas: the same requirements and conversions, building plain objects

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

const zAppointment = z.object({
  id: z.string(),
  narrative: z.string(),
  status: zEnum(AppointmentEntityStatusEnum, STATUSES),
  mode: zEnum(AppointmentEntityModeEnum, MODES),
  startsAt: zRequiredDateTime,
  completesAt: zRequiredDateTime,
  startedAt: zOptionalDateTime,
  completedAt: zOptionalDateTime,
  reportId: zOptionalText,
});
const zAppointmentList = z.array(zAppointment);

const zPerson = z.object({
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
});
const zFacility = z.object({
  id: z.string(),
  name: z.string(),
  logo: z.string(),
  slug: z.string(),
  address: z.string(),
  status: zAny,
  createdAt: zRequiredDateTime,
});
const zReport = z.object({
  diagnosis: z.string(),
  labRequests: zList(
    z.object({
      id: z.string(),
      type: zEnum(ReportLabRequestEntityTypeEnum, ['SCAN', 'LAB']),
      details: z.string(),
    }),
  ),
  notes: zList(z.object({ id: z.string(), content: z.string() })),
  prescriptions: zList(
    z.object({
      id: z.string(),
      frequency: z.string(),
      medicine: z.string(),
      numberOfDays: zNumber,
      routeOfAdministration: z.string(),
    }),
  ),
});
const zDetail = z.object({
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
});

/** The zod result as the library's record, for comparing the two; never timed. */
function detailRecord(o: z.infer<typeof zDetail>): AppointmentDetailEntity {
  const report =
    o.report === null
      ? null
      : new ReportEntity({
          diagnosis: o.report.diagnosis,
          labRequests: o.report.labRequests.map((x) => new ReportLabRequestEntity(x)),
          notes: o.report.notes.map((x) => new ReportNotesEntity(x)),
          prescriptions: o.report.prescriptions.map((x) => new ReportPrescriptionEntity(x)),
        });
  return new AppointmentDetailEntity({
    ...o,
    facility: new FacilityEntity(o.facility),
    patient: new User(o.patient),
    doctor: o.doctor === null ? null : new User(o.doctor),
    report,
  });
}

// ---------------------------------------------------------------------------------------------
// The ways being compared

interface AppointmentLike {
  readonly id: string;
  readonly narrative: string;
  readonly status: { readonly value: string };
  readonly mode: { readonly value: string };
  readonly startsAt: DateTime;
  readonly completesAt: DateTime;
  readonly startedAt: DateTime | null;
  readonly completedAt: DateTime | null;
  readonly reportId: string | null;
}

/** Reads every field of every record, as a screen listing all rows would. */
function readEveryField(list: readonly (AppointmentLike | null)[]): number {
  let sum = 0;
  for (const r of list) {
    if (r === null) continue;
    sum += r.id.length + r.narrative.length + r.status.value.length + r.mode.value.length;
    sum += r.startsAt.millisecondsSinceEpoch + r.completesAt.millisecondsSinceEpoch;
    sum +=
      (r.startedAt?.millisecondsSinceEpoch ?? 0) + (r.completedAt?.millisecondsSinceEpoch ?? 0);
    sum += r.reportId?.length ?? 0;
  }
  return sum;
}

const client = new ApiClient();
const decodeList = (text: string) => client.deserialize(text, 'List<AppointmentEntity>');

export interface Way {
  readonly label: string;
  /** The way whose time this one's is divided by, each round; none for a base itself. */
  readonly base?: string;
  readonly run: () => unknown;
}

export const ONE_ORDER = 'decode, keys in one order';
export const EVERY_FIELD = 'decode, every field read';
export const SHUFFLED = 'decode, keys shuffled per record';
export const OMITTED = 'decode, null optional keys omitted';
export const ZOD_PLAIN = 'zod v4 plain schema, every field read';

const PARSE = 'JSON.parse, keys in one order';
const PARSE_SHUFFLED = 'JSON.parse, keys shuffled';
const PARSE_OMITTED = 'JSON.parse, keys omitted';

export const listWays: readonly Way[] = [
  { label: PARSE, run: () => JSON.parse(listText) },
  { label: PARSE_SHUFFLED, run: () => JSON.parse(shuffledText) },
  { label: PARSE_OMITTED, run: () => JSON.parse(omittedText) },
  { label: ONE_ORDER, base: PARSE, run: () => decodeList(listText) },
  { label: EVERY_FIELD, base: PARSE, run: () => readEveryField(decodeList(listText)) },
  { label: SHUFFLED, base: PARSE_SHUFFLED, run: () => decodeList(shuffledText) },
  { label: OMITTED, base: PARSE_OMITTED, run: () => decodeList(omittedText) },
  {
    label: ZOD_PLAIN,
    base: PARSE,
    run: () => readEveryField(zAppointmentList.parse(JSON.parse(listText))),
  },
];

export const DETAIL = 'decode';
export const DETAIL_ZOD = 'zod v4 plain schema';

export const detailWays: readonly Way[] = [
  { label: 'JSON.parse', run: () => JSON.parse(detailText) },
  {
    label: DETAIL,
    base: 'JSON.parse',
    run: () => client.deserialize(detailText, 'AppointmentDetailEntity'),
  },
  { label: DETAIL_ZOD, base: 'JSON.parse', run: () => zDetail.parse(JSON.parse(detailText)) },
];

export const replySizes = { list: listText.length, detail: detailText.length };

function check(label: string, ok: boolean): void {
  if (!ok) throw new Error(`benchmark fixture mismatch: ${label}`);
}

/** The ways must agree before their times mean anything; the results are dropped afterwards. */
export function verify(): void {
  const ordered = decodeList(listText);
  const plain = zAppointmentList.parse(JSON.parse(listText));
  check('list length', ordered.length === 10_000 && plain.length === 10_000);
  for (const [label, text] of [
    ['shuffled', shuffledText],
    ['omitted', omittedText],
  ] as const) {
    const other = decodeList(text);
    check(
      label,
      other.length === 10_000 && other.every((r, i) => r !== null && r.equals(ordered[i])),
    );
  }
  check(
    'zod records',
    plain.every((o, i) => new AppointmentEntity(o).equals(ordered[i])),
  );
  check('fields read', readEveryField(ordered) === readEveryField(plain));
  const detail = client.deserialize(detailText, 'AppointmentDetailEntity');
  check(
    'detail',
    detail !== null && detail.equals(detailRecord(zDetail.parse(JSON.parse(detailText)))),
  );
}

// ---------------------------------------------------------------------------------------------
// Timing: the ways run in turn within each round, so that the machine's load weighs on all of
// them alike; ratios are taken per round against the base's time in the same round. A sample
// repeats its way until at least `minSampleMs` have passed, so a coarse clock still measures it
// closely; each starts from a collected heap and includes the way's own collections.

export interface Row {
  label: string;
  base: string | null;
  /** Milliseconds per run. */
  min: number;
  median: number;
  max: number;
  /** Over rounds, this way's time over its base's. */
  ratio: { min: number; median: number; max: number };
  /** Median over rounds of this way's time less its base's, in milliseconds. */
  beyondBase: number;
  /** The shortest sample, in milliseconds. */
  shortestSample: number;
}

export interface Clock {
  now(): number;
  collect(): void;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

function spread(xs: number[]): { min: number; median: number; max: number } {
  return { min: Math.min(...xs), median: median(xs), max: Math.max(...xs) };
}

export function compare(
  clock: Clock,
  ways: readonly Way[],
  rounds: number,
  minSampleMs: number,
): Row[] {
  const times: number[][] = ways.map(() => []);
  const shortest: number[] = ways.map(() => Infinity);
  for (let round = -3; round < rounds; round++) {
    ways.forEach(({ run }, w) => {
      clock.collect();
      const t = clock.now();
      let runs = 0;
      let took = 0;
      do {
        run();
        runs++;
        took = clock.now() - t;
      } while (took < minSampleMs);
      if (round < 0) return;
      times[w]?.push(took / runs);
      shortest[w] = Math.min(shortest[w] ?? Infinity, took);
    });
  }
  return ways.map(({ label, base }, w) => {
    const mine = times[w] ?? [];
    const b = base === undefined ? -1 : ways.findIndex((x) => x.label === base);
    const baseTimes = times[b] ?? mine;
    return {
      label,
      base: base ?? null,
      ...spread(mine),
      ratio: spread(mine.map((t, r) => t / (baseTimes[r] ?? NaN))),
      beyondBase: median(mine.map((t, r) => t - (baseTimes[r] ?? NaN))),
      shortestSample: shortest[w] ?? NaN,
    };
  });
}
