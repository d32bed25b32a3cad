import type { NetworkStatus } from './types';

// The browser's own online and offline events; NetInfo on web would probe the page's origin.
export const networkStatus: NetworkStatus = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    listener(navigator.onLine);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
  async isOnline() {
    return typeof navigator === 'undefined' || navigator.onLine;
  },
};
