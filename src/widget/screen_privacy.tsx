import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { logger } from '../core/logger';
import { useServices } from '../core/provider/hooks';
import { userInfoProvider } from '../core/provider/providers';

/** Keeps the screens out of screenshots and the recent-apps preview while a patient is signed in. */
export function ScreenPrivacy() {
  const { screenCapture } = useServices();
  const signedIn = useAtomValue(userInfoProvider) !== null;

  useEffect(() => {
    const change = signedIn ? screenCapture.prevent() : screenCapture.allow();
    change.catch((error: unknown) => logger.warning('Could not change screen capture:', error));
  }, [signedIn, screenCapture]);

  return null;
}
