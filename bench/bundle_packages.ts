// The Android (Hermes) bundle's bytes by package, from the source map Expo writes beside it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export interface PackageBytes {
  /** The .hbc file's size. */
  fileBytes: number;
  /** Bytecode bytes the map gives a source for; the rest (string table, headers) it does not. */
  mappedBytes: number;
  byPackage: Map<string, number>;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Each segment's generated column and source index (-1 where the segment names none). */
function segments(mappings: string): { column: number[]; source: number[] } {
  const column: number[] = [];
  const source: number[] = [];
  const state = [0, 0, 0, 0, 0];
  for (const line of mappings.split(';')) {
    // Hermes writes one line; a column is a bytecode offset. Each line restarts its columns.
    state[0] = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      let field = 0;
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char);
        if (digit === undefined) throw new Error(`not a source map segment: ${segment}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        state[field] = (state[field] ?? 0) + (value & 1 ? -(value >>> 1) : value >>> 1);
        field += 1;
        value = 0;
        shift = 0;
      }
      column.push(state[0] ?? 0);
      source.push(field > 1 ? (state[1] ?? -1) : -1);
    }
  }
  return { column, source };
}

/** The package a bundled file belongs to: the innermost node_modules folder, else the app's own. */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
  }
  if (source.startsWith('\0')) return '(bundler polyfills)';
  const first = parts.find((part) => part !== '' && part !== '..') ?? source;
  return first === 'bench' ? '(app source)' : `(app) ${first}`;
}

/** The Hermes bundle of an Android export and its map: bytes per package. */
export function androidBundleByPackage(exportDir: string): PackageBytes {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(dir).find((name) => name.endsWith('.hbc'));
  if (bundle === undefined) throw new Error(`no Hermes bundle in ${dir}`);
  const mapFile = path.join(dir, `${bundle}.map`);
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const { column, source } = segments(map.mappings);
  const byPackage = new Map<string, number>();
  let mappedBytes = 0;
  // A segment covers the bytes up to the next one; the last one's end is not known.
  for (let i = 0; i + 1 < column.length; i++) {
    const bytes = (column[i + 1] ?? 0) - (column[i] ?? 0);
    const index = source[i] ?? -1;
    if (bytes <= 0 || index < 0) continue;
    const name = packageOf(map.sources[index] ?? '?');
    byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
    mappedBytes += bytes;
  }
  return { fileBytes: statSync(path.join(dir, bundle)).size, mappedBytes, byPackage };
}
