import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { isWorkSans, workSans } from '../core/global/app_typography';

/**
 * Text set in Work Sans. A fontWeight in the style picks the matching Work Sans face (and is then
 * dropped, so no platform fakes a bolder one); another font family given explicitly is kept.
 */
export function AppText({ style, ...rest }: TextProps) {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const { fontWeight, fontFamily, ...others } = flat;
  const resolved: TextStyle =
    fontFamily !== undefined && !isWorkSans(fontFamily)
      ? flat
      : {
          ...others,
          fontFamily:
            fontWeight === undefined && fontFamily !== undefined
              ? fontFamily
              : workSans(fontWeight),
        };
  return <Text {...rest} style={resolved} />;
}
