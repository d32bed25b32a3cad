import type { TextProps } from 'react-native';

// The browser's own text size setting is its root font size (16 px unless the reader changed it).
const defaultRootSize = 16;

/**
 * The browser's text size setting as a factor, the web's counterpart of the phone's system text
 * size: react-native-web sets every size in px, which that setting never reaches by itself.
 * Honours allowFontScaling and maxFontSizeMultiplier as a phone does.
 */
export function extraTextScale({
  allowFontScaling,
  maxFontSizeMultiplier,
}: Pick<TextProps, 'allowFontScaling' | 'maxFontSizeMultiplier'>): number {
  if (allowFontScaling === false || typeof document === 'undefined') return 1;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  const scale = Number.isFinite(root) && root > 0 ? root / defaultRootSize : 1;
  const cap =
    typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier >= 1
      ? maxFontSizeMultiplier
      : Infinity;
  return Math.min(scale, cap);
}
