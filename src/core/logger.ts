// The app's debug log. Silent below warning in release builds; callers never hand it tokens
// or credentials, and `redact` strips bearer values from anything that slips through. Objects
// and records are logged by their ids only.
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

const order: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };

export type LogSink = (level: LogLevel, message: string) => void;

// The console is the one sink, on the phone as in the browser; tests read it through
// `captureLog` (src/test_support/log.ts).
const consoleSink: LogSink = (level, message) => {
  const line = `[${level}] ${message}`;
  if (level === 'error') console.error(line);
  else if (level === 'warning') console.warn(line);
  else console.log(line);
};

const threshold: LogLevel = typeof __DEV__ !== 'undefined' && !__DEV__ ? 'warning' : 'debug';

const bearer = /(bearer\s+)[A-Za-z0-9\-._~+/]+=*/gi;
// Secrets by name, in JSON ("access_token":"..."), in forms and query strings (code=...&) and in
// key: value text; the name must stand alone, so "statusCode" is not an OAuth "code".
const tokenFields =
  /((?:^|[^A-Za-z0-9_])"?(?:access_?token|id_?token|refresh_?token|token|code|client_?secret|password|authorization)"?\s*[:=]\s*"?)[^",}&\s]+/gi;

export function redact(text: string): string {
  return text.replace(bearer, '$1[redacted]').replace(tokenFields, '$1[redacted]');
}

// What of an object may be logged: its ids and kinds, never the personal data around them.
const loggableKey = /^(id|type|status|statusCode|kind)$|Ids?$/;

function idsOnly(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > 4) return '[…]';
  if (Array.isArray(value)) return value.map((entry) => idsOnly(entry, depth + 1));
  const toJson = (value as { toJson?: unknown }).toJson;
  const source =
    typeof toJson === 'function' ? (toJson.call(value) as Record<string, unknown>) : value;
  const kept: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(source)) {
    if (entry !== null && typeof entry === 'object') {
      const inner = idsOnly(entry, depth + 1);
      if (Array.isArray(inner) || Object.keys(inner as object).length > 0) kept[key] = inner;
    } else if (loggableKey.test(key)) kept[key] = entry;
  }
  return kept;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(idsOnly(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

function write(level: LogLevel, parts: unknown[]): void {
  if (order[level] < order[threshold]) return;
  consoleSink(level, redact(parts.map(describe).join(' ')));
}

export const logger = {
  debug: (...parts: unknown[]) => write('debug', parts),
  info: (...parts: unknown[]) => write('info', parts),
  warning: (...parts: unknown[]) => write('warning', parts),
  error: (...parts: unknown[]) => write('error', parts),
};
