import { DateTime } from './date_time';
import { FormatError } from './decode_error';
import { isJsonAny, isJsonObject, type JsonAny, MAX_ANY_DEPTH, ownValue } from './json';

/** One parameter of a query string. */
export class QueryParam {
  readonly name: string;
  readonly value: string;

  constructor(name: string, value: string) {
    this.name = name;
    this.value = value;
  }

  /** The name and value escaped for a URL query. */
  toString(): string {
    return `${encodeURIComponent(this.name)}=${encodeURIComponent(this.value)}`;
  }
}

export type ValueKind = 'text' | 'boolean' | 'any';
type KindType = { text: string; boolean: boolean; any: JsonAny };

/** The value stored under `key` when `json` is an object and that value is of `kind`; else null. */
export function mapValueOfType<K extends ValueKind>(
  json: unknown,
  key: string,
  kind: K,
): KindType[K] | null;
export function mapValueOfType(
  json: unknown,
  key: string,
  kind: ValueKind,
): string | boolean | JsonAny | null {
  if (!isJsonObject(json)) return null;
  const value = ownValue(json, key);
  switch (kind) {
    case 'text':
      return textValue(value);
    case 'boolean':
      return booleanValue(value);
    case 'any':
      return anyValue(value);
  }
}

/** The date-time stored under `key`: integer milliseconds (UTC) or ISO-8601 text; else null. */
export function mapDateTime(json: unknown, key: string): DateTime | null {
  return isJsonObject(json) ? dateTimeValue(ownValue(json, key)) : null;
}

export function textValue(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function booleanValue(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

export function anyValue(value: unknown): JsonAny | null {
  return isJsonAny(value, MAX_ANY_DEPTH) ? value : null;
}

export function dateTimeValue(value: unknown): DateTime | null {
  if (typeof value === 'string') return DateTime.tryParse(value);
  if (typeof value === 'number') return DateTime.fromEpochMsOrNull(value);
  return null;
}

/** A number field: a JSON number, or text holding one; anything else is a format failure. */
export function numberValue(value: unknown): number {
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    throw new FormatError('Invalid number', String(value));
  }
  if (typeof value === 'string') return parseDecimal(value);
  // the text form of null, a boolean, a list or an object is never a number: no need to write it
  throw new FormatError('Invalid number', scalarText(value));
}

/** A short description of a value that is not a number, for the failure message. */
function scalarText(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return 'an object';
  return String(value);
}

const PLUS = 43;
const MINUS = 45;
const DOT = 46;
const ZERO = 48;
const NINE = 57;
const UPPER_E = 69;
const LOWER_E = 101;

/** The index after a run of ASCII digits starting at i. */
function digitsFrom(t: string, i: number): number {
  let c = t.charCodeAt(i);
  while (c >= ZERO && c <= NINE) c = t.charCodeAt(++i);
  return i;
}

function signFrom(t: string, i: number): number {
  const c = t.charCodeAt(i);
  return c === PLUS || c === MINUS ? i + 1 : i;
}

/**
 * Whether t is [+-]digits[.digits][e[+-]digits] or [+-].digits[e...]: one forward scan, linear
 * on any input (a backtracking pattern is quadratic on a long run of digits and a letter).
 */
function isDecimalText(t: string): boolean {
  let i = signFrom(t, 0);
  const intEnd = digitsFrom(t, i);
  let digits = intEnd - i;
  i = intEnd;
  if (t.charCodeAt(i) === DOT) {
    const fracEnd = digitsFrom(t, i + 1);
    digits += fracEnd - (i + 1);
    i = fracEnd;
  }
  if (digits === 0) return false;
  const e = t.charCodeAt(i);
  if (e === UPPER_E || e === LOWER_E) {
    const expStart = signFrom(t, i + 1);
    i = digitsFrom(t, expStart);
    if (i === expStart) return false;
  }
  return i === t.length;
}

function isIntegerText(t: string): boolean {
  const start = signFrom(t, 0);
  const end = digitsFrom(t, start);
  return end > start && end === t.length;
}

export function parseDecimal(text: string): number {
  const t = text.trim();
  if (!isDecimalText(t)) throw new FormatError('Invalid number', text);
  const n = Number(t);
  if (!Number.isFinite(n)) throw new FormatError('Number out of range', text);
  return n;
}

export function parseInteger(text: string): number {
  const t = text.trim();
  if (!isIntegerText(t)) throw new FormatError('Invalid integer', text);
  const n = Number(t);
  if (!Number.isFinite(n)) throw new FormatError('Number out of range', text);
  return n;
}
