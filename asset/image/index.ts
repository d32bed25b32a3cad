import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures (drawn by scripts/draw_artwork.mjs). */
export const AppImages: Readonly<
  Record<'logo' | 'logoAlt' | 'profileHeader', ImageSourcePropType>
> = Object.freeze({
  /** On light backgrounds: the sign-in screen. */
  logo: require('./logo.jpg'),
  /** On the brand yellow: the splash. */
  logoAlt: require('./logo_alt.jpg'),
  profileHeader: require('./profile_header.png'),
});
