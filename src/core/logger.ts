// The app's debug log. Silent below warning in release builds; callers never hand it tokens
// or credentials, and `redact` strips bearer values from anything that slips through.
export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

const order: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3 };

export type LogSink = (level: LogLevel, message: string) => void;

const consoleSink: LogSink = (level, message) => {
  const line = `[${level}] ${message}`;
  if (level === 'error') console.error(line);
  else if (level === 'warning') console.warn(line);
  else console.log(line);
};

let sink: LogSink = consoleSink;
let threshold: LogLevel = typeof __DEV__ !== 'undefined' && !__DEV__ ? 'warning' : 'debug';

const bearer = /(bearer\s+)[A-Za-z0-9\-._~+/]+=*/gi;
const tokenFields =
  /("?(?:access_?token|id_?token|refresh_?token|accessToken|idToken|refreshToken|authorization)"?\s*[:=]\s*"?)[^",}\s]+/gi;

export function redact(text: string): string {
  return text.replace(bearer, '$1[redacted]').replace(tokenFields, '$1[redacted]');
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value !== null && typeof value === 'object' && 'toJson' in value) {
    const toJson = (value as { toJson: unknown }).toJson;
    if (typeof toJson === 'function') return JSON.stringify(toJson.call(value));
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function write(level: LogLevel, parts: unknown[]): void {
  if (order[level] < order[threshold]) return;
  sink(level, redact(parts.map(describe).join(' ')));
}

export const logger = {
  debug: (...parts: unknown[]) => write('debug', parts),
  info: (...parts: unknown[]) => write('info', parts),
  warning: (...parts: unknown[]) => write('warning', parts),
  error: (...parts: unknown[]) => write('error', parts),
};

/** Test hook: route log lines elsewhere; answers a function that restores the previous sink. */
export function setLogSink(next: LogSink, level: LogLevel = threshold): () => void {
  const previous = { sink, threshold };
  sink = next;
  threshold = level;
  return () => {
    sink = previous.sink;
    threshold = previous.threshold;
  };
}
