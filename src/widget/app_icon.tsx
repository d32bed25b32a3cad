import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, TextStyle } from 'react-native';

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

/** Every icon of the app goes through here, so that the shipped glyphs are known in one place. */
export function AppIcon({ name, size, color, style, testID }: AppIconProps) {
  const slash = name.indexOf('/');
  const set = name.slice(0, slash);
  const glyph = name.slice(slash + 1);
  const props = { size, color, style, testID };
  if (set === 'material') return <MaterialIcons name={glyph as MaterialName} {...props} />;
  if (set === 'community') {
    return <MaterialCommunityIcons name={glyph as CommunityName} {...props} />;
  }
  return <Ionicons name={glyph as IonName} {...props} />;
}
