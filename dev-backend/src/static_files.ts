import { createHash } from 'node:crypto';
import { createReadStream, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';

import { avatarSvg } from './avatars.js';
import { chooseCoding, type Coding, compress, COMPRESS_MIN_BYTES, varyOn } from './compression.js';
import { HttpError } from './http.js';
import type { DevState } from './state.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

/** Paths of the stand-in's own services, never answered with the app's index page. */
const RESERVED_PREFIXES = [
  '/api',
  '/authorize',
  '/oauth',
  '/v2',
  '/push',
  '/control',
  '/media',
  '/static-avatars',
];

export function isReservedPath(pathname: string): boolean {
  return RESERVED_PREFIXES.some(
    (prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`),
  );
}

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Bundles (index-<hash>.js) and assets (logo.<hash>.jpg, icon.<hash>@2x.png) carry their
// content's hash in their names: a new build gives them new names.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const COMPRESSIBLE =
  /^(text\/|application\/(json|javascript|manifest\+json|wasm)|image\/svg\+xml|font\/(ttf|otf))/;
// Larger files are streamed as they are rather than held in memory.
const CACHE_MAX_BYTES = 16 * 1024 * 1024;

interface Prepared {
  mtimeMs: number;
  size: number;
  etag: string;
  lastModified: string;
  bodies: Map<Coding, Buffer>;
}

/** Each file read and compressed once, kept until it changes on disk. */
const prepared = new Map<string, Promise<Prepared>>();

async function prepare(file: string, info: Stats): Promise<Prepared> {
  const bytes = await readFile(file);
  const bodies = new Map<Coding, Buffer>([['identity', bytes]]);
  if (bytes.length >= COMPRESS_MIN_BYTES && COMPRESSIBLE.test(contentTypeOf(file))) {
    const [br, gz] = await Promise.all([
      compress(bytes, 'br', 'best'),
      compress(bytes, 'gzip', 'best'),
    ]);
    if (br.length < bytes.length) bodies.set('br', br);
    if (gz.length < bytes.length) bodies.set('gzip', gz);
  }
  return {
    mtimeMs: info.mtimeMs,
    size: info.size,
    etag: createHash('sha256').update(bytes).digest('base64url').slice(0, 27),
    lastModified: new Date(Math.floor(info.mtimeMs / 1000) * 1000).toUTCString(),
    bodies,
  };
}

async function preparedFile(file: string, info: Stats): Promise<Prepared> {
  const held = prepared.get(file);
  if (held !== undefined) {
    const ready = await held;
    if (ready.mtimeMs === info.mtimeMs && ready.size === info.size) return ready;
  }
  const next = prepare(file, info);
  prepared.set(file, next);
  next.catch(() => prepared.delete(file));
  return next;
}

function etagOf(file: Prepared, coding: Coding): string {
  return coding === 'identity' ? `"${file.etag}"` : `"${file.etag}-${coding}"`;
}

/** If-None-Match wins over If-Modified-Since (RFC 9110 13.2.2). */
function notModified(req: IncomingMessage, etag: string, file: Prepared): boolean {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    return match
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === '*' || tag === etag);
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(file.mtimeMs / 1000) * 1000 <= since;
}

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

async function fileAt(candidate: string): Promise<string | null> {
  try {
    const info = await stat(candidate);
    if (info.isFile()) return candidate;
    if (info.isDirectory()) return fileAt(path.join(candidate, 'index.html'));
    return null;
  } catch (error) {
    if (
      error instanceof Error &&
      'code' in error &&
      (error.code === 'ENOENT' || error.code === 'ENOTDIR' || error.code === 'ENAMETOOLONG')
    ) {
      return null;
    }
    throw error;
  }
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  info: Stats,
  hashed: boolean,
): Promise<void> {
  const headers: OutgoingHttpHeaders = {
    'Content-Type': contentTypeOf(file),
    // index.html (and anything without a hash) is checked again on every load.
    'Cache-Control': hashed ? IMMUTABLE : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  if (info.size > CACHE_MAX_BYTES) {
    res.writeHead(200, { ...headers, 'Content-Length': info.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
    return;
  }
  const ready = await preparedFile(file, info);
  const coding = chooseCoding(req.headers['accept-encoding'], (name) => ready.bodies.has(name));
  const body = ready.bodies.get(coding) ?? ready.bodies.get('identity') ?? Buffer.alloc(0);
  const etag = etagOf(ready, coding);
  Object.assign(headers, { ETag: etag, 'Last-Modified': ready.lastModified });
  if (ready.bodies.size > 1) varyOn(res, 'Accept-Encoding');
  if (notModified(req, etag, ready)) {
    delete headers['Content-Type'];
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (coding !== 'identity') headers['Content-Encoding'] = coding;
  res.writeHead(200, { ...headers, 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Serves the web export from `root` (already a real path); unknown paths get its index.html so
 * that the app's own routes survive a reload.
 */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
  if (decoded.includes('\0')) throw new HttpError(400, 'Malformed path');
  const candidate = path.resolve(root, `.${decoded}`);
  if (!inside(root, candidate)) throw new HttpError(404, 'Not found');

  const found = await fileAt(candidate);
  // A symbolic link must not lead out of the folder either.
  const real = found === null ? null : await realpath(found);
  const direct = real !== null && inside(root, real);
  const file = direct ? real : await fileAt(path.join(root, 'index.html'));
  if (file === null) throw new HttpError(404, 'Not found');
  // The app's page under another path is still the page: never marked immutable.
  await sendFile(req, res, file, await stat(file), direct && HASHED_NAME.test(path.basename(file)));
}

/** `/static-avatars/<name>.svg` (drawn pictures) and `/media/<id>` (uploaded ones). */
export function servePicture(state: DevState, res: ServerResponse, pathname: string): boolean {
  const avatar = /^\/static-avatars\/([a-z0-9-]+)\.svg$/.exec(pathname);
  if (avatar !== null) {
    const svg = avatarSvg(avatar[1] ?? '');
    if (svg === undefined) return false;
    res.writeHead(200, {
      'Content-Type': 'image/svg+xml',
      'Content-Length': Buffer.byteLength(svg),
      'Cache-Control': 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(svg);
    return true;
  }
  const media = /^\/media\/([0-9a-f-]{36})$/.exec(pathname);
  const upload = media === null ? undefined : state.uploads.get(media[1] ?? '');
  if (upload === undefined) return false;
  res.writeHead(200, {
    'Content-Type': upload.contentType,
    'Content-Length': upload.bytes.length,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(upload.bytes);
  return true;
}
