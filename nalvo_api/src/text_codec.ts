import { FormatError } from './decode_error';

/**
 * Byte decoding for reply bodies. Expo's TextDecoder on Android knows UTF-8 only, so ISO-8859-1
 * and US-ASCII are decoded here; UTF-8 uses the platform decoder when it honours `fatal`.
 */

type Utf8Decoder = (bytes: Uint8Array) => string;

let strictUtf8: Utf8Decoder | undefined;
let lenientUtf8: Utf8Decoder | undefined;

/** UTF-8 where malformed bytes are a FormatError; a byte-order mark is kept as U+FEFF. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  strictUtf8 ??= platformUtf8(true) ?? ((b) => utf8Decode(b, true));
  return strictUtf8(bytes);
}

/** UTF-8 where malformed bytes become U+FFFD. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  lenientUtf8 ??= platformUtf8(false) ?? ((b) => utf8Decode(b, false));
  return lenientUtf8(bytes);
}

export function decodeLatin1(bytes: Uint8Array): string {
  return fromCodeUnits(bytes);
}

/** US-ASCII; a byte above 0x7F becomes U+FFFD. */
export function decodeAscii(bytes: Uint8Array): string {
  const units = new Array<number>(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] ?? 0;
    units[i] = b > 0x7f ? 0xfffd : b;
  }
  return fromCodeUnits(units);
}

export function encodeUtf8(text: string): Uint8Array<ArrayBuffer> {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else
      out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return new Uint8Array(out);
}

function platformUtf8(fatal: boolean): Utf8Decoder | null {
  if (typeof TextDecoder !== 'function') return null;
  try {
    const decoder = new TextDecoder('utf-8', { fatal, ignoreBOM: true });
    const probe = new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0xff]);
    let rejected = false;
    let text = '';
    try {
      text = decoder.decode(probe);
    } catch {
      rejected = true;
    }
    // only trust a decoder that keeps the mark and treats bad bytes the way we were asked to
    if (fatal ? !rejected : text !== '\ufeffA\ufffd') return null;
    if (decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf])) !== '\ufeff') return null;
    return (bytes) => {
      try {
        return decoder.decode(bytes);
      } catch (e) {
        throw new FormatError('Invalid UTF-8 in reply body', undefined, { cause: e });
      }
    };
  } catch {
    // a constructor that rejects these options means the JS decoder is used instead
    return null;
  }
}

function utf8Decode(bytes: Uint8Array, fatal: boolean): string {
  const units: number[] = [];
  const n = bytes.length;
  let i = 0;
  const bad = (): void => {
    if (fatal) throw new FormatError(`Invalid UTF-8 at offset ${i}`);
    units.push(0xfffd);
  };
  while (i < n) {
    const b0 = bytes[i] ?? 0;
    if (b0 < 0x80) {
      units.push(b0);
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let lower = 0x80;
    let upper = 0xbf;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      if (b0 === 0xe0) lower = 0xa0;
      if (b0 === 0xed) upper = 0x9f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      if (b0 === 0xf0) lower = 0x90;
      if (b0 === 0xf4) upper = 0x8f;
    } else {
      bad();
      i++;
      continue;
    }
    let j = i + 1;
    let ok = true;
    for (let k = 0; k < need; k++, j++) {
      const b = bytes[j];
      if (b === undefined || b < lower || b > upper) {
        ok = false;
        break;
      }
      lower = 0x80;
      upper = 0xbf;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (!ok) {
      bad();
      i = j;
      continue;
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    i = j;
  }
  return fromCodeUnits(units);
}

function fromCodeUnits(units: ArrayLike<number>): string {
  const CHUNK = 0x2000;
  let out = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    const slice: number[] = [];
    const end = Math.min(i + CHUNK, units.length);
    for (let k = i; k < end; k++) slice.push(units[k] ?? 0);
    out += String.fromCharCode(...slice);
  }
  return out;
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSETS = new Map<string, Charset>(
  Object.entries({
    'utf-8': 'utf-8',
    utf8: 'utf-8',
    csutf8: 'utf-8',
    'iso-8859-1': 'iso-8859-1',
    'iso_8859-1': 'iso-8859-1',
    'iso_8859-1:1987': 'iso-8859-1',
    'iso-ir-100': 'iso-8859-1',
    latin1: 'iso-8859-1',
    l1: 'iso-8859-1',
    ibm819: 'iso-8859-1',
    cp819: 'iso-8859-1',
    csisolatin1: 'iso-8859-1',
    'us-ascii': 'us-ascii',
    ascii: 'us-ascii',
    us: 'us-ascii',
    'iso646-us': 'us-ascii',
    'iso-ir-6': 'us-ascii',
    'ansi_x3.4-1968': 'us-ascii',
    'ansi_x3.4-1986': 'us-ascii',
    'iso_646.irv:1991': 'us-ascii',
    ibm367: 'us-ascii',
    cp367: 'us-ascii',
    csascii: 'us-ascii',
  } satisfies Record<string, Charset>),
);

/** The charset parameter of a content type, when it names one of the three known sets. */
export function charsetOf(contentType: string | undefined): Charset | null {
  if (contentType === undefined) return null;
  const params = contentType.split(';');
  for (let i = 1; i < params.length; i++) {
    const p = params[i] ?? '';
    const eq = p.indexOf('=');
    if (eq < 0 || p.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = p.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    return CHARSETS.get(value.toLowerCase()) ?? null;
  }
  return null;
}

/**
 * Decodes by the content type's charset; no charset or an unknown one means ISO-8859-1. Bad bytes
 * are replaced rather than raised here, so that an error reply always keeps its status and text.
 */
export function decodeByCharset(bytes: Uint8Array, contentType: string | undefined): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      return decodeUtf8Lenient(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    default:
      return decodeLatin1(bytes);
  }
}
