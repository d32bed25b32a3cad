import { FormatError } from './decode_error';
import { interpreted } from './engine';
import { hashNumber } from './hash';

/** Largest distance from the epoch that a JS Date can hold, in milliseconds. */
const MAX_MS = 8.64e15;
const MS_PER_DAY = 86_400_000;

/** Accepted date-time text; the fast path in `parseText` handles its common shapes first. */
const DATE_TIME_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

// The fields are declared here rather than in the class: a class field declaration would be
// emitted (define semantics) by some compilers and cost extra stores on every value.
export interface DateTime {
  /** Whole milliseconds since 1970-01-01 00:00 UTC. */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds beyond the millisecond, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;
}

/**
 * An instant with microseconds that remembers whether it was given in UTC or in local time,
 * which a JS Date does not. Immutable.
 */
export class DateTime {
  private constructor(ms: number, microsecond: number, isUtc: boolean) {
    const self = this as { -readonly [K in keyof DateTime]: DateTime[K] };
    self.millisecondsSinceEpoch = ms;
    self.microsecond = microsecond;
    self.isUtc = isUtc;
  }

  /** Parses ISO-8601 date-time text; a text with a zone is UTC, one without is local time. */
  static parse(text: string): DateTime {
    const parsed = parseText(text);
    if (parsed === null) throw new FormatError('Invalid date-time text', text);
    return parsed;
  }

  /** As `parse`, but yields null for text that does not match or lies out of range. */
  static tryParse(text: string): DateTime | null {
    const ms = canonicalUtcMs(text);
    return ms === ms ? new DateTime(ms, 0, true) : parseText(text);
  }

  static fromMillisecondsSinceEpoch(ms: number, options?: { isUtc?: boolean }): DateTime {
    // whole milliseconds go straight in: past 2^53 microseconds, ms * 1000 would round them
    if (!Number.isInteger(ms)) return DateTime.fromMicrosecondsSinceEpoch(ms * 1000, options);
    checkRange(ms);
    return new DateTime(ms, 0, options?.isUtc ?? false);
  }

  static fromMicrosecondsSinceEpoch(us: number, options?: { isUtc?: boolean }): DateTime {
    if (!Number.isInteger(us)) throw new RangeError(`Not a whole number of microseconds: ${us}`);
    const ms = Math.floor(us / 1000);
    checkRange(ms);
    return new DateTime(ms, us - ms * 1000, options?.isUtc ?? false);
  }

  /** The instant of a JS Date, in local time unless `isUtc` is set. */
  static fromDate(date: Date, options?: { isUtc?: boolean }): DateTime {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError('Invalid Date');
    return new DateTime(ms, 0, options?.isUtc ?? false);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /** A UTC date-time from its parts; month is 1 to 12, parts out of range carry over. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const ms = utcMs(year, month, day, hour, minute, second, millisecond);
    return DateTime.fromMicrosecondsSinceEpoch(ms * 1000 + microsecond, { isUtc: true });
  }

  /** A local date-time from its parts, as the device's time zone places them. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    const ms = localMs(year, month, day, hour, minute, second, millisecond);
    return DateTime.fromMicrosecondsSinceEpoch(ms * 1000 + microsecond);
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** The instant as a JS Date (microseconds dropped). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCFullYear() : d.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    const d = this.toDate();
    return (this.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  }
  get day(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCDate() : d.getDate();
  }
  get hour(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCHours() : d.getHours();
  }
  get minute(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCMinutes() : d.getMinutes();
  }
  get second(): number {
    const d = this.toDate();
    return this.isUtc ? d.getUTCSeconds() : d.getSeconds();
  }
  get millisecond(): number {
    return this.millisecondsSinceEpoch - Math.floor(this.millisecondsSinceEpoch / 1000) * 1000;
  }
  /** 1 = Monday to 7 = Sunday. */
  get weekday(): number {
    const d = this.toDate();
    return (((this.isUtc ? d.getUTCDay() : d.getDay()) + 6) % 7) + 1;
  }

  /** The written form: UTC, milliseconds always, microseconds only when not zero, and "Z". */
  toIso8601String(): string {
    const d = this.toDate();
    return `${yearText(d.getUTCFullYear())}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}T${pad2(
      d.getUTCHours(),
    )}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}.${fraction(
      d.getUTCMilliseconds(),
      this.microsecond,
    )}Z`;
  }

  toJson(): string {
    return this.toIso8601String();
  }

  /** Lets JSON.stringify write the written form. */
  toJSON(): string {
    return this.toIso8601String();
  }

  /** "2024-05-01 09:00:00.000Z" for UTC; local values in local wall time without the "Z". */
  toString(): string {
    const d = this.toDate();
    const utc = this.isUtc;
    const y = utc ? d.getUTCFullYear() : d.getFullYear();
    const mo = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    const h = utc ? d.getUTCHours() : d.getHours();
    const mi = utc ? d.getUTCMinutes() : d.getMinutes();
    const s = utc ? d.getUTCSeconds() : d.getSeconds();
    const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    return `${yearText(y)}-${pad2(mo)}-${pad2(day)} ${pad2(h)}:${pad2(mi)}:${pad2(s)}.${fraction(
      ms,
      this.microsecond,
    )}${utc ? 'Z' : ''}`;
  }

  /** Same instant, and both UTC or both local. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  get hashCode(): number {
    return (
      (Math.imul(hashNumber(this.millisecondsSinceEpoch), 31) +
        this.microsecond * 2 +
        (this.isUtc ? 1 : 0)) |
      0
    );
  }

  /** Orders by instant only. */
  compareTo(other: DateTime): number {
    const d = this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
    return d !== 0 ? Math.sign(d) : Math.sign(this.microsecond - other.microsecond);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Milliseconds since the epoch as a UTC date-time; null when a JS Date cannot hold it. */
  static fromEpochMsOrNull(ms: number): DateTime | null {
    return Number.isInteger(ms) && Math.abs(ms) <= MAX_MS ? new DateTime(ms, 0, true) : null;
  }

  /** A date-time from whole milliseconds and extra microseconds; null when out of range. */
  static fromParts(ms: number, microsecond: number, isUtc: boolean): DateTime | null {
    const ok =
      Number.isInteger(ms) &&
      Math.abs(ms) <= MAX_MS &&
      Number.isInteger(microsecond) &&
      microsecond >= 0 &&
      microsecond <= 999;
    return ok ? new DateTime(ms, microsecond, isUtc) : null;
  }
}

/** The private constructor itself, for the reader below that lives outside the class. */
const Made = DateTime as unknown as new (
  ms: number,
  microsecond: number,
  isUtc: boolean,
) => DateTime;

const DATE_TIME_PROTOTYPE: unknown = DateTime.prototype;

/**
 * A UTC date-time of whole milliseconds, for the record decoder on Hermes. There a constructor
 * call (a class lowered to a function that first checks how it was called) costs several times an
 * object literal with the same prototype, whose result is a DateTime like any other.
 */
export function utcDateTime(ms: number): DateTime {
  const made = {
    __proto__: DATE_TIME_PROTOTYPE,
    millisecondsSinceEpoch: ms,
    microsecond: 0,
    isUtc: true,
  };
  return made as unknown as DateTime;
}

/**
 * For the record decoder on Hermes: a date-time field's text held back after it was found
 * canonical, read by the native Date.parse without the pattern test again (out-of-range parts
 * still carry over as in `tryParse`). V8 reads its digits faster than it would test the text.
 */
export function fromCanonicalText(text: string): DateTime {
  const ms = interpreted ? Date.parse(text) : canonicalUtcMs(text);
  if (ms === ms) return interpreted ? utcDateTime(ms) : new Made(ms, 0, true);
  return parseText(text) ?? unreadable(text);
}

function unreadable(text: string): never {
  throw new FormatError('Invalid date-time text', text);
}

function checkRange(ms: number): void {
  if (!(Math.abs(ms) <= MAX_MS)) throw new RangeError(`Date-time out of range: ${ms} ms`);
}

/** Digit value of the char at i; NaN past the end, so `isDigit` fails there too. */
function dig(s: string, i: number): number {
  return s.charCodeAt(i) - 48;
}

function isDigit(x: number): boolean {
  return x >= 0 && x <= 9;
}

/** The two-digit number at i, or -1. */
function two(s: string, i: number): number {
  const a = dig(s, i);
  const b = dig(s, i + 1);
  return isDigit(a) && isDigit(b) ? a * 10 + b : -1;
}

/** The shape "YYYY-MM-DDTHH:MM:SS.mmmZ", the text the backend writes. */
export const CANONICAL_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d\d\dZ$/;

/**
 * The instant of "YYYY-MM-DDTHH:MM:SS.mmmZ" with every part in its range; NaN for any other
 * text, which the full parse then reads (with the same result for the texts this one refuses,
 * out-of-range parts carrying over). On Hermes the native Date.parse is an order of magnitude
 * faster than reading the digits in JS; V8's compiled JS beats its own Date.parse.
 */
const canonicalUtcMs: (s: string) => number = interpreted ? nativeUtcMs : digitsUtcMs;

// Date.parse reads this exact form by the language's own rules (NaN for a part out of range);
// the pattern keeps away the other texts that an engine's lenient fallback might read
function nativeUtcMs(s: string): number {
  return CANONICAL_UTC.test(s) ? Date.parse(s) : NaN;
}

/** A digit's value, or a large negative number that leaves any field built from it negative. */
function digitAt(s: string, i: number): number {
  const d = s.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : -1e6;
}

function digitsUtcMs(s: string): number {
  if (
    s.length !== 24 ||
    s.charCodeAt(23) !== 90 ||
    s.charCodeAt(4) !== 45 ||
    s.charCodeAt(7) !== 45 ||
    s.charCodeAt(10) !== 84 ||
    s.charCodeAt(13) !== 58 ||
    s.charCodeAt(16) !== 58 ||
    s.charCodeAt(19) !== 46
  ) {
    return NaN;
  }
  const year = digitAt(s, 0) * 1000 + digitAt(s, 1) * 100 + digitAt(s, 2) * 10 + digitAt(s, 3);
  const mo = digitAt(s, 5) * 10 + digitAt(s, 6);
  const d = digitAt(s, 8) * 10 + digitAt(s, 9);
  const h = digitAt(s, 11) * 10 + digitAt(s, 12);
  const mi = digitAt(s, 14) * 10 + digitAt(s, 15);
  const sec = digitAt(s, 17) * 10 + digitAt(s, 18);
  const milli = digitAt(s, 20) * 100 + digitAt(s, 21) * 10 + digitAt(s, 22);
  if (
    year < 0 ||
    mo < 1 ||
    mo > 12 ||
    d < 1 ||
    d > 31 ||
    h < 0 ||
    h > 23 ||
    mi < 0 ||
    mi > 59 ||
    sec < 0 ||
    sec > 59 ||
    milli < 0
  ) {
    return NaN;
  }
  // consecutive texts mostly share their month: its first day is worked out once
  const month = year * 16 + mo;
  if (month !== lastMonth) {
    lastMonth = month;
    lastMonthDays = daysFromCivil(year, mo, 1);
  }
  return (lastMonthDays + d - 1) * MS_PER_DAY + h * 3_600_000 + mi * 60_000 + sec * 1000 + milli;
}

let lastMonth = -1;
let lastMonthDays = 0;

function parseText(s: string): DateTime | null {
  return parseCommon(s) ?? parsePattern(s);
}

/**
 * "YYYY-MM-DD[T ]HH:MM:SS[.fff...][Z|±HH:MM|±HHMM|±HH]", the shape the backend writes; anything
 * else (or undefined here) goes to the full pattern. Returns null to defer, never to reject.
 */
function parseCommon(s: string): DateTime | null {
  const n = s.length;
  if (n < 19) return null;
  const c1 = two(s, 0);
  const c2 = two(s, 2);
  const mo = two(s, 5);
  const d = two(s, 8);
  const h = two(s, 11);
  const mi = two(s, 14);
  const sec = two(s, 17);
  if ((c1 | c2 | mo | d | h | mi | sec) < 0) return null;
  const t = s.charCodeAt(10);
  if (
    s.charCodeAt(4) !== 45 ||
    s.charCodeAt(7) !== 45 ||
    (t !== 84 && t !== 32) ||
    s.charCodeAt(13) !== 58 ||
    s.charCodeAt(16) !== 58
  ) {
    return null;
  }
  let i = 19;
  let frac = 0;
  let c = s.charCodeAt(i);
  if (c === 46 || c === 44) {
    i++;
    const start = i;
    let x = dig(s, i);
    while (isDigit(x)) {
      if (i - start < 6) frac = frac * 10 + x;
      i++;
      x = dig(s, i);
    }
    const count = i - start;
    if (count === 0) return null;
    for (let k = count; k < 6; k++) frac *= 10;
    c = s.charCodeAt(i);
  }
  let offsetMin = 0;
  let utc = true;
  if (i === n) {
    utc = false;
  } else if (c === 90 || c === 122) {
    if (i + 1 !== n) return null;
  } else if (c === 43 || c === 45) {
    const oh = two(s, i + 1);
    if (oh < 0) return null;
    let om = 0;
    const rest = n - (i + 3);
    if (rest === 3 && s.charCodeAt(i + 3) === 58) om = two(s, i + 4);
    else if (rest === 2) om = two(s, i + 3);
    else if (rest !== 0) return null;
    if (om < 0) return null;
    offsetMin = (oh * 60 + om) * (c === 45 ? -1 : 1);
  } else {
    return null;
  }
  const year = c1 * 100 + c2;
  const milli = Math.floor(frac / 1000);
  const ms = utc
    ? utcMs(year, mo, d, h, mi, sec, milli) - offsetMin * 60_000
    : localMs(year, mo, d, h, mi, sec, milli);
  return DateTime.fromParts(ms, frac - milli * 1000, utc);
}

function parsePattern(s: string): DateTime | null {
  const m = DATE_TIME_PATTERN.exec(s);
  if (m === null) return null;
  const year = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const h = m[4] === undefined ? 0 : Number(m[4]);
  const mi = m[5] === undefined ? 0 : Number(m[5]);
  const sec = m[6] === undefined ? 0 : Number(m[6]);
  let frac = 0;
  if (m[7] !== undefined) frac = Number(m[7].slice(0, 6).padEnd(6, '0'));
  const milli = Math.floor(frac / 1000);
  const micro = frac - milli * 1000;
  if (m[8] === undefined)
    return DateTime.fromParts(localMs(year, mo, d, h, mi, sec, milli), micro, false);
  let offsetMin = 0;
  if (m[9] !== undefined) {
    offsetMin =
      (Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]))) * (m[9] === '-' ? -1 : 1);
  }
  return DateTime.fromParts(
    utcMs(year, mo, d, h, mi, sec, milli) - offsetMin * 60_000,
    micro,
    true,
  );
}

/** Days from 1970-01-01 to the given civil date (proleptic Gregorian), months carrying over. */
function daysFromCivil(year: number, month: number, day: number): number {
  const m0 = month - 1;
  const carry = Math.floor(m0 / 12);
  let y = year + carry;
  const m = m0 - carry * 12 + 1;
  y -= m <= 2 ? 1 : 0;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function utcMs(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  return daysFromCivil(y, mo, d) * MS_PER_DAY + h * 3_600_000 + mi * 60_000 + s * 1000 + ms;
}

function localMs(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years 0 to 99 as written; the Date constructor would read them as 19xx
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return `${y}`.padStart(4, '0');
  if (y < 0 && y >= -9999) return `-${`${-y}`.padStart(4, '0')}`;
  return `${y < 0 ? '-' : '+'}${`${Math.abs(y)}`.padStart(6, '0')}`;
}

function fraction(ms: number, us: number): string {
  const m = `${ms}`.padStart(3, '0');
  return us === 0 ? m : m + `${us}`.padStart(3, '0');
}
