// React Native's own Linking on both platforms: the dialer and mail apps on Android, the
// browser's protocol handlers on the web.
import { Linking } from 'react-native';

import type { ExternalLinks } from './types';

export const externalLinks: ExternalLinks = {
  open: (url) => Linking.openURL(url),
};
