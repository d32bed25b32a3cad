/*
 * Checks how _decodeBodyBytes turns the bytes of a reply into text: the content type selects
 * UTF-8, US-ASCII or ISO-8859-1, and malformed UTF-8 fails in a JSON reply but becomes U+FFFD in
 * other text. The first block runs fixed rows on the platform as it is. The second deletes the
 * global TextDecoder, loads a separate copy of the library and compares that copy, on generated
 * bytes, with the standard decoder saved beforehand. The global is put back when that block ends.
 */
import * as fc from 'fast-check';

import { ApiClient, FormatError, type HttpResponse } from '../src';

const client = new ApiClient();
const reply = (contentType: string | null, bytes: number[]): HttpResponse => ({
  statusCode: 200,
  headers: contentType === null ? {} : { 'content-type': contentType },
  bodyBytes: new Uint8Array(bytes),
});
const utf8 = (s: string): number[] => [...Buffer.from(s, 'utf8')];

describe('_decodeBodyBytes', () => {
  // The bytes make a wrong charset visible: "é" is c3 a9 in UTF-8 but the single byte e9 in
  // ISO-8859-1, so reading one as the other gives two characters or U+FFFD.
  it.each([
    ['JSON, empty', 'application/json', [], ''],
    ['JSON in capitals with a charset, empty', 'APPLICATION/JSON; charset=UTF-8', [], ''],
    ['JSON as UTF-8', 'application/json', utf8('{"n":"Ésé ₵"}'), '{"n":"Ésé ₵"}'],
    [
      'JSON as UTF-8 whatever charset it names',
      'application/json; charset=iso-8859-1',
      utf8('"é"'),
      '"é"',
    ],
    [
      'JSON keeping a byte-order mark',
      'application/json',
      [0xef, 0xbb, 0xbf, 0x7b, 0x7d],
      '\ufeff{}',
    ],
    ['JSON with a four-byte character', 'application/json', utf8('"😀"'), '"😀"'],
    ['text/plain without charset as ISO-8859-1', 'text/plain', [0x63, 0x61, 0x66, 0xe9], 'café'],
    ['no content type as ISO-8859-1', null, [0xe9, 0xff], 'éÿ'],
    ['an unknown charset as ISO-8859-1', 'text/plain; charset=windows-1252', [0xe9], 'é'],
    ['charset=utf-8', 'text/plain; charset=utf-8', utf8('é'), 'é'],
    ['a quoted charset', 'text/html; charset="UTF-8"', utf8('é'), 'é'],
    ['charset named by an alias', 'text/plain; Charset=latin1', [0xe9], 'é'],
    ['UTF-8 named by its registered alias', 'text/plain; charset=csUTF8', utf8('é'), 'é'],
    ['charset=us-ascii', 'text/plain; charset=us-ascii', utf8('abc'), 'abc'],
    ['US-ASCII with a high byte', 'text/plain; charset=us-ascii', [0x61, 0xe9], 'a\ufffd'],
    ['non-JSON UTF-8 with bad bytes', 'text/plain; charset=utf-8', [0x61, 0xff], 'a\ufffd'],
    ['a JSON-like type that is not JSON', 'text/json', [0xe9], 'é'],
  ])('%s', async (_label, contentType, bytes, text) => {
    await expect(client._decodeBodyBytes(reply(contentType, bytes))).resolves.toBe(text);
  });

  // The row cut short holds a quote and then e2 82, two bytes of a three-byte character, so
  // running out of input in mid-character has to fail as well.
  it.each([
    ['a stray continuation byte', [0x80]],
    ['an invalid lead byte', [0xff]],
    ['an overlong encoding', [0xc0, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a sequence cut short', [0x22, 0xe2, 0x82]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('fails a JSON reply with %s', async (_label, bytes) => {
    await expect(client._decodeBodyBytes(reply('application/json', bytes))).rejects.toBeInstanceOf(
      FormatError,
    );
  });
});

// Expo's TextDecoder on Android knows only UTF-8 and may not honour `fatal`; without a usable
// platform decoder the library's own one is used, and it must agree with the standard decoder.
describe('UTF-8 without a platform TextDecoder', () => {
  // Saved while the block is being set up, before beforeAll removes the global, because it serves
  // both as the reference and as the value to restore.
  const Platform = globalThis.TextDecoder;
  let isolated: typeof import('../src');

  beforeAll(() => {
    // The deletion comes before the library is loaded, so this copy finds no platform decoder
    // either while loading or when called.
    Reflect.deleteProperty(globalThis, 'TextDecoder');
    jest.isolateModules(() => {
      isolated = jest.requireActual('../src');
    });
  });
  afterAll(() => {
    globalThis.TextDecoder = Platform;
  });

  const decodeWith = async (contentType: string, bytes: Uint8Array): Promise<string | 'failed'> => {
    const response = {
      statusCode: 200,
      headers: { 'content-type': contentType },
      bodyBytes: bytes,
    };
    try {
      return await new isolated.ApiClient()._decodeBodyBytes(response);
    } catch (e) {
      // The isolated copy has its own FormatError class; an instanceof check against the one
      // imported at the top would not recognise its failures.
      if (e instanceof isolated.FormatError) return 'failed';
      throw e;
    }
  };

  // Purely random bytes rarely form long characters, so the other two sources add valid UTF-8 and
  // mixes of lead and continuation bytes near the limits of well-formed sequences.
  const bytesLike = fc.oneof(
    fc.uint8Array({ maxLength: 40 }),
    fc.string({ unit: 'binary', maxLength: 20 }).map((s) => new Uint8Array(Buffer.from(s, 'utf8'))),
    fc
      .array(fc.constantFrom(0x22, 0x41, 0x80, 0xbf, 0xc2, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xff), {
        maxLength: 12,
      })
      .map((xs) => new Uint8Array(xs)),
  );

  it('fails exactly where the standard strict decoder fails, and agrees otherwise', async () => {
    // With ignoreBOM set the decoder leaves a leading byte-order mark in the text, which is what
    // the library is expected to do too.
    const strict = new Platform('utf-8', { fatal: true, ignoreBOM: true });
    await fc.assert(
      fc.asyncProperty(bytesLike, async (bytes) => {
        let expected: string | 'failed';
        try {
          expected = bytes.length === 0 ? '' : strict.decode(bytes);
        } catch {
          expected = 'failed';
        }
        expect(await decodeWith('application/json', bytes)).toBe(expected);
      }),
    );
  });

  it('replaces bad bytes as the standard decoder does', async () => {
    const lenient = new Platform('utf-8', { ignoreBOM: true });
    await fc.assert(
      fc.asyncProperty(bytesLike, async (bytes) => {
        expect(await decodeWith('text/plain; charset=utf-8', bytes)).toBe(lenient.decode(bytes));
      }),
    );
  });
});
