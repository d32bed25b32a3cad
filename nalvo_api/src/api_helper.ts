import { DateTime } from './date_time';
import { FormatError } from './decode_error';
import { isJsonAny, isJsonObject, type JsonAny, textForm } from './json';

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
  const value = json[key];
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
  return isJsonObject(json) ? dateTimeValue(json[key]) : null;
}

export function textValue(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function booleanValue(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

export function anyValue(value: unknown): JsonAny | null {
  return isJsonAny(value) ? value : null;
}

export function dateTimeValue(value: unknown): DateTime | null {
  if (typeof value === 'string') return DateTime.tryParse(value);
  if (typeof value === 'number') return DateTime.fromEpochMsOrNull(value);
  return null;
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER_TEXT = /^[+-]?\d+$/;

/** A number field: a JSON number, or text holding one; anything else is a format failure. */
export function numberValue(value: unknown): number {
  if (typeof value === 'number') {
    if (Number.isFinite(value)) return value;
    throw new FormatError('Invalid number', String(value));
  }
  return parseDecimal(textForm(value));
}

export function parseDecimal(text: string): number {
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) throw new FormatError('Invalid number', text);
  const n = Number(t);
  if (!Number.isFinite(n)) throw new FormatError('Number out of range', text);
  return n;
}

export function parseInteger(text: string): number {
  const t = text.trim();
  if (!INTEGER_TEXT.test(t)) throw new FormatError('Invalid integer', text);
  const n = Number(t);
  if (!Number.isFinite(n)) throw new FormatError('Number out of range', text);
  return n;
}
