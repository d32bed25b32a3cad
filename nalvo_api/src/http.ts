import { isError } from './decode_error';
import { encodeUtf8 } from './text_codec';
import { BodyTooLargeError, TimeoutError } from './transport_failure';

/** A reply as the operations see it: status, headers with lower-case names, body bytes. */
export interface HttpResponse {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
}

/** The part of a ReadableStream reader the client uses. */
export interface BodyReaderLike {
  read(): Promise<{ done: boolean; value?: Uint8Array | undefined }>;
  cancel(reason?: unknown): Promise<void>;
}

/** What the client needs of a fetch Response; the platform's fetch satisfies it. */
export interface FetchResponseLike {
  readonly status: number;
  readonly headers: { forEach(callback: (value: string, name: string) => void): void };
  /** The body as a stream; React Native's own fetch has none, and the body is then read whole. */
  readonly body?: { getReader(): BodyReaderLike } | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface FetchInit {
  method: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
  /** Ends the exchange; the client links the caller's signal to its own deadline. */
  signal?: AbortSignal;
}

/** The transport: the platform's fetch or a stand-in with the same call shape. */
export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

/** How long a request may take, from sending to the last byte of its reply. */
export const DEFAULT_TIMEOUT_MS = 30_000;
/** The largest reply body the client reads, counted after the transport's decompression. */
export const DEFAULT_MAX_BODY_BYTES = 20 * 1024 * 1024;

/** The bounds of one exchange. */
export interface ExchangeBounds {
  timeoutMs: number;
  maxBodyBytes: number;
}

/**
 * Sends one request with fetch and reads the whole reply, within a deadline that covers the
 * headers and the body, and a cap on the body. Made by and owned by one ApiClient.
 */
export class HttpClient {
  private readonly fetchFn: FetchLike | undefined;

  constructor(fetchFn?: FetchLike) {
    this.fetchFn = fetchFn;
  }

  /**
   * Fails with TimeoutError when the deadline passes, with BodyTooLargeError past the cap, and
   * with the signal's reason when `init.signal` aborts; the transport is then aborted too.
   */
  async send(
    url: string,
    init: FetchInit,
    bounds?: Partial<ExchangeBounds>,
  ): Promise<HttpResponse> {
    const timeoutMs = bounds?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const maxBodyBytes = bounds?.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
    // looked up per call so that a fetch installed after start-up (a polyfill) is used
    const f = this.fetchFn ?? globalFetch();
    const caller = init.signal;
    if (caller?.aborted === true) throw abortReason(caller);

    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let fail: (failure: unknown) => void = () => undefined;
    const ended = new Promise<never>((_resolve, reject) => {
      fail = reject;
    });
    const stop = (failure: unknown): void => {
      fail(failure);
      controller?.abort(failure);
    };
    const onAbort = (): void => stop(abortReason(caller));
    caller?.addEventListener('abort', onAbort);
    const timer = setTimeout(() => stop(new TimeoutError(timeoutMs)), timeoutMs);

    const signal = controller?.signal ?? caller;
    const exchange = (async (): Promise<HttpResponse> => {
      const response = await f(url, signal === undefined ? init : { ...init, signal });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      // a reply to HEAD declares the length of a body it does not carry
      const declared = init.method === 'HEAD' ? undefined : headers['content-length'];
      const bodyBytes = await readBody(response, headers, declared, maxBodyBytes, signal);
      return { statusCode: response.status, headers, bodyBytes };
    })();
    // a transport that ignores the signal settles after the race is lost; nothing waits for it
    exchange.catch(() => undefined);
    try {
      // the race, not the signal alone, ends the call: not every transport honours a signal
      return await Promise.race([exchange, ended]);
    } catch (e) {
      controller?.abort(e);
      throw e;
    } finally {
      clearTimeout(timer);
      caller?.removeEventListener('abort', onAbort);
    }
  }
}

function abortReason(signal: AbortSignal | undefined): unknown {
  const reason: unknown = signal?.reason;
  if (isError(reason)) return reason;
  // React Native's AbortController gives no reason
  const e = new Error('The request was aborted');
  e.name = 'AbortError';
  return e;
}

/**
 * Reads the body, counting bytes as they arrive (after fetch's own gzip or br decoding), and
 * stops at the cap. Without a stream the platform reads the body whole: a declared length past
 * the cap is refused first, and the length read is checked after.
 */
async function readBody(
  response: FetchResponseLike,
  headers: Readonly<Record<string, string>>,
  declared: string | undefined,
  cap: number,
  signal: AbortSignal | undefined,
): Promise<Uint8Array> {
  const encoding = headers['content-encoding']?.trim().toLowerCase();
  const length = declared?.trim();
  // a compressed reply declares its compressed length, which says nothing of the decoded one
  if ((encoding === undefined || encoding === 'identity') && length !== undefined) {
    if (/^\d+$/.test(length) && Number(length) > cap) throw new BodyTooLargeError(cap);
  }
  const stream = response.body;
  if (stream === undefined || stream === null || typeof stream.getReader !== 'function') {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > cap) throw new BodyTooLargeError(cap);
    return bytes;
  }
  const reader = stream.getReader();
  const cancel = (): void => {
    reader.cancel().catch(() => undefined);
  };
  signal?.addEventListener('abort', cancel);
  try {
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value === undefined) continue;
      size += value.byteLength;
      if (size > cap) {
        cancel();
        throw new BodyTooLargeError(cap);
      }
      chunks.push(value);
    }
    return concat(chunks, size);
  } finally {
    signal?.removeEventListener('abort', cancel);
  }
}

function concat(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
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
