// Android reads the TrueType faces; the browser takes the WOFF2 ones (work_sans_files.web.ts).
export const workSansFiles = {
  regular: require('../../../assets/fonts/WorkSans_400Regular.ttf'),
  medium: require('../../../assets/fonts/WorkSans_500Medium.ttf'),
  semiBold: require('../../../assets/fonts/WorkSans_600SemiBold.ttf'),
  bold: require('../../../assets/fonts/WorkSans_700Bold.ttf'),
} as const;
