import { type ApiClient, defaultApiClient, type RequestOptions } from '../api_client';
import { ApiException } from '../api_exception';
import { DecodeError, FormatError } from '../decode_error';
import { type HttpResponse, MultipartRequest } from '../http';
import { RecordBase } from '../model/record';
import { decodeUtf8Lenient } from '../text_codec';

/** A record class as an operation names it: decoded by its type name, checked by instanceof. */
interface RecordClassOf<R> {
  readonly typeName: string;
  readonly prototype: R;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/**
 * An endpoint group: holds one client (the client without credentials when given none) and the
 * steps every operation shares, so that each operation only names its method, path, body and
 * the record class of its reply. The WithHttpInfo twins are async functions, so that a refused
 * id rejects like every other failure instead of throwing at the call.
 */
export abstract class EndpointGroup {
  readonly apiClient: ApiClient;
  /** Applied to every request of this group: a shorter deadline for the start-up reads, a signal. */
  readonly requestOptions: RequestOptions | undefined;

  constructor(apiClient?: ApiClient | null, requestOptions?: RequestOptions) {
    this.apiClient = apiClient ?? defaultApiClient;
    this.requestOptions = requestOptions;
  }

  /**
   * Sends one request: a record goes as "application/json", a multipart request as
   * "multipart/form-data", no body without a content type. No query, header or form parameters.
   */
  protected send(
    method: Method,
    path: string,
    body?: RecordBase | MultipartRequest,
  ): Promise<HttpResponse> {
    const contentType =
      body instanceof MultipartRequest
        ? 'multipart/form-data'
        : body instanceof RecordBase
          ? 'application/json'
          : null;
    return this.apiClient.invokeAPI(
      path,
      method,
      [],
      body ?? null,
      {},
      {},
      contentType,
      this.requestOptions,
    );
  }

  /** An operation without a result: any status below 400 is success, the body is ignored. */
  protected async done(reply: Promise<HttpResponse>): Promise<void> {
    await checkStatus(this.apiClient, await reply);
  }

  /** One record, null for an empty reply; a reply that is not such a record is a DecodeError. */
  protected async one<R>(
    record: RecordClassOf<R>,
    reply: Promise<HttpResponse>,
  ): Promise<R | null> {
    const typeName = record.typeName;
    const value = await this.decode(await reply, typeName);
    if (value === EMPTY) return null;
    if (!isInstance(record, value))
      throw new DecodeError(`${typeName}: the reply is ${describe(value)}, not one record`);
    return value;
  }

  /** A list of records in reply order, null for an empty reply; an absent entry is a DecodeError. */
  protected async list<R>(
    record: RecordClassOf<R>,
    reply: Promise<HttpResponse>,
  ): Promise<R[] | null> {
    const typeName = `List<${record.typeName}>`;
    const value = await this.decode(await reply, typeName);
    if (value === EMPTY) return null;
    if (!Array.isArray(value))
      throw new DecodeError(`${typeName}: the reply is ${describe(value)}, not a list`);
    const out: R[] = new Array<R>(value.length);
    for (let i = 0; i < value.length; i++) {
      const entry: unknown = value[i];
      if (!isInstance(record, entry))
        throw new DecodeError(`${typeName}: entry ${i} is ${describe(entry)}`);
      out[i] = entry;
    }
    return out;
  }

  private async decode(response: HttpResponse, typeName: string): Promise<unknown> {
    await checkStatus(this.apiClient, response);
    if (isEmptyReply(response)) return EMPTY;
    return this.apiClient.deserializeAsync(
      await this.apiClient._decodeBodyBytes(response),
      typeName,
    );
  }
}

/** Marks an empty reply apart from any decoded value. */
const EMPTY = Symbol('empty reply');

function isInstance<R>(record: RecordClassOf<R>, value: unknown): value is R {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === record.prototype
  );
}

/**
 * A status of 400 or above fails with the status and the body text as sent. A JSON error body
 * with malformed UTF-8 keeps its status, its bad bytes replaced: a 401 must still read as one.
 */
async function checkStatus(client: ApiClient, response: HttpResponse): Promise<void> {
  if (response.statusCode < 400) return;
  let text: string;
  try {
    text = await client._decodeBodyBytes(response);
  } catch (e) {
    if (!(e instanceof FormatError)) throw e;
    text = decodeUtf8Lenient(response.bodyBytes);
  }
  throw new ApiException(response.statusCode, text);
}

// a non-empty body never decodes to empty text as a reply's charset is read, so the byte count decides
function isEmptyReply(response: HttpResponse): boolean {
  return response.statusCode === 204 || response.bodyBytes.length === 0;
}

/**
 * A path with its interpolated ids percent-encoded, each as one path segment:
 * path`/users/${id}`. Ids that would move the path ("", ".", "..") are refused.
 */
export function path(strings: TemplateStringsArray, ...ids: string[]): string {
  let out = strings[0] ?? '';
  for (let i = 0; i < ids.length; i++) out += pathSegment(ids[i] ?? '') + (strings[i + 1] ?? '');
  return out;
}

function pathSegment(id: string): string {
  // "." and ".." (even percent-encoded) are resolved away by URL parsing, "" drops the segment
  if (id === '' || id === '.' || id === '..')
    throw new RangeError(`Invalid id for a path segment: "${id}"`);
  return encodeURIComponent(id);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object of another type' : `a ${typeof value}`;
}
