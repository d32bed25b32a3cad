import { hashString } from '../hash';

/** One constant of an enumeration; constants of different enumerations are never equal. */
export class EnumValue<N extends string = string, W extends string = string> {
  /** The enumeration this constant belongs to. */
  readonly enumName: N;
  /** The wire string. */
  readonly value: W;

  constructor(enumName: N, value: W) {
    this.enumName = enumName;
    this.value = value;
  }

  toJson(): W {
    return this.value;
  }

  /** Lets JSON.stringify write the wire string. */
  toJSON(): W {
    return this.value;
  }

  toString(): string {
    return this.value;
  }

  get hashCode(): number {
    return hashString(this.value);
  }
}

export interface TypeTransformer<V> {
  /** The constant whose wire string equals `data` exactly; null for anything else. Never throws. */
  decode(data: unknown): V | null;
  encode(value: V): string;
}

export type Enumeration<N extends string, W extends readonly string[]> = {
  readonly [K in W[number]]: EnumValue<N, K>;
} & {
  readonly enumName: N;
  /** The constants in declaration order. */
  readonly values: readonly EnumValue<N, W[number]>[];
  /** As the TypeTransformer's `decode`, through one shared instance. */
  fromJson(value: unknown): EnumValue<N, W[number]> | null;
};

export type TypeTransformerClass<V> = new () => TypeTransformer<V>;

/** The constant type of an enumeration object: `EnumMember<typeof AppointmentEntityStatusEnum>`. */
export type EnumMember<E> =
  E extends Enumeration<infer N, infer W> ? EnumValue<N, W[number]> : never;

/** Declares an enumeration from its name and wire strings; yields it and its TypeTransformer. */
export function defineEnum<const N extends string, const W extends readonly string[]>(
  enumName: N,
  wires: W,
): [Enumeration<N, W>, TypeTransformerClass<EnumValue<N, W[number]>>] {
  type V = EnumValue<N, W[number]>;
  const byWire = new Map<string, V>();
  const values: V[] = [];
  const constants: Record<string, V> = {};
  for (const wire of wires) {
    const v: V = new EnumValue<N, W[number]>(enumName, wire);
    byWire.set(wire, v);
    values.push(v);
    constants[wire] = v;
  }
  Object.freeze(values);
  for (const v of values) Object.freeze(v);

  class Transformer implements TypeTransformer<V> {
    decode(data: unknown): V | null {
      return typeof data === 'string' ? (byWire.get(data) ?? null) : null;
    }
    encode(value: V): string {
      return value.value;
    }
  }
  Object.defineProperty(Transformer, 'name', { value: `${enumName}TypeTransformer` });
  const shared = new Transformer();

  const enumeration = Object.freeze({
    ...constants,
    enumName,
    values,
    fromJson: (value: unknown): V | null => shared.decode(value),
  });
  return [narrow<Enumeration<N, W>>(enumeration), Transformer];
}

/**
 * The constants object is built in a loop, which TypeScript cannot follow key by key; this is the
 * one place where its mapped type is asserted.
 */
function narrow<T>(value: object): T {
  return value as T;
}
