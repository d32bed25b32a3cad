import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { render, screen } from '@testing-library/react-native';

import { AppIcon, iconGlyph, type IconName } from './app_icon';

const root = path.resolve(__dirname, '..', '..');
const iconsDir = path.join(__dirname, 'icons');
const vectorIcons = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const sourceFonts = {
  material: 'MaterialIcons',
  community: 'MaterialCommunityIcons',
  ion: 'Ionicons',
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every icon name spelled out in the app's code, and any listed for names built at run time. */
function namesInCode(): string[] {
  const names = new Set<string>(
    JSON.parse(readFileSync(path.join(iconsDir, 'extra_icons.json'), 'utf8')) as string[],
  );
  const pattern = /['"`](material|community|ion)\/([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g;
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(pattern)) {
      names.add(`${match[1]}/${match[2]}`);
    }
  }
  return [...names].sort();
}

/** The cmap table of a TrueType font, and its offset there. */
function sfntCmap(font: Buffer): { font: Buffer; cmap: number } {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') {
      return { font, cmap: font.readUInt32BE(12 + 16 * i + 8) };
    }
  }
  throw new Error('the font has no cmap table');
}

// WOFF2's known table tags, by their index in the table directory's flags.
const woff2Tags = (
  'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp ' +
  'hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL ' +
  'SVG  sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx ' +
  'opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .match(/.{4}\s?/g)!
  .map((tag) => tag.slice(0, 4));

/** The cmap table of a WOFF2 font: its tables are one Brotli stream after the directory. */
function woff2Cmap(font: Buffer): { font: Buffer; cmap: number } {
  expect(font.toString('latin1', 0, 4)).toBe('wOF2');
  const count = font.readUInt16BE(12);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = font.readUInt8(at++);
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
  };
  const tables: { tag: string; length: number }[] = [];
  for (let i = 0; i < count; i++) {
    const flags = font.readUInt8(at++);
    let tag = woff2Tags[flags & 0x3f] ?? '';
    if ((flags & 0x3f) === 0x3f) {
      tag = font.toString('latin1', at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    const original = base128();
    const transformed = ['glyf', 'loca'].includes(tag) ? version !== 3 : version !== 0;
    tables.push({ tag, length: transformed ? base128() : original });
  }
  const data = brotliDecompressSync(font.subarray(at, at + font.readUInt32BE(20)));
  let offset = 0;
  for (const table of tables) {
    if (table.tag === 'cmap') return { font: data, cmap: offset };
    offset += table.length;
  }
  throw new Error('the font has no cmap table');
}

/** The code points a font maps to a glyph (cmap formats 4 and 12), TrueType or WOFF2. */
function mappedCodePoints(file: Buffer): Set<number> {
  const { font, cmap } =
    file.toString('latin1', 0, 4) === 'wOF2' ? woff2Cmap(file) : sfntCmap(file);
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            offset === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
          if (glyph !== 0) mapped.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + 12 * g);
        const end = font.readUInt32BE(at + 20 + 12 * g);
        for (let c = start; c <= end; c++) mapped.add(c);
      }
    }
  }
  return mapped;
}

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>;

describe('the shipped icon subset', () => {
  const names = namesInCode();

  it('is regenerated after a change: it holds exactly the icons the code names', () => {
    const glyphs = JSON.parse(readFileSync(path.join(iconsDir, 'glyphs.json'), 'utf8')) as Record<
      string,
      Record<string, number>
    >;
    const shipped = Object.entries(glyphs)
      .flatMap(([set, map]) => Object.keys(map).map((glyph) => `${set}/${glyph}`))
      .sort();
    // A difference here means `npm run fonts` was not run after an icon was added or removed.
    expect(shipped).toEqual(names);
  });

  it.each(Object.entries(sourceFonts))(
    'draws each named %s icon with the code point of its original font',
    (set, fontName) => {
      const original = readJson(path.join(vectorIcons, 'glyphmaps', `${fontName}.json`));
      const subset = mappedCodePoints(readFileSync(path.join(iconsDir, `${set}.ttf`)));
      const inSet = names.filter((name) => name.startsWith(`${set}/`));
      for (const name of inSet) {
        const glyph = iconGlyph(name as IconName);
        expect({ name, codePoint: glyph?.codePoint }).toEqual({
          name,
          codePoint: original[name.slice(set.length + 1)],
        });
        expect({ name, inFont: subset.has(glyph?.codePoint ?? -1) }).toEqual({
          name,
          inFont: true,
        });
      }
    },
  );

  it.each(Object.keys(sourceFonts))(
    'ships the same %s subset to the browser, as WOFF2, as to Android',
    (set) => {
      const android = mappedCodePoints(readFileSync(path.join(iconsDir, `${set}.ttf`)));
      const web = mappedCodePoints(readFileSync(path.join(iconsDir, `${set}.woff2`)));
      expect([...web].sort()).toEqual([...android].sort());
    },
  );

  it('is far smaller than the fonts it is cut from', () => {
    for (const [set, fontName] of Object.entries(sourceFonts)) {
      const subset = readFileSync(path.join(iconsDir, `${set}.ttf`)).length;
      const original = readFileSync(path.join(vectorIcons, 'Fonts', `${fontName}.ttf`)).length;
      expect(subset).toBeLessThan(original / 20);
    }
  });

  it('is the only way icons reach the app: no source file loads @expo/vector-icons itself', () => {
    const offenders = sourceFiles(path.join(root, 'src')).filter((file) =>
      /import\s+(?!type\b)[^;]*from\s+['"]@expo\/vector-icons|require\(['"]@expo\/vector-icons/.test(
        readFileSync(file, 'utf8'),
      ),
    );
    expect(offenders.map((file) => path.relative(root, file))).toEqual([]);
  });
});

describe('the Work Sans faces', () => {
  const faces = ['400Regular', '500Medium', '600SemiBold', '700Bold'];
  it.each(faces.flatMap((face) => [`${face}.ttf`, `${face}.woff2`]))(
    '%s holds the Latin letters, figures, punctuation and the cedi sign the screens use',
    (file) => {
      const mapped = mappedCodePoints(
        readFileSync(path.join(root, 'assets', 'fonts', `WorkSans_${file}`)),
      );
      const text = 'Hello, there ÀÉÎÕÜ àéîõü ßçñ Ŋŋ ŒœŠšŽž GH₵ 1,500.00 – “Quova” — …’ @#%&*()[]';
      const missing = [...text].filter((char) => !mapped.has(char.codePointAt(0) ?? -1));
      expect(missing).toEqual([]);
      for (let c = 0x21; c <= 0x7e; c++)
        expect({ c, mapped: mapped.has(c) }).toEqual({ c, mapped: true });
    },
  );
});

describe('AppIcon', () => {
  it.each([
    ['material/person', 'AppIcons-material'],
    ['community/pill', 'AppIcons-community'],
    ['ion/home-outline', 'AppIcons-ion'],
  ] as const)('draws %s as its glyph in the %s face', async (name, family) => {
    const original = readJson(
      path.join(vectorIcons, 'glyphmaps', `${sourceFonts[name.split('/')[0] as 'ion']}.json`),
    );
    await render(<AppIcon name={name} size={22} color="#FEC107" testID="icon" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(original[name.split('/')[1] ?? ''] ?? 0));
    expect(icon).toHaveStyle({ fontFamily: family, fontSize: 22, color: '#FEC107' });
  });

  it('keeps the glyph face even when a caller passes a text style', async () => {
    await render(
      <AppIcon
        name="material/person"
        size={18}
        color="#000000"
        style={{ fontFamily: 'WorkSans-Bold', fontWeight: '700', marginLeft: 4 }}
        testID="icon"
      />,
    );
    expect(screen.getByTestId('icon')).toHaveStyle({
      fontFamily: 'AppIcons-material',
      fontWeight: 'normal',
      marginLeft: 4,
    });
  });
});
