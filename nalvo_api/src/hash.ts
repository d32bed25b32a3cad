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

/** Deep hash of a JSON value; object keys contribute regardless of their order. */
export function hashJson(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'string':
      return hashString(value);
    case 'number':
      return hashNumber(value);
    case 'boolean':
      return hashBoolean(value);
    case 'object': {
      if (Array.isArray(value)) {
        let h = 1;
        for (const e of value) h = (Math.imul(h, 31) + hashJson(e)) | 0;
        return h;
      }
      let h = 7;
      for (const [k, v] of Object.entries(value)) h = (h + (hashString(k) ^ hashJson(v))) | 0;
      return h;
    }
    default:
      return 0;
  }
}

/** Structural equality of JSON values; object key order does not matter. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!jsonEquals(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!jsonEquals(Reflect.get(a, k), Reflect.get(b, k))) return false;
  }
  return true;
}
