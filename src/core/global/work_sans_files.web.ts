// The same subsets as the TrueType faces, compressed for the wire.
export const workSansFiles = {
  regular: require('../../../assets/fonts/WorkSans_400Regular.woff2'),
  medium: require('../../../assets/fonts/WorkSans_500Medium.woff2'),
  semiBold: require('../../../assets/fonts/WorkSans_600SemiBold.woff2'),
  bold: require('../../../assets/fonts/WorkSans_700Bold.woff2'),
} as const;
