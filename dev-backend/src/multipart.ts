/*
 * Splits a multipart/form-data body, already fully in memory, into its parts and recognises
 * picture formats by signature. The string from boundaryOf is what parseMultipart needs to find
 * the parts. Both report bad input as an HttpError with status 400, while sniffImage answers null
 * and leaves the decision to its caller.
 */
import { HttpError } from './http.js';

export interface Part {
  /** Header names lower-cased. */
  headers: Map<string, string>;
  name: string | null;
  filename: string | null;
  body: Buffer;
}

/** The boundary parameter of a multipart/form-data content type. */
export function boundaryOf(contentType: string): string {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (boundary === undefined) throw new HttpError(400, 'Multipart body without a boundary');
  return boundary;
}

function dispositionParam(disposition: string, key: string): string | null {
  const match = new RegExp(`;\\s*${key}="([^"]*)"`, 'i').exec(disposition);
  return match?.[1] ?? null;
}

/**
 * Walks the buffer with pos, which sits just after a boundary at the start of each turn. Two
 * dashes there end the body, CRLF opens another part, and anything else is malformed.
 */
export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const malformed = () => new HttpError(400, 'Malformed multipart body');
  const delimiter = Buffer.from(`--${boundary}`);
  const separator = Buffer.from(`\r\n--${boundary}`);
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw malformed();
  pos += delimiter.length;
  const parts: Part[] = [];
  for (;;) {
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return parts;
    if (body[pos] !== 13 || body[pos + 1] !== 10) throw malformed();
    pos += 2;
    const end = body.indexOf(separator, pos);
    if (end < 0) throw malformed();
    // The slice is a view on the same memory as body, so the bytes of the picture are neither
    // copied nor decoded as text.
    const raw = body.subarray(pos, end);
    const headEnd = raw.indexOf('\r\n\r\n');
    if (headEnd < 0) throw malformed();
    const headers = new Map<string, string>();
    for (const line of raw.subarray(0, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    parts.push({
      headers,
      name: dispositionParam(disposition, 'name'),
      filename: dispositionParam(disposition, 'filename'),
      body: raw.subarray(headEnd + 4),
    });
    pos = end + separator.length;
  }
}

/** The picture formats accepted for upload, told by their first bytes, not by what is claimed. */
export function sniffImage(bytes: Buffer): string | null {
  // Reading past the end of a Buffer gives undefined, so input shorter than the signature simply
  // fails to match.
  const starts = (signature: number[], at = 0) =>
    signature.every((byte, i) => bytes[at + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x47, 0x49, 0x46, 0x38])) return 'image/gif';
  // Bytes 4 to 7 hold the RIFF size, which varies, so the second check starts at offset 8.
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}
