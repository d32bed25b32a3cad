import type { TextStyle } from 'react-native';

import { AppColors } from './palette';
import { workSansFiles } from './work_sans_files';

// One family per weight: on Android a custom font's face is chosen by family name only, and on
// the web these faces are registered without a weight, so a fontWeight on top of them would be
// synthesised (faux bold). Styles therefore carry the family and no fontWeight.
export const WorkSans = Object.freeze({
  regular: 'WorkSans',
  medium: 'WorkSans-Medium',
  semiBold: 'WorkSans-SemiBold',
  bold: 'WorkSans-Bold',
});

/**
 * The four faces the root loads once at start, cut to Latin text by `npm run fonts` (the full
 * files are four times the size, mostly alternates the app never turns on); WOFF2 in the browser.
 */
export const appFonts = {
  [WorkSans.regular]: workSansFiles.regular,
  [WorkSans.medium]: workSansFiles.medium,
  [WorkSans.semiBold]: workSansFiles.semiBold,
  [WorkSans.bold]: workSansFiles.bold,
} as const;

const workSansFamilies: ReadonlySet<string> = new Set(Object.values(WorkSans));

export function isWorkSans(fontFamily: string | undefined): boolean {
  return fontFamily !== undefined && workSansFamilies.has(fontFamily);
}

const namedWeights: Readonly<Record<string, number>> = {
  normal: 400,
  regular: 400,
  condensed: 400,
  ultralight: 200,
  thin: 100,
  light: 300,
  medium: 500,
  semibold: 600,
  bold: 700,
  condensedBold: 700,
  heavy: 800,
  black: 900,
};

/** The Work Sans family for a weight; weights without a face of their own take the nearest. */
export function workSans(weight: TextStyle['fontWeight']): string {
  const numeric =
    weight === undefined
      ? 400
      : (namedWeights[String(weight)] ?? Number.parseInt(String(weight), 10));
  if (Number.isNaN(numeric) || numeric < 500) return WorkSans.regular;
  if (numeric < 600) return WorkSans.medium;
  if (numeric < 700) return WorkSans.semiBold;
  return WorkSans.bold;
}

function textStyle(weight: 400 | 600, fontSize: number, lineHeightFactor?: number): TextStyle {
  return Object.freeze({
    fontFamily: workSans(weight),
    fontStyle: 'normal',
    fontSize,
    ...(lineHeightFactor === undefined ? {} : { lineHeight: fontSize * lineHeightFactor }),
  });
}

// Overflowing text ends in an ellipsis wherever a caller limits its lines (numberOfLines): that
// is React Native's default ellipsizeMode, so the styles need nothing for it.
export const AppTypography = Object.freeze({
  appbarTitle: textStyle(600, 20),
  body: textStyle(400, 15, 20 / 15),
  sectionTitle: textStyle(600, 16, 23 / 16),

  /**
   * A style at another size. React Native line heights are absolute, so the line height is
   * scaled with the size to keep the style's proportion (`body` at 12 gets 16-unit lines).
   */
  sized(style: TextStyle, fontSize: number): TextStyle {
    const { lineHeight, fontSize: base } = style;
    return {
      ...style,
      fontSize,
      ...(lineHeight !== undefined && base !== undefined && base > 0
        ? { lineHeight: (lineHeight / base) * fontSize }
        : {}),
    };
  },

  /** The same style set in another weight of Work Sans. */
  weighted(style: TextStyle, weight: TextStyle['fontWeight']): TextStyle {
    return { ...style, fontFamily: workSans(weight) };
  },
});

/** Section headings of the payment screen, the appointment detail and the records. */
export const sectionTitleTextTile: TextStyle = Object.freeze({
  fontFamily: workSans(600),
  fontStyle: 'normal',
  fontSize: 15,
  color: AppColors.navy,
});
