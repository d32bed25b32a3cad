/*
 * Pins down DateTime: which texts parse and to what instant, how values are written, compared and
 * hashed, and how the conversions keep milliseconds and microseconds. Fixed tables cover single
 * cases, and generated values then cover the range a JS Date can hold, with Date itself as the
 * reference. The later blocks test mapDateTime, which reads a date-time from a reply's field, and
 * the backend's canonical text, also through a whole AppointmentEntity. Expected local times
 * depend on the fixed zone one hour ahead of UTC.
 */
import * as fc from 'fast-check';

import { AppointmentEntity, DateTime, FormatError, mapDateTime } from '../src';

// jest.config.js runs the tests one hour ahead of UTC (Africa/Lagos, no daylight saving)

const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms);
const HOUR = 3_600_000;

describe('DateTime.parse', () => {
  // The columns are the text, milliseconds since the epoch, the extra microseconds and isUtc. An
  // offset is subtracted and the result is UTC, so 09:30 at -0530 is 15:00 UTC. Without a zone the
  // text is local, so 09:30 becomes 08:30 UTC. Fraction digits past the sixth are dropped, and
  // overflowing parts carry over, so 30 February 2024 is 1 March.
  it.each([
    ['2024-05-01T09:30:00.000Z', utc(2024, 5, 1, 9, 30), 0, true],
    ['2024-05-01T09:30:00Z', utc(2024, 5, 1, 9, 30), 0, true],
    ['2024-05-01 09:30:00z', utc(2024, 5, 1, 9, 30), 0, true],
    ['20240501T093000Z', utc(2024, 5, 1, 9, 30), 0, true],
    ['2024-05-01T09Z', utc(2024, 5, 1, 9), 0, true],
    ['2024-05-01T09:30Z', utc(2024, 5, 1, 9, 30), 0, true],
    ['2024-05-01T09:30:00+01:00', utc(2024, 5, 1, 8, 30), 0, true],
    ['2024-05-01T09:30:00-0530', utc(2024, 5, 1, 15, 0), 0, true],
    ['2024-05-01T09:30:00 +01', utc(2024, 5, 1, 8, 30), 0, true],
    ['2024-05-01T09:30:00 Z', utc(2024, 5, 1, 9, 30), 0, true],
    ['2024-05-01T09:30:00,5Z', utc(2024, 5, 1, 9, 30, 0, 500), 0, true],
    ['2024-05-01T09:30:00.123456Z', utc(2024, 5, 1, 9, 30, 0, 123), 456, true],
    ['2024-05-01T09:30:00.1234567Z', utc(2024, 5, 1, 9, 30, 0, 123), 456, true],
    ['2024-05-01T09:30:00.000001+00:00', utc(2024, 5, 1, 9, 30), 1, true],
    ['+002024-05-01T00:00:00Z', utc(2024, 5, 1), 0, true],
    ['2024-02-30T00:00:00Z', utc(2024, 3, 1), 0, true],
    ['2024-05-01T24:00:00Z', utc(2024, 5, 2), 0, true],
    ['2024-05-01T09:30:00', utc(2024, 5, 1, 8, 30), 0, false],
    ['2024-05-01T09:30:00.250', utc(2024, 5, 1, 8, 30, 0, 250), 0, false],
    ['2024-05-01', utc(2024, 4, 30, 23), 0, false],
  ])('%s', (text, ms, micro, isUtc) => {
    const d = DateTime.parse(text);
    expect(d.millisecondsSinceEpoch).toBe(ms);
    expect(d.microsecond).toBe(micro);
    expect(d.isUtc).toBe(isUtc);
  });

  // Date.UTC and the Date constructor read years 0 to 99 as 1900 to 1999, so the year is checked
  // directly instead of through the utc helper.
  it('keeps years below 100 as written', () => {
    const d = DateTime.parse('0099-12-31T23:59:59Z');
    expect(d.toDate().getUTCFullYear()).toBe(99);
    expect(DateTime.parse('0050-06-01T12:00:00').year).toBe(50);
  });

  it.each([
    '',
    'hello',
    '2024-5-1',
    '2024-05-01T',
    '2024-05-01T9:30:00Z',
    '2024-05-01T09:30:00.Z',
    '2024-05-01T09:30:00+1',
    '2024-05-01T09:30:00ZZ',
    '2024-05-01T09:30:00.000Z ',
    ' 2024-05-01',
    '2024-05-01T09:30:00.000+01:00:00',
    '1234567-01-01',
  ])('does not match %j', (text) => {
    // tryParse and parse must agree on what is no date-time: one answers null, the other throws.
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(FormatError);
  });

  it('gives a text with "Z" and the same text without it instants one local offset apart', () => {
    const withZ = DateTime.parse('2025-01-06T09:00:00.000Z');
    const local = DateTime.parse('2025-01-06T09:00:00.000');
    expect(withZ.millisecondsSinceEpoch - local.millisecondsSinceEpoch).toBe(HOUR);
  });

  it('yields null for years a JS Date cannot hold', () => {
    // A JS Date ends at 8.64e15 ms on either side of the epoch, in September 275760 and April
    // -271821, so both texts are well formed but name instants it cannot represent.
    expect(DateTime.tryParse('+275761-01-01T00:00:00Z')).toBeNull();
    expect(DateTime.tryParse('-271822-01-01T00:00:00Z')).toBeNull();
  });
});

describe('written form', () => {
  // Three fraction digits are written, or six when there are microseconds, so 5 µs gives .000005.
  // Local values are converted, so 09:30 local is written as 08:30 with "Z". Years outside 0 to
  // 9999 carry a sign.
  it.each([
    [DateTime.utc(2024, 5, 1, 9, 30), '2024-05-01T09:30:00.000Z'],
    [DateTime.utc(2024, 5, 1, 9, 30, 5, 7), '2024-05-01T09:30:05.007Z'],
    [DateTime.utc(2024, 5, 1, 9, 30, 0, 123, 456), '2024-05-01T09:30:00.123456Z'],
    [DateTime.utc(2024, 5, 1, 9, 30, 0, 0, 5), '2024-05-01T09:30:00.000005Z'],
    [DateTime.local(2024, 5, 1, 9, 30), '2024-05-01T08:30:00.000Z'],
    [DateTime.utc(99, 1, 1), '0099-01-01T00:00:00.000Z'],
    [DateTime.utc(-1, 1, 1), '-0001-01-01T00:00:00.000Z'],
    [DateTime.utc(12345, 1, 1), '+012345-01-01T00:00:00.000Z'],
  ])('%s → %s', (d, text) => {
    expect(d.toIso8601String()).toBe(text);
    expect(d.toJson()).toBe(text);
    // JSON.stringify looks for a method spelled toJSON, so passing the toJson check above does not
    // cover this one.
    expect(JSON.stringify({ d })).toBe(`{"d":"${text}"}`);
  });

  it('text form shows UTC with "Z" and local time in local wall time', () => {
    expect(DateTime.utc(2024, 5, 1, 9, 30).toString()).toBe('2024-05-01 09:30:00.000Z');
    expect(DateTime.utc(2024, 5, 1, 9, 30).toLocal().toString()).toBe('2024-05-01 10:30:00.000');
  });
});

describe('equality and hash', () => {
  // Equality takes in the UTC flag as well as the instant, so one moment held once as UTC and once
  // as local is unequal.
  it.each([
    [
      'same instant, both UTC',
      DateTime.parse('2024-05-01T09:30:00Z'),
      DateTime.parse('2024-05-01T10:30:00+01:00'),
      true,
    ],
    [
      'same instant, both local',
      DateTime.parse('2024-05-01T10:30:00'),
      DateTime.local(2024, 5, 1, 10, 30),
      true,
    ],
    [
      'same instant, UTC and local',
      DateTime.parse('2024-05-01T09:30:00Z'),
      DateTime.parse('2024-05-01T10:30:00'),
      false,
    ],
    [
      'microseconds apart',
      DateTime.parse('2024-05-01T09:30:00.000001Z'),
      DateTime.parse('2024-05-01T09:30:00Z'),
      false,
    ],
  ])('%s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared just for equal pairs, since unequal values may share a hash.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  // Ordering ignores the UTC flag, unlike equals: a value and its local form compare as 0 although
  // they are not equal.
  it('orders by instant only', () => {
    const a = DateTime.parse('2024-05-01T09:30:00Z');
    const b = DateTime.parse('2024-05-01T09:30:00.000001Z');
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a.toLocal())).toBe(true);
    expect(a.compareTo(a.toLocal())).toBe(0);
  });
});

describe('conversions', () => {
  it('goes to and from a JS Date keeping the instant', () => {
    // 08:00 UTC is 09:00 in the test zone, hence hour 9 below; weekday 1 is Monday, which 6
    // January 2025 was.
    const date = new Date(utc(2025, 1, 6, 8));
    const d = DateTime.fromDate(date);
    expect(d.isUtc).toBe(false);
    expect(d.toDate().getTime()).toBe(date.getTime());
    expect(d.toUtc().toIso8601String()).toBe('2025-01-06T08:00:00.000Z');
    expect([d.year, d.month, d.day, d.hour, d.weekday]).toEqual([2025, 1, 6, 9, 1]);
  });

  it.each([
    [-1, '1969-12-31T23:59:59.999Z'],
    [-1500, '1969-12-31T23:59:58.500Z'],
  ])('fromMillisecondsSinceEpoch(%d)', (ms, text) => {
    expect(DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }).toIso8601String()).toBe(text);
  });

  it('keeps whole milliseconds beyond 2^53 microseconds', () => {
    // Multiplied by 1000 this is about 4.98e18, far above 2^53, so a value held as one microsecond
    // number could lose its exact milliseconds.
    const ms = 4_980_024_682_826_432;
    expect(DateTime.fromMillisecondsSinceEpoch(ms).millisecondsSinceEpoch).toBe(ms);
  });

  it('keeps microseconds before the epoch', () => {
    // The microsecond part stays within 0 to 999 before the epoch too, so the millisecond is
    // rounded down: -1 µs is -1 ms plus 999 µs.
    const d = DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true });
    expect([d.millisecondsSinceEpoch, d.microsecond]).toEqual([-1, 999]);
    expect(d.microsecondsSinceEpoch).toBe(-1);
  });
});

describe('the instant across its whole range', () => {
  const DAY = 86_400_000;
  const MAX = 8.64e15;
  // These sit on and beside the epoch, day boundaries on both sides of it, and the two ends of the
  // Date range, where rounding towards zero or an off-by-one in the day would show.
  const edges = [0, 1, -1, DAY - 1, DAY, -DAY, -DAY - 1, -DAY + 1, MAX, -MAX, MAX - 1, 1 - MAX];
  const anyMs = fc.oneof(
    fc.constantFrom(...edges),
    fc.integer({ min: -MAX, max: MAX }),
    fc.integer({ min: -3 * DAY, max: 3 * DAY }),
  );
  // microseconds since the epoch stay exact numbers only up to 2^53
  const US_EXACT = Math.floor(Number.MAX_SAFE_INTEGER / 1000) - 1;
  // US_EXACT is one millisecond short of the limit, which leaves room for up to 999 added
  // microseconds: 9007199254739 * 1000 + 999 is still a safe integer.
  const usMs = fc.oneof(
    fc.integer({ min: -US_EXACT, max: US_EXACT }),
    fc.integer({ min: -3 * DAY, max: 3 * DAY }),
  );

  it.each(edges)('keeps %d ms exactly, however it is made', (ms) => {
    // Near 8.64e18 doubles lie 1024 apart, so (MAX - 1) * 1000 is stored as MAX * 1000 - 1024, and
    // MAX - 1 is still the millisecond expected back. The last entry goes through toUtc because
    // equals would tell a local value from the others.
    const made = [
      DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }),
      DateTime.fromMicrosecondsSinceEpoch(ms * 1000, { isUtc: true }),
      DateTime.fromDate(new Date(ms), { isUtc: true }),
      DateTime.fromEpochMsOrNull(ms),
      DateTime.fromParts(ms, 0, true),
      DateTime.fromParts(ms, 0, false)?.toUtc(),
    ];
    for (const d of made) {
      expect(d?.millisecondsSinceEpoch).toBe(ms);
      expect(d?.toDate().getTime()).toBe(ms);
      expect(d?.equals(made[0])).toBe(true);
      expect(d?.hashCode).toBe(made[0]?.hashCode);
      expect(d?.toString()).toBe(made[0]?.toString());
    }
  });

  it('reads back milliseconds, microseconds and the millisecond of the second', () => {
    fc.assert(
      fc.property(usMs, fc.integer({ min: 0, max: 999 }), fc.boolean(), (ms, us, isUtc) => {
        const d = DateTime.fromMicrosecondsSinceEpoch(ms * 1000 + us, { isUtc });
        expect(d.millisecondsSinceEpoch).toBe(ms);
        expect(d.microsecond).toBe(us);
        expect(d.microsecondsSinceEpoch).toBe(ms * 1000 + us);
        // The remainder in JavaScript takes the sign of the dividend, so 1000 is added first: for
        // -1 ms this gives 999, the millisecond within its second.
        expect(d.millisecond).toBe(((ms % 1000) + 1000) % 1000);
        // The expected text is the millisecond form without its "Z", followed by three padded
        // digits when there are microseconds: 5 gives "005".
        expect(d.toIso8601String()).toBe(
          DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }).toIso8601String().slice(0, -1) +
            (us === 0 ? '' : `${us}`.padStart(3, '0')) +
            'Z',
        );
      }),
    );
  });

  it('compares, equals and hashes by the instant', () => {
    fc.assert(
      fc.property(usMs, anyMs, fc.integer({ min: 0, max: 999 }), (a, b, us) => {
        const x = DateTime.fromMicrosecondsSinceEpoch(a * 1000 + us, { isUtc: true });
        const y = DateTime.fromMillisecondsSinceEpoch(b, { isUtc: true });
        // y has no microseconds, so when the milliseconds are equal, x is later exactly if us is
        // above zero.
        const expected = a !== b ? Math.sign(a - b) : Math.sign(us);
        expect(x.compareTo(y)).toBe(expected);
        expect(y.compareTo(x)).toBe(-expected);
        expect(x.equals(y)).toBe(expected === 0);
        const same = DateTime.fromDate(new Date(b), { isUtc: true });
        expect(same.equals(y)).toBe(true);
        expect(same.hashCode).toBe(y.hashCode);
      }),
    );
  });
});

describe('mapDateTime', () => {
  // Whole numbers count milliseconds since the epoch and give UTC, and 0 is a real instant, not an
  // absent one. The last two rows name the same moment, but the one without a zone stays local.
  it.each([
    ['integer 0 → the epoch in UTC', { t: 0 }, '1970-01-01T00:00:00.000Z', true],
    ['integer milliseconds', { t: utc(2025, 1, 6, 8) }, '2025-01-06T08:00:00.000Z', true],
    ['text with an offset', { t: '2025-01-06T09:00:00+01:00' }, '2025-01-06T08:00:00.000Z', true],
    ['text without a zone', { t: '2025-01-06T09:00:00' }, '2025-01-06T08:00:00.000Z', false],
  ])('%s', (_label, json, written, isUtc) => {
    const d = mapDateTime(json, 't');
    expect(d?.toIso8601String()).toBe(written);
    expect(d?.isUtc).toBe(isUtc);
  });

  // Unusable values in the field give null here, even a text that DateTime.parse would throw on.
  it.each([
    ['a decimal number', { t: 1.5 }],
    ['a boolean', { t: true }],
    ['null', { t: null }],
    ['a missing key', {}],
    ['an unmatched text', { t: 'yesterday' }],
    ['an object', { t: { at: 0 } }],
  ])('gives absent for %s', (_label, json) => {
    expect(mapDateTime(json, 't')).toBeNull();
  });

  it.each([[null], [[{ t: 0 }]], ['{"t":0}'], [7]])(
    'gives absent when the value is not an object: %j',
    (json) => {
      expect(mapDateTime(json, 't')).toBeNull();
    },
  );
});

describe('the backend\'s canonical UTC text "YYYY-MM-DDTHH:MM:SS.mmmZ"', () => {
  // toISOString writes a year outside 0 to 9999 with a sign and six digits, 27 characters in
  // total, and the length filter lets through just the 24-character form.
  const canonical = fc
    .date({
      min: new Date(Date.UTC(0, 0, 1)),
      max: new Date(Date.UTC(9999, 11, 31, 23, 59, 59, 999)),
      noInvalidDate: true,
    })
    .map((d) => d.toISOString())
    .filter((t) => t.length === 24);
  // 24-character texts with the canonical punctuation whose parts may lie out of range
  const part = (max: number, width: number) =>
    fc.integer({ min: 0, max }).map((n) => String(n).padStart(width, '0'));
  // Parts run up to the largest number their width can hold and down to zero, so month 00, day 99
  // or hour 25 occur while the punctuation stays canonical.
  const stretched = fc
    .tuple(
      part(9999, 4),
      part(99, 2),
      part(99, 2),
      part(99, 2),
      part(99, 2),
      part(99, 2),
      part(999, 3),
    )
    .map(([y, mo, d, h, mi, s, ms]) => ({
      text: `${y}-${mo}-${d}T${h}:${mi}:${s}.${ms}Z`,
      parts: [y, mo, d, h, mi, s, ms].map(Number) as [
        number,
        number,
        number,
        number,
        number,
        number,
        number,
      ],
    }));

  it('reads as the instant Date.parse gives, in UTC', () => {
    fc.assert(
      fc.property(canonical, (text) => {
        const d = DateTime.tryParse(text);
        expect(d?.millisecondsSinceEpoch).toBe(Date.parse(text));
        expect(d?.microsecond).toBe(0);
        expect(d?.isUtc).toBe(true);
        expect(d?.toIso8601String()).toBe(text);
      }),
    );
  });

  it('with parts out of range carries them over, as any other text', () => {
    fc.assert(
      fc.property(stretched, ({ text, parts }) => {
        const [y, mo, d, h, mi, s, ms] = parts;
        // the JS Date carries parts over the same way; setUTCFullYear keeps years below 100
        const e = new Date(0);
        // The date is set before the time because the time may overflow into the next days, and
        // setting the day afterwards would wipe out that carry. 2024-13-32T25:61:61.000Z first
        // becomes 1 February 2025, then 2 February at 02:02:01.
        e.setUTCFullYear(y, mo - 1, d);
        e.setUTCHours(h, mi, s, ms);
        const got = DateTime.tryParse(text);
        expect(got?.millisecondsSinceEpoch).toBe(e.getTime());
        expect(got?.isUtc).toBe(true);
      }),
    );
  });

  it('with a digit replaced by anything else is not a date-time', () => {
    // The gaps in this list are the positions of the dashes, the T, the colons, the dot and the
    // final Z.
    const digitAt = fc.constantFrom(0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18, 20, 21, 22);
    fc.assert(
      fc.property(
        canonical,
        digitAt,
        fc.constantFrom('a', ' ', '-', ':', '.', 'Z', '٣'),
        (text, i, c) => {
          // a blank before the zone is allowed: "...00.00 Z" is a two-digit fraction
          fc.pre(!(i === 22 && c === ' '));
          expect(DateTime.tryParse(text.slice(0, i) + c + text.slice(i + 1))).toBeNull();
        },
      ),
    );
  });

  it('decodes alike in a required and an optional field, read or not', () => {
    fc.assert(
      fc.property(canonical, canonical, (a, b) => {
        // The same text goes into startsAt and startedAt, so the two fields can be compared with
        // each other below.
        const raw = {
          id: 'x',
          narrative: 'n',
          status: 'SCHEDULED',
          mode: 'VIDEO',
          startsAt: a,
          completesAt: b,
          startedAt: a,
          completedAt: b,
          reportId: null,
        };
        const r = AppointmentEntity.fromJson(raw);
        // This runs before a date field of r is read, so writing the record back has to work
        // without an earlier read; the lines after it then read the dates.
        expect(r?.toJson()).toEqual(raw);
        expect(r?.startsAt.equals(r.startedAt)).toBe(true);
        expect(r?.completesAt.millisecondsSinceEpoch).toBe(Date.parse(b));
      }),
    );
  });
});
