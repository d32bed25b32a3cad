import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { avatarSvg } from './avatars.js';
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
      (error.code === 'ENOENT' || error.code === 'ENOTDIR')
    ) {
      return null;
    }
    throw error;
  }
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, size: number): void {
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': size,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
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
  const file =
    real !== null && inside(root, real) ? real : await fileAt(path.join(root, 'index.html'));
  if (file === null) throw new HttpError(404, 'Not found');
  sendFile(req, res, file, (await stat(file)).size);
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
