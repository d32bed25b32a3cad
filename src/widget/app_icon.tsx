// Only the types come from @expo/vector-icons: its fonts and glyph maps are megabytes, and the app
// ships a subset of the glyphs it names instead (`npm run fonts` writes it).
import type Ionicons from '@expo/vector-icons/Ionicons';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { FontSource } from 'expo-font';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import glyphs from './icons/glyphs.json';
import { iconFiles } from './icons/icon_files';

type MaterialName = keyof typeof MaterialIcons.glyphMap;
type CommunityName = keyof typeof MaterialCommunityIcons.glyphMap;
type IonName = keyof typeof Ionicons.glyphMap;

/** An icon by set and glyph name, e.g. "material/person", "community/pill", "ion/home". */
export type IconName = `material/${MaterialName}` | `community/${CommunityName}` | `ion/${IonName}`;

export type AppIconProps = {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

type IconSet = keyof typeof glyphs;
const glyphMaps: Readonly<Record<IconSet, Readonly<Record<string, number>>>> = glyphs;

const family = (set: IconSet) => `AppIcons-${set}`;

function firstGlyph(set: IconSet): string | undefined {
  const codePoint = Object.values(glyphMaps[set])[0];
  return codePoint === undefined ? undefined : String.fromCodePoint(codePoint);
}

function iconFont(set: IconSet, asset: number): FontSource {
  // The font loader waits until a test text renders in the new face: an icon font has no
  // letters, so the test text is one of its own glyphs.
  return { uri: asset, testString: firstGlyph(set) };
}

/** The subset icon fonts, loaded by the root together with the text faces. */
export function iconFonts(): Record<string, FontSource> {
  return {
    [family('material')]: iconFont('material', iconFiles.material),
    [family('community')]: iconFont('community', iconFiles.community),
    [family('ion')]: iconFont('ion', iconFiles.ion),
  };
}

/** The set and code point that `name` is drawn with; undefined when the subset lacks it. */
export function iconGlyph(name: IconName): { family: string; codePoint: number } | undefined {
  const slash = name.indexOf('/');
  const set = name.slice(0, slash);
  if (!(set in glyphMaps)) return undefined;
  const codePoint = glyphMaps[set as IconSet][name.slice(slash + 1)];
  return codePoint === undefined ? undefined : { family: family(set as IconSet), codePoint };
}

/** Every icon of the app goes through here, so that the shipped glyphs are known in one place. */
export function AppIcon({ name, size, color, style, testID }: AppIconProps) {
  const glyph = iconGlyph(name);
  if (glyph === undefined && __DEV__) {
    console.warn(`The icon "${name}" is not in the shipped subset: run \`npm run fonts\`.`);
  }
  return (
    <Text
      selectable={false}
      testID={testID}
      style={[
        { fontSize: size, color },
        style,
        {
          fontFamily: glyph?.family,
          fontWeight: 'normal',
          fontStyle: 'normal',
        },
      ]}
    >
      {glyph === undefined ? '?' : String.fromCodePoint(glyph.codePoint)}
    </Text>
  );
}
