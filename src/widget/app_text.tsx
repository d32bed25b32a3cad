import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { isWorkSans, workSans } from '../core/global/app_typography';
import { extraTextScale } from './text_scale';

/**
 * Text set in Work Sans. A fontWeight in the style picks the matching Work Sans face (and is then
 * dropped, so no platform fakes a bolder one); another font family given explicitly is kept.
 * Sizes follow the reader's text size setting on every platform (`extraTextScale`).
 */
export function AppText({ style, ...rest }: TextProps) {
  const flat: TextStyle = scaled(StyleSheet.flatten(style) ?? {}, extraTextScale(rest));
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

function scaled(style: TextStyle, scale: number): TextStyle {
  if (scale === 1) return style;
  const { fontSize, lineHeight } = style;
  return {
    ...style,
    ...(typeof fontSize === 'number' ? { fontSize: fontSize * scale } : {}),
    ...(typeof lineHeight === 'number' ? { lineHeight: lineHeight * scale } : {}),
  };
}
