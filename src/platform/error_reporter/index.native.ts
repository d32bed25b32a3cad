import * as Sentry from '@sentry/react-native';

import { scrub } from './scrub';
import type { ErrorReporter } from './types';

export const errorReporter: ErrorReporter = {
  async init(options, runApp) {
    Sentry.init({
      dsn: options.dsn || undefined,
      enabled: options.dsn !== '',
      tracesSampleRate: options.tracesSampleRate,
      profilesSampleRate: options.profilesSampleRate,
      sendDefaultPii: false,
      beforeSend: (event) => scrub(event),
      beforeBreadcrumb: (breadcrumb) => scrub(breadcrumb),
    });
    runApp();
  },
  captureException(error) {
    Sentry.captureException(error);
  },
};
