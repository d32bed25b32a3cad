import { ApiException } from './api_exception';
import { parseDecimal, parseInteger } from './api_helper';
import { DateTime } from './date_time';
import { DecodeError, isContractFailure } from './decode_error';
import { interpreted } from './engine';
import { isJsonObject, textForm } from './json';
import { decodeEach } from './model/record';
import { records, type RecordTypes } from './model/registry';

type Decoder = (value: unknown) => unknown;

type StripSpaces<S extends string> = S extends `${infer A} ${infer B}`
  ? StripSpaces<`${A}${B}`>
  : S;

/** What the registry yields for a type name, as far as TypeScript can tell from the name. */
export type Decoded<N extends string> = N extends 'String'
  ? string
  : N extends 'int' | 'double'
    ? number
    : N extends 'bool'
      ? boolean
      : N extends 'DateTime'
        ? DateTime | null
        : N extends keyof RecordTypes
          ? RecordTypes[N] | null
          : N extends `List<${infer I}>`
            ? Decoded<I>[]
            : N extends `Map<String,${infer I}>`
              ? Map<string, Decoded<I>>
              : unknown;

/** `Decoded` of a name that may still hold spaces, as `deserialize` accepts it. */
export type DecodedName<N extends string> = Decoded<StripSpaces<N>>;

const LIST = /^List<(.*)>$/;
const MAP = /^Map<String,(.*)>$/;
const DESERIALIZATION = 'Exception during deserialization.';
const NO_CLASS = 'Could not find a suitable class for deserialization';

/** Type names resolve once to a decoder; names that are made up at run time are not kept. */
const compiled = new Map<string, Decoder>();
const MAX_COMPILED = 256;

/** The type registry: a parsed JSON value and a type name (spaces already removed) to a value. */
export function registryFromJson(value: unknown, typeName: string): unknown {
  return decoderFor(typeName)(value);
}

function decoderFor(name: string): Decoder {
  let d = compiled.get(name);
  if (d === undefined) {
    d = compile(name);
    if (compiled.size < MAX_COMPILED) compiled.set(name, d);
  }
  return d;
}

/** One level of the registry: ordinary failures inside it become one 500 wrapping. */
function level<T>(decode: (value: T) => unknown): (value: T) => unknown {
  return (value) => {
    try {
      return decode(value);
    } catch (e) {
      if (isContractFailure(e)) throw e;
      throw ApiException.wrap(500, DESERIALIZATION, e);
    }
  };
}

function noClass(): never {
  throw new ApiException(500, NO_CLASS);
}

function isRecordName(name: string): name is keyof typeof records {
  return Object.prototype.hasOwnProperty.call(records, name);
}

/**
 * The text form of a scalar; for a list or an object a mark that no number or boolean text
 * matches, rather than writing out a value that may be megabytes long just to reject it.
 */
function scalarText(v: unknown): string {
  return typeof v === 'object' && v !== null ? '[...]' : textForm(v);
}

/**
 * A list of records in one loop, without a level per element (list replies are the long ones);
 * a failure is wrapped as the element's level and then the list's would have wrapped it.
 */
function recordList(record: { fromJson(value: unknown): unknown }): (items: unknown[]) => unknown {
  return (items) => {
    let out: unknown[];
    try {
      if (interpreted) {
        out = decodeEach(record, items);
      } else {
        out = new Array<unknown>(items.length);
        for (let i = 0; i < items.length; i++) out[i] = record.fromJson(items[i]);
      }
    } catch (e) {
      if (isContractFailure(e)) throw e;
      throw ApiException.wrap(500, DESERIALIZATION, ApiException.wrap(500, DESERIALIZATION, e));
    }
    return out;
  };
}

function compile(name: string): Decoder {
  switch (name) {
    case 'String':
      return level((v) => (typeof v === 'string' ? v : textForm(v)));
    case 'int':
      return level((v) => (Number.isInteger(v) ? v : parseInteger(scalarText(v))));
    case 'double':
      return level((v) => (typeof v === 'number' ? v : parseDecimal(scalarText(v))));
    case 'bool':
      return level((v) => {
        if (typeof v === 'boolean') return v;
        const t = scalarText(v).toLowerCase();
        return t === 'true' || t === '1';
      });
    case 'DateTime':
      return level((v) => {
        if (typeof v !== 'string')
          throw new DecodeError(`DateTime: expected a string, got ${typeof v}`);
        return DateTime.tryParse(v);
      });
  }
  if (isRecordName(name)) {
    const record = records[name];
    return level((v) => record.fromJson(v));
  }
  const list = LIST.exec(name);
  if (list !== null && isRecordName(list[1] ?? '')) {
    const decodeAll = recordList(records[list[1] as keyof typeof records]);
    return (v) => (Array.isArray(v) ? decodeAll(v) : noClass());
  }
  if (list !== null) {
    const element = decoderFor(list[1] ?? '');
    const decodeAll = level((items: unknown[]) => {
      const out = new Array<unknown>(items.length);
      for (let i = 0; i < items.length; i++) out[i] = element(items[i]);
      return out;
    });
    return (v) => (Array.isArray(v) ? decodeAll(v) : noClass());
  }
  const map = MAP.exec(name);
  if (map !== null) {
    const element = decoderFor(map[1] ?? '');
    const decodeAll = level((entries: Record<string, unknown>) => {
      const out = new Map<string, unknown>();
      for (const [k, e] of Object.entries(entries)) out.set(k, element(e));
      return out;
    });
    return (v) => (isJsonObject(v) ? decodeAll(v) : noClass());
  }
  return noClass;
}
