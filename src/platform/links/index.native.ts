import { Linking } from 'react-native';

import type { ExternalLinks } from './types';

// The dialer or mail app takes the link; rejects when the phone has none.
export const externalLinks: ExternalLinks = {
  open: (url) => Linking.openURL(url),
};
