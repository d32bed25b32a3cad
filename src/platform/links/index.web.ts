import type { ExternalLinks } from './types';

// A new browsing context hands the link to the system and closes; a tel: navigation of the app's
// own page would leave Chromium taking no more input on it.
export const externalLinks: ExternalLinks = {
  async open(url) {
    window.open(url, '_blank', 'noopener');
  },
};
