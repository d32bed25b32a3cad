import type { ServerResponse } from 'node:http';

// A comment line now and then keeps idle proxies and the browser from dropping a quiet stream.
const PING_INTERVAL_MS = 15_000;

/** Answers with a server-sent event stream; the returned timer pings it until cleared. */
export function openEventStream(res: ServerResponse): NodeJS.Timeout {
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
  });
  return setInterval(() => res.write(': ping\n\n'), PING_INTERVAL_MS);
}

/**
 * One `data:` event carrying the message as JSON; nothing for a stream already ended or gone,
 * where a write would throw from an event the server cannot catch.
 */
export function writeEvent(res: ServerResponse, message: unknown): void {
  if (res.writableEnded || res.destroyed) return;
  res.write(`data: ${JSON.stringify(message)}\n\n`);
}
