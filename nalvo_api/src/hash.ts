/** 32-bit hashes for the record codec; equal values hash alike. */

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export function hashNumber(n: number): number {
  if (Number.isInteger(n) && n >= -0x80000000 && n <= 0x7fffffff) return n | 0;
  return hashString(String(n));
}

export function hashBoolean(b: boolean): number {
  return b ? 1231 : 1237;
}

function hashLeaf(value: unknown): number {
  switch (typeof value) {
    case 'string':
      return hashString(value);
    case 'number':
      return hashNumber(value);
    case 'boolean':
      return hashBoolean(value);
    default:
      return 0;
  }
}

/** One array or object being hashed: its children, the next one, the hash so far. */
interface HashFrame {
  readonly values: unknown[];
  /** The object's keys, in the order of `values`; null for an array. */
  readonly keys: string[] | null;
  i: number;
  h: number;
}

function hashFrame(node: object): HashFrame {
  if (Array.isArray(node)) return { values: node, keys: null, i: 0, h: 1 };
  const keys = Object.keys(node);
  return { values: keys.map((k) => Reflect.get(node, k)), keys, i: 0, h: 7 };
}

function foldChild(f: HashFrame, child: number): void {
  f.h =
    f.keys === null
      ? (Math.imul(f.h, 31) + child) | 0
      : (f.h + (hashString(f.keys[f.i] ?? '') ^ child)) | 0;
  f.i++;
}

/**
 * Deep hash of a JSON value; object keys contribute regardless of their order. Walked with an
 * explicit stack, so that any nesting depth hashes without overflowing the call stack.
 */
export function hashJson(value: unknown): number {
  if (typeof value !== 'object' || value === null) return hashLeaf(value);
  const stack: HashFrame[] = [hashFrame(value)];
  for (;;) {
    const f = stack[stack.length - 1] as HashFrame;
    if (f.i < f.values.length) {
      const v = f.values[f.i];
      if (typeof v === 'object' && v !== null) stack.push(hashFrame(v));
      else foldChild(f, hashLeaf(v));
      continue;
    }
    stack.pop();
    const parent = stack[stack.length - 1];
    if (parent === undefined) return f.h;
    foldChild(parent, f.h);
  }
}

/** Structural equality of JSON values; object key order does not matter. Any depth. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  const left: unknown[] = [a];
  const right: unknown[] = [b];
  while (left.length > 0) {
    const x = left.pop();
    const y = right.pop();
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (Array.isArray(x)) {
      if (!Array.isArray(y) || x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) {
        left.push(x[i]);
        right.push(y[i]);
      }
      continue;
    }
    if (Array.isArray(y)) return false;
    const kx = Object.keys(x);
    if (kx.length !== Object.keys(y).length) return false;
    for (const k of kx) {
      if (!Object.prototype.hasOwnProperty.call(y, k)) return false;
      left.push(Reflect.get(x, k));
      right.push(Reflect.get(y, k));
    }
  }
  return true;
}
