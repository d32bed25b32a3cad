import { numberValue } from '../api_helper';
import { CANONICAL_UTC, DateTime, fromCanonicalText, utcDateTime } from '../date_time';
import { DecodeError } from '../decode_error';
import { interpreted } from '../engine';
import { hashBoolean, hashJson, hashNumber, hashString, jsonEquals } from '../hash';
import {
  isJsonAny,
  isJsonObject,
  type JsonAny,
  type JsonObject,
  type JsonValue,
  MAX_ANY_DEPTH,
  textForm,
} from '../json';
import type { EnumValue } from './enumeration';

// ---------------------------------------------------------------------------------------------
// Field declarations

export type Presence = 'required' | 'optional';

interface KeyOverride {
  /** The JSON key when it differs from the field name. */
  readonly key?: string;
}
export interface TextField<P extends Presence> extends KeyOverride {
  readonly kind: 'text';
  readonly presence: P;
}
export interface BooleanField<P extends Presence> extends KeyOverride {
  readonly kind: 'boolean';
  readonly presence: P;
}
export interface AnyField<P extends Presence> extends KeyOverride {
  readonly kind: 'any';
  readonly presence: P;
}
export interface DateTimeField<P extends Presence> extends KeyOverride {
  readonly kind: 'dateTime';
  readonly presence: P;
}
/** Numbers have no absent form: a missing or non-numeric value is a format failure. */
export interface NumberField extends KeyOverride {
  readonly kind: 'number';
}
export interface EnumField<V extends EnumValue, P extends Presence> extends KeyOverride {
  readonly kind: 'enum';
  readonly presence: P;
  readonly enumeration: EnumLike<V>;
}
export interface RecordField<R extends AnyRecord, P extends Presence> extends KeyOverride {
  readonly kind: 'record';
  readonly presence: P;
  readonly record: RecordLike<R>;
}
/** Never absent: a non-array gives an empty list, elements that decode to absent are dropped. */
export interface RecordListField<R extends AnyRecord> extends KeyOverride {
  readonly kind: 'recordList';
  readonly record: RecordLike<R>;
}
/** Never absent: a non-array gives an empty list; a non-string element is a DecodeError. */
export interface TextListField extends KeyOverride {
  readonly kind: 'textList';
}

export interface EnumLike<V extends EnumValue> {
  readonly enumName: string;
  readonly values: readonly V[];
  fromJson(value: unknown): V | null;
}
export interface RecordLike<R extends AnyRecord> {
  readonly typeName: string;
  fromJson(value: unknown): R | null;
}

export type FieldDecl =
  | TextField<Presence>
  | BooleanField<Presence>
  | AnyField<Presence>
  | DateTimeField<Presence>
  | NumberField
  | EnumField<EnumValue, Presence>
  | RecordField<AnyRecord, Presence>
  | RecordListField<AnyRecord>
  | TextListField;

export type Fields = { readonly [name: string]: FieldDecl };

/** Field builders for record declarations. */
export const field = {
  text: <P extends Presence>(presence: P): TextField<P> => ({ kind: 'text', presence }),
  boolean: <P extends Presence>(presence: P): BooleanField<P> => ({ kind: 'boolean', presence }),
  any: <P extends Presence>(presence: P): AnyField<P> => ({ kind: 'any', presence }),
  dateTime: <P extends Presence>(presence: P): DateTimeField<P> => ({ kind: 'dateTime', presence }),
  number: (): NumberField => ({ kind: 'number' }),
  enumeration: <V extends EnumValue, P extends Presence>(
    enumeration: EnumLike<V>,
    presence: P,
    options?: KeyOverride,
  ): EnumField<V, P> => ({ kind: 'enum', presence, enumeration, ...options }),
  record: <R extends AnyRecord, P extends Presence>(
    record: RecordLike<R>,
    presence: P,
  ): RecordField<R, P> => ({ kind: 'record', presence, record }),
  list: <R extends AnyRecord>(record: RecordLike<R>): RecordListField<R> => ({
    kind: 'recordList',
    record,
  }),
  textList: (): TextListField => ({ kind: 'textList' }),
};

// ---------------------------------------------------------------------------------------------
// Types derived from declarations

type BaseValue<S> =
  S extends TextField<Presence>
    ? string
    : S extends BooleanField<Presence>
      ? boolean
      : S extends AnyField<Presence>
        ? JsonAny
        : S extends NumberField
          ? number
          : S extends DateTimeField<Presence>
            ? DateTime
            : S extends EnumField<infer V, Presence>
              ? V
              : S extends RecordField<infer R, Presence>
                ? R
                : S extends RecordListField<infer R>
                  ? readonly R[]
                  : S extends TextListField
                    ? readonly string[]
                    : never;

/** The value type of a declared field: optional fields add null. */
export type FieldValue<S> = S extends { readonly presence: 'optional' }
  ? BaseValue<S> | null
  : BaseValue<S>;

type MandatoryKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends { readonly presence: 'required' } | NumberField ? K : never;
}[keyof F];

/** Constructor argument: required and number fields must be given; optional and list fields may be left out. */
export type RecordInit<F extends Fields> = {
  readonly [K in MandatoryKeys<F>]: FieldValue<F[K]>;
} & {
  readonly [K in Exclude<keyof F, MandatoryKeys<F>>]?: FieldValue<F[K]> | undefined;
};

declare const recordBrand: unique symbol;

/** A record of type N with the fields F. */
export type RecordOf<N extends string, F extends Fields> = {
  readonly [K in keyof F]: FieldValue<F[K]>;
} & RecordBase & {
    /** Type-only brand that keeps records with equal fields apart. */
    readonly [recordBrand]: N;
  };

export interface RecordClass<N extends string, F extends Fields> {
  new (init: RecordInit<F>): RecordOf<N, F>;
  readonly prototype: RecordOf<N, F>;
  readonly typeName: N;
  /** The declaration: fields in order with kind, presence and JSON key. */
  readonly fields: F;
  /** The record, or null when the value is not a JSON object; DecodeError for a broken record. */
  fromJson(value: unknown): RecordOf<N, F> | null;
  /** Each element through `fromJson`, absent ones dropped; empty for anything but an array. */
  listFromJson(value: unknown): RecordOf<N, F>[];
}

// ---------------------------------------------------------------------------------------------
// The generic codec

interface Codec {
  readonly typeName: string;
  readonly names: readonly string[];
  readonly keys: readonly string[];
  readonly decls: readonly FieldDecl[];
  /** Kind per field as a small integer, so the decode loop can switch instead of calling. */
  readonly codes: readonly number[];
  readonly readers: readonly (Reader | undefined)[];
  /** Wire string to constant, for enumeration fields. */
  readonly enums: readonly (ReadonlyMap<string, EnumValue> | undefined)[];
  readonly required: readonly boolean[];
  /**
   * Date-time fields whose text waits only in the canonical form: the required ones, and on
   * Hermes the optional ones too, which are then read without a second shape check.
   */
  readonly checked: readonly boolean[];
  /** JSON key to its field's position. */
  readonly index: ReadonlyMap<string, number>;
  /**
   * The key order the for-in path expects: the declaration order, then the own keys of the last
   * of a run of replies that listed them otherwise.
   */
  order: readonly string[];
  /** The field position of each key in `order`, -1 for a key the record does not declare. */
  slots: readonly number[];
  /** Replies read by name since the last one in the expected order. */
  misses: number;
}

/** Decodes one raw JSON field value of a nested kind; null stands for absent. */
type Reader = (raw: unknown) => unknown;

/**
 * Field values live in one array per record, in declaration order, read through getters on the
 * prototype: filling an array is much cheaper than adding nine named properties to each record.
 */
const VALUES = Symbol('values');

/** Each record class's prototype to its compiled declaration. */
const codecs = new WeakMap<object, Codec>();

function codecOf(record: RecordBase): Codec {
  const c = codecs.get(Object.getPrototypeOf(record) as object);
  if (c === undefined) throw new TypeError('Not a declared record');
  return c;
}

// The field is declared here rather than in the class: a class field declaration would be
// emitted (define semantics) by some compilers and cost a second store on every record.
export interface RecordBase {
  readonly [VALUES]: unknown[];
}

/** Methods shared by all records; the declaration behind the prototype drives each of them. */
export abstract class RecordBase {
  protected constructor(values: unknown[]) {
    (this as { [VALUES]: unknown[] })[VALUES] = values;
  }

  /** A JSON object: keys in declaration order, absent optional fields as null. */
  toJson(): JsonObject {
    const c = codecOf(this);
    const out: JsonObject = {};
    for (let i = 0; i < c.names.length; i++)
      out[keyAt(c, i)] = encodeValue(declAt(c, i), valueAt(c, this, i));
    return out;
  }

  /** Lets JSON.stringify write a record as its `toJson` object. */
  toJSON(): JsonObject {
    return this.toJson();
  }

  /** Same record type and every field equal. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (
      !(other instanceof RecordBase) ||
      Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)
    ) {
      return false;
    }
    const c = codecOf(this);
    for (let i = 0; i < c.names.length; i++) {
      if (!valueEquals(declAt(c, i), valueAt(c, this, i), valueAt(c, other, i))) return false;
    }
    return true;
  }

  /** Sum of the fields' hashes, absent fields counting 0. */
  get hashCode(): number {
    const c = codecOf(this);
    let h = 0;
    for (let i = 0; i < c.names.length; i++)
      h = (h + hashValue(declAt(c, i), valueAt(c, this, i))) | 0;
    return h;
  }

  /** "TypeName[field=value, ...]", for diagnostics. */
  toString(): string {
    const c = codecOf(this);
    const parts: string[] = [];
    for (let i = 0; i < c.names.length; i++)
      parts.push(`${nameAt(c, i)}=${valueText(declAt(c, i), valueAt(c, this, i))}`);
    return `${c.typeName}[${parts.join(', ')}]`;
  }

  /** Shows the fields by name in Node's console and test failure output. */
  [Symbol.for('nodejs.util.inspect.custom')](): Record<string, unknown> {
    const c = codecOf(this);
    const shown: Record<string, unknown> = {};
    for (let i = 0; i < c.names.length; i++) shown[nameAt(c, i)] = valueAt(c, this, i);
    return shown;
  }

  /** @internal the value array of a record, for the codec alone */
  static valuesOf(record: RecordBase): unknown[] {
    return record[VALUES];
  }
}

export type AnyRecord = RecordBase;

/** The value of field i, as the record methods read it. */
function valueAt(c: Codec, record: RecordBase, i: number): unknown {
  const values = RecordBase.valuesOf(record);
  if (c.codes[i] !== DATE_TIME) return values[i];
  return interpreted && c.checked[i] === true
    ? checkedDateTimeAt(values, i)
    : dateTimeAt(values, i);
}

/** A pending date-time text becomes its DateTime (or absent) on first read, and stays so. */
function dateTimeAt(values: unknown[], i: number): unknown {
  const v = values[i];
  if (typeof v !== 'string') return v;
  const d = DateTime.tryParse(v);
  values[i] = d;
  return d;
}

/**
 * As `dateTimeAt` for a field on Hermes, whose pending text was found canonical when decoded:
 * the pattern test, costly there, is not run twice.
 */
function checkedDateTimeAt(values: unknown[], i: number): unknown {
  const v = values[i];
  if (typeof v !== 'string') return v;
  const d = fromCanonicalText(v);
  values[i] = d;
  return d;
}

/**
 * Declares a record type from its fields in declaration order. The decoder is compiled here,
 * once: kind codes for the primitive kinds and one reader per nested kind.
 */
export function defineRecord<const N extends string, const F extends Fields>(
  typeName: N,
  fields: F,
): RecordClass<N, F> {
  const names = Object.keys(fields);
  const decls = names.map((name) => fields[name] ?? missingDecl(typeName, name));
  const codec: Codec = {
    typeName,
    names,
    keys: decls.map((decl, i) => decl.key ?? names[i] ?? ''),
    decls,
    codes: decls.map((decl) => KIND_CODES[decl.kind]),
    readers: decls.map((decl) => readerFor(typeName, decl)),
    enums: decls.map((decl) =>
      decl.kind === 'enum' ? new Map(decl.enumeration.values.map((v) => [v.value, v])) : undefined,
    ),
    required: decls.map((decl) => 'presence' in decl && decl.presence === 'required'),
    checked: decls.map(
      (decl) => decl.kind === 'dateTime' && (interpreted || decl.presence === 'required'),
    ),
    index: new Map(decls.map((decl, i) => [decl.key ?? names[i] ?? '', i])),
    order: [],
    slots: [],
    misses: 0,
  };
  codec.order = codec.keys;
  codec.slots = codec.keys.map((_, i) => i);

  class Rec extends RecordBase {
    constructor(init: unknown) {
      super(initValues(codec, init));
    }

    static readonly typeName = typeName;
    static readonly fields = fields;

    static fromJson(value: unknown): Rec | null {
      // the checks of isJsonObject and the body of decoded, spelt out: a call costs on Hermes
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
      const r = Object.create(proto) as Rec;
      (r as { [VALUES]: unknown[] })[VALUES] = decodeValues(
        codec,
        value as Record<string, unknown>,
      );
      return r;
    }

    static listFromJson(value: unknown): Rec[] {
      return decodeList(Rec, value);
    }
  }
  // decoded records skip the constructor chain, which costs more than the decode on an
  // interpreter that runs classes lowered to functions (Hermes)
  const proto = Rec.prototype;
  const decoded = (values: unknown[]): Rec => {
    const r = Object.create(proto) as Rec;
    (r as { [VALUES]: unknown[] })[VALUES] = values;
    return r;
  };
  codecs.set(Rec.prototype, codec);
  // one instance per class lives on, decoded and constructed, so that the instance shapes and
  // the optimised code built on them survive a collection that takes every record
  sentinels.push(decoded(new Array<unknown>(names.length)));
  sentinels.push(Reflect.construct(RecordBase, [new Array<unknown>(names.length)], Rec));
  Object.defineProperty(Rec, 'name', { value: typeName });
  names.forEach((name, i) => {
    // each getter spells out its read: on Hermes every call costs, and lists read every row
    const get =
      codec.codes[i] !== DATE_TIME
        ? function (this: RecordBase) {
            return this[VALUES][i];
          }
        : interpreted && codec.checked[i] === true
          ? function (this: RecordBase) {
              const values = this[VALUES];
              const v = values[i];
              if (typeof v !== 'string') return v;
              const ms = Date.parse(v);
              const d = ms === ms ? utcDateTime(ms) : fromCanonicalText(v);
              values[i] = d;
              return d;
            }
          : function (this: RecordBase) {
              return dateTimeAt(this[VALUES], i);
            };
    Object.defineProperty(Rec.prototype, name, { enumerable: true, get });
  });
  return asRecordClass<N, F>(Rec);
}

// and one date-time of the shape read fields give theirs, as V8 drops the optimised code built
// on a shape once nothing of it is left; its milliseconds are beyond a small integer, as theirs
// are, or the shape kept would be one that V8 replaces
const sentinels: object[] = [DateTime.fromMillisecondsSinceEpoch(946_684_800_000, { isUtc: true })];

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * The class built above has exactly the shape RecordClass describes, field by field from the
 * declaration; TypeScript cannot see getters added in a loop, so the one assertion lives here.
 */
function asRecordClass<N extends string, F extends Fields>(cls: unknown): RecordClass<N, F> {
  return cls as RecordClass<N, F>;
}

function missingDecl(typeName: string, name: string): never {
  throw new TypeError(`${typeName}.${name} has no declaration`);
}

function nameAt(c: Codec, i: number): string {
  return c.names[i] ?? '';
}
function keyAt(c: Codec, i: number): string {
  return c.keys[i] ?? '';
}
function declAt(c: Codec, i: number): FieldDecl {
  return c.decls[i] ?? { kind: 'any', presence: 'optional' };
}

// Kind codes. The decode loop's switch spells them as literals: on Hermes a named constant costs
// a scope load per case.
const DATE_TIME = 4;
const KIND_CODES: Record<FieldDecl['kind'], number> = {
  text: 0,
  boolean: 1,
  any: 2,
  number: 3,
  dateTime: DATE_TIME,
  enum: 5,
  record: 6,
  recordList: 7,
  textList: 8,
};

// Object.hasOwn is the faster on Hermes; the fallback keeps older web engines working
const ownKey: (o: object, key: string) => boolean =
  typeof Object.hasOwn === 'function' ? Object.hasOwn : (o, key) => hasOwn.call(o, key);

/**
 * The hot path: each declared field read from the reply and converted by its kind in one loop, in
 * declaration order, so the first failure is the same whatever the key order. Keys the record
 * does not declare are ignored; a key is read only as the reply's own property.
 *
 * Date-time texts are kept as text until the field is first read, so a list screen pays only for
 * the rows it shows. A required field's text waits only in the backend's canonical form, which
 * always parses; on V8 an optional one's waits when it ends with a zone ("Z"), as it then denotes
 * the same instant whenever it is parsed (and is absent on read if it does not parse), while on
 * Hermes it waits only in the canonical form too, so that its read skips the costly shape check.
 * Any other text is parsed at once.
 */
function decodeValues(c: Codec, raw: Record<string, unknown>): unknown[] {
  const keys = c.keys;
  const n = keys.length;
  const values = new Array<unknown>(n);
  const listed = !interpreted && listedValues(c, raw, values);
  const codes = c.codes;
  const required = c.required;
  const checked = c.checked;
  const own = ownKey;
  const canonical = CANONICAL_UTC;
  for (let j = 0; j < n; j++) {
    const k = keys[j] as string;
    const x = listed ? values[j] : own(raw, k) ? raw[k] : undefined;
    let value: unknown = null;
    switch (codes[j]) {
      // a value of the right kind skips the absence check
      case 0: // text
        if (typeof x === 'string') {
          values[j] = x;
          continue;
        }
        break;
      case 1: // boolean
        if (typeof x === 'boolean') {
          values[j] = x;
          continue;
        }
        break;
      case 2: // any; bounded in depth, so that what is stored can be written back
        if (typeof x === 'string' || isJsonAny(x, MAX_ANY_DEPTH)) value = x;
        break;
      case 3: // number; x - x is 0 for finite numbers only
        values[j] = typeof x === 'number' && x - x === 0 ? x : numberValue(x);
        continue;
      case 4: // date-time
        if (typeof x === 'string') {
          let waits: boolean;
          if (checked[j] !== true) {
            waits = (x.charCodeAt(x.length - 1) | 0x20) === 0x7a;
          } else if (collecting && x.length === 24) {
            waits = true;
            run += x;
            if (++runTexts === RUN_TEXTS) checkRun();
          } else {
            waits = canonical.test(x);
          }
          value = waits ? x : DateTime.tryParse(x);
        } else if (typeof x === 'number') {
          value = DateTime.fromEpochMsOrNull(x);
        }
        break;
      case 5: // enumeration
        if (typeof x === 'string') {
          const e = c.enums[j];
          if (e !== undefined) {
            const v = e.get(x);
            if (v !== undefined) value = v;
          }
        }
        break;
      default: {
        const read = c.readers[j];
        if (read !== undefined) value = read(x);
      }
    }
    if (value === null && required[j] === true) throw absentRequired(c.typeName, k, x, codes[j]);
    values[j] = value;
  }
  return values;
}

/**
 * V8 only: fills `values` by for-in over the reply, which V8 reads much faster than key by key
 * (the own-key check on the for-in key included). Keys in the order expected for this record type
 * (the declaration order at first, then one learnt from replies) are matched by position; from the
 * first key out of that order on, the rest are placed by name. False only when for-in yields an
 * inherited key: the caller then reads own keys one by one.
 */
function listedValues(c: Codec, raw: Record<string, unknown>, values: unknown[]): boolean {
  const order = c.order;
  const slots = c.slots;
  let i = 0;
  let named = false;
  for (const k in raw) {
    // an inherited key: for-in has gone past the own ones
    if (!hasOwn.call(raw, k)) return false;
    let at: number;
    if (!named && k === order[i]) {
      at = slots[i] as number;
      i++;
    } else {
      named = true;
      at = c.index.get(k) ?? -1;
    }
    if (at >= 0) values[at] = raw[k];
  }
  if (!named) {
    if (c.misses !== 0) c.misses = 0;
  } else if (++c.misses === LEARN_AFTER) learnOrder(c, raw);
  return true;
}

/** Replies out of order in a row after which the last one's order is expected. */
const LEARN_AFTER = 8;

/** Replies past this many keys beyond the declared ones are read by name, their order not kept. */
const MAX_EXTRA_KEYS = 16;

function learnOrder(c: Codec, raw: Record<string, unknown>): void {
  c.misses = 0;
  const order: string[] = [];
  const slots: number[] = [];
  const index = c.index;
  for (const k in raw) {
    if (!hasOwn.call(raw, k)) break;
    if (order.length === c.keys.length + MAX_EXTRA_KEYS) return;
    order.push(k);
    slots.push(index.get(k) ?? -1);
  }
  c.order = order;
  c.slots = slots;
}

function initValues(c: Codec, init: unknown): unknown[] {
  if (!isJsonObject(init)) throw new TypeError(`${c.typeName}: fields must be given as an object`);
  return c.names.map((name, i) => initValue(c.typeName, name, declAt(c, i), init[name]));
}

function absentRequired(typeName: string, key: string, raw: unknown, code: unknown): DecodeError {
  const found =
    raw === undefined
      ? 'missing'
      : raw === null
        ? 'null'
        : code === KIND_CODES.any && typeof raw === 'object'
          ? `not a JSON value at most ${MAX_ANY_DEPTH} levels deep`
          : `of the wrong kind (${typeof raw})`;
  return new DecodeError(`${typeName}: required field "${key}" is ${found}`);
}

function decodeList<R>(record: { fromJson(value: unknown): R | null }, value: unknown): R[] {
  const out: R[] = [];
  if (!Array.isArray(value)) return out;
  if (interpreted) {
    const all = decodeEach(record, value);
    for (let i = 0; i < all.length; i++) {
      const r = all[i] as R | null;
      if (r !== null) out.push(r);
    }
    return out;
  }
  for (let i = 0; i < value.length; i++) {
    const r = record.fromJson(value[i]);
    if (r !== null) out.push(r);
  }
  return out;
}

// Hermes: the shape of required date-time texts checked in runs. There a regular-expression
// test costs several times what its characters cost, so within a list the texts of 24
// characters are joined and tested by one pattern repeating the shape: with every text the
// pattern's length, its blocks line up with the texts, and the run matches exactly when each
// text does. A run that fails, or any failure while decoding, decodes the list again text by
// text, so the records and the first failure are those of that plain decode. Only replies that
// JSON.parse has just made are read so: plain data, where no code of the caller runs while the
// list is decoded and so no record leaves before its run is checked.

const CANONICAL_RUN = new RegExp(`^(?:${CANONICAL_UTC.source.slice(1, -1)})*$`);
/** Texts per test, so that one test never reads a long text. */
const RUN_TEXTS = 512;

let parsedReply = false;
let collecting = false;
let run = '';
let runTexts = 0;

/** Runs `decode` over a value JSON.parse has just made from a reply. */
export function decodeParsed<T>(decode: () => T): T {
  const outer = parsedReply;
  parsedReply = true;
  try {
    return decode();
  } finally {
    parsedReply = outer;
  }
}

class RunRefused extends Error {}

function checkRun(): void {
  const ok = CANONICAL_RUN.test(run);
  run = '';
  runTexts = 0;
  if (!ok) throw new RunRefused('a date-time text is not in the canonical form');
}

/**
 * Each element through `fromJson`, nulls kept in place. On Hermes, in a reply JSON.parse has
 * just made, the required date-time texts of the whole list (nested records included) are
 * checked in runs.
 */
export function decodeEach<R>(
  record: { fromJson(value: unknown): R | null },
  items: readonly unknown[],
): (R | null)[] {
  if (!interpreted || collecting || !parsedReply) return eachFromJson(record, items);
  collecting = true;
  try {
    const out = eachFromJson(record, items);
    if (runTexts > 0) checkRun();
    return out;
  } catch {
    // a run refused or a record failed: the plain decode below gives the outcome
  } finally {
    collecting = false;
    run = '';
    runTexts = 0;
  }
  return eachFromJson(record, items);
}

function eachFromJson<R>(
  record: { fromJson(value: unknown): R | null },
  items: readonly unknown[],
): (R | null)[] {
  const out = new Array<R | null>(items.length);
  for (let i = 0; i < items.length; i++) out[i] = record.fromJson(items[i]);
  return out;
}

function readerFor(typeName: string, decl: FieldDecl): Reader | undefined {
  switch (decl.kind) {
    case 'record': {
      const r = decl.record;
      return (raw) => r.fromJson(raw);
    }
    case 'recordList': {
      const r = decl.record;
      return (raw) => decodeList(r, raw);
    }
    case 'textList':
      return (raw) => {
        if (!Array.isArray(raw)) return [];
        for (let i = 0; i < raw.length; i++) {
          if (typeof raw[i] !== 'string') {
            throw new DecodeError(`${typeName}: list element ${i} is not a string`);
          }
        }
        return raw.slice();
      };
    default:
      return undefined;
  }
}

function initValue(typeName: string, name: string, decl: FieldDecl, value: unknown): unknown {
  if (decl.kind === 'recordList' || decl.kind === 'textList') {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new TypeError(`${typeName}.${name} must be a list`);
    return value.slice();
  }
  if (value === undefined || value === null) {
    if (decl.kind === 'number' || decl.presence === 'required') {
      throw new TypeError(`${typeName}.${name} is required`);
    }
    return null;
  }
  if (decl.kind === 'dateTime' && !(value instanceof DateTime)) {
    throw new TypeError(`${typeName}.${name} must be a DateTime`);
  }
  // hash, equality and the text form walk any-kind values: they must be JSON, without cycles
  if (decl.kind === 'any' && !isJsonAny(value)) {
    throw new TypeError(`${typeName}.${name} must be a JSON value`);
  }
  return value;
}

// ---------------------------------------------------------------------------------------------
// Per-kind encoding, equality, hash and text form

function encodeValue(decl: FieldDecl, value: unknown): JsonValue {
  if (value === null || value === undefined)
    return decl.kind === 'recordList' || decl.kind === 'textList' ? [] : null;
  switch (decl.kind) {
    case 'text':
    case 'boolean':
    case 'number':
    case 'any':
      return asJson(value);
    case 'dateTime':
      return value instanceof DateTime ? value.toJson() : null;
    case 'enum':
      return typeof value === 'object' && 'value' in value && typeof value.value === 'string'
        ? value.value
        : null;
    case 'record':
      return value instanceof RecordBase ? value.toJson() : null;
    case 'recordList':
      return Array.isArray(value)
        ? value.map((r: unknown) => (r instanceof RecordBase ? r.toJson() : null))
        : [];
    case 'textList':
      return Array.isArray(value)
        ? value.filter((s: unknown): s is string => typeof s === 'string')
        : [];
  }
}

/** Field values of text, boolean, number and any kinds are JSON already. */
function asJson(value: unknown): JsonValue {
  return value as JsonValue;
}

function valueEquals(decl: FieldDecl, a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  switch (decl.kind) {
    case 'text':
    case 'boolean':
    case 'number':
    case 'enum':
      return false;
    case 'any':
      return jsonEquals(a, b);
    case 'dateTime':
      return a instanceof DateTime && a.equals(b);
    case 'record':
      return a instanceof RecordBase && a.equals(b);
    case 'recordList':
    case 'textList': {
      if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
      for (let i = 0; i < a.length; i++) {
        const x: unknown = a[i];
        const y: unknown = b[i];
        if (x === y) continue;
        if (!(x instanceof RecordBase) || !x.equals(y)) return false;
      }
      return true;
    }
  }
}

function hashValue(decl: FieldDecl, value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (decl.kind) {
    case 'text':
      return typeof value === 'string' ? hashString(value) : 0;
    case 'boolean':
      return typeof value === 'boolean' ? hashBoolean(value) : 0;
    case 'number':
      return typeof value === 'number' ? hashNumber(value) : 0;
    case 'any':
      return hashJson(value);
    case 'dateTime':
    case 'enum':
    case 'record':
      return typeof value === 'object' && 'hashCode' in value && typeof value.hashCode === 'number'
        ? value.hashCode
        : 0;
    case 'recordList':
    case 'textList': {
      if (!Array.isArray(value)) return 0;
      let h = 1;
      for (const e of value as unknown[]) {
        const eh = typeof e === 'string' ? hashString(e) : e instanceof RecordBase ? e.hashCode : 0;
        h = (Math.imul(h, 31) + eh) | 0;
      }
      return h;
    }
  }
}

function valueText(decl: FieldDecl, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (decl.kind === 'recordList' || decl.kind === 'textList') {
    return Array.isArray(value) ? `[${value.map((e: unknown) => String(e)).join(', ')}]` : '[]';
  }
  return decl.kind === 'any' ? textForm(value) : String(value);
}
