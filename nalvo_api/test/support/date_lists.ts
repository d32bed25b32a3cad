/**
 * List replies whose required date-times mix the canonical text with near misses, for checking
 * that Hermes, which tests their shape a run of texts at a time, decodes them as V8 does one by
 * one. Made from a fixed seed, so both engines read the same replies.
 */
import { ApiClient, AppointmentEntity } from '../../src';

let seed = 7;
function rand(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
function pick<T>(xs: readonly T[]): T {
  return xs[Math.floor(rand() * xs.length)] as T;
}

const canonical = (i: number): string =>
  new Date(Date.UTC(2025, 0, 6, 8) + i * 3_600_000 + (i % 1000)).toISOString();

/** Texts that are not the canonical form (some still date-times), and values that are not text. */
const misses: readonly unknown[] = [
  '2025-13-01T00:00:00.000Z',
  '2025-02-30T24:00:00.000Z',
  '2025-01-0xT08:00:00.000Z',
  '2025-01-06T08:00:00.0a0Z',
  '2025-01-06 08:00:00.000Z',
  '2025-01-06T08:00:00.000z',
  '2025-01-06T08:00:00+0100',
  '2025-01-06T08:00:00.00Z',
  '2025-01-06T08:00:00.0000Z',
  '+002025-01-06T08:00:00Z',
  ' 2025-01-06T08:00:00.00Z',
  'Mon, 06 Jan 2025 08:00:00 GMT',
  '',
  1736150400000,
  null,
  undefined,
];

function record(i: number, startsAt: unknown, completesAt: unknown): Record<string, unknown> {
  const r: Record<string, unknown> = {
    id: `a${i}`,
    narrative: 'n',
    status: 'SCHEDULED',
    mode: 'VIDEO',
    startsAt,
    completesAt,
    startedAt: i % 3 === 0 ? canonical(i + 7) : null,
    completedAt: null,
    reportId: null,
  };
  if (startsAt === undefined) delete r.startsAt;
  if (completesAt === undefined) delete r.completesAt;
  return r;
}

function list(length: number, odd: (i: number) => [unknown, unknown] | null): string {
  const records = Array.from({ length }, (_, i) => {
    const dates = odd(i) ?? [canonical(i), canonical(i + 1)];
    return record(i, dates[0], dates[1]);
  });
  return JSON.stringify(records);
}

const at = (n: number, dates: [unknown, unknown]) => (i: number) => (i === n ? dates : null);

/** Name and reply text of each list; longer lists span several runs of texts. */
export const dateLists: readonly (readonly [string, string])[] = [
  ['all canonical', list(700, () => null)],
  ['empty', list(0, () => null)],
  // 23 and 25 characters that together make two canonical blocks
  [
    'split across two texts',
    list(3, at(1, ['2025-01-06T08:00:00.000', 'Z2025-01-06T09:00:00.000Z'])),
  ],
  [
    'split across two records',
    list(3, (i) =>
      i === 0
        ? [canonical(0), '2025-01-06T08:00:00.000']
        : i === 1
          ? ['Z2025-01-06T09:00:00.000Z', canonical(2)]
          : null,
    ),
  ],
  ...misses.flatMap((miss, m): [string, string][] => [
    [`${JSON.stringify(miss)} early`, list(40, at(m % 7, [miss, canonical(1)]))],
    [`${JSON.stringify(miss)} in a later run`, list(600, at(300 + m, [canonical(0), miss]))],
  ]),
  // a refused text before a record that fails otherwise: the first failure must be the same
  [
    'refused text, then a missing one',
    list(600, (i) =>
      i === 10
        ? [canonical(0), '2025-01-0xT08:00:00.000Z']
        : i === 500
          ? [undefined, canonical(0)]
          : null,
    ),
  ],
  [
    'missing text, then a refused one',
    list(600, (i) =>
      i === 10
        ? [canonical(0), undefined]
        : i === 500
          ? ['2025-01-0xT08:00:00.000Z', canonical(0)]
          : null,
    ),
  ],
  [
    'random mix',
    list(900, () =>
      rand() < 0.97 ? null : [pick([...misses, canonical(3)]), pick([...misses, canonical(4)])],
    ),
  ],
];

function described(e: unknown): string {
  const parts: string[] = [];
  let x: unknown = e;
  for (let depth = 0; x instanceof Error && depth < 4; depth++) {
    const code = (x as { code?: unknown }).code;
    parts.push(`${x.name}${code === undefined ? '' : ` ${String(code)}`}: ${x.message}`);
    x = (x as { cause?: unknown }).cause;
  }
  return parts.join(' <- ');
}

function dates(list: readonly (AppointmentEntity | null)[]): string {
  return list
    .map((r) =>
      r === null
        ? 'null'
        : `${r.startsAt.millisecondsSinceEpoch}/${r.completesAt.millisecondsSinceEpoch}/${
            r.startedAt?.millisecondsSinceEpoch ?? '-'
          }`,
    )
    .join(',');
}

/** What the reply gives as a list reply and through listFromJson: every date read, or the failure. */
export function listOutcome(text: string): string {
  const outcome = (run: () => readonly (AppointmentEntity | null)[]): string => {
    try {
      return `ok:${dates(run())}`;
    } catch (e) {
      return described(e);
    }
  };
  return [
    outcome(() => new ApiClient().deserialize(text, 'List<AppointmentEntity>')),
    outcome(() => AppointmentEntity.listFromJson(JSON.parse(text))),
  ].join(' | ');
}
