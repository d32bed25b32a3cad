import type { TextProps } from 'react-native';

/**
 * How much larger than its style a text is set here, where the platform does not do it itself.
 * On a phone the system text size reaches every Text natively (with its maxFontSizeMultiplier),
 * so nothing is added.
 */
export function extraTextScale(
  _props: Pick<TextProps, 'allowFontScaling' | 'maxFontSizeMultiplier'>,
) {
  return 1;
}
