import { ApiException } from './api_exception';
import type { QueryParam } from './api_helper';
import type { Authentication } from './auth/authentication';
import { FormatError } from './decode_error';
import { deleteHeader, getHeader, setHeader } from './headers';
import {
  DEFAULT_MAX_BODY_BYTES,
  DEFAULT_TIMEOUT_MS,
  encodeMultipart,
  type FetchInit,
  type FetchLike,
  HttpClient,
  type HttpResponse,
  MultipartRequest,
} from './http';
import { decodeParsed } from './model/record';
import { decodeByCharset, decodeUtf8Strict } from './text_codec';
import { transportFailure } from './transport_failure';
import { type Decoded, type DecodedName, registryFromJson } from './type_registry';

/** Where the client sends requests unless told otherwise; deployments pass their own. */
export const DEFAULT_BASE_PATH = 'http://localhost/api';

let defaultBasePath = DEFAULT_BASE_PATH;

export interface ApiClientOptions {
  /** The backend base URL, ending in /api, without a trailing slash. */
  basePath?: string;
  /** Applied to every request; none sends no credentials. */
  authentication?: Authentication | null;
  /** The transport; the platform's fetch when left out. */
  fetch?: FetchLike;
  /** Deadline of each request in ms, from sending to the reply's last byte (30 s). */
  timeoutMs?: number;
  /** Largest reply body read, in bytes after decompression (20 MiB). */
  maxBodyBytes?: number;
}

/** Settings of one request that differ from its client's. */
export interface RequestOptions {
  /** This request's deadline in ms, in place of the client's. */
  timeoutMs?: number;
  /** Ends the request early; it then fails with the signal's reason, wrapped as a transport failure. */
  signal?: AbortSignal;
}

// setTimeout fires at once for delays past 2^31 - 1 ms
const MAX_TIMER_MS = 2_147_483_647;
const BODY_METHODS = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);
const PLAIN_METHODS = new Set(['HEAD', 'GET']);
const ABSOLUTE_URL = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#]+[^\s]*$/i;

/** Holds the connection settings and sends every request of the library. */
export class ApiClient {
  readonly basePath: string;
  /** The HTTP client, owned by this ApiClient alone. */
  readonly client: HttpClient;
  /** Merged into every request; nothing in the app adds to it. */
  readonly defaultHeaders: Readonly<Record<string, string>>;
  readonly authentication: Authentication | null;
  readonly timeoutMs: number;
  readonly maxBodyBytes: number;

  constructor(options?: ApiClientOptions) {
    this.basePath = options?.basePath ?? defaultBasePath;
    this.client = new HttpClient(options?.fetch);
    this.defaultHeaders = Object.freeze({});
    this.authentication = options?.authentication ?? null;
    this.timeoutMs = checkedTimeout(options?.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    this.maxBodyBytes = checkedCount(
      'maxBodyBytes',
      options?.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
    );
  }

  /**
   * Sends one request and yields the reply, whatever its status. `headerParams` is changed by
   * the call. Transport failures, a passed deadline and a body past the cap among them, become
   * ApiException 400 with the underlying failure kept.
   */
  async invokeAPI(
    path: string,
    method: string,
    queryParams: readonly QueryParam[],
    body: unknown,
    headerParams: Record<string, string>,
    formParams: Record<string, string>,
    contentType?: string | null,
    options?: RequestOptions,
  ): Promise<HttpResponse> {
    const timeoutMs =
      options?.timeoutMs === undefined ? this.timeoutMs : checkedTimeout(options.timeoutMs);
    if (this.authentication !== null) await this.authentication.applyToParams(headerParams);
    for (const [name, value] of Object.entries(this.defaultHeaders))
      setHeader(headerParams, name, value);
    if (contentType !== undefined && contentType !== null)
      setHeader(headerParams, 'Content-Type', contentType);
    const query =
      queryParams.length === 0 ? '' : `?${queryParams.map((q) => q.toString()).join('&')}`;
    const url = parseUrl(`${this.basePath}${path}${query}`);

    let init: FetchInit;
    if (body instanceof MultipartRequest) {
      try {
        init = multipartInit(body, headerParams);
      } catch (e) {
        throw transportFailure(e, 'POST', path);
      }
    } else {
      if (!BODY_METHODS.has(method) && !PLAIN_METHODS.has(method)) {
        throw new ApiException(400, `Invalid HTTP operation: ${method} ${path}`);
      }
      init = { method };
      // the HTTP layer labels the body on its own copy; the caller's map stays as steps above left it
      const headers = { ...headerParams };
      if (BODY_METHODS.has(method)) {
        try {
          init.body =
            contentType === 'application/x-www-form-urlencoded'
              ? formEncode(formParams)
              : this.serialize(body);
        } catch (e) {
          throw transportFailure(e, method, path);
        }
        labelTextBody(headers);
      }
      if (Object.keys(headers).length > 0) init.headers = headers;
    }
    if (options?.signal !== undefined) init.signal = options.signal;
    try {
      return await this.client.send(url, init, { timeoutMs, maxBodyBytes: this.maxBodyBytes });
    } catch (e) {
      throw transportFailure(e, init.method, path);
    }
  }

  /** The request text of a value: empty for an absent value, else its JSON without spaces. */
  serialize(value: unknown): string {
    if (value === null || value === undefined) return '';
    return JSON.stringify(value) ?? '';
  }

  async serializeAsync(value: unknown): Promise<string> {
    return this.serialize(value);
  }

  /**
   * Decodes a reply text by type name ("AppointmentEntity", "List<DoctorListItemDto>"): "String"
   * yields the text as it is; anything else is parsed as JSON (FormatError when it is not) and
   * handed to the registry.
   */
  deserialize<N extends string>(text: string, typeName: N): DecodedName<N>;
  deserialize(text: string, typeName: string): unknown {
    const name = typeName.replace(/ /g, '');
    if (name === 'String') return text;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      throw new FormatError(e instanceof Error ? e.message : 'Invalid JSON', undefined, {
        cause: e,
      });
    }
    return decodeParsed(() => registryFromJson(parsed, name));
  }

  async deserializeAsync<N extends string>(text: string, typeName: N): Promise<DecodedName<N>> {
    return this.deserialize(text, typeName);
  }

  /**
   * The type registry: a parsed JSON value to the typed value its name stands for. Ordinary
   * failures become ApiException 500 "Exception during deserialization." once per level; an
   * unknown name is ApiException 500 "Could not find a suitable class for deserialization";
   * DecodeError passes unchanged.
   */
  static fromJson<N extends string>(value: unknown, typeName: N): Decoded<N>;
  static fromJson(value: unknown, typeName: string): unknown {
    return registryFromJson(value, typeName);
  }

  /**
   * A reply body as text: JSON replies as strict UTF-8 (FormatError on malformed bytes), others
   * by their charset (UTF-8, ISO-8859-1, US-ASCII), ISO-8859-1 when none is named.
   */
  async _decodeBodyBytes(response: HttpResponse): Promise<string> {
    const contentType = response.headers['content-type'];
    if (contentType !== undefined && contentType.toLowerCase().startsWith('application/json')) {
      return response.bodyBytes.length === 0 ? '' : decodeUtf8Strict(response.bodyBytes);
    }
    return decodeByCharset(response.bodyBytes, contentType);
  }
}

/** Sets the base path that clients made without one use, and rebuilds `defaultApiClient`. */
export function setDefaultBasePath(basePath: string): void {
  defaultBasePath = basePath;
  defaultApiClient = new ApiClient();
}

/** The process-wide client without credentials; endpoint groups fall back to it. */
export let defaultApiClient = new ApiClient();

function checkedTimeout(ms: number): number {
  if (checkedCount('timeoutMs', ms) > MAX_TIMER_MS)
    throw new RangeError(`timeoutMs must be at most ${MAX_TIMER_MS}: ${ms}`);
  return ms;
}

function checkedCount(name: string, n: number): number {
  if (!Number.isSafeInteger(n) || n < 1)
    throw new RangeError(`${name} must be a positive whole number: ${n}`);
  return n;
}

function parseUrl(url: string): string {
  if (!ABSOLUTE_URL.test(url)) throw new FormatError('Invalid request URL', url);
  return url;
}

function multipartInit(body: MultipartRequest, headerParams: Record<string, string>): FetchInit {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(body.headers)) setHeader(headers, name, value);
  for (const [name, value] of Object.entries(headerParams)) setHeader(headers, name, value);
  const encoded = encodeMultipart(body);
  deleteHeader(headers, 'Content-Type');
  headers['Content-Type'] = encoded.contentType;
  return { method: 'POST', headers, body: encoded.body };
}

/** A text body goes out as UTF-8, labelled so: text/plain when unlabelled, charset added when missing. */
function labelTextBody(headers: Record<string, string>): void {
  const contentType = getHeader(headers, 'Content-Type');
  if (contentType === undefined) {
    setHeader(headers, 'Content-Type', 'text/plain; charset=utf-8');
  } else if (!/;\s*charset\s*=/i.test(contentType)) {
    setHeader(headers, 'Content-Type', `${contentType}; charset=utf-8`);
  }
}

function formEncode(form: Record<string, string>): string {
  return Object.entries(form)
    .map(([k, v]) => `${formComponent(k)}=${formComponent(v)}`)
    .join('&');
}

function formComponent(s: string): string {
  return encodeURIComponent(s).replace(/%20/g, '+');
}
