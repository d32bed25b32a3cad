import type { ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

/** Smaller bodies gain less than the coding costs. */
export const COMPRESS_MIN_BYTES = 1024;

export type Coding = 'br' | 'gzip' | 'identity';
export type Compressed = Exclude<Coding, 'identity'>;

/**
 * `best` for files, compressed once and kept; `fast` for replies made per request, as a
 * gateway compresses them (brotli 4 is a few milliseconds for 300 KB, 11 a quarter second).
 */
export type Effort = 'best' | 'fast';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export function compress(bytes: Buffer, coding: Compressed, effort: Effort): Promise<Buffer> {
  if (coding === 'gzip') return gzipAsync(bytes, { level: effort === 'best' ? 9 : 6 });
  return brotliAsync(bytes, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: effort === 'best' ? 11 : 4,
      [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/** The coding to send: brotli before gzip, anything the client gave q=0 refused. */
export function chooseCoding(
  header: string | undefined,
  available: (coding: Compressed) => boolean,
): Coding {
  const weights = new Map<string, number>();
  for (const item of (header ?? '').split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (coding: Coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  for (const coding of ['br', 'gzip'] as const) {
    if (available(coding) && weight(coding) > 0) return coding;
  }
  return 'identity';
}

/** Adds to the reply's Vary rather than replacing what is there (CORS sets `Origin`). */
export function varyOn(res: ServerResponse, name: string): void {
  const held = res.getHeader('Vary');
  const names = (Array.isArray(held) ? held.join(',') : String(held ?? ''))
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (!names.some((part) => part.toLowerCase() === name.toLowerCase())) names.push(name);
  res.setHeader('Vary', names.join(', '));
}
