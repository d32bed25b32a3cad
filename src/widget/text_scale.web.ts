import type { TextProps } from 'react-native';

// The browser's own text size setting is its root font size (16 px unless the reader changed it).
const defaultRootSize = 16;

/**
 * The reader's text size setting as a factor: in a browser its text size setting, the web's
 * counterpart of the phone's system text size.
 */
export function useTextScale(): number {
  return rootScale();
}

/**
 * How much larger than its style a text is set: react-native-web sets every size in px, which the
 * browser's setting never reaches by itself. Honours allowFontScaling and maxFontSizeMultiplier
 * as a phone does.
 */
export function extraTextScale({
  allowFontScaling,
  maxFontSizeMultiplier,
}: Pick<TextProps, 'allowFontScaling' | 'maxFontSizeMultiplier'>): number {
  if (allowFontScaling === false) return 1;
  const cap =
    typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier >= 1
      ? maxFontSizeMultiplier
      : Infinity;
  return Math.min(rootScale(), cap);
}

function rootScale(): number {
  if (typeof document === 'undefined') return 1;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / defaultRootSize : 1;
}
