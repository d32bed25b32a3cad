// Android reads the TrueType subsets; the browser takes the WOFF2 ones (icon_files.web.ts).
export const iconFiles = {
  material: require('./material.ttf'),
  community: require('./community.ttf'),
  ion: require('./ion.ttf'),
} as const;
