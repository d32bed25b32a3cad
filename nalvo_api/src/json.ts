export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
/** What an any-kind field holds: any JSON value but null. */
export type JsonAny = Exclude<JsonValue, null>;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own properties only: a reply's keys, never what its prototype chain offers. */
export function ownValue(json: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** A plain object of any realm: its prototype is null or that realm's Object.prototype. */
function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/**
 * The deepest any-kind value a reply may hold, in nested lists and objects. No real reply comes
 * near it, and a value some thousands deep would overflow the stack of every JSON.stringify that
 * the app stores records with.
 */
export const MAX_ANY_DEPTH = 64;

/**
 * A JSON value but null, all the way down: finite numbers only (JSON.parse turns 1e999 into
 * Infinity, which no JSON text can carry back), plain objects and arrays, no cycles, and at most
 * `maxDepth` lists and objects deep. Walked with an explicit stack, so that a deeply nested reply
 * cannot overflow the call stack.
 */
export function isJsonAny(value: unknown, maxDepth = Infinity): value is JsonAny {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value);
    case 'object':
      return value !== null && isJsonTree(value, maxDepth);
    default:
      return false;
  }
}

function isJsonTree(root: object, maxDepth: number): boolean {
  const seen = new Set<object>();
  const todo: object[] = [root];
  const depths: number[] = [1];
  while (todo.length > 0) {
    const node = todo.pop() as object;
    const depth = depths.pop() as number;
    if (depth > maxDepth || seen.has(node)) return false;
    seen.add(node);
    let children: unknown[];
    if (Array.isArray(node)) children = node;
    else if (isPlainObject(node)) children = Object.values(node);
    else return false;
    for (let i = 0; i < children.length; i++) {
      const c = children[i];
      switch (typeof c) {
        case 'string':
        case 'boolean':
          break;
        case 'number':
          if (!Number.isFinite(c)) return false;
          break;
        case 'object':
          if (c !== null) {
            todo.push(c);
            depths.push(depth + 1);
          }
          break;
        default:
          return false;
      }
    }
  }
  return true;
}

/**
 * The text form of a decoded JSON value: strings as they are, numbers in their usual decimal
 * writing, "null" for null, lists as "[a, b]" and objects as "{key: value}". Built with an
 * explicit stack: a reply may nest thousands of levels deep.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value !== 'object') return String(value);
  const out: string[] = [];
  // pending items, last first; a literal is emitted as it is, a value is written out
  const todo: unknown[] = [value];
  const literal: boolean[] = [false];
  while (todo.length > 0) {
    const item = todo.pop();
    if (literal.pop() === true) {
      out.push(item as string);
      continue;
    }
    if (item === null || item === undefined) out.push('null');
    else if (typeof item === 'string') out.push(item);
    else if (Array.isArray(item)) {
      todo.push(']');
      literal.push(true);
      for (let i = item.length - 1; i >= 0; i--) {
        todo.push(item[i]);
        literal.push(false);
        if (i > 0) {
          todo.push(', ');
          literal.push(true);
        }
      }
      out.push('[');
    } else if (typeof item === 'object' && isPlainObject(item)) {
      const entries = Object.entries(item);
      todo.push('}');
      literal.push(true);
      for (let i = entries.length - 1; i >= 0; i--) {
        const [k, v] = entries[i] as [string, unknown];
        todo.push(v);
        literal.push(false);
        todo.push(i > 0 ? `, ${k}: ` : `${k}: `);
        literal.push(true);
      }
      out.push('{');
    } else out.push(String(item));
  }
  return out.join('');
}
