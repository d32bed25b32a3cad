// `npm run fonts`: writes the fonts the app ships. The icon fonts hold only the glyphs that the
// code names (every "material/…", "community/…" or "ion/…" literal under src/, plus
// src/widget/icons/extra_icons.json for names built at run time); Work Sans keeps the Latin
// letters, punctuation and the cedi sign. Each font is written twice from the same subset: TTF
// for Android, WOFF2 (a third of the size) for the browser. Run it after adding an icon; a test
// checks that both shipped subsets hold every glyph named in the code.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const iconsDir = path.join(root, 'src', 'widget', 'icons');
const vectorIcons = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

/** The icon sets AppIcon knows: the name prefix, the source font and its glyph map. */
export const iconSets = {
  material: 'MaterialIcons',
  community: 'MaterialCommunityIcons',
  ion: 'Ionicons',
};

export const iconNamePattern = /['"`](material|community|ion)\/([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g;

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every icon name the app's code spells out, as "set/glyph". */
export function iconNamesInCode() {
  const names = new Set(JSON.parse(readFileSync(path.join(iconsDir, 'extra_icons.json'), 'utf8')));
  for (const file of sourceFiles(path.join(root, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(iconNamePattern)) {
      names.add(`${match[1]}/${match[2]}`);
    }
  }
  return [...names].sort();
}

export function fullGlyphMap(set) {
  const file = path.join(vectorIcons, 'glyphmaps', `${iconSets[set]}.json`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

// Basic Latin, Latin-1 and Extended-A (names), the open e and o of Akan and Ewe names, dashes,
// quotes, bullets, the cedi and euro.
const workSansText = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x186, 0x186],
  [0x190, 0x190],
  [0x254, 0x254],
  [0x25b, 0x25b],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20ac, 0x20ac],
  [0x20b5, 0x20b5],
  [0x2122, 0x2122],
]
  .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
  .map((codePoint) => String.fromCodePoint(codePoint))
  .join('');

// The features a browser or Android applies to plain text; the others (alternates, figures,
// small caps) would pull their extra glyphs into the subset and are never turned on here.
const defaultFeatures = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig'];

export const workSansFaces = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

// Android reads TrueType; every browser the web build serves reads WOFF2.
const formats = [
  ['sfnt', 'ttf'],
  ['woff2', 'woff2'],
];

async function main() {
  const names = iconNamesInCode();
  const glyphs = Object.fromEntries(Object.keys(iconSets).map((set) => [set, {}]));
  for (const name of names) {
    const [set, glyph] = name.split('/');
    const codePoint = fullGlyphMap(set)[glyph];
    if (codePoint === undefined) throw new Error(`no glyph "${glyph}" in the ${set} icons`);
    glyphs[set][glyph] = codePoint;
  }
  for (const [set, fontName] of Object.entries(iconSets)) {
    const codePoints = Object.values(glyphs[set]);
    const source = readFileSync(path.join(vectorIcons, 'Fonts', `${fontName}.ttf`));
    // A set nobody uses still ships a font, so that its require never breaks; it holds one glyph.
    const text = String.fromCodePoint(...(codePoints.length > 0 ? codePoints : [0x20]));
    for (const [format, extension] of formats) {
      const subset = await subsetFont(source, text, { targetFormat: format });
      writeFileSync(path.join(iconsDir, `${set}.${extension}`), subset);
      console.log(`${set}.${extension}: ${codePoints.length} glyphs, ${subset.length} bytes`);
    }
  }
  writeFileSync(path.join(iconsDir, 'glyphs.json'), `${JSON.stringify(glyphs, null, 2)}\n`);

  const workSans = path.dirname(require.resolve('@expo-google-fonts/work-sans/package.json'));
  for (const face of workSansFaces) {
    const source = readFileSync(path.join(workSans, face, `WorkSans_${face}.ttf`));
    for (const [format, extension] of formats) {
      const subset = await subsetFont(source, workSansText, {
        targetFormat: format,
        keepFeatures: defaultFeatures,
      });
      writeFileSync(path.join(root, 'assets', 'fonts', `WorkSans_${face}.${extension}`), subset);
      console.log(`WorkSans_${face}.${extension}: ${subset.length} bytes`);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
