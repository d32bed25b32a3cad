import { useState } from 'react';

/** What a network picture shows: the picture, with its error handler, or one of its stand-ins. */
export type Picture =
  | { shown: 'picture'; uri: string; failed: () => void }
  /** 'none' for an empty address, 'failed' once the address did not load. */
  | { shown: 'none' | 'failed' };

export function usePicture(url: string | null): Picture {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (!url) return { shown: 'none' };
  if (failedUrl === url) return { shown: 'failed' };
  return { shown: 'picture', uri: url, failed: () => setFailedUrl(url) };
}
