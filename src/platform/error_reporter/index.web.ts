import { logger } from '../../core/logger';
import type { ErrorReporter } from './types';

// Browser stand-in: reports go to the page's log instead of a Sentry project.
export const errorReporter: ErrorReporter = {
  async init(_options, runApp) {
    window.addEventListener('error', (event) =>
      logger.error('Unhandled error:', event.error ?? event.message),
    );
    window.addEventListener('unhandledrejection', (event) =>
      logger.error('Unhandled rejection:', event.reason),
    );
    runApp();
  },
  captureException(error) {
    logger.error('Reported error:', error);
  },
};
