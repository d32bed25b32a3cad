import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

import { chooseCoding, compress, COMPRESS_MIN_BYTES, varyOn } from './compression.js';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** A failure that the dispatcher turns into a reply with this status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const JSON_LIMIT = 1024 * 1024;

/** Compressed by Accept-Encoding past a small size, as a production gateway does. */
export function sendJson(res: ServerResponse, status: number, value: Json): void {
  const body = Buffer.from(JSON.stringify(value));
  const headers: OutgoingHttpHeaders = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  };
  const send = (bytes: Buffer) => {
    res.writeHead(status, { ...headers, 'Content-Length': bytes.length });
    res.end(bytes);
  };
  if (body.length < COMPRESS_MIN_BYTES) {
    send(body);
    return;
  }
  varyOn(res, 'Accept-Encoding');
  const coding = chooseCoding(res.req.headers['accept-encoding'], () => true);
  if (coding === 'identity') {
    send(body);
    return;
  }
  // Off the event loop: a long list takes milliseconds to compress.
  compress(body, coding, 'fast').then(
    (compressed) => {
      if (res.headersSent || res.destroyed) return;
      if (compressed.length >= body.length) {
        send(body);
        return;
      }
      headers['Content-Encoding'] = coding;
      send(compressed);
    },
    () => res.destroy(),
  );
}

export function sendNoContent(res: ServerResponse): void {
  res.writeHead(204);
  res.end();
}

/** The backend's error body: `{"statusCode":N,"message":"..."}`. */
export function sendApiError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { statusCode: status, message });
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(html);
}

export function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, 'Cache-Control': 'no-store' });
  res.end();
}

/** The media type of the request body, lower-cased, without parameters. */
/** The token of an `Authorization: Bearer <token>` header, if the request has one. */
export function bearerToken(req: IncomingMessage): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
}

export function mediaType(req: IncomingMessage): string {
  const header = req.headers['content-type'] ?? '';
  return (header.split(';')[0] ?? '').trim().toLowerCase();
}

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    throw new HttpError(413, 'Request body is too large');
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buf.length;
    if (size > limit) throw new HttpError(413, 'Request body is too large');
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

export async function readJson(req: IncomingMessage): Promise<unknown> {
  if (mediaType(req) !== 'application/json') {
    throw new HttpError(400, 'Expected a JSON body (Content-Type: application/json)');
  }
  return parseJsonText((await readBody(req, JSON_LIMIT)).toString('utf8'));
}

export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Malformed JSON body');
  }
}

/** Reads an urlencoded or JSON body into flat text fields; other values are dropped. */
export async function readFields(req: IncomingMessage): Promise<Map<string, string>> {
  const type = mediaType(req);
  const text = (await readBody(req, JSON_LIMIT)).toString('utf8');
  const fields = new Map<string, string>();
  if (type === 'application/x-www-form-urlencoded') {
    for (const [key, value] of new URLSearchParams(text)) {
      if (!fields.has(key)) fields.set(key, value);
    }
    return fields;
  }
  if (type === 'application/json') {
    const value = parseJsonText(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new HttpError(400, 'Expected a JSON object');
    }
    for (const [key, field] of Object.entries(value)) {
      if (typeof field === 'string') fields.set(key, field);
    }
    return fields;
  }
  throw new HttpError(415, 'Expected an urlencoded or JSON body');
}

/** The non-empty path segments, percent-decoded. */
export function pathSegments(pathname: string): string[] {
  return pathname
    .split('/')
    .filter((part) => part !== '')
    .map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        throw new HttpError(400, 'Malformed path');
      }
    });
}
