import { ApiException } from 'nalvo_api';

import { describeFailure, isContractFailure, isTransportFailure, logFailure } from '../failure';
import { logger } from '../logger';
import { servicesProvider, userInfoProvider } from '../provider/providers';
import type { AppStore } from '../provider/store';

/** A write that did not go through: what the patient reads, and the failure for the screen's own rules. */
export type Failed = { kind: 'failed'; message: string; error: unknown };

/** The write was refused because the session ended; the app root has already said so. */
export type SessionEnded = { kind: 'session-ended' };

/** What kind of failure, for logs that release builds keep: never the reply itself. */
export function failureKind(error: unknown): string {
  if (isContractFailure(error)) return 'contract';
  if (isTransportFailure(error)) return 'unreachable';
  if (error instanceof ApiException) return `status ${error.code}`;
  return error instanceof Error ? error.name : 'unknown';
}

/**
 * A failure as an outcome. A broken contract goes to the error reporter here, once. The log keeps
 * ids and the failure's kind; the full text goes to the debug log only.
 */
export function failure(
  store: AppStore,
  what: string,
  error: unknown,
  ids: Record<string, string> = {},
): Failed {
  if (isContractFailure(error)) store.get(servicesProvider).errorReporter.captureException(error);
  logger.warning(what, { ...ids, kind: failureKind(error) });
  logFailure(what, error);
  return { kind: 'failed', message: describeFailure(error), error };
}

/** A refusal that ended the session: the guard has cleared the user, and the app root says so. */
export function endedTheSession(store: AppStore, error: unknown): boolean {
  return error instanceof ApiException && error.code === 401 && store.get(userInfoProvider) === null;
}

/**
 * The outcome of a failed write made while signed in: a refusal that ended the session is not
 * the screen's to show.
 */
export function failedOutcome(
  store: AppStore,
  what: string,
  error: unknown,
  ids: Record<string, string> = {},
): Failed | SessionEnded {
  if (endedTheSession(store, error)) return { kind: 'session-ended' };
  return failure(store, what, error, ids);
}
