import type { ApiClient } from '../api_client';
import { ApiException } from '../api_exception';
import { DecodeError } from '../decode_error';
import type { HttpResponse } from '../http';

/** Steps shared by the endpoint groups: status check, empty replies, result type checks. */

type RecordClassOf<R> = abstract new (...args: never[]) => R;

/** A status of 400 or above fails with the status and the body text as sent. */
export async function checkStatus(client: ApiClient, response: HttpResponse): Promise<void> {
  if (response.statusCode >= 400) {
    throw new ApiException(response.statusCode, await client._decodeBodyBytes(response));
  }
}

// a non-empty body never decodes to empty text as a reply's charset is read, so the byte count decides
function isEmptyReply(response: HttpResponse): boolean {
  return response.statusCode === 204 || response.bodyBytes.length === 0;
}

/** One record, null for an empty reply; a reply that is not such a record is a DecodeError. */
export async function decodeRecord<R>(
  client: ApiClient,
  response: HttpResponse,
  typeName: string,
  record: RecordClassOf<R>,
): Promise<R | null> {
  await checkStatus(client, response);
  if (isEmptyReply(response)) return null;
  const value: unknown = await client.deserializeAsync(
    await client._decodeBodyBytes(response),
    typeName,
  );
  if (!(value instanceof record))
    throw new DecodeError(`${typeName}: the reply is ${describe(value)}, not one record`);
  return value;
}

/** A list of records in reply order, null for an empty reply; an absent entry is a DecodeError. */
export async function decodeRecordList<R>(
  client: ApiClient,
  response: HttpResponse,
  typeName: string,
  record: RecordClassOf<R>,
): Promise<R[] | null> {
  await checkStatus(client, response);
  if (isEmptyReply(response)) return null;
  const value: unknown = await client.deserializeAsync(
    await client._decodeBodyBytes(response),
    typeName,
  );
  if (!Array.isArray(value))
    throw new DecodeError(`${typeName}: the reply is ${describe(value)}, not a list`);
  const out: R[] = new Array<R>(value.length);
  for (let i = 0; i < value.length; i++) {
    const entry: unknown = value[i];
    if (!(entry instanceof record))
      throw new DecodeError(`${typeName}: entry ${i} is ${describe(entry)}`);
    out[i] = entry;
  }
  return out;
}

/** An id as one path segment, percent-encoded; ids that would move the path are refused. */
export function pathSegment(id: string): string {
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
