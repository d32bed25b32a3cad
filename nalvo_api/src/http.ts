import { encodeUtf8 } from './text_codec';

/** A reply as the operations see it: status, headers with lower-case names, body bytes. */
export interface HttpResponse {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
}

/** What the client needs of a fetch Response; the platform's fetch satisfies it. */
export interface FetchResponseLike {
  readonly status: number;
  readonly headers: { forEach(callback: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface FetchInit {
  method: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
}

/** The transport: the platform's fetch or a stand-in with the same call shape. */
export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

/** Sends one request with fetch and reads the whole reply. Made by and owned by one ApiClient. */
export class HttpClient {
  private readonly fetchFn: FetchLike | undefined;

  constructor(fetchFn?: FetchLike) {
    this.fetchFn = fetchFn;
  }

  async send(url: string, init: FetchInit): Promise<HttpResponse> {
    // looked up per call so that a fetch installed after start-up (a polyfill) is used
    const f = this.fetchFn ?? globalFetch();
    const response = await f(url, init);
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const bodyBytes = new Uint8Array(await response.arrayBuffer());
    return { statusCode: response.status, headers, bodyBytes };
  }
}

function globalFetch(): FetchLike {
  const f = globalThis.fetch;
  if (typeof f !== 'function')
    throw new TypeError('No fetch on this platform: pass one to ApiClient');
  return (url, init) => f(url, init);
}

/** One file part of a multipart body. */
export class MultipartFile {
  readonly field: string;
  readonly bytes: Uint8Array;
  readonly contentType: string;
  readonly filename: string | null;

  constructor(
    field: string,
    bytes: Uint8Array,
    options?: { contentType?: string; filename?: string | null },
  ) {
    this.field = field;
    this.bytes = bytes;
    this.contentType = options?.contentType ?? 'application/octet-stream';
    this.filename = options?.filename ?? null;
  }
}

/** A multipart/form-data request body: text fields, file parts and headers of its own. */
export class MultipartRequest {
  readonly fields: Record<string, string>;
  readonly files: MultipartFile[];
  readonly headers: Record<string, string>;

  constructor(init?: {
    fields?: Record<string, string>;
    files?: MultipartFile[];
    headers?: Record<string, string>;
  }) {
    this.fields = { ...init?.fields };
    this.files = [...(init?.files ?? [])];
    this.headers = { ...init?.headers };
  }
}

/**
 * Encodes a multipart body: text fields first, then file parts. The body is built as bytes, not
 * with FormData, because React Native's FormData cannot carry in-memory bytes.
 */
export function encodeMultipart(request: MultipartRequest): {
  body: Uint8Array<ArrayBuffer>;
  contentType: string;
} {
  const boundary = makeBoundary();
  const chunks: Uint8Array[] = [];
  const text = (s: string): void => {
    chunks.push(encodeUtf8(s));
  };
  for (const [name, value] of Object.entries(request.fields)) {
    text(`--${boundary}\r\n`);
    if (/[^\x20-\x7e]/.test(value)) text('content-type: text/plain; charset=utf-8\r\n');
    text(`content-disposition: form-data; name="${escapeName(name)}"\r\n\r\n`);
    text(value);
    text('\r\n');
  }
  for (const file of request.files) {
    text(`--${boundary}\r\n`);
    text(`content-type: ${file.contentType}\r\n`);
    const filename = file.filename === null ? '' : `; filename="${escapeName(file.filename)}"`;
    text(`content-disposition: form-data; name="${escapeName(file.field)}"${filename}\r\n\r\n`);
    chunks.push(file.bytes);
    text('\r\n');
  }
  text(`--${boundary}--\r\n`);
  let length = 0;
  for (const c of chunks) length += c.length;
  const body = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

function escapeName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

const BOUNDARY_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function makeBoundary(): string {
  let s = 'nalvo-boundary-';
  // 40 random characters cannot plausibly occur inside a part
  for (let i = 0; i < 40; i++)
    s += BOUNDARY_CHARS[Math.floor(Math.random() * BOUNDARY_CHARS.length)] ?? 'x';
  return s;
}
