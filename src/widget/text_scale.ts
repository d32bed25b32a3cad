import { type TextProps, useWindowDimensions } from 'react-native';

/** The reader's text size setting as a factor: the phone's system text size. */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}

/**
 * How much larger than its style a text is set here, where the platform does not do it itself.
 * On a phone the system text size reaches every Text natively (with its maxFontSizeMultiplier),
 * so nothing is added.
 */
export function extraTextScale(
  _props: Pick<TextProps, 'allowFontScaling' | 'maxFontSizeMultiplier'>,
): number {
  return 1;
}
