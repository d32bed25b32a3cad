// The same subsets as the TrueType icon fonts, compressed for the wire.
export const iconFiles = {
  material: require('./material.woff2'),
  community: require('./community.woff2'),
  ion: require('./ion.woff2'),
} as const;
